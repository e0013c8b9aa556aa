/*
 * Checks the sorting, filtering and selecting behind the search lists. The plain functions are
 * tested first on fixed arrays; the selectors are then run against a real store, where sorting,
 * filtering and memoisation work together. Results are compared as lists of ids, so an expected
 * value shows the order and the membership at once.
 */
import type { Place, User } from '../../../backend/types';
import { placeUpdated, placesUpdated } from '../../../state';
import { makeStore } from '../../../state/store';
import { place, user, world } from '../../profiles/__fixtures__/world';
import {
  filterPeople,
  filterPlaces,
  makeSelectShownBarbers,
  makeSelectShownPlaces,
  makeSelectShownUsers,
  settledHaircutCount,
  sortPlaces,
  type PlaceSortKey,
} from '../search';

const ids = (list: readonly { _id: string }[]) => list.map((r) => r._id);

/** Four places whose every key orders them differently; "d" has no distance. */
const shops: Place[] = [
  place('a', {
    main_text: 'Beta Barbers',
    averageRating: 8,
    averagePrice: 3000,
    distance: '10.50',
    haircuts: ['1', '2'],
  }),
  place('b', {
    main_text: 'alpha cuts',
    averageRating: 9.5,
    averagePrice: 1500,
    distance: '2.00',
    haircuts: ['1'],
  }),
  place('c', {
    main_text: 'Gamma Salon',
    averageRating: 6,
    averagePrice: 4500,
    distance: '9.75',
    haircuts: ['1', '2', '3'],
  }),
  place('d', {
    main_text: 'Delta Fades',
    averageRating: 7,
    averagePrice: 2000,
    haircuts: ['1', '2', '3', '4'],
  }),
];

describe('place sorts', () => {
  // By rating, 9.5, 8, 7 and 6 give b, a, d, c. The name rows also prove that case is ignored:
  // compared by character code, the lower-case "alpha cuts" would come after "Gamma Salon" instead
  // of first.
  it.each<[PlaceSortKey, 'Descending' | 'Ascending', string[]]>([
    ['Rating', 'Descending', ['b', 'a', 'd', 'c']],
    ['Rating', 'Ascending', ['c', 'd', 'a', 'b']],
    ['Price', 'Descending', ['c', 'a', 'd', 'b']],
    ['Price', 'Ascending', ['b', 'd', 'a', 'c']],
    // Proximity: nearest first by default, farthest first ascending; no distance last either way.
    ['Distance', 'Descending', ['b', 'c', 'a', 'd']],
    ['Distance', 'Ascending', ['a', 'c', 'b', 'd']],
    ['Haircuts', 'Descending', ['d', 'c', 'a', 'b']],
    ['Haircuts', 'Ascending', ['b', 'a', 'c', 'd']],
    ['Name', 'Descending', ['c', 'd', 'a', 'b']],
    ['Name', 'Ascending', ['b', 'a', 'd', 'c']],
  ])('%s %s', (key, direction, expected) => {
    expect(ids(sortPlaces(shops, key, direction))).toEqual(expected);
  });

  it('compares distances as numbers, not as texts', () => {
    // As texts "10.00" would come before "9.00", because "1" is less than "9"; as numbers 9 is
    // nearer than 10.
    const list = [place('far', { distance: '10.00' }), place('near', { distance: '9.00' })];
    expect(ids(sortPlaces(list, 'Distance', 'Descending'))).toEqual(['near', 'far']);
  });

  it('keeps the order of equal keys and leaves the input alone', () => {
    // x and y tie at 5 and must keep their order, while z, given no rating here, comes last.
    const tied = [place('x', { averageRating: 5 }), place('y', { averageRating: 5 }), place('z')];
    const before = ids(tied);
    expect(ids(sortPlaces(tied, 'Rating', 'Descending'))).toEqual(['x', 'y', 'z']);
    // The sort must work on a copy, since the same array may be in use elsewhere.
    expect(ids(tied)).toEqual(before);
  });
});

describe('filters', () => {
  it('lower-cases both the place name and the text', () => {
    expect(ids(filterPlaces(shops, 'ALPHA'))).toEqual(['b']);
    expect(ids(filterPlaces(shops, 'barbers'))).toEqual(['a']);
    // An empty text returns the very same array, not an equal copy, so nothing downstream sees a
    // change.
    expect(filterPlaces(shops, '')).toBe(shops);
  });

  it('lower-cases only the text for usernames', () => {
    const people = [user('u1', { username: 'fadeking' }), user('u2', { username: 'Fadequeen' })];
    // "Fade" becomes "fade", which is in "fadeking" but not in "Fadequeen", whose capital F is
    // left as it is.
    expect(ids(filterPeople(people, 'Fade'))).toEqual(['u1']);
    expect(ids(filterPeople(people, 'queen'))).toEqual(['u2']);
  });

  it('counts the haircuts that are not pending; a plain id counts', () => {
    // h1 is a bare id and counts, h2 is pending and does not, h3 is settled and counts, which
    // makes 2. A missing list counts as 0.
    expect(settledHaircutCount(['h1', { _id: 'h2', pending: true }, { _id: 'h3', pending: false }])).toBe(2);
    expect(settledHaircutCount(undefined)).toBe(0);
  });
});

