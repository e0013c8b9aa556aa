/**
 * The signed-in person's haircuts as files he can take elsewhere: a CSV sheet for reading and a
 * JSON file with the app's own field names for re-import. Built from the store alone, so it works
 * offline. A haircut's private notes and customer details belong to the professional who cut it:
 * they go only into his own export, never into his customer's.
 */
import Papa from 'papaparse';

import { getURI } from '../../backend/storage';
import type { Haircut, Id, Photo, Place, User } from '../../backend/types';

/** The slice of the store the export reads. */
export interface ExportSource {
  usersReducer: { entities: Record<Id, User | undefined> };
  haircutsReducer: { ids: readonly Id[]; entities: Record<Id, Haircut | undefined> };
  placesReducer: { entities: Record<Id, Place | undefined> };
}

/** A photo as exported: its record without the device's own file address, and where it is stored. */
export interface ExportedPhoto {
  _id: Id;
  type: string;
  path?: string;
  uploaded: boolean;
  url: string | null;
}

/** A haircut as exported: the app's field names; `savedBy` (other accounts' ids) is left out. */
export type ExportedHaircut = Omit<
  Haircut,
  'photos' | 'savedBy' | 'notes' | 'personalInfo' | 'phoneNumber'
> & {
  photos: ExportedPhoto[];
  notes?: string;
  personalInfo?: string;
  phoneNumber?: string | null;
};

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface HaircutExport {
  count: number;
  csv: ExportFile;
  json: ExportFile;
}

export const TAG_COLUMNS = [
  ['Cash Only', 'cashOnly'],
  ['Walk-ins Welcome', 'walkins'],
  ['Shampoo', 'shampoo'],
  ['Beard Trim', 'beardTrim'],
  ['Coloring', 'coloring'],
] as const;

/** The own haircuts in the collection's order (oldest first): received, and for a professional also given. */
export function ownHaircuts(source: ExportSource, userId: Id): Haircut[] {
  const { ids, entities } = source.haircutsReducer;
  const out: Haircut[] = [];
  for (const id of ids) {
    const h = entities[id];
    if (h && (h.user === userId || h.cutBy === userId)) out.push(h);
  }
  return out;
}

function exportedPhoto(photo: Photo): ExportedPhoto {
  const stored = photo.uploaded && typeof photo.path === 'string' && photo.path !== '';
  const out: ExportedPhoto = { _id: photo._id, type: photo.type, uploaded: photo.uploaded, url: null };
  if (stored) {
    out.path = photo.path;
    out.url = getURI(photo.path as string);
  }
  return out;
}

/** One haircut as the signed-in person may take it: the cutter's private fields only for the cutter. */
export function exportedHaircut(haircut: Haircut, userId: Id): ExportedHaircut {
  const { photos, savedBy: _savedBy, notes, personalInfo, phoneNumber, ...rest } = haircut;
  const out: ExportedHaircut = { ...rest, photos: (photos ?? []).map(exportedPhoto) };
  if (haircut.cutBy === userId) {
    out.notes = notes ?? '';
    out.personalInfo = personalInfo ?? '';
    if (phoneNumber !== undefined) out.phoneNumber = phoneNumber;
  }
  return out;
}

const money = (cents: number) => (Number.isFinite(cents) ? (cents / 100).toFixed(2) : '');
const rating = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '');
const yesNo = (flag: boolean | undefined) => (flag ? 'Yes' : 'No');

function professionalName(haircut: Haircut, users: ExportSource['usersReducer']['entities']): string {
  const pro = haircut.cutBy ? users[haircut.cutBy] : undefined;
  return pro?.name ?? haircut.barber ?? '';
}

function day(date: string): string {
  return typeof date === 'string' ? date.slice(0, 10) : '';
}

/** The file names of an export made on `now`: the account's username and the day. */
export function exportFileNames(username: string, now: Date): { csv: string; json: string } {
  const safe = username.replace(/[^A-Za-z0-9_.-]+/g, '') || 'account';
  const stamp = now.toISOString().slice(0, 10);
  const base = `tressory-haircuts-${safe}-${stamp}`;
  return { csv: `${base}.csv`, json: `${base}.json` };
}

/**
 * Both files for the account `userId`, or null when the account is not in the store. A
 * professional's sheet adds the customer, his notes and the customer details of the haircuts he gave.
 */
export function buildHaircutExport(source: ExportSource, userId: Id, now = new Date()): HaircutExport | null {
  const me = source.usersReducer.entities[userId];
  if (!me) return null;
  const users = source.usersReducer.entities;
  const places = source.placesReducer.entities;
  const haircuts = ownHaircuts(source, userId);
  const professional = me.isBarber === true;

  const fields = [
    'Date',
    'Place',
    'Place Address',
    'Professional',
    ...(professional ? ['Customer'] : []),
    'Rating',
    'Price (USD)',
    ...TAG_COLUMNS.map(([label]) => label),
    'Comment',
    'Privacy',
    'Photos',
    ...(professional ? ['Notes', 'Customer Details'] : []),
  ];
  const rows = haircuts.map((h) => {
    const place = places[h.place];
    const mine = h.cutBy === userId;
    const customer = h.user ? users[h.user] : undefined;
    const photoUrls = (h.photos ?? [])
      .map(exportedPhoto)
      .map((p) => p.url)
      .filter((u): u is string => u !== null);
    return [
      day(h.date),
      place?.main_text ?? place?.name ?? '',
      place?.secondary_text ?? '',
      professionalName(h, users),
      ...(professional ? [mine ? (customer?.name ?? (h.user ? '' : (h.phoneNumber ?? ''))) : me.name] : []),
      h.pending ? '' : rating(h.overallRating),
      h.pending ? '' : money(h.price),
      ...TAG_COLUMNS.map(([, key]) => yesNo(h[key])),
      h.description ?? '',
      h.isPrivate ? 'Private' : 'Public',
      photoUrls.join(' '),
      ...(professional ? [mine ? (h.notes ?? '') : '', mine ? (h.personalInfo ?? '') : ''] : []),
    ];
  });
  // Texts a spreadsheet would run as a formula (=, +, -, @ first) are written with a leading quote.
  const csv = Papa.unparse({ fields, data: rows }, { escapeFormulae: true, newline: '\r\n' });

  const placeIds = new Set(haircuts.map((h) => h.place));
  const json = {
    exportedAt: now.toISOString(),
    user: { _id: me._id, username: me.username, name: me.name, isBarber: me.isBarber },
    haircuts: haircuts.map((h) => exportedHaircut(h, userId)),
    places: [...placeIds]
      .map((id) => places[id])
      .filter((p): p is Place => p !== undefined)
      .map(({ _id, place_id, main_text, secondary_text, name }) => ({
        _id,
        place_id,
        main_text,
        secondary_text,
        ...(name !== undefined ? { name } : {}),
      })),
  };
  const names = exportFileNames(me.username, now);
  return {
    count: haircuts.length,
    csv: { name: names.csv, mimeType: 'text/csv', text: csv },
    json: { name: names.json, mimeType: 'application/json', text: JSON.stringify(json, null, 2) },
  };
}
