/**
 * The persisted copy, kept by record: one entry per record of each collection, one per collection for its order of
 * ids, one per small branch, and a list of the records the signed-in person's Home screen draws from. A change
 * writes the entries it changed, all in one step of the storage (an IndexedDB transaction, an AsyncStorage
 * `multiSet`), so a write cut short leaves the copy as it was before it, never half a collection.
 *
 * redux-persist stages changed branches as objects (serialize: false); the storage below compares each staged
 * branch, and each record of a collection, with the one it last wrote, by identity: unchanged records are never
 * turned into text again. Failing reads give an empty copy; a failing write is dropped and the next one writes every
 * entry again.
 *
 * The copy written before records were kept, one text under "root" (and, when large, a second under
 * `REST_KEY`), is read once when no record copy exists, and moved over by the first write.
 */
import type { Storage as PersistStorage } from 'redux-persist';

import { isObject, isTextList } from './shape';

/** The key of the copy as written before records: all branches, or the first part of a large copy. */
export const ROOT_KEY = 'root';
/** The second text of a large copy written before records: the whole large collections. */
export const REST_KEY = 'root.collections';
/** Marks a copy (read back) that holds only the Home screen's part of the large collections. */
export const PARTIAL = '_partial';
/** Marks a copy read back without some records it held (unreadable ones are dropped). */
export const DROPPED = '_dropped';
/** Marks a copy read from the form written before records: the next write moves it over. */
export const OLD_FORM = '_oldForm';
/** The stored text of Home's part and whether the copy opens in two steps, as read back (see `markStored`). */
export const STORED_HEAD = '_head';
export const STORED_LARGE = '_large';

/** Keys of the record copy. */
export const COPY = 'copy/';
export const META_KEY = `${COPY}meta`;
export const HEAD_KEY = `${COPY}head`;
export const branchKey = (branch: string) => `${COPY}b/${branch}`;
export const idsKey = (branch: string) => `${COPY}ids/${branch}`;
export const recordKey = (branch: string, id: string) => `${COPY}r/${branch}/${id}`;
/** A collection written whole, when a write replaced most of it: its records by id; a record's own entry wins. */
export const bulkKey = (branch: string) => `${COPY}bulk/${branch}`;
const RECORDS = `${COPY}r/`;
const BULK = `${COPY}bulk/`;
const IDS = `${COPY}ids/`;

/** The asynchronous storage the copy lives in (AsyncStorage on Android, IndexedDB on the web). */
export interface KeyValueStorage {
  /** A text of the copy as written before records (`ROOT_KEY`, `REST_KEY`). */
  getItem(key: string): Promise<string | null>;
  /** Removes a text of the copy as written before records. */
  removeItem(key: string): Promise<void>;
  /** The texts of these entries, null where absent. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  /** Every entry whose key starts with `prefix`. */
  getEntries(prefix: string): Promise<Array<[string, string]>>;
  /**
   * In one step (all of it or, where the storage allows, none): removes every key under each of `clear`, then the
   * keys of `removals`, then puts the entries.
   */
  write(
    puts: ReadonlyArray<[string, string]>,
    removals: readonly string[],
    clear?: readonly string[],
  ): Promise<void>;
}

/** In-memory storage for tests, the benchmark and any place without a device. */
export function createMemoryStorage(
  initial?: Record<string, string>,
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    removeItem: async (key) => {
      data.delete(key);
    },
    getItems: async (keys) => keys.map((k) => data.get(k) ?? null),
    getEntries: async (prefix) => [...data].filter(([k]) => k.startsWith(prefix)),
    write: async (puts, removals, clear = []) => {
      for (const key of [...data.keys()])
        if (clear.some((prefix) => key.startsWith(prefix))) data.delete(key);
      for (const key of removals) data.delete(key);
      for (const [key, value] of puts) data.set(key, value);
    },
  };
}

/** Below this many records the copy is read back in one step; from it, Home's part first. */
export const SPLIT_AT = 2000;

/**
 * A write that changes more than this share of a collection (and at least `BULK_MIN` records) writes it as one
 * entry: a whole-account refresh then costs a few large entries, not one storage request per record.
 */
const BULK_SHARE = 0.5;
const BULK_MIN = 64;

