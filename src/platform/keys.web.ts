/** Calls back with each key pressed anywhere on the page (`KeyboardEvent.key`); returns the unsubscribe function. */
export function subscribeKeys(onKey: (key: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => onKey(event.key);
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
