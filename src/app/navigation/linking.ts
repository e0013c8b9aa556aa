import {
  getPathFromState as pathFromState,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { config } from '../../config';
import { appLinkPrefix } from '../../platform/linking';
import { keepLinkForSignIn } from './pendingLink';
import type { AnyRouteName, SignedInStackParamList } from './types';

/** Links longer than this are refused outright. */
export const MAX_LINK_LENGTH = 2048;

/** What an id (and any other link parameter) may look like. */
const PARAM_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** The eight link paths with the route each opens. */
export const linkPaths = {
  Profile: 'user/:userid',
  Place: 'place/:placeid',
  HaircutInfo: 'haircut/:haircut',
  SettingsScreen: 'settings',
  UserEntry: 'userentry',
  BarberEntry: 'barberentry',
  PhotoEntryForUser: 'photoEntryForUser/:placeid/:barberid/:fromQR',
  PhotoEntryForBarber: 'photoEntryForBarber/:userid/:fromQR',
} as const;

export type LinkedRoute = keyof typeof linkPaths;

/** The app's own scheme prefix, the backend, then the web site bare and with "www". */
export function linkPrefixes(): string[] {
  const prefixes = [appLinkPrefix(), config.apiUrl];
  try {
    const web = new URL(config.webUrl);
    const bare = web.hostname.replace(/^www\./, '');
    const origin = (host: string) => `${web.protocol}//${host}${web.port ? `:${web.port}` : ''}`;
    prefixes.push(origin(bare), origin(`www.${bare}`));
  } catch {
    prefixes.push(config.webUrl);
  }
  return prefixes;
}

/** The signed-in root's link table. "Home" has the empty path so the web app's root is the home page. */
export const signedInScreens: PathConfigMap<SignedInStackParamList> = {
  HomeAuth: {
    screens: {
      YourProfile: {
        initialRouteName: 'Home',
        screens: {
          Home: '',
          Profile: linkPaths.Profile,
          Place: linkPaths.Place,
          HaircutInfo: linkPaths.HaircutInfo,
          SettingsScreen: linkPaths.SettingsScreen,
        },
      },
    },
  },
  UserEntry: linkPaths.UserEntry,
  BarberEntry: linkPaths.BarberEntry,
  PhotoEntryForUser: linkPaths.PhotoEntryForUser,
  PhotoEntryForBarber: linkPaths.PhotoEntryForBarber,
};

type LinkState = NonNullable<ReturnType<typeof parsePath>>;

interface LinkRoute {
  name: string;
  params?: object;
  state?: { routes: LinkRoute[] };
}

export const homeState: LinkState = {
  routes: [
    {
      name: 'HomeAuth',
      state: { routes: [{ name: 'YourProfile', state: { routes: [{ name: 'Home' }] } }] },
    },
  ],
};

function leafOf(state: { routes: LinkRoute[] }): LinkRoute | undefined {
  let route = state.routes[state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.routes.length - 1];
  return route;
}

function paramsAreSafe(params: object | undefined): boolean {
  if (!params) return true;
  return Object.values(params).every((value) => typeof value === 'string' && PARAM_PATTERN.test(value));
}

export interface LinkContext {
  signedIn: boolean;
  /** Whether a screen is registered for the route yet. */
  isRegistered(route: AnyRouteName): boolean;
}

/**
 * Turns a link's path into navigation state. Links come from outside (QR codes, the web, other
 * apps): anything oversized, unknown or carrying parameters no id could be opens nothing.
 */
export function stateFromLink(path: string, context: LinkContext): LinkState | undefined {
  try {
    if (typeof path !== 'string' || path.length > MAX_LINK_LENGTH) return undefined;
    // Query and fragment never reach a screen.
    const bare = path.replace(/[?#].*$/s, '').replace(/\/{2,}/g, '/');
    // The site's root names no link (signed in it is Home): no need to build the link table for it.
    if (bare === '' || bare === '/') return context.signedIn ? homeState : undefined;
    const state = parsePath(bare, { screens: signedInScreens }) as LinkState | undefined;
    if (!state) return undefined;
    const leaf = leafOf(state as unknown as { routes: LinkRoute[] });
    if (!leaf) return undefined;
    const name = leaf.name as AnyRouteName;
    // Signed out, a link opens nothing yet: it is kept and opened once the session starts.
    if (!context.signedIn) {
      if (name in linkPaths && paramsAreSafe(leaf.params)) keepLinkForSignIn(bare);
      return undefined;
    }
    if (name === 'Home') return homeState;
    if (!(name in linkPaths)) return undefined;
    if (!paramsAreSafe(leaf.params)) return undefined;
    if (!context.isRegistered(name)) return homeState;
    return state;
  } catch {
    return undefined;
  }
}

type PathState = Parameters<typeof pathFromState>[0];

/** The same screens without any parameters, at every level. */
function withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state as PathState) } : route,
    ),
  } as PathState;
}

/** The navigation container's deep-link configuration for the current root set. */
export function createLinking(context: LinkContext): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    prefixes: linkPrefixes(),
    filter: (url) => typeof url === 'string' && url.length <= MAX_LINK_LENGTH,
    config: {
      screens: context.signedIn ? signedInScreens : {},
    } as LinkingOptions<ReactNavigation.RootParamList>['config'],
    getStateFromPath: (path) => stateFromLink(path, context),
    // Signed out, the web address names the screen only: what a form hands on (a professional's sign-up data) never
    // reaches the address bar or the browser history.
    getPathFromState: (state, options) =>
      pathFromState(context.signedIn ? state : withoutParams(state), options),
  };
}
