import { createContext, useContext } from 'react';

import type { SessionActions } from './sessionActions';

/** The session actions, created once by the root view and offered to every screen. */
export const AuthContext = createContext<SessionActions | null>(null);

export function useAuth(): SessionActions {
  const actions = useContext(AuthContext);
  if (!actions) throw new Error('useAuth must be used below the AuthContext provider');
  return actions;
}
