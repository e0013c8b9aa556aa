/** Hardware keys of a desktop browser; a phone has none to listen to. */
export function subscribeKeys(_onKey: (key: string) => void): () => void {
  return () => undefined;
}
