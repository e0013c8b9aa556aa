/** The page's own address is the link it was opened with; later links load the page anew. */
export function watchOpenedLinks(onLink: (url: string) => void): () => void {
  if (typeof window !== 'undefined') onLink(window.location.href);
  return () => undefined;
}

/** Takes one query parameter out of the address bar and the current history entry, leaving the page as it is. */
export function dropQueryParam(name: string): void {
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(name)) return;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}
