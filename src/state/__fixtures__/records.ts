/** Small records for the store's tests: every field present, overridable. */
import type { AppNotification, Haircut, Place, User, WholeAccountAnswer } from '../../backend/types';

export const haircut = (over: Partial<Haircut> & { _id: string }): Haircut => ({
  user: 'u1',
  cutBy: 'b1',
  barber: 'Bob',
  place: 'p1',
  date: '2024-01-01T10:00:00.000Z',
  photos: [],
  price: 2000,
  overallRating: 8,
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
});

export const user = (over: Partial<User> & { _id: string }): User => ({
  username: over._id,
  name: `Name ${over._id}`,
  isBarber: false,
  haircuts: [],
  saved: [],
  following: [],
  followers: [],
  blocked: [],
  ...over,
});

export const place = (over: Partial<Place> & { _id: string }): Place => ({
  place_id: `g-${over._id}`,
  main_text: `Shop ${over._id}`,
  secondary_text: '1 Main St',
  barbers: [],
  haircuts: [],
  ...over,
});

export const notification = (over: Partial<AppNotification> & { _id: string }): AppNotification => ({
  type: 'Like',
  fromuser: 'u2',
  touser: 'u1',
  message: 'liked your haircut',
  createdAt: '2024-01-01T10:00:00.000Z',
  isNew: false,
  read: false,
  ...over,
});

export const wholeAccount = (over: Partial<WholeAccountAnswer> = {}): WholeAccountAnswer => ({
  user: user({ _id: 'u1' }),
  users: [user({ _id: 'u1' }), user({ _id: 'b1', isBarber: true, haircuts: ['h1'] })],
  haircuts: [haircut({ _id: 'h1' })],
  places: [place({ _id: 'p1', haircuts: ['h1'] })],
  feed: ['h1'],
  latest: '1.0.0',
  ...over,
});
