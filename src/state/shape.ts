/** Checks for values that arrive from outside: backend answers and the persisted copy. */
import type { EntityState } from '@reduxjs/toolkit';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object with a text `_id`: the least a record must be to enter a collection. */
export function isRecord<T extends { _id: string }>(value: unknown): value is T {
  return isObject(value) && typeof value._id === 'string' && value._id !== '';
}

/** The field of an answer when it is a record, else undefined. */
export function recordField<T extends { _id: string }>(answer: unknown, field: string): T | undefined {
  if (!isObject(answer)) return undefined;
  const value = answer[field];
  return isRecord<T>(value) ? value : undefined;
}

/** The records of a list (entries that are not records are dropped), or undefined when it is not a list. */
export function recordList<T extends { _id: string }>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i += 1) {
    if (!isRecord(value[i])) return value.filter((v): v is T => isRecord(v));
  }
  return value as T[];
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * Restores a persisted entity collection, or gives undefined when it is not one: `ids` a list of
 * distinct texts, `entities` holding exactly those records under their own `_id`, each record
 * passing `recordOk`. Ids out of order (a copy written under another rule) are sorted again.
 */
export function restoreCollection<T extends { _id: string }>(
  value: unknown,
  recordOk: (record: Json) => boolean,
  compare?: (a: T, b: T) => number,
): EntityState<T, string> | undefined {
  if (!isObject(value)) return undefined;
  const { ids, entities } = value;
  if (!Array.isArray(ids) || !isObject(entities)) return undefined;
  const keys = Object.keys(entities);
  if (keys.length !== ids.length) return undefined;
  // The copy is written with its records in `ids` order (see `inIdOrder`): then one walk over the
  // keys and values checks every id with a plain comparison, and distinct keys mean distinct ids.
  // Looking each id up in a map of thousands of keys would cost more than the rest of the restore.
  let records = Object.values(entities) as T[];
  let sorted = true;
  let i = 0;
  for (; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const record = records[i] as unknown;
    if (ids[i] !== key) break;
    if (!isObject(record) || record._id !== key || !recordOk(record)) return undefined;
    Object.freeze(record);
    if (sorted && compare && i > 0 && compare(records[i - 1] as T, record as T) > 0) sorted = false;
  }
  if (i < keys.length) {
    records = new Array<T>(ids.length);
    sorted = true;
    const seen = new Set<string>();
    for (i = 0; i < ids.length; i += 1) {
      const id: unknown = ids[i];
      if (typeof id !== 'string' || seen.has(id)) return undefined;
      const record = entities[id];
      if (!isObject(record) || record._id !== id || !recordOk(record)) return undefined;
      records[i] = Object.freeze(record) as T;
      if (sorted && compare && i > 0 && compare(records[i - 1] as T, records[i] as T) > 0) sorted = false;
      seen.add(id);
    }
  }
  const sortedIds = sorted || !compare ? (ids as string[]) : records.sort(compare).map((r) => r._id);
  return { ids: sortedIds, entities: entities as Record<string, T> };
}

/**
 * The collection with its `entities` map in the order of `ids` (the same object when it already
 * is), so that its text restores without looking records up by id. Other values pass unchanged.
 */
export function inIdOrder<V>(value: V): V {
  if (!isObject(value)) return value;
  const { ids, entities } = value;
  if (!Array.isArray(ids) || !isObject(entities)) return value;
  const keys = Object.keys(entities);
  if (keys.length === ids.length && keys.every((k, i) => k === ids[i])) return value;
  const ordered: Json = {};
  for (const id of ids) if (typeof id === 'string' && id in entities) ordered[id] = entities[id];
  for (const k of keys) if (!(k in ordered)) ordered[k] = entities[k];
  return { ...value, entities: ordered } as V;
}

export const EMPTY: readonly never[] = Object.freeze([]);

/**
 * A whole collection built from a list in one go, as `setAll` would build it (the last record of
 * an id wins, at the place of its first occurrence; a stable sort keeps equal records in list
 * order), without drafting every record. Records are frozen so later updates treat them as settled.
 */