export interface SplitRule {
  /** The branches that are entity collections, kept record by record. */
  collections: readonly string[];
  /** The large collections, of which a large copy opens with Home's part first. */
  large: readonly string[];
  /** The ids of each large collection's Home part, given all branches. */
  head: (branches: Record<string, unknown>) => Record<string, readonly string[]>;
  /** Records from which the copy opens in two steps; `SPLIT_AT` unless given. */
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
 * True when `restored` would be written as the same entries as `stored`: the same value, or an object with the same
 * keys holding the same values (a restored collection keeps the copy's own `ids` and `entities`; a restored session
 * the copy's own flags).
 */
export function sameAsStored(stored: unknown, restored: unknown): boolean {
  if (stored === restored) return true;
  if (!isObject(stored) || !isObject(restored)) return false;
  const keys = Object.keys(restored);
  if (keys.length !== Object.keys(stored).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(stored, k) && stored[k] === restored[k]);
}

interface Collection {
  ids: string[];
  entities: Record<string, unknown>;
}

const isCollection = (value: unknown): value is Collection =>
  isObject(value) && Array.isArray(value.ids) && isObject(value.entities);

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a === b || (a.length === b.length && a.every((x, i) => x === b[i]));

export function createBranchStorage(base: KeyValueStorage, split: SplitRule): BranchStorage {
  const collections = new Set(split.collections);
  const splitAt = split.splitAt ?? SPLIT_AT;
  // The branch objects the stored copy holds: a record, a list of ids or a branch the same object as the one
  // written is not written again.
  let stored = new Map<string, unknown>();
  let storedHead: string | null = null;
  let storedLarge: boolean | null = null;
  let oldForm = false;
  let writes = 0;
  let held = false;
  let heldBack: { key: string; staged: unknown } | null = null;

  const setItem = async (key: string, staged: unknown): Promise<void> => {
    if (!isObject(staged)) return;
    if (held) {
      heldBack = { key, staged };
      return;
    }
    // Read now: redux-persist keeps filling the same staged object while this write is under way.
    const branches = Object.keys(staged)
      .filter((name) => !name.startsWith('_'))
      .map((name): [string, unknown] => [name, staged[name]]);
    if (branches.every(([n, v]) => stored.has(n) && stored.get(n) === v) && branches.length === stored.size)
      return;
    const puts: Array<[string, string]> = [];
    const removals: string[] = [];
    const clear: string[] = [];
    let head: string;
    let headIds: Record<string, readonly string[]>;
    let large: boolean;
    try {
      const all = Object.fromEntries(branches);
      headIds = split.head(all);
      head = JSON.stringify(headIds);
      // Home's records are read by their own entries at a start: those not yet written alone are written so.
      const heldHead = parsed(storedHead);
      const newInHead = (name: string, id: string) => {
        const before = isObject(heldHead) ? heldHead[name] : undefined;
        return !isTextList(before) || !before.includes(id);
      };
      let count = 0;
      for (const [name, value] of branches) {
        const before = stored.get(name);
        if (before === value) {
          if (isCollection(value)) count += value.ids.length;
          continue;
        }
        if (!collections.has(name) || !isCollection(value)) {
          puts.push([branchKey(name), JSON.stringify(value ?? null)]);
          continue;
        }
        count += value.ids.length;
        const held = isCollection(before) ? before : null;
        if (!held || !sameList(held.ids, value.ids)) puts.push([idsKey(name), JSON.stringify(value.ids)]);
        const changed = held ? value.ids.filter((id) => held.entities[id] !== value.entities[id]) : value.ids;
        const home = new Set(headIds[name] ?? []);
        if (changed.length > BULK_MIN && changed.length > value.ids.length * BULK_SHARE) {
          const texts = value.ids.map((id) => `${JSON.stringify(id)}:${JSON.stringify(value.entities[id])}`);
          clear.push(`${RECORDS}${name}/`);
          puts.push([bulkKey(name), `{${texts.join(',')}}`]);
          for (const id of home)
            if (Object.prototype.hasOwnProperty.call(value.entities, id))
              puts.push([recordKey(name, id), JSON.stringify(value.entities[id])]);
          continue;
        }
        const put = new Set(changed);
        for (const id of home) if (newInHead(name, id)) put.add(id);
        for (const id of put)
          if (Object.prototype.hasOwnProperty.call(value.entities, id))
            puts.push([recordKey(name, id), JSON.stringify(value.entities[id])]);
        if (held) {
          for (const id of held.ids)
            if (!Object.prototype.hasOwnProperty.call(value.entities, id)) removals.push(recordKey(name, id));
        }
      }
      large = count >= splitAt;
    } catch {
      return;
    }
    if (head !== storedHead) puts.push([HEAD_KEY, head]);
    if (large !== storedLarge || oldForm) puts.push([META_KEY, JSON.stringify({ version: 1, large })]);
    const write = (writes += 1);
    const movedOver = oldForm;
    stored = new Map();
    storedHead = null;
    storedLarge = null;
    try {
      await base.write(puts, removals, clear);
      if (write === writes) {
        stored = new Map(branches);
        storedHead = head;
        storedLarge = large;
      }
      if (movedOver) {
        oldForm = false;
        await Promise.all([base.removeItem(key), base.removeItem(REST_KEY)]).catch(() => undefined);
      }
    } catch {
      // The store in memory stays as it is; the next write writes every entry again.
    }
  };
  return {
    markStored: (branches) => {
      for (const [name, value] of Object.entries(branches)) {
        if (name === OLD_FORM) oldForm = value === true;
        else if (name === STORED_HEAD) storedHead = typeof value === 'string' ? value : null;
        else if (name === STORED_LARGE) storedLarge = typeof value === 'boolean' ? value : null;
        else stored.set(name, value);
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
    removeItem: async (key: string) => {
      stored = new Map();
      storedHead = null;
      storedLarge = null;
      const keys = (await base.getEntries(COPY)).map(([k]) => k);
      await Promise.all([base.write([], keys), base.removeItem(key), base.removeItem(REST_KEY)]);
    },
  };
}

const parsed = (text: string | null | undefined): unknown => {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

/**
 * One collection from its entries: the ids in their stored order, each with its record. A record that is missing,
 * unreadable or under another id is left out, and so is its id; `dropped` tells it happened.
 */
function collectionFrom(
  ids: unknown,
  recordText: (id: string) => string | null | undefined,
  bulk?: Record<string, unknown>,
  own?: ReadonlyMap<string, string>,
): { value: Collection; dropped: boolean } {
  // The usual large copy: the collection written whole in `ids` order, a few records written alone since. The
  // whole one becomes the map itself, those records put over it; the restore checks every record after.
  if (bulk && own && isTextList(ids)) {
    const keys = Object.keys(bulk);
    if (keys.length === ids.length && keys.every((k, i) => k === ids[i])) {
      let fits = true;
      for (const [id, text] of own) {
        const record = parsed(text);
        if (!Object.prototype.hasOwnProperty.call(bulk, id) || !isObject(record) || record._id !== id)
          fits = false;
        else bulk[id] = record;
      }
      if (fits) return { value: { ids: [...ids], entities: bulk }, dropped: false };
    }
  }
  const entities: Record<string, unknown> = {};
  const kept: string[] = [];
  let dropped = !isTextList(ids);
  for (const id of isTextList(ids) ? ids : []) {
    const text = recordText(id);
    const record =
      text !== undefined && text !== null
        ? parsed(text)
        : bulk && Object.prototype.hasOwnProperty.call(bulk, id)
          ? bulk[id]
          : undefined;
    if (!isObject(record) || record._id !== id || Object.prototype.hasOwnProperty.call(entities, id)) {
      dropped = true;
      continue;
    }
    entities[id] = record;
    kept.push(id);
  }
  return { value: { ids: kept, entities }, dropped };
}

/** Every collection of the copy from all its entries, and the small branches. */
function wholeFrom(
  entries: Array<[string, string]>,
  collections: readonly string[],
): Record<string, unknown> {
  const texts = new Map(entries);
  const out: Record<string, unknown> = {};
  let dropped = false;
  // The records written alone, by collection.
  const own = new Map<string, Map<string, string>>();
  for (const [key, text] of entries) {
    if (!key.startsWith(RECORDS)) continue;
    const at = key.indexOf('/', RECORDS.length);
    const name = key.slice(RECORDS.length, at);
    (own.get(name) ?? own.set(name, new Map()).get(name)!).set(key.slice(at + 1), text);
  }
  for (const name of collections) {
    const ids = texts.get(idsKey(name));
    if (ids === undefined) continue;
    const alone = own.get(name) ?? new Map<string, string>();
    const bulkText = texts.get(bulkKey(name));
    const bulk = bulkText === undefined ? undefined : parsed(bulkText);
    if (bulkText !== undefined && !isObject(bulk)) dropped = true;
    const { value, dropped: some } = collectionFrom(
      parsed(ids),
      (id) => alone.get(id),
      isObject(bulk) ? bulk : undefined,
      alone,
    );
    out[name] = value;
    dropped ||= some;
  }
  for (const [key, text] of entries) {
    if (!key.startsWith(`${COPY}b/`)) continue;
    const value = parsed(text);
    if (value !== undefined) out[key.slice(COPY.length + 2)] = value;
    else dropped = true;
  }
  if (dropped) out[DROPPED] = true;
  const head = texts.get(HEAD_KEY);
  if (head !== undefined) out[STORED_HEAD] = head;
  return out;
}

/** The copy as written before records: its one text, or its two put together; undefined when there is none. */
async function oldCopy(base: KeyValueStorage): Promise<Record<string, unknown> | undefined> {
  const root = parsed(await base.getItem(ROOT_KEY));
  if (!isObject(root)) return undefined;
  const { [PARTIAL]: partial, ...branches } = root;
  if (partial === true) {
    const rest = parsed(await base.getItem(REST_KEY));
    // Without its second text the copy keeps the Home screen's part of the collections.
    if (isObject(rest)) for (const [name, value] of Object.entries(rest)) branches[name] = value;
    else branches[DROPPED] = true;
  }
  return { ...branches, [OLD_FORM]: true };
}

/**
 * Reads the persisted copy: an object of branches, or undefined when there is none or it is unreadable. A large copy
 * comes with only the Home screen's part of its large collections (marked `PARTIAL`; `readRestOfCopy` gives the
 * rest); a copy of the form written before records is marked `OLD_FORM`.
 */
export async function readPersistedCopy(
  base: KeyValueStorage,
  split: SplitRule,
): Promise<Record<string, unknown> | undefined> {
  try {
    const [metaText] = await base.getItems([META_KEY]);
    const meta = parsed(metaText);
    if (!isObject(meta)) return await oldCopy(base);
    if (meta.large !== true) {
      return { ...wholeFrom(await base.getEntries(COPY), split.collections), [STORED_LARGE]: false };
    }
    const small = split.collections.filter((name) => !split.large.includes(name));
    const firstKeys = [HEAD_KEY, ...small.map(idsKey), ...small.map(bulkKey)];
    const first = await base.getItems(firstKeys);
    const bulks = new Map<string, Record<string, unknown>>();
    small.forEach((name, i) => {
      const bulk = parsed(first[1 + small.length + i]);
      if (isObject(bulk)) bulks.set(name, bulk);
    });
    const head = parsed(first[0]);
    const parts = new Map<string, readonly string[]>();
    for (const name of split.large) {
      const ids = isObject(head) ? head[name] : undefined;
      parts.set(name, isTextList(ids) ? ids : []);
    }
    small.forEach((name, i) => parts.set(name, (parsed(first[i + 1]) as string[] | undefined) ?? []));
    const wanted: string[] = [];
    for (const [name, ids] of parts)
      for (const id of isTextList(ids) ? ids : []) wanted.push(recordKey(name, id));
    const branchEntries = await base.getEntries(`${COPY}b/`);
    const records = await base.getItems(wanted);
    const texts = new Map(wanted.map((k, i) => [k, records[i]]));
    const out = wholeFrom(branchEntries, []);
    for (const [name, ids] of parts) {
      const { value, dropped } = collectionFrom(ids, (id) => texts.get(recordKey(name, id)), bulks.get(name));
      out[name] = value;
      // Home's part may lack records a moment old; the whole collections that follow tell what was dropped.
      if (dropped && small.includes(name)) out[DROPPED] = true;
    }
    out[PARTIAL] = true;
    out[STORED_LARGE] = true;
    if (typeof first[0] === 'string') out[STORED_HEAD] = first[0];
    return out;
  } catch {
    return undefined;
  }
}

/** The whole large collections of a copy read back in two steps, or undefined when they cannot be read. */
export async function readRestOfCopy(
  base: KeyValueStorage,
  split: SplitRule,
): Promise<Record<string, unknown> | undefined> {
  try {
    const entries = await base.getEntries(COPY);
    const whole = wholeFrom(
      entries.filter(([k]) => k.startsWith(RECORDS) || k.startsWith(IDS) || k.startsWith(BULK)),
      split.large,
    );
    return whole;
  } catch {
    return undefined;
  }
}

/** Every branch of the copy kept by record, read in one step (for checks and tools; the app reads in two). */
export async function readWholeCopy(
  base: KeyValueStorage,
  collections: readonly string[],
): Promise<Record<string, unknown>> {
  const whole = wholeFrom(await base.getEntries(COPY), collections);
  return Object.fromEntries(Object.entries(whole).filter(([name]) => !name.startsWith('_')));
}
