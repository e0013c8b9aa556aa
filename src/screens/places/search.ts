/**
 * The search lists: each tab shows its source collection filtered by the search text, then sorted.
 *
 * A keystroke must not sort again: the sorted collection is memoised on the source, the key and the
 * direction, and the text only filters it. Filtering a stably sorted list keeps the order a sort of
 * the filtered rows would give, so the result is the same as filter-then-sort.
 */
import { createSelector, lruMemoize } from '@reduxjs/toolkit';

import type { Place, PlaceHaircutEntry, User } from '../../backend/types';
import { selectPlacesWithHaircuts } from '../../state/places/selectors';
import type { RootState } from '../../state/store';
import { selectAllBarbers, selectNonBarbers } from '../../state/users/selectors';
import { sortResults, type SortDirection } from '../../util/sortResults';

export const PAGE = 15;

export type PlaceSortKey = 'Rating' | 'Price' | 'Distance' | 'Haircuts' | 'Name';
export type BarberSortKey = 'Rating' | 'Price' | 'Haircuts' | 'Username';
export type UserSortKey = 'Haircuts' | 'Username';
export type AnySortKey = PlaceSortKey | BarberSortKey | UserSortKey;

export interface SortChoice<K extends string> {
  key: K;
  label: string;
}

/** The menu of each tab, in its order. */
export const PLACE_SORTS: readonly SortChoice<PlaceSortKey>[] = [
  { key: 'Rating', label: 'Rating' },
  { key: 'Price', label: 'Price' },
  { key: 'Distance', label: 'Proximity' },
  { key: 'Haircuts', label: 'Haircuts' },
  { key: 'Name', label: 'Name' },
];
export const BARBER_SORTS: readonly SortChoice<BarberSortKey>[] = [
  { key: 'Rating', label: 'Rating' },
  { key: 'Price', label: 'Price' },
  { key: 'Haircuts', label: 'Haircuts' },
  { key: 'Username', label: 'Username' },
];
export const USER_SORTS: readonly SortChoice<UserSortKey>[] = [
  { key: 'Haircuts', label: 'Haircuts' },
  { key: 'Username', label: 'Username' },
];
export const DIRECTIONS: readonly SortDirection[] = ['Descending', 'Ascending'];

const collator = new Intl.Collator(undefined);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const count = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/** Miles as a number; null when the place has no usable distance. */
export function distanceOf(place: Place): number | null {
  if (place.distance === null || place.distance === undefined || place.distance === '') return null;
  const miles = Number(place.distance);
  return Number.isFinite(miles) ? miles : null;
}

/** Ascending comparisons; "Descending" turns them round, except that Distance reads as closeness. */
const PLACE_COMPARE: Record<Exclude<PlaceSortKey, 'Distance'>, (a: Place, b: Place) => number> = {
  Rating: (a, b) => num(a.averageRating) - num(b.averageRating),
  Price: (a, b) => num(a.averagePrice) - num(b.averagePrice),
  Haircuts: (a, b) => count(a.haircuts) - count(b.haircuts),
  Name: (a, b) => collator.compare(a.main_text ?? '', b.main_text ?? ''),
};

/**
 * A stably sorted copy. "Proximity" descending is nearest first, ascending farthest first; places
 * without a distance stand last in both directions, since nothing is known of how near they are.
 */
export function sortPlaces(places: readonly Place[], key: PlaceSortKey, direction: SortDirection): Place[] {
  if (key === 'Distance') {
    const sign = direction === 'Descending' ? 1 : -1;
    return [...places].sort((a, b) => {
      const da = distanceOf(a);
      const db = distanceOf(b);
      if (da === null || db === null) return (da === null ? 1 : 0) - (db === null ? 1 : 0);
      return sign * (da - db);
    });
  }
  const compare = PLACE_COMPARE[key];
  const sign = direction === 'Ascending' ? 1 : -1;
  return [...places].sort((a, b) => sign * compare(a, b));
}

/** Places whose name, lower-cased, holds the text, lower-cased. */
export function filterPlaces(places: readonly Place[], text: string): readonly Place[] {
  if (text === '') return places;
  const wanted = text.toLowerCase();
  return places.filter((p) => (p.main_text ?? '').toLowerCase().includes(wanted));
}

/** People whose username, as stored, holds the text lower-cased. */
export function filterPeople<T extends User>(people: readonly T[], text: string): readonly T[] {
  if (text === '') return people;
  const wanted = text.toLowerCase();
  return people.filter((u) => typeof u.username === 'string' && u.username.includes(wanted));
}

/** The entries of a place's haircut list that are not pending; a plain id counts. */
export function settledHaircutCount(haircuts: readonly PlaceHaircutEntry[] | undefined): number {
  if (!Array.isArray(haircuts)) return 0;
  let n = 0;
  for (const h of haircuts) if (typeof h === 'string' || h?.pending !== true) n += 1;
  return n;
}

export interface ListQuery<K extends string> {
  text: string;
  key: K;
  direction: SortDirection;
}

type Source<T> = (state: RootState) => readonly T[];
type Sorter<T, K extends string> = (list: readonly T[], key: K, direction: SortDirection) => readonly T[];
type Filter<T> = (list: readonly T[], text: string) => readonly T[];

/**
 * A selector of one tab's shown list, for one screen: the sorted collection is remembered for its
 * source, key and direction; the filtered list for that and the text.
 */
function shownListSelector<T, K extends string>(source: Source<T>, sort: Sorter<T, K>, filter: Filter<T>) {
  const sorted = createSelector(
    [source, (_s: RootState, q: ListQuery<K>) => q.key, (_s: RootState, q: ListQuery<K>) => q.direction],
    (list, key, direction) => sort(list, key, direction),
    { memoize: lruMemoize, argsMemoize: lruMemoize },
  );
  return createSelector(
    [sorted, (_s: RootState, q: ListQuery<K>) => q.text],
    (list, text) => filter(list, text),
    { memoize: lruMemoize, argsMemoize: lruMemoize },
  );
}

export const makeSelectShownPlaces = () =>
  shownListSelector<Place, PlaceSortKey>(selectPlacesWithHaircuts, sortPlaces, filterPlaces);

const sortPeople = <K extends string>(list: readonly User[], key: K, direction: SortDirection) =>
  sortResults(list as User[], key, direction);

export const makeSelectShownBarbers = () =>
  shownListSelector<User, BarberSortKey>(selectAllBarbers, sortPeople, filterPeople);

export const makeSelectShownUsers = () =>
  shownListSelector<User, UserSortKey>(selectNonBarbers, sortPeople, filterPeople);
