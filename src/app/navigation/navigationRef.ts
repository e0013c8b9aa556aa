import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AnyRouteName } from './types';

/** The app-wide handle on the navigation container, bound by `AppNavigation`. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** Whether a navigator on the way to the displayed screen has the route: only those take `navigate`. */
function displayedNavigatorsHave(name: string): boolean {
  let state: NavigationState | PartialState<NavigationState> | undefined = navigationRef.getRootState();
  while (state) {
    if (state.routeNames?.includes(name)) return true;
    state = state.routes[state.index ?? 0]?.state;
  }
  return false;
}

/**
 * Opens a route from outside any screen. Before the container is ready this does nothing; the
 * innermost displayed navigator that knows the name handles it, and a name none of them knows
 * (a signed-in screen while signed out) opens nothing.
 */
export function navigate(name: AnyRouteName, params?: object): void {
  if (!navigationRef.isReady() || !displayedNavigatorsHave(name)) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}
