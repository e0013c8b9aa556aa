import { storageKey } from '../../backend/storage';
import type { Id } from '../../backend/types';
import { persistentStorage } from '../../platform/persistentStorage';
import type { PhotoItem } from './photoList';

/** Where the entry in progress is kept on the device, beside the store's copy. */
export const DRAFT_KEY = 'entryDraft';

/** The steps an entry in progress can stand at. */
export type DraftRoute = 'PhotoEntryForUser' | 'PhotoEntryForBarber' | 'New' | 'PendingEntry';

/** A value a step's parameters may keep: the ids, names and the customer's number it was opened with. */
export type DraftValue = string | boolean | null;

/**
 * One haircut entry in progress, kept on the device as it changes, so a reload of the page or a restart
 * of the app brings it back rather than losing the input and leaving the uploaded photos unused.
 */
export interface EntryDraft {
  /** The account the entry is recorded under; another account's draft is never offered. */
  owner: Id;
  route: DraftRoute;
  params: Record<string, DraftValue>;
  photos: PhotoItem[];
  /** The form's own fields (details form, pending entry), as the form keeps them. */
  fields?: Record<string, unknown>;
}

const ROUTES: readonly DraftRoute[] = ['PhotoEntryForUser', 'PhotoEntryForBarber', 'New', 'PendingEntry'];

/** The two steps of each flow: a photo step's photos are the same entry as its form's. */
export const flowOf = (route: DraftRoute): 'user' | 'barber' =>
  route === 'PhotoEntryForUser' || route === 'New' ? 'user' : 'barber';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPhotoItem = (value: unknown): value is PhotoItem =>
  isRecord(value) &&
  typeof value._id === 'string' &&
  typeof value.path === 'string' &&
  typeof value.localuri === 'string' &&
  typeof value.uploaded === 'boolean';

/** The parameters a draft keeps: texts, flags and nulls; objects and absent values stay out. */
export function draftParams(params: object | undefined): Record<string, DraftValue> {
  const kept: Record<string, DraftValue> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) kept[key] = value;
  }
  return kept;
}

/** The draft a stored text holds, or null for anything else (an older shape, a damaged text). */
export function parseDraft(text: string | null): EntryDraft | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.owner !== 'string' || !ROUTES.includes(value.route as DraftRoute))
      return null;
    if (!Array.isArray(value.photos) || !value.photos.every(isPhotoItem)) return null;
    return {
      owner: value.owner,
      route: value.route as DraftRoute,
      params: draftParams(isRecord(value.params) ? value.params : undefined),
      photos: value.photos,
      ...(isRecord(value.fields) ? { fields: value.fields } : {}),
    };
  } catch {
    return null;
  }
}

// The draft as last written, so screens read it at once; writes go to the device in order.
let current: EntryDraft | null | undefined;
let queue: Promise<unknown> = Promise.resolve();
const enqueue = (write: () => Promise<unknown>) => {
  queue = queue.then(write, write).catch(() => undefined);
  return queue;
};

/** The signed-in account's entry in progress, or null. */
export async function readDraft(owner: Id): Promise<EntryDraft | null> {
  if (current === undefined) {
    await queue;
    if (current === undefined) {
      let text: string | null = null;
      try {
        [text = null] = await persistentStorage.getItems([DRAFT_KEY]);
      } catch {
        text = null;
      }
      if (current === undefined) current = parseDraft(text);
    }
  }
  return current && current.owner === owner ? current : null;
}

/**
 * Keeps the entry as it now stands. An uploaded photo is kept with its place in the bucket, where it
 * shows from once the file it was taken from is gone (a reload drops the browser's files).
 */
export function writeDraft(entry: EntryDraft): Promise<unknown> {
  const draft = {
    ...entry,
    photos: entry.photos.map((item) =>
      item.uploaded ? { ...item, path: storageKey(entry.owner, item) } : item,
    ),
  };
  current = draft;
  const text = JSON.stringify(draft);
  return enqueue(() => persistentStorage.write([[DRAFT_KEY, text]], []));
}

/** The entry is done with (added, cancelled, left): nothing more to bring back. */
export function clearDraft(): Promise<unknown> {
  current = null;
  return enqueue(() => persistentStorage.write([], [DRAFT_KEY]));
}

/** Forgets what was read, as a fresh start of the app does (for tests). */
export function forgetDraftCache(): void {
  current = undefined;
}
