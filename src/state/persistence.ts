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

export function createBranchStorage(base: KeyValueStorage): PersistStorage {
  let texts = new WeakMap<object, string>();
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
    getItem: (key: string) => base.getItem(key),
    setItem: async (key: string, staged: unknown) => {
      let text: string;
      try {
        if (!isObject(staged)) return;
        const parts: string[] = [];
        for (const name of Object.keys(staged)) {
          if (!SKIPPED.has(name)) parts.push(`${JSON.stringify(name)}:${textOf(staged[name])}`);
        }
        text = `{${parts.join(',')}}`;
      } catch {
        texts = new WeakMap();
        return;
      }
      try {
        await base.setItem(key, text);
      } catch {
        // The store in memory stays as it is; the next write carries the whole state.
      }
    },
    removeItem: (key: string) => base.removeItem(key),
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
