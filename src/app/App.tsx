import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/cloud/AuthProvider';
import { Colors } from '@/theme';
import { DialogHost } from '@/ui/dialog';

import { RootGate } from './RootGate';

export { NAV_THEME } from './navTheme';

export default function App() {
  return (
    <SafeAreaProvider style={{ backgroundColor: Colors.bg }}>
      <StatusBar style="light" />
      <AuthProvider>
        <RootGate />
      </AuthProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}
