import type { Haircut } from '../../backend/types';

export type TagFlag = 'cashOnly' | 'walkins' | 'shampoo' | 'beardTrim' | 'coloring';

/** The five tags in their one display order; filter titles end in a blank before the count. */
export const TAGS: ReadonlyArray<{ flag: TagFlag; label: string; filterTitle: string }> = [
  { flag: 'cashOnly', label: 'Cash Only', filterTitle: 'Cash Only ' },
  { flag: 'walkins', label: 'Walk-ins Welcome', filterTitle: 'Walk-ins Welcome ' },
  { flag: 'shampoo', label: 'Shampoo', filterTitle: 'Shampoo ' },
  { flag: 'beardTrim', label: 'Beard Trim', filterTitle: 'Beard Trim ' },
  { flag: 'coloring', label: 'Coloring', filterTitle: 'Coloring ' },
];

/** Cents as "$" and two decimals. */
export function formatPrice(cents: number | null | undefined): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? cents : 0;
  return `$${(value / 100).toFixed(2)}`;
}

export function formatRating(rating: number | null | undefined): string {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  return value.toFixed(2);
}

export function tagsOf(haircut: Haircut): TagFlag[] {
  return TAGS.filter((t) => haircut[t.flag] === true).map((t) => t.flag);
}

/** "@" and the username: how a person's page is titled. */
export const atName = (username: string | undefined): string => `@${username ?? ''}`;
