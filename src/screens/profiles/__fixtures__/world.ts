import type { Haircut, Place, User } from '../../../backend/types';
import type { BranchesState } from '../../../state';

export function user(id: string, over: Partial<User> = {}): User {
  return {
    _id: id,
    username: id.toLowerCase(),
    name: `Name ${id}`,
    isBarber: false,
    haircuts: [],
    saved: [],
    following: [],
    followers: [],
    blocked: [],
    ...over,
  };
}

export function haircut(id: string, over: Partial<Haircut> = {}): Haircut {
  return {
    _id: id,
    barber: 'Free Text Barber',
    place: 'place1',
    date: '2026-01-01T10:00:00.000Z',
    photos: [],
    price: 0,
    overallRating: 7.5,
    description: '',
    notes: '',
    personalInfo: '',
    cashOnly: false,
    walkins: false,
    shampoo: false,
    beardTrim: false,
    coloring: false,
    isPrivate: false,
    pending: false,
    savedBy: [],
    ...over,
  };
}

export function place(id: string, over: Partial<Place> = {}): Place {
  return {
    _id: id,
    place_id: `g-${id}`,
    main_text: `Shop ${id}`,
    secondary_text: '1 Main St',
    barbers: [],
    haircuts: [],
    ...over,
  };
}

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
