/**
 * The persisted copy: the store as JSON text under "root" (and, when large, a second text; see
 * `REST_KEY`).
 *
 * redux-persist stages changed branches as objects (serialize: false); the storage below turns the
 * staged branches into text, keeping the text of every branch object it has already written, so an
 * unchanged branch is never serialised twice, and a write that would change nothing is skipped.
 * Each text is plain JSON, read back with a single parse. Failing reads give an empty copy and
 * failing writes are dropped: the next write carries the whole state again.
 */
import type { Storage as PersistStorage } from 'redux-persist';

import { inIdOrder, isObject } from './shape';

export const ROOT_KEY = 'root';

/** The asynchronous key-value storage the copy lives in (AsyncStorage in the app). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Writes several texts at once: all of them or, where the storage allows, none. */
  setItems?(entries: Array<[string, string]>): Promise<void>;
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
    setItems: async (entries) => {
      for (const [key, value] of entries) data.set(key, value);
    },
  };
}

/** Keys of the persisted copy that are not branches. */
const SKIPPED = new Set(['_persist']);

/**
 * Large copies are kept in two texts: under "root" the small branches with the part of each large
 * collection that the signed-in person's own screens show first (marked `PARTIAL`), and under
 * `REST_KEY` the whole large collections. A start opens the first text and draws, then reads the
 * second. A copy with no mark (all copies written before, and small ones) is whole in itself.
 */
export const REST_KEY = 'root.collections';
export const PARTIAL = '_partial';

/** Below this many characters of large collections the copy stays one text. */
export const SPLIT_AT = 256 * 1024;

export interface SplitRule {
  /** The branches that go to the second text when they are large. */
  large: readonly string[];
  /** The part of each large branch the first text carries, given all branches. */
  head: (branches: Record<string, unknown>) => Record<string, unknown>;
  /** Characters of large branches from which the copy is split; `SPLIT_AT` unless given. */
  splitAt?: number;
}

/** The storage of the copy, told which branch objects the stored copy holds. */
export interface BranchStorage extends PersistStorage {
  /** Adds branches, by name, that the stored copy already holds unchanged (such as the ones just restored). */
  markStored(branches: Record<string, unknown>): void;
  /** Holds writes back (while the copy is only partly restored) until `release`. */
  hold(): void;
  /** Ends `hold`, writing at once whatever was held back. */
  release(): void;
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

const member = (name: string, text: string) => `${JSON.stringify(name)}:${text}`;

export function createBranchStorage(base: KeyValueStorage, split?: SplitRule): BranchStorage {
  let texts = new WeakMap<object, string>();
  // The branch objects the stored copy holds: a write that would change none of them is skipped,
  // so that the copy just restored is not turned into text and written straight back.
  let stored = new Map<string, unknown>();
  // The large branches the second text holds.
  let storedRest = new Map<string, unknown>();
  let writes = 0;
  let held = false;
  let heldBack: { key: string; staged: unknown } | null = null;
  const large = new Set(split?.large ?? []);
  const textOf = (branch: unknown): string => {
    if (!isObject(branch)) return JSON.stringify(branch ?? null);
    let text = texts.get(branch);
    if (text === undefined) {
      text = JSON.stringify(inIdOrder(branch));
      texts.set(branch, text);
    }
    return text;
  };
  const setItem = async (key: string, staged: unknown): Promise<void> => {
    if (!isObject(staged)) return;
    if (held) {
      heldBack = { key, staged };
      return;
    }
    // Read now: redux-persist keeps filling the same staged object while this write is under way.
    const branches = Object.keys(staged)
      .filter((name) => !SKIPPED.has(name))
      .map((name): [string, unknown] => [name, staged[name]]);
    if (branches.length === stored.size && branches.every(([n, v]) => stored.has(n) && stored.get(n) === v)) {
      return;
    }
    let root: string;
    let rest: string | null = null;
    let restChanged = false;
    try {
      const whole = branches.map(([name, value]): [string, string] => [name, textOf(value)]);
      const largeTexts = whole.filter(([name]) => large.has(name));
      const largeSize = largeTexts.reduce((sum, [, text]) => sum + text.length, 0);
      if (!split || largeSize < (split.splitAt ?? SPLIT_AT)) {
        root = `{${whole.map(([name, text]) => member(name, text)).join(',')}}`;
      } else {
        const head = split.head(Object.fromEntries(branches));
        const parts = whole.map(([name, text]) =>
          member(name, large.has(name) ? JSON.stringify(inIdOrder(head[name] ?? null)) : text),
        );
        root = `{${parts.join(',')},${member(PARTIAL, 'true')}}`;
        restChanged = branches.some(([name, value]) => large.has(name) && storedRest.get(name) !== value);
        rest = `{${largeTexts.map(([name, text]) => member(name, text)).join(',')}}`;
      }
    } catch {
      texts = new WeakMap();
      return;
    }
    stored = new Map();
    if (restChanged || rest === null) storedRest = new Map();
    const write = (writes += 1);
    try {
      if (rest === null || !restChanged) await base.setItem(key, root);
      else if (base.setItems) {
        // Both texts in one write: all or none.
        await base.setItems([
          [REST_KEY, rest],
          [key, root],
        ]);
      } else {
        // The whole collections first: a copy cut short between the two writes still pairs a first
        // text with collections at least as new as its own part of them.
        await base.setItem(REST_KEY, rest);
        await base.setItem(key, root);
      }
      if (write === writes) {
        stored = new Map(branches);
        if (rest !== null) storedRest = new Map(branches.filter(([name]) => large.has(name)));
      }
    } catch {
      // The store in memory stays as it is; the next write carries the whole state.
    }
  };
  return {
    markStored: (branches) => {
      for (const [name, value] of Object.entries(branches)) {
        stored.set(name, value);
        if (large.has(name)) storedRest.set(name, value);
      }
    },
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      const back = heldBack;
      heldBack = null;
      if (back) setItem(back.key, back.staged).catch(() => undefined);
    },
    getItem: (key: string) => base.getItem(key),
    setItem,
    removeItem: (key: string) => {
      stored = new Map();
      storedRest = new Map();
      return Promise.all([base.removeItem(key), base.removeItem(REST_KEY)]).then(() => undefined);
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
