import type { ComponentType } from 'react';

import { getValue } from '../secureSettings';
import type { AnyRouteName } from './types';

export interface RootSet {
  signedIn: boolean;
  Navigator: ComponentType;
  isRegistered: (route: AnyRouteName) => boolean;
}

type Key = 'in' | 'out';

const loads: Partial<Record<Key, Promise<RootSet>>> = {};
const loaded: Partial<Record<Key, RootSet>> = {};

const importRootSet = (signedIn: boolean): Promise<RootSet> =>
  signedIn
    ? import('./RootNavigator').then((m) => ({
        signedIn,
        Navigator: m.RootNavigator,
        isRegistered: m.isRegistered,
      }))
    : import('./SignedOutRoot').then((m) => ({
        signedIn,
        Navigator: m.SignedOutRoot,
        isRegistered: () => false,
      }));

/**
 * Each root set is its own module, loaded when a session needs it: a signed-out person never
 * downloads the signed-in screens, and the reverse. One load serves every caller; a failed one (the
 * web build offline) is forgotten, so the next call tries again.
 */
export function loadRootSet(signedIn: boolean): Promise<RootSet> {
  const key: Key = signedIn ? 'in' : 'out';
  const pending = loads[key];
  if (pending) return pending;
  const load = importRootSet(signedIn);
  loads[key] = load;
  load.then(
    (set) => {
      loaded[key] = set;
    },
    () => {
      if (loads[key] === load) delete loads[key];
    },
  );
  return load;
}

/** The root set, when its module has already arrived: the first screen draws without waiting. */
export function loadedRootSet(signedIn: boolean): RootSet | null {
  return loaded[signedIn ? 'in' : 'out'] ?? null;
}

/**
 * Starts loading the root set the stored session points at while the store restores its copy, so
 * the first screen's code is there by the time the start-up check asks for it. The check itself
 * decides what is shown; a wrong guess costs only a download.
 */
export async function preloadRootSet(): Promise<void> {
  try {
    const userId = await getValue('userid');
    const loggedIn = await getValue('loggedin');
    const signedIn = typeof userId === 'string' && userId.length > 0 && loggedIn === 'true';
    await loadRootSet(signedIn);
  } catch {
    // The start-up check loads the set itself.
  }
}
