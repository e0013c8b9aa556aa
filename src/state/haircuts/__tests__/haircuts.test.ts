import {
  CLAIM_HAIRCUT_FULFILLED,
  DELETE_HAIRCUT_FULFILLED,
  eraseAll,
  SAVE_HAIRCUT_FULFILLED,
  updateAll,
} from '../../actions';
import { makeStore } from '../../store';
import { haircut, wholeAccount } from '../../__fixtures__/records';
import { addNewHaircut, haircutsReducer, haircutUpdated, initialState, type HaircutsState } from '../reducer';
import * as sel from '../selectors';
import { claimHaircutNew, deleteHaircutNew, sendSaveNew } from '../thunks';

const collection = (...records: ReturnType<typeof haircut>[]): HaircutsState =>
  haircutsReducer(initialState, updateAll(wholeAccount({ haircuts: records }), '1', '1'));

const photo = (id: string) => ({ _id: id, type: 'image', localuri: `file:///${id}.jpg`, uploaded: true });

describe('haircuts branch', () => {
  it("has the operations' exact type prefixes", () => {
    expect([sendSaveNew, deleteHaircutNew, claimHaircutNew].map((t) => t.fulfilled.type)).toEqual([
      'savehaircut//fulfilled',
      'deletehaircut//fulfilled',
      'claimhaircut//fulfilled',
    ]);
    expect(addNewHaircut.type).toBe('haircuts/addNewHaircut');
    expect(haircutUpdated.type).toBe('haircuts/haircutUpdated');
  });

  it('keeps ascending dates, equal dates in the order they entered', () => {
    const same = '2024-05-01T00:00:00.000Z';
    let state = collection(
      haircut({ _id: 'b', date: same }),
      haircut({ _id: 'late', date: '2025-01-01T00:00:00.000Z' }),
    );
    state = haircutsReducer(
      state,
      addNewHaircut({ success: true, haircut: haircut({ _id: 'a', date: same }) }),
    );
    state = haircutsReducer(
      state,
      haircutUpdated(haircut({ _id: 'early', date: '2020-01-01T00:00:00.000Z' })),
    );
    expect(state.ids).toEqual(['early', 'b', 'a', 'late']);
  });

  it('a refresh naming a haircut twice keeps its last record, among equal dates at its first place', () => {
    const same = '2024-05-01T00:00:00.000Z';
    const state = collection(
      haircut({ _id: 'x', date: same, price: 1 }),
      haircut({ _id: 'y', date: same }),
      haircut({ _id: 'x', date: same, price: 2 }),
      haircut({ _id: 'early', date: '2020-01-01T00:00:00.000Z' }),
    );
    expect(state.ids).toEqual(['early', 'x', 'y']);
    expect(Object.keys(state.entities)).toEqual(state.ids);
    expect(state.entities.x?.price).toBe(2);
  });

  it.each<[string, { type: string; payload: unknown }, (s: HaircutsState) => unknown, unknown]>([
    [
      "save sets the answer's haircut",
      { type: SAVE_HAIRCUT_FULFILLED, payload: { haircut: haircut({ _id: 'h1', savedBy: ['u9'] }) } },
      (s) => s.entities.h1?.savedBy,
      ['u9'],
    ],
    [
      "claim sets the answer's haircut",
      {
        type: CLAIM_HAIRCUT_FULFILLED,
        payload: { haircut: haircut({ _id: 'h1', user: 'u5', phoneNumber: null }) },
      },
      (s) => s.entities.h1?.user,
      'u5',
    ],
    [
      'claim of a haircut not held adds it',
      { type: CLAIM_HAIRCUT_FULFILLED, payload: { haircut: haircut({ _id: 'h7' }) } },
      (s) => s.ids,
      ['h1', 'h7'],
    ],
    [
      'delete removes it',
      { type: DELETE_HAIRCUT_FULFILLED, payload: { haircut: { _id: 'h1' } } },
      (s) => s.ids,
      [],
    ],
    [
      'addNewHaircut of a held id changes nothing',
      addNewHaircut({ haircut: haircut({ _id: 'h1', price: 1 }) }),
      (s) => s.entities.h1?.price,
      2000,
    ],
    [
      'haircutUpdated replaces the record whole',
      haircutUpdated({ ...haircut({ _id: 'h1' }), notes: 'n', photos: [] }),
      (s) => s.entities.h1?.notes,
      'n',
    ],
  ])('%s', (_name, action, read, expected) => {
    expect(read(haircutsReducer(collection(haircut({ _id: 'h1' })), action as never))).toEqual(expected);
  });

  it.each<[string, { type: string; payload?: unknown }]>([
    ['a save answer without haircut', { type: SAVE_HAIRCUT_FULFILLED, payload: { user: {} } }],
    ['a save answer that is not an object', { type: SAVE_HAIRCUT_FULFILLED, payload: 'ok' }],
    [
      'a claim answer whose haircut has no id',
      { type: CLAIM_HAIRCUT_FULFILLED, payload: { haircut: { user: 'u1' } } },
    ],
    ['a delete answer without haircut', { type: DELETE_HAIRCUT_FULFILLED, payload: {} }],
    ['a delete answer that is null', { type: DELETE_HAIRCUT_FULFILLED, payload: null }],
    ['addNewHaircut without haircut', addNewHaircut({ success: false, message: 'no' })],
    ['haircutUpdated with no record', haircutUpdated(undefined as never)],
    [
      'a refresh whose haircuts is not a list',
      updateAll({ ...wholeAccount(), haircuts: {} as never }, '1', '1'),
    ],
    ['the session being erased', eraseAll('bye')],
  ])('%s changes nothing and does not throw', (_name, action) => {
    const before = collection(haircut({ _id: 'h1' }));
    expect(haircutsReducer(before, action as never)).toBe(before);
  });
});

