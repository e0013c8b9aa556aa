import { stateFromLink, type LinkContext } from '../app/navigation/linking';

/** The route names from the root down to the screen an address opens, with the screen's parameters. */
export function openedScreen(path: string, context: LinkContext) {
  const state = stateFromLink(path, context);
  if (!state) return undefined;
  const names: string[] = [];
  let route = state.routes[state.routes.length - 1] as
    { name: string; params?: object; state?: { routes: unknown[] } } | undefined;
  let params: object | undefined;
  while (route) {
    names.push(route.name);
    params = route.params;
    const next = route.state?.routes;
    route = next ? (next[next.length - 1] as typeof route) : undefined;
  }
  return { names, params };
}
