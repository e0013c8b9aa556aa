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
  const seen = new Set<string>();
  for (const id of ids) {
    if (typeof id !== 'string' || seen.has(id)) return undefined;
    const record = entities[id];
    if (!isObject(record) || record._id !== id || !recordOk(record)) return undefined;
    Object.freeze(record);
    seen.add(id);
  }
  if (Object.keys(entities).length !== ids.length) return undefined;
  let sortedIds = ids as string[];
  if (compare) {
    const ents = entities as Record<string, T>;
    for (let i = 1; i < sortedIds.length; i += 1) {
      if (compare(ents[sortedIds[i - 1]!]!, ents[sortedIds[i]!]!) > 0) {
        sortedIds = [...sortedIds].sort((a, b) => compare(ents[a]!, ents[b]!));
        break;
      }
    }
  }
  return { ids: sortedIds, entities: entities as Record<string, T> };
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
  const entities: Record<string, T> = {};
  let order: T[] = [];
  let duplicates = false;
  for (const record of list) {
    if (Object.prototype.hasOwnProperty.call(entities, record._id)) duplicates = true;
    else order.push(record);
    entities[record._id] = record;
  }
  if (duplicates) order = order.map((r) => entities[r._id] as T);
  if (compare) order.sort(compare);
  const ids = new Array<string>(order.length);
  for (let i = 0; i < order.length; i += 1) {
    const record = order[i] as T;
    Object.freeze(record);
    ids[i] = record._id;
  }
  return { ids, entities };
}
