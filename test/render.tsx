/**
 * Renders a screen the way the app mounts it: safe area, navigation container,
 * the app's stack (so navigate/replace/goBack really move between routes) and the
 * dialog host. Pass `initialRoute` + `params` to open straight on a route.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NAV_THEME } from '@/app/navTheme';
import { AuthProvider } from '@/cloud/AuthProvider';
import type { RootStackParamList } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { DialogHost } from '@/ui/dialog';
import { preloadLazyPieces } from '@/ui/lazyPiece';

// The app fetches every screen but Home, and its drawings, when first shown
// (a spinner meanwhile); here their code is there before the first test, as
// after a first showing, so each one mounts at once.
beforeAll(() => preloadLazyPieces());

export const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <AuthProvider>{children}</AuthProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}

export type AppNavRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** Renders the whole navigator; returns the testing-library API plus a navigation ref. */
export function renderApp<R extends keyof RootStackParamList>(
  opts: { initialRoute?: R; params?: RootStackParamList[R]; wrapper?: (el: ReactElement) => ReactElement } & RenderOptions = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { initialRoute, params, wrapper, ...renderOptions } = opts;
  const initialState = initialRoute
    ? {
        index: initialRoute === 'Main' ? 0 : 1,
        routes: initialRoute === 'Main' ? [{ name: 'Main' as const, params }] : [{ name: 'Main' as const }, { name: initialRoute, params }],
      }
    : undefined;
  let tree: ReactElement = (
    <NavigationContainer ref={navigation} theme={NAV_THEME} initialState={initialState as never}>
      <RootNavigator />
    </NavigationContainer>
  );
  if (wrapper) tree = wrapper(tree);
  const api = render(<Providers>{tree}</Providers>, renderOptions);
  return { ...api, navigation };
}

/** Renders any element inside the app's providers and a bare navigation container. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <Providers>
      <NavigationContainer theme={NAV_THEME}>{ui}</NavigationContainer>
    </Providers>,
    options,
  );
}
