import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/cloud/AuthProvider';
import { Colors } from '@/theme';
import { clearWorkoutNotification } from '@/notifications/workoutNotification';
import { DialogHost } from '@/ui/dialog';
import { prepareAudioAtStart } from '@/voice/audioAtStart';

import { RootGate } from './RootGate';

export { NAV_THEME } from './navTheme';

export default function App() {
  useEffect(() => {
    // At start, before any sound: how the app's sounds meet other apps' music.
    prepareAudioAtStart();
    // No workout runs yet: one still in the shade is left from a run that was killed.
    void clearWorkoutNotification();
  }, []);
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