describe('shown lists', () => {
  // b4 has no haircuts and must be absent from the results below, whatever the sort.
  const barbers: User[] = [
    user('b1', { isBarber: true, username: 'ana', averageRating: 7, averagePrice: 2000, haircuts: ['1'] }),
    user('b2', {
      isBarber: true,
      username: 'cal',
      averageRating: 9,
      averagePrice: 1000,
      haircuts: ['1', '2'],
    }),
    user('b3', {
      isBarber: true,
      username: 'bo',
      averageRating: 8,
      averagePrice: 3000,
      haircuts: ['1', '2', '3'],
    }),
    user('b4', { isBarber: true, username: 'idle', haircuts: [] }),
  ];
  // u1 is also the signed-in user and still appears in the users list; the barbers do not.
  const customers: User[] = [
    user('u1', { username: 'zed', haircuts: ['1'] }),
    user('u2', { username: 'amy', haircuts: ['1', '2'] }),
  ];
  // A place without haircuts, present in the store but in none of the expected lists.
  const empty = place('e', { haircuts: [] });
  // Builds a new store on each call, so a change dispatched in one test cannot reach another.
  const state = () =>
    makeStore(world('u1', { users: [...barbers, ...customers], places: [...shops, empty] }));

  it.each([
    ['Rating', 'Descending', ['b2', 'b3', 'b1']],
    ['Price', 'Ascending', ['b2', 'b1', 'b3']],
    ['Haircuts', 'Descending', ['b3', 'b2', 'b1']],
    ['Username', 'Ascending', ['b1', 'b3', 'b2']],
  ] as const)('professionals with haircuts by %s %s', (key, direction, expected) => {
    // Each selector made here has a memory of its own, so an earlier query cannot influence this
    // one.
    const select = makeSelectShownBarbers();
    expect(ids(select(state().getState(), { text: '', key, direction }))).toEqual(expected);
  });

  it.each([
    ['Haircuts', 'Descending', ['u2', 'u1']],
    ['Username', 'Descending', ['u1', 'u2']],
  ] as const)('users by %s %s', (key, direction, expected) => {
    const select = makeSelectShownUsers();
    expect(ids(select(state().getState(), { text: '', key, direction }))).toEqual(expected);
  });

  it('filters the sorted places, keeps the order through typing and restores it when cleared', () => {
    const store = state();
    const select = makeSelectShownPlaces();
    const q = (text: string) => ({ text, key: 'Name' as const, direction: 'Ascending' as const });
    expect(ids(select(store.getState(), q('')))).toEqual(['b', 'a', 'd', 'c']);
    expect(ids(select(store.getState(), q('A')))).toEqual(['b', 'a', 'd', 'c']);
    // "al" is found in "alpha cuts" and in "Gamma Salon", while the single "a" before it matched
    // all four names. The two that remain keep their sorted order.
    expect(ids(select(store.getState(), q('Al')))).toEqual(['b', 'c']);
    expect(ids(select(store.getState(), q('')))).toEqual(['b', 'a', 'd', 'c']);
  });

  it('stays filtered and re-sorted when distances arrive while a text is entered', () => {
    const store = state();
    const select = makeSelectShownPlaces();
    const query = { text: 'a', key: 'Distance' as const, direction: 'Descending' as const };
    expect(ids(select(store.getState(), query))).toEqual(['b', 'c', 'a', 'd']);
    // With 0.50 miles d moves from last, where a missing distance puts it, to first, ahead of b at
    // 2.00.
    store.dispatch(placesUpdated([{ id: 'd', changes: { distance: '0.50' } }]));
    expect(ids(select(store.getState(), query))).toEqual(['d', 'b', 'c', 'a']);
    store.dispatch(placeUpdated({ id: 'b', changes: { main_text: 'Zeta' } }));
    // b was the only match for "alpha". After its renaming the list must be empty, so names have
    // to be read from the current store and not from an earlier result.
    expect(ids(select(store.getState(), { ...query, text: 'ALPHA' }))).toEqual([]);
  });

  it('answers the same list for the same query and store, so rows need not redraw', () => {
    const store = state();
    const select = makeSelectShownPlaces();
    const query = { text: 'a', key: 'Rating' as const, direction: 'Descending' as const };
    const first = select(store.getState(), query);
    // The query is a new object with equal fields, and toBe demands the same list back. The memory
    // must therefore compare the fields and not the query object, as a caller may build a new one
    // on each render.
    expect(select(store.getState(), { ...query })).toBe(first);
  });
});
