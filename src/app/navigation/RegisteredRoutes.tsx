import { createContext, useContext } from 'react';

import type { AnyRouteName } from './types';

/**
 * Whether the session's root set has a screen for a route. The navigation provides it, so a screen
 * that opens links (the QR scanner) asks without importing the screen table that contains it.
 */
export const RegisteredRoutesContext = createContext<(route: AnyRouteName) => boolean>(() => false);

export function useIsRegistered(): (route: AnyRouteName) => boolean {
  return useContext(RegisteredRoutesContext);
}