export function buildCollection<T extends { _id: string }>(
  list: readonly T[],
  compare?: (a: T, b: T) => number,
): EntityState<T, string> {
  // Answers hold each id once: the map is filled once, in the final order, which its persisted
  // text keeps (see `restoreCollection`); an id seen twice starts over on the slower way.
  return (
    filled(compare ? list.slice().sort(compare) : list) ??
    (filled(lastOfEach(list, compare)) as EntityState<T, string>)
  );
}

/** The collection of the records in this order, or undefined when an id stands twice. */
function filled<T extends { _id: string }>(order: readonly T[]): EntityState<T, string> | undefined {
  const entities: Record<string, T> = {};
  const ids = new Array<string>(order.length);
  for (let i = 0; i < order.length; i += 1) {
    const record = order[i] as T;
    if (Object.prototype.hasOwnProperty.call(entities, record._id)) return undefined;
    Object.freeze(record);
    ids[i] = record._id;
    entities[record._id] = record;
  }
  return { ids, entities };
}

/** The last record of each id at the place of its first, then sorted (stably) when asked. */
function lastOfEach<T extends { _id: string }>(list: readonly T[], compare?: (a: T, b: T) => number): T[] {
  const last: Record<string, T> = {};
  const first: T[] = [];
  for (const record of list) {
    if (!Object.prototype.hasOwnProperty.call(last, record._id)) first.push(record);
    last[record._id] = record;
  }
  const order = first.map((r) => last[r._id] as T);
  if (compare) order.sort(compare);
  return order;
}

const owns = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * The collection after a delta: each changed record set (or, with `merge`, merged over the held one) in its place,
 * records new to it after the rest in list order, the removed ids gone. With `compare` the ids stay sorted, the
 * held records first among equals. Unchanged records keep their objects.
 */
export function applyChanges<T extends { _id: string }>(
  state: EntityState<T, string>,
  changed: readonly T[],
  removed: readonly string[],
  o: { merge?: (held: T, record: T) => T; compare?: (a: T, b: T) => number } = {},
): EntityState<T, string> {
  if (!changed.length && !removed.length) return state;
  const entities: Record<string, T> = { ...state.entities };
  const gone = new Set(removed);
  const touched = new Set<string>();
  const added: string[] = [];
  for (const record of changed) {
    const id = record._id;
    gone.delete(id);
    const held = owns(entities, id) ? entities[id] : undefined;
    if (held === undefined) added.push(id);
    entities[id] = Object.freeze(o.merge && held !== undefined ? o.merge(held, record) : record);
    touched.add(id);
  }
  for (const id of gone) delete entities[id];
  const compare = o.compare;
  // Records changed in place, none added or removed: the ids stay the same list while they stay in order.
  if (!added.length && ![...gone].some((id) => owns(state.entities, id)) && touched.size <= 64) {
    const ids = state.ids;
    const inOrder =
      !compare ||
      [...touched].every((id) => {
        const at = ids.indexOf(id);
        const record = entities[id] as T;
        const before = at > 0 ? (entities[ids[at - 1] as string] as T) : undefined;
        const after = at < ids.length - 1 ? (entities[ids[at + 1] as string] as T) : undefined;
        return (!before || compare(before, record) <= 0) && (!after || compare(record, after) <= 0);
      });
    if (inOrder) return { ids, entities };
  }
  const kept = state.ids.filter((id) => !gone.has(id) && owns(entities, id));
  if (!compare) return { ids: [...kept, ...added], entities };
  const rest = kept.filter((id) => !touched.has(id));
  const moved = [...touched].map((id) => entities[id] as T).sort(compare);
  const ids: string[] = [];
  let i = 0;
  for (const record of moved) {
    while (i < rest.length && compare(entities[rest[i] as string] as T, record) <= 0)
      ids.push(rest[i++] as string);
    ids.push(record._id);
  }
  while (i < rest.length) ids.push(rest[i++] as string);
  return { ids, entities };
}

/** The changed records and removed ids of one kind in a delta answer, or undefined when it holds none of that kind. */
export function deltaOf<T extends { _id: string }>(
  answer: unknown,
  kind: 'users' | 'haircuts' | 'places',
): { changed: T[]; removed: string[] } | undefined {
  if (!isObject(answer)) return undefined;
  const changed = recordList<T>(answer[kind]);
  const removed = isObject(answer.removed) ? answer.removed[kind] : undefined;
  if (!changed) return undefined;
  return { changed, removed: isTextList(removed) ? removed : [] };
}