describe('haircut selectors', () => {
  const records = [
    haircut({
      _id: 'h1',
      date: '2024-01-01T00:00:00.000Z',
      description: 'great',
      personalInfo: 'likes jazz',
      photos: [photo('f1'), photo('f2')],
    }),
    haircut({
      _id: 'h2',
      date: '2024-02-01T00:00:00.000Z',
      isPrivate: true,
      description: 'private note',
      photos: [photo('f3')],
    }),
    haircut({ _id: 'h3', date: '2024-03-01T00:00:00.000Z', user: 'u2', place: 'p2', pending: true }),
    haircut({ _id: 'h4', date: '2024-04-01T00:00:00.000Z', user: undefined, phoneNumber: '15551234567' }),
    haircut({
      _id: 'h5',
      date: '2024-05-01T00:00:00.000Z',
      cutBy: undefined,
      barber: 'Someone',
      photos: [photo('f4')],
    }),
    haircut({ _id: 'h6', date: '2024-06-01T00:00:00.000Z', description: 'ok again' }),
  ];
  const state = { haircutsReducer: collection(...records) };

  it.each<[string, (s: typeof state) => unknown, unknown]>([
    ['by id', (s) => sel.selectHaircutById(s, 'h3')?._id, 'h3'],
    ['by id, absent', (s) => sel.selectHaircutById(s, 'nope'), undefined],
    ['by user, ids (private included)', (s) => sel.selectHaircutsByUserID(s, 'u1'), ['h1', 'h2', 'h5', 'h6']],
    ['by professional, ids', (s) => sel.selectHaircutsByBarberID(s, 'b1'), ['h1', 'h2', 'h3', 'h4', 'h6']],
    ['by place', (s) => sel.selectHaircutsByPlace(s, 'p2').map((h) => h._id), ['h3']],
    ['public by user', (s) => sel.selectPublicHaircutsByUser(s, 'u1'), ['h1', 'h5', 'h6']],
    ['public by professional', (s) => sel.selectPublicHaircutsByBarber(s, 'b1'), ['h1', 'h3', 'h4', 'h6']],
    ['public by place', (s) => sel.selectPublicHaircutsByPlace(s, 'p1'), ['h1', 'h4', 'h5', 'h6']],
    ['public comments by professional', (s) => sel.selectPublicCommentsByBarber(s, 'b1'), ['h1', 'h6']],
    ['public comments by place', (s) => sel.selectPublicCommentsByPlace(s, 'p1'), ['h1', 'h6']],
    ['all comments by professional', (s) => sel.selectAllCommentsByBarber(s, 'b1'), ['h1', 'h2', 'h6']],
    ['pending of a user', (s) => sel.selectPendingHaircuts(s, 'u2').map((h) => h._id), ['h3']],
    [
      'all photos by professional',
      (s) => sel.selectAllPhotosByBarber(s, 'b1').map((p) => p._id),
      ['f1', 'f2', 'f3'],
    ],
    [
      'public photos by professional',
      (s) => sel.selectPublicPhotosByBarber(s, 'b1').map((p) => p._id),
      ['f1', 'f2'],
    ],
    [
      'public photos by user',
      (s) => sel.selectPublicPhotosByUser(s, 'u1').map((p) => p._id),
      ['f1', 'f2', 'f4'],
    ],
    [
      'public photos by place',
      (s) => sel.selectPublicPhotosByPlace(s, 'p1').map((p) => p._id),
      ['f1', 'f2', 'f4'],
    ],
    [
      'customers: each once, phone-only ones left out',
      (s) => sel.selectCustomersByBarber(s, 'b1'),
      ['u1', 'u2'],
    ],
    [
      'customer haircuts',
      (s) => sel.selectCustomerHaircuts(s, 'b1', 'u1').map((h) => h._id),
      ['h1', 'h2', 'h6'],
    ],
    ['details by customer', (s) => sel.selectDetailsByCustomer(s, 'b1', 'u1').map((h) => h._id), ['h1']],
    ["nobody's haircuts", (s) => sel.selectHaircutsByUser(s, 'nobody'), []],
  ])('%s', (_name, select, expected) => {
    expect(select(state)).toEqual(expected);
  });

  it('gives the same list for the same arguments, for several arguments at once', () => {
    const a1 = sel.selectPublicHaircutsByUser2(state, 'u1');
    const b1 = sel.selectPublicHaircutsByUser2(state, 'u2');
    const c1 = sel.selectCustomerHaircuts(state, 'b1', 'u1');
    expect(sel.selectPublicHaircutsByUser2(state, 'u1')).toBe(a1);
    expect(sel.selectPublicHaircutsByUser2(state, 'u2')).toBe(b1);
    expect(sel.selectCustomerHaircuts(state, 'b1', 'u1')).toBe(c1);
    expect(sel.selectCustomerHaircuts(state, 'b1', 'u2')).not.toBe(c1);
  });

  it('after one edit, lists of untouched people stay the same objects and the edited ones are fresh', () => {
    const store = makeStore();
    store.dispatch(updateAll(wholeAccount({ haircuts: records }), '1', '1'));
    const before = store.getState();
    const u1 = sel.selectHaircutsByUser(before, 'u1');
    const u2 = sel.selectHaircutsByUser(before, 'u2');
    const p2 = sel.selectHaircutsByPlace(before, 'p2');
    store.dispatch(
      haircutUpdated({
        ...(before.haircutsReducer.entities.h6 as (typeof records)[number]),
        user: 'u2',
        description: 'moved',
      }),
    );
    const after = store.getState();
    expect(sel.selectHaircutsByUser(after, 'u2')).not.toBe(u2);
    expect(sel.selectHaircutsByUser(after, 'u2').map((h) => h._id)).toEqual(['h3', 'h6']);
    expect(sel.selectHaircutsByUser(after, 'u1').map((h) => h._id)).toEqual(['h1', 'h2', 'h5']);
    expect(sel.selectHaircutsByPlace(after, 'p2')).toBe(p2);
    expect(u1.map((h) => h._id)).toEqual(['h1', 'h2', 'h5', 'h6']);
  });

  it('after deleting, the haircut is gone from every selector', () => {
    const s = {
      haircutsReducer: haircutsReducer(state.haircutsReducer, {
        type: DELETE_HAIRCUT_FULFILLED,
        payload: { haircut: { _id: 'h1' } },
      } as never),
    };
    expect(sel.selectHaircutById(s, 'h1')).toBeUndefined();
    expect(sel.selectHaircutsByUserID(s, 'u1')).toEqual(['h2', 'h5', 'h6']);
    expect(sel.selectDetailsByCustomer(s, 'b1', 'u1')).toEqual([]);
  });
});
