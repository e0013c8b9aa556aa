import type { Haircut, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectHaircutById } from '../../state/haircuts/selectors';
import type { RootState } from '../../state/store';

const readable = (date: unknown): date is string =>
  typeof date === 'string' && !Number.isNaN(Date.parse(date));

/**
 * The person's newest haircut in the store, by its date: the order of the person's haircut list
 * is the order the records were linked to him, not the order of the cuts. Undated records are
 * passed over.
 */
export function selectNewestHaircut(state: RootState, user: User | undefined): Haircut | undefined {
  if (!user || !Array.isArray(user.haircuts)) return undefined;
  let newest: Haircut | undefined;
  for (const id of user.haircuts) {
    const haircut = selectHaircutById(state, id);
    if (!haircut || !readable(haircut.date)) continue;
    if (!newest || Date.parse(haircut.date) > Date.parse(newest.date)) newest = haircut;
  }
  return newest;
}

/** The person's newest haircut, when its record is in the store. */
export function useLastHaircut(user: User | undefined): Haircut | undefined {
  return useAppSelector((s) => selectNewestHaircut(s, user));
}
