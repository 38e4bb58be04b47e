import Ionicons from '@/ui/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from '@/screens/Home/HomeScreen';
import { Colors } from '@/theme';
import type { IconName } from '@/theme/icons';
import { screenJustChanged } from '@/ui/tapGuard';

import { lazyScreen } from './lazyScreen';
import type { MainTabParamList } from './navigation';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Home is the first screen; the other tabs' code comes when a tab is first opened.
const LibraryScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.LibraryScreen));
const CircuitBuilderScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.CircuitBuilderScreen));
const ProfileScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.ProfileScreen));

const TAB_ICON: Record<keyof MainTabParamList, IconName> = {
  Home: 'home-outline',
  Library: 'book-outline',
  Circuits: 'add-circle-outline',
  Profile: 'person-outline',
};

/** The label drawn under a tab: its route name, except the builder's, in capitals. */
export function tabLabel(route: keyof MainTabParamList): string {
  return (route === 'Circuits' ? 'Build' : route).toUpperCase();
}

/** Room a label's letter takes, as a share of its size (capitals, semi-bold). */
const LETTER_WIDTH = 0.72;

/**
 * Four tabs share the width: with large text (a big system font scale, or the
 * browser zoomed) a long name shrinks to fit its tab instead of being cut short.
 */
function TabLabel({ color, text }: { color: string; text: string }) {
  const { width, fontScale } = useWindowDimensions();
  const room = width / 4 - 8;
  const size = Math.min(styles.label.fontSize, room / (text.length * LETTER_WIDTH * (fontScale || 1)));
  const shrunk = size < styles.label.fontSize;
  return (
    <Text style={[styles.label, { color }, shrunk && { fontSize: size, letterSpacing: 0 }]} numberOfLines={1} adjustsFontSizeToFit>
      {text}
    </Text>
  );
}

/** The navigator's own bar height (its icon row and one label line at the normal text size). */
const BAR_HEIGHT = 49;

export function MainTabs() {
  // The navigator draws its bar at a fixed height, which large system text
  // would overflow: the bar grows with its labels instead, never below its design.
  const { bottom } = useSafeAreaInsets();
  const bar = [styles.bar, { height: 'auto' as const, minHeight: BAR_HEIGHT + bottom }];
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // Back from a tab (the builder's back button, its "Saved!" OK, the phone's
      // back key) returns to the tab the user came from, not always to Home.
      backBehavior="history"
      // The second half of a tap that just brought the tabs up ("Let's Go", "Back to Home") is not a tab press.
      screenListeners={{
        tabPress: (event) => {
          if (screenJustChanged()) event.preventDefault();
        },
      }}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: Colors.accentText,
        tabBarInactiveTintColor: Colors.text3,
        tabBarStyle: bar,
        tabBarLabelStyle: styles.label,
        tabBarLabel: ({ color }) => <TabLabel color={color} text={tabLabel(route.name)} />,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ color, size }) => <Ionicons name={TAB_ICON[route.name]} size={size || 22} color={color} />,
        sceneStyle: { backgroundColor: Colors.bg },
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Library" component={LibraryScreen} />
      <Tab.Screen name="Circuits" component={CircuitBuilderScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.bg2,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  label: { fontSize: 10, fontWeight: '600', letterSpacing: 0.5 },
});
