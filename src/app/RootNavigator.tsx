import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ActiveSessionScreen } from '@/screens/ActiveSession/ActiveSessionScreen';
import { ExerciseProgressScreen, exerciseProgressTitle } from '@/screens/ExerciseProgress/ExerciseProgressScreen';
import { PostSessionScreen } from '@/screens/PostSession/PostSessionScreen';
import { PreSessionScreen } from '@/screens/PreSession/PreSessionScreen';
import { SessionDetailScreen } from '@/screens/SessionDetail/SessionDetailScreen';
import { ImportScreen } from '@/screens/Import/ImportScreen';
import { SettingsScreen } from '@/screens/Settings/SettingsScreen';
import { Colors } from '@/theme';

import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Per-route presentation; routes not listed are plain. */
export const ROUTE_OPTIONS: Partial<Record<keyof RootStackParamList, NativeStackNavigationOptions>> = {
  PreSession: { animation: 'slide_from_bottom' },
  // A half-finished workout must not be swiped away by accident.
  ActiveSession: { gestureEnabled: false },
};

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.bg } }}
    >
      <Stack.Screen name="Main" component={MainTabs} />
      <Stack.Screen name="PreSession" component={PreSessionScreen} options={ROUTE_OPTIONS.PreSession} />
      <Stack.Screen name="ActiveSession" component={ActiveSessionScreen} options={ROUTE_OPTIONS.ActiveSession} />
      <Stack.Screen name="PostSession" component={PostSessionScreen} />
      <Stack.Screen name="SessionDetail" component={SessionDetailScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Import" component={ImportScreen} options={{ title: 'Import training' }} />
      <Stack.Screen
        name="ExerciseProgress"
        component={ExerciseProgressScreen}
        options={({ route }) => ({ title: exerciseProgressTitle(route.params.exerciseId) })}
      />
    </Stack.Navigator>
  );
}
