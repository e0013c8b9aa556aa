/**
 * The persisted copy: the whole store as one JSON text under "root".
 *
 * redux-persist stages changed branches as objects (serialize: false); the storage below turns the
 * staged branches into text, keeping the text of every branch object it has already written, so an
 * unchanged branch is never serialised twice and the copy is one plain JSON text (read back with a
 * single parse). Failing reads give an empty copy and failing writes are dropped: the next write
 * carries the whole state again.
 */
import type { Storage as PersistStorage } from 'redux-persist';

import { inIdOrder, isObject } from './shape';

export const ROOT_KEY = 'root';

/** The asynchronous key-value storage the copy lives in (AsyncStorage in the app). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** In-memory storage for tests, the benchmark and any place without a device. */
export function createMemoryStorage(
  initial?: Record<string, string>,
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/** Keys of the persisted copy that are not branches. */
const SKIPPED = new Set(['_persist']);

/** The storage of the copy, told which branch objects the copy it restored holds as they are. */
export interface BranchStorage extends PersistStorage {
  /** The branches, by name, that the stored copy already holds unchanged (such as the ones just restored). */
  markStored(branches: Record<string, unknown>): void;
}

/**
 * True when `restored` would be written as the same text as `stored`: the same value, or an object
 * with the same keys holding the same values (a restored collection keeps the copy's own `ids` and
 * `entities`; a restored session the copy's own flags).
 */
export function sameAsStored(stored: unknown, restored: unknown): boolean {
  if (stored === restored) return true;
  if (!isObject(stored) || !isObject(restored)) return false;
  const keys = Object.keys(restored);
  if (keys.length !== Object.keys(stored).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(stored, k) && stored[k] === restored[k]);
}

export function createBranchStorage(base: KeyValueStorage): BranchStorage {
  let texts = new WeakMap<object, string>();
  // The branch objects the stored copy holds: a write that would change none of them is skipped,
  // so that the copy just restored is not turned into text and written straight back.
  let stored = new Map<string, unknown>();
  let writes = 0;
  const textOf = (branch: unknown): string => {
    if (!isObject(branch)) return JSON.stringify(branch ?? null);
    let text = texts.get(branch);
    if (text === undefined) {
      text = JSON.stringify(inIdOrder(branch));
      texts.set(branch, text);
    }
    return text;
  };
  return {
    markStored: (branches) => {
      stored = new Map(Object.entries(branches));
    },
    getItem: (key: string) => base.getItem(key),
    setItem: async (key: string, staged: unknown) => {
      if (!isObject(staged)) return;
      // Read now: redux-persist keeps filling the same staged object while this write is under way.
      const branches = Object.keys(staged)
        .filter((name) => !SKIPPED.has(name))
        .map((name): [string, unknown] => [name, staged[name]]);
      if (
        branches.length === stored.size &&
        branches.every(([n, v]) => stored.has(n) && stored.get(n) === v)
      ) {
        return;
      }
      let text: string;
      try {
        text = `{${branches.map(([name, value]) => `${JSON.stringify(name)}:${textOf(value)}`).join(',')}}`;
      } catch {
        texts = new WeakMap();
        return;
      }
      stored = new Map();
      const write = (writes += 1);
      try {
        await base.setItem(key, text);
        if (write === writes) stored = new Map(branches);
      } catch {
        // The store in memory stays as it is; the next write carries the whole state.
      }
    },
    removeItem: (key: string) => {
      stored = new Map();
      return base.removeItem(key);
    },
  };
}

/** Reads the persisted copy: an object of branches, or undefined when there is none or it is unreadable. */
export async function readPersistedCopy(base: KeyValueStorage): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await base.getItem(ROOT_KEY);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
