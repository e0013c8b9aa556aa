import type { FindPlaceAnswer, Id, Place, User } from '../../backend/types';

export const OTHER = 'other';
export const NAME_MISSING = 'Enter the name of your barber or stylist';

export interface BarberOption {
  label: string;
  value: Id | typeof OTHER;
}

/** One option per professional of the place, in the backend's order, then "Other". */
export function barberOptions(barbers: readonly Pick<User, '_id' | 'name'>[] | undefined): BarberOption[] {
  const listed = (barbers ?? [])
    .filter((b) => typeof b?._id === 'string' && b._id !== '')
    .map((b) => ({ label: typeof b.name === 'string' && b.name !== '' ? b.name : 'Unnamed', value: b._id }));
  return [...listed, { label: 'Other', value: OTHER }];
}

export interface EntryVerdict {
  nextDisabled: boolean;
  error: string | null;
}

/** Whether Next may go on with the chosen place, professional and typed name. */
export function checkEntry(
  place: Place | undefined,
  barber: string | undefined,
  typedName: string | undefined,
): EntryVerdict {
  if (!place || !barber) return { nextDisabled: true, error: null };
  if (barber !== OTHER) return { nextDisabled: false, error: null };
  if ((typedName ?? '').trim() !== '') return { nextDisabled: false, error: null };
  return { nextDisabled: true, error: NAME_MISSING };
}

/** The place and its professionals from a `place/find` answer; null when the answer lacks them. */
export function foundPlace(answer: FindPlaceAnswer): { place: Place; barbers: User[] } | null {
  const place = answer.unpopulated;
  const populated = answer.populated;
  if (!place || typeof place._id !== 'string' || place._id === '') return null;
  if (!populated || !Array.isArray(populated.barbers)) return null;
  return { place, barbers: populated.barbers };
}
