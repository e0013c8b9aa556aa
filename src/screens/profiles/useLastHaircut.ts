import type { Haircut, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectHaircutById } from '../../state/haircuts/selectors';

/** The person's most recently added haircut, when its record is in the store. */
export function useLastHaircut(user: User | undefined): Haircut | undefined {
  const lastId = user && Array.isArray(user.haircuts) ? user.haircuts[user.haircuts.length - 1] : undefined;
  return useAppSelector((s) => (lastId ? selectHaircutById(s, lastId) : undefined));
}
