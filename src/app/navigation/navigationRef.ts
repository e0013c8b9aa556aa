import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AnyRouteName } from './types';

/** The app-wide handle on the navigation container, bound by `AppNavigation`. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/**
 * Opens a route from outside any screen. Before the container is ready this does nothing; the
 * innermost displayed navigator that knows the name handles it.
 */
export function navigate(name: AnyRouteName, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}
