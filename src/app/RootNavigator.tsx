import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Colors } from '@/theme';

import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the tabs' first screen is needed at start; every other route's code comes when it is first opened.
const PreSessionScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.PreSessionScreen));
const ActiveSessionScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.ActiveSessionScreen));
const PostSessionScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.PostSessionScreen));
const SessionDetailScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.SessionDetailScreen));
const SettingsScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.SettingsScreen));
const ImportScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.ImportScreen));
const ExerciseProgressScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.ExerciseProgressScreen));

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
      {/* Its title (the exercise's name) is set by the screen, which holds the catalogue. */}
      <Stack.Screen name="ExerciseProgress" component={ExerciseProgressScreen} />
    </Stack.Navigator>
  );
}
