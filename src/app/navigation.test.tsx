/*
 * Renders the app and checks its navigators through the navigation state they report. Route lists
 * and options are compared with what is mounted or exported, so a list that drifts from the
 * navigator fails here. The later tests move the stack through the navigation handle, inside act
 * so that renders are done before the state is read, then look at the remaining routes, the
 * focused tab and its params.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from 'test/render';

import { tabLabel } from './MainTabs';
import { openCircuitInBuilder, ROOT_ROUTES, TAB_ROUTES } from './navigation';
import { ROUTE_OPTIONS } from './RootNavigator';

describe('main navigator', () => {
  it('declares the stack routes in order and opens on the Home tab', async () => {
    const { navigation } = renderApp();
    expect(await screen.findByText('HOME')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    const state = navigation.getRootState()!;
    // The order counts: ROOT_ROUTES is kept by hand beside the Stack.Screen elements, so adding or
    // moving a screen in only one of them fails here.
    expect(state.routeNames).toEqual([...ROOT_ROUTES]);
    const tabs = state.routes[0].state!;
    expect(tabs.routeNames).toEqual([...TAB_ROUTES]);
  });

  it('labels the builder tab BUILD and the others by route name', () => {
    expect(TAB_ROUTES.map(tabLabel)).toEqual(['HOME', 'LIBRARY', 'BUILD', 'PROFILE']);
  });

  it('shows the four tab labels and switches tabs on a press', async () => {
    renderApp();
    await screen.findByText('HOME');
    for (const label of ['HOME', 'LIBRARY', 'BUILD', 'PROFILE']) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('BUILD'));
    // Awaited, since the builder's code is loaded the first time a later screen is opened.
    expect(await screen.findByText('Circuit Builder')).toBeTruthy();
  });

  it('slides pre-session in from the bottom and locks the back gesture in a workout', () => {
    expect(ROUTE_OPTIONS.PreSession).toEqual({ animation: 'slide_from_bottom' });
    expect(ROUTE_OPTIONS.ActiveSession).toEqual({ gestureEnabled: false });
    expect(ROUTE_OPTIONS.PostSession).toBeUndefined();
  });

  it('hands builder params to the Circuits tab, also when the tab already exists', async () => {
    const { navigation } = renderApp();
    await screen.findByText('HOME');
    // Looks the state up anew at each call, as navigation replaces it rather than changing it in
    // place. Circuits is found even before its screen has mounted, because the tab state lists
    // every tab from the start.
    const builderParams = () => {
      const tabs = navigation.getRootState()!.routes[0].state!;
      return tabs.routes.find((r) => r.name === 'Circuits')!.params;
    };
    const focusedTab = () => {
      const tabs = navigation.getRootState()!.routes[0].state!;
      return tabs.routes[tabs.index!].name;
    };

    act(() => navigation.navigate('PreSession', { circuitId: 'circuit_a' }));
    // PreSession lies on top of Main here, so the call has to pop the stack as well as switch
    // tabs. The 1 takes the place of the clock and comes back as the token.
    act(() => openCircuitInBuilder(navigation, 'circuit_a', 'edit', 1));
    expect(focusedTab()).toBe('Circuits');
    expect(builderParams()).toEqual({ circuitId: 'circuit_a', mode: 'edit', token: 1 });
    expect(navigation.getCurrentRoute()?.name).toBe('Circuits');

    // Back to Home, then a second request while the builder tab is already mounted.
    fireEvent.press(screen.getByText('HOME'));
    act(() => navigation.navigate('PreSession', { circuitId: 'circuit_b' }));
    act(() => openCircuitInBuilder(navigation, 'circuit_b', 'duplicate', 2));
    expect(focusedTab()).toBe('Circuits');
    expect(builderParams()).toEqual({ circuitId: 'circuit_b', mode: 'duplicate', token: 2 });
    // One tab navigator, not a second one stacked on top.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Main']);
  });

  it('does not return to a workout that replaced itself with the post-session screen', async () => {
    const { navigation } = renderApp();
    await screen.findByText('HOME');
    act(() =>
      navigation.navigate('ActiveSession', {
        circuitId: 'circuit_a',
        mode: 'silent',
        format: 'circuit',
        momentumScore: 0,
        userWeightKg: null,
        alternates: {},
      }),
    );
    // REPLACE swaps the top route, so Main, ActiveSession becomes Main, PostSession. Going back
    // then uncovers the tabs, not the finished workout.
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'PostSession', params: { sessionId: 's1', deviations: [] } } }));
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Main', 'PostSession']);
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });
});
