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

/** The address of each route every tab stack holds, under the tab's own first segment. */
const sharedPaths = (tab: string) => ({
  Profile: `${tab}user/:userid`,
  Place: `${tab}place/:placeid`,
  HaircutInfo: `${tab}haircut/:haircut`,
  Followers: `${tab}followers/:userid/:initialTab?`,
});

/**
 * The signed-in root's address table: every screen that can be opened has a web address naming it
 * within its tab, built from ids alone, so a reload or a shared address opens the same screen. The own
 * profile's tab holds the links above (`linkPaths`); "Home" has the empty path so the web app's root
 * is the home page. What a screen gets besides the ids stays in memory (or in the store).
 */
export const signedInScreens: PathConfigMap<SignedInStackParamList> = {
  HomeAuth: {
    screens: {
      YourProfile: {
        initialRouteName: 'Home',
        screens: {
          Home: '',
          ...sharedPaths(''),
          SettingsScreen: linkPaths.SettingsScreen,
          IntroScreen: 'intro',
          EditSetting: 'settings/edit/:setting',
          EditWebsite: 'settings/link/:setting',
          EditPhoneNumber: 'settings/phone',
          EditReminder: 'settings/reminder',
          EditPlace: 'settings/place',
        },
      },
      SearchScreen: {
        initialRouteName: 'Discover',
        screens: { Discover: 'search', ...sharedPaths('search/') },
      },
      CustomersStack: {
        initialRouteName: 'Customers',
        screens: { Customers: 'customers', ...sharedPaths('customers/') },
      },
      YourNotifications: {
        initialRouteName: 'Notifications',
        screens: { Notifications: 'notifications', ...sharedPaths('notifications/') },
      },
    },
  },
  UserEntry: linkPaths.UserEntry,
  BarberEntry: linkPaths.BarberEntry,
  // A step opened inside the app has no code behind it, and a phone invite no account yet: their
  // addresses end early.
  PhotoEntryForUser: 'photoEntryForUser/:placeid/:barberid?/:fromQR?',
  PhotoEntryForBarber: 'photoEntryForBarber/:userid?/:fromQR?',
  New: 'new/:haircut?',
  PendingEntry: 'pending',
  CodeScreen: 'code',
  CameraScreen: 'scan',
};

/**
 * The account field an editor's address names, by the `setting` the settings list hands it (the row's
 * label): the address carries a plain word in its place.
 */
export const settingWords: Readonly<Record<string, string>> = {
  Name: 'name',
  Username: 'username',
  'Email Address': 'email',
  'Instagram Username': 'instagram',
  'Change Password': 'password',
  Website: 'website',
  'Booking URL': 'booking',
};
const settingOfWord = new Map(Object.entries(settingWords).map(([setting, word]) => [word, setting]));

/** Each addressable route with the parameters its address carries. */
export const addressParams: ReadonlyMap<string, ReadonlySet<string>> = (() => {
  const found = new Map<string, Set<string>>();
  const walk = (screens: Record<string, unknown>) => {
    for (const [name, entry] of Object.entries(screens)) {
      const pattern = typeof entry === 'string' ? entry : (entry as { path?: string }).path;
      const nested = typeof entry === 'object' && entry ? (entry as { screens?: object }).screens : undefined;
      if (typeof pattern === 'string') {
        const names = pattern
          .split('/')
          .filter((part) => part.startsWith(':'))
          .map((part) => part.slice(1).replace(/\?$/, ''));
        found.set(name, new Set([...(found.get(name) ?? []), ...names]));
      }
      if (nested) walk(nested as Record<string, unknown>);
    }
  };
  walk(signedInScreens as Record<string, unknown>);
  return found;
})();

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

/** An optional part of a path left out comes as an absent value. */
function paramsAreSafe(params: object | undefined): boolean {
  if (!params) return true;
  return Object.values(params).every(
    (value) => value === undefined || (typeof value === 'string' && PARAM_PATTERN.test(value)),
  );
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
      if (addressParams.has(name) && name !== 'Home' && paramsAreSafe(leaf.params)) keepLinkForSignIn(bare);
      return undefined;
    }
    if (name === 'Home') return homeState;
    if (!addressParams.has(name)) return undefined;
    if (!paramsAreSafe(leaf.params)) return undefined;
    if (!context.isRegistered(name)) return homeState;
    const word = (leaf.params as { setting?: string } | undefined)?.setting;
    if (word !== undefined) {
      const setting = settingOfWord.get(word);
      if (!setting) return undefined;
      leaf.params = { ...leaf.params, setting };
    }
    return state;
  } catch {
    return undefined;
  }
}

type PathState = Parameters<typeof pathFromState>[0];

/**
 * The same screens with only the parameters their addresses name, and of those only the ids (texts a
 * link could carry): an object, a flag, a phone number or an absent value never reaches the address.
 * Signed out, no parameter is kept at all.
 */
function addressState(state: PathState, signedIn: boolean): PathState {
  return {
    ...state,
    routes: state.routes.map(({ params, ...route }) => {
      const named = signedIn ? addressParams.get(route.name) : undefined;
      const kept = Object.entries((params ?? {}) as Record<string, unknown>)
        .map(([key, value]) => [key, key === 'setting' ? settingWords[String(value)] : value] as const)
        .filter(([key, value]) => named?.has(key) && typeof value === 'string' && PARAM_PATTERN.test(value));
      const next = kept.length > 0 ? { ...route, params: Object.fromEntries(kept) } : route;
      return route.state ? { ...next, state: addressState(route.state as PathState, signedIn) } : next;
    }),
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
    // The web address names the screen and its records' ids only: what a form hands on (a professional's
    // sign-up data, an entry's photos, a phone number) never reaches the address bar or the browser history.
    getPathFromState: (state, options) => pathFromState(addressState(state, context.signedIn), options),
  };
}
