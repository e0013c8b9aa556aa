import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** Registers a foreground/background listener; returns its removal. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
