import type { User } from '../backend/types';

export type SortKey = 'Haircuts' | 'Username' | 'Rating' | 'Price';
export type SortDirection = 'Ascending' | 'Descending';

const collator = new Intl.Collator(undefined);

const COMPARE: Record<SortKey, (a: User, b: User) => number> = {
  Haircuts: (a, b) => (a.haircuts?.length ?? 0) - (b.haircuts?.length ?? 0),
  Username: (a, b) => collator.compare(a.username ?? '', b.username ?? ''),
  Rating: (a, b) => (a.averageRating ?? 0) - (b.averageRating ?? 0),
  Price: (a, b) => (a.averagePrice ?? 0) - (b.averagePrice ?? 0),
};

/** A stably sorted copy; an unknown key or direction returns the very same list. */
export function sortResults<T extends User>(list: T[], key: string, direction: string): T[] {
  const compare = COMPARE[key as SortKey] as ((a: User, b: User) => number) | undefined;
  if (!compare || (direction !== 'Ascending' && direction !== 'Descending')) return list;
  const sign = direction === 'Ascending' ? 1 : -1;
  return [...list].sort((a, b) => sign * compare(a, b));
}
