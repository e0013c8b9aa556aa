import type { Haircut, Place, User } from '../../../backend/types';
import type { BranchesState } from '../../../state';
import {
  haircut as storeHaircut,
  place as storePlace,
  user as storeUser,
} from '../../../state/__fixtures__/records';

/** The store's user fixture, with a lower-case user name. */
export const user = (id: string, over: Partial<User> = {}): User =>
  storeUser({ _id: id, username: id.toLowerCase(), ...over });

/** The store's haircut fixture with no accounts attached: a free-text professional, no customer, no price. */
export function haircut(id: string, over: Partial<Haircut> = {}): Haircut {
  const { user: _user, cutBy: _cutBy, ...base } = storeHaircut({ _id: id });
  return {
    ...base,
    barber: 'Free Text Barber',
    place: 'place1',
    date: '2026-01-01T10:00:00.000Z',
    price: 0,
    overallRating: 7.5,
    ...over,
  };
}

export const place = (id: string, over: Partial<Place> = {}): Place => storePlace({ _id: id, ...over });

function collection<T extends { _id: string }>(records: T[]) {
  return { ids: records.map((r) => r._id), entities: Object.fromEntries(records.map((r) => [r._id, r])) };
}

/** A store state with these records and `me` signed in. */
export function world(
  me: string | null,
  records: { users?: User[]; haircuts?: Haircut[]; places?: Place[] },
): Partial<BranchesState> {
  const meRecord = records.users?.find((u) => u._id === me);
  return {
    authReducer: {
      userToken: me,
      isBarber: meRecord?.isBarber === true,
      isSignout: false,
      errorMessage: null,
      hasLatest: true,
    },
    usersReducer: collection(records.users ?? []),
    haircutsReducer: collection(records.haircuts ?? []),
    placesReducer: collection(records.places ?? []),
  } as Partial<BranchesState>;
}
