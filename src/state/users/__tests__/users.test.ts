/*
 * Drives the users reducer with refreshes, haircut answers and follow answers, and checks which
 * records it merges, adds or leaves alone. The table's rows start from the same two held records
 * and compare names in ids order, so one short list shows both content and position. The last test
 * builds its own state and pins down what the selectors filter and cache.
 */
import {
  CLAIM_HAIRCUT_FULFILLED,
  DELETE_HAIRCUT_FULFILLED,
  eraseAll,
  FOLLOW_FULFILLED,
  SAVE_HAIRCUT_FULFILLED,
  updateAll,
} from '../../actions';
import { addNewHaircut } from '../../haircuts/reducer';
import { user, wholeAccount } from '../../__fixtures__/records';
import { initialState, userAdded, userSet, usersReducer, userUpdated, type UsersState } from '../reducer';
import { selectAllBarbers, selectAllUsers, selectNonBarbers, selectUserById } from '../selectors';

/**
 * Fills the branch through a refresh rather than by hand, so the rows start from ids and entities
 * the reducer itself produced: u1 as Ann, then b1 as Bob.
 */
const held = (): UsersState =>
  usersReducer(
    initialState,
    updateAll(
      wholeAccount({
        users: [user({ _id: 'u1', name: 'Ann' }), user({ _id: 'b1', isBarber: true, name: 'Bob' })],
      }),
      '1',
      '1',
    ),
  );
/**
 * Walks ids rather than entities, so an id without a record would show up as undefined instead of
 * being passed over.
 */
const names = (s: UsersState) => s.ids.map((id) => s.entities[id]?.name);

describe('users branch', () => {
  // New names in the payloads reveal which records were taken. Unknown ids are treated differently
  // by action: addNewHaircut for u9 adds nothing, while a claim answer for u4 appends Dee. A
  // follow counts only when success is true and both records are present, so with friend missing
  // even the valid u1 keeps the name Ann.
  it.each<[string, { type: string; payload?: unknown }, (string | undefined)[]]>([
    [
      'userAdded merges into a held record',
      userAdded({ _id: 'u1', name: 'Annie' } as never),
      ['Annie', 'Bob'],
    ],
    ['userSet adds a new record', userSet(user({ _id: 'u3', name: 'Cy' })), ['Ann', 'Bob', 'Cy']],
    [
      'userUpdated for an unknown id changes nothing',
      userUpdated({ id: 'zz', changes: { name: 'Z' } }),
      ['Ann', 'Bob'],
    ],
    [
      'addNewHaircut updates user and professional',
      addNewHaircut({ user: user({ _id: 'u1', name: 'A2' }), cutBy: user({ _id: 'b1', name: 'B2' }) }),
      ['A2', 'B2'],
    ],
    [
      'addNewHaircut does not add unknown records',
      addNewHaircut({ user: user({ _id: 'u9', name: 'New' }) }),
      ['Ann', 'Bob'],
    ],
    [
      'save answer sets the saver',
      { type: SAVE_HAIRCUT_FULFILLED, payload: { user: user({ _id: 'u1', name: 'Saver' }) } },
      ['Saver', 'Bob'],
    ],
    [
      'claim answer adds an unknown claimer',
      { type: CLAIM_HAIRCUT_FULFILLED, payload: { user: user({ _id: 'u4', name: 'Dee' }) } },
      ['Ann', 'Bob', 'Dee'],
    ],
    [
      'delete answer with user and professional',
      {
        type: DELETE_HAIRCUT_FULFILLED,
        payload: { user: user({ _id: 'u1', name: 'A3' }), cutBy: user({ _id: 'b1', name: 'B3' }) },
      },
      ['A3', 'B3'],
    ],
    [
      'delete answer with only the customer',
      { type: DELETE_HAIRCUT_FULFILLED, payload: { user: user({ _id: 'u1', name: 'A4' }) } },
      ['A4', 'Bob'],
    ],
    [
      'follow answer that succeeded',
      {
        type: FOLLOW_FULFILLED,
        payload: {
          success: true,
          user: user({ _id: 'u1', name: 'F1' }),
          friend: user({ _id: 'b1', name: 'F2' }),
          feed: [],
        },
      },
      ['F1', 'F2'],
    ],
    [
      'refused follow',
      {
        type: FOLLOW_FULFILLED,
        payload: {
          success: false,
          user: user({ _id: 'u1', name: 'X' }),
          friend: user({ _id: 'b1', name: 'Y' }),
        },
      },
      ['Ann', 'Bob'],
    ],
    [
      'follow answer lacking friend',
      { type: FOLLOW_FULFILLED, payload: { success: true, user: user({ _id: 'u1', name: 'X' }) } },
      ['Ann', 'Bob'],
    ],
    ['a follow answer that is not an object', { type: FOLLOW_FULFILLED, payload: 'ok' }, ['Ann', 'Bob']],
    [
      'a delete answer whose user is not a record',
      { type: DELETE_HAIRCUT_FULFILLED, payload: { user: 'u1' } },
      ['Ann', 'Bob'],
    ],
    [
      'a refresh whose users is not a list',
      updateAll({ ...wholeAccount(), users: null as never }, '1', '1'),
      ['Ann', 'Bob'],
    ],
    ['erase keeps every record', eraseAll('bye'), ['Ann', 'Bob']],
  ])('%s', (_name, action, expected) => {
    // The held state is built anew for each row, so no row sees another's changes; the cast admits
    // payloads of the wrong shape.
    expect(names(usersReducer(held(), action as never))).toEqual(expected);
  });

  it('selectors', () => {
    const state = {
      usersReducer: usersReducer(
        initialState,
        updateAll(
          wholeAccount({
            users: [
              user({ _id: 'b1', isBarber: true, haircuts: ['h1'] }),
              user({ _id: 'b2', isBarber: true, haircuts: [] }),
              user({ _id: 'u1' }),
              { ...user({ _id: 'x' }), isBarber: undefined } as never,
            ],
          }),
          '1',
          '1',
        ),
      ),
    };
    expect(selectAllUsers(state).map((u) => u._id)).toEqual(['b1', 'b2', 'u1', 'x']);
    // b2 is a barber too, but its haircuts list is empty, so it is left out.
    expect(selectAllBarbers(state).map((u) => u._id)).toEqual(['b1']);
    // x appears in neither filtered list: an undefined isBarber is not read as false.
    expect(selectNonBarbers(state).map((u) => u._id)).toEqual(['u1']);
    expect(selectUserById(state, 'u1')?._id).toBe('u1');
    expect(selectUserById(state, 'none')).toBeUndefined();
    // Two calls on one state must give the same array, not merely an equal one, or reference
    // comparisons would report a change each time.
    expect(selectAllBarbers(state)).toBe(selectAllBarbers(state));
  });
});
