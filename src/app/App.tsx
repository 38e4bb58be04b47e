import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/cloud/AuthProvider';
import { Colors } from '@/theme';
import { DialogHost } from '@/ui/dialog';

import { RootNavigator } from './RootNavigator';

export const NAV_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: Colors.bg,
    card: Colors.bg2,
    border: Colors.border,
    primary: Colors.accent,
    text: Colors.text1,
  },
};

export default function App() {
  return (
    <SafeAreaProvider style={{ backgroundColor: Colors.bg }}>
      <StatusBar style="light" />
      <AuthProvider>
        <NavigationContainer theme={NAV_THEME}>
          <RootNavigator />
        </NavigationContainer>
      </AuthProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}
