/*
 * Plays random sequences of actions into a fresh store and, step by step, into a plain Map that
 * spells out the expected result, comparing the two after every step. A step carries the Redux
 * action together with the raw data the Map needs, and its `kind` selects the rule applied to the
 * Map. Haircuts, places and notifications each have their own steps and ordering rule, but share
 * the id generator and checkCollection. When a comparison fails, fast-check shrinks the sequence
 * to a smaller one that still fails.
 */
import fc from 'fast-check';

import type { AppNotification, Haircut, Place } from '../../backend/types';
import { DELETE_HAIRCUT_FULFILLED, SAVE_HAIRCUT_FULFILLED, updateAll } from '../actions';
import { addNewHaircut, haircutUpdated } from '../haircuts/reducer';
import { selectHaircutsByBarber, selectHaircutsByPlace, selectHaircutsByUser } from '../haircuts/selectors';
import { boundNotifications } from '../notifications/reducer';
import { fetchAllNotifications, fetchNewNotifications, setNotificationsRead } from '../notifications/thunks';
import { placeAdded, placeRemoved, placeUpdated } from '../places/reducer';
import { makeStore, type RootState } from '../store';
import { haircut, notification, place, wholeAccount } from '../__fixtures__/records';

/**
 * Six ids against sequences of up to 30 steps make repeated adds, updates of held records and
 * removals frequent.
 */
const id = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f');
// Few distinct dates, so that ties are common.
const date = fc.constantFrom(
  '2024-01-01T00:00:00.000Z',
  '2024-02-01T00:00:00.000Z',
  '2024-03-01T00:00:00.000Z',
);
const person = fc.constantFrom('u1', 'u2', 'u3', undefined);

/**
 * The random price tells most versions of a record with the same id apart, so a stale one left in
 * the store shows up in the comparison.
 */
const haircutArb = fc
  .record({
    _id: id,
    date,
    user: person,
    cutBy: person,
    place: fc.constantFrom('p1', 'p2'),
    price: fc.nat(5000),
  })
  .map((r) => haircut(r));

/**
 * Two different actions share the kind 'set', because both insert the record or replace the one
 * held. 'add' differs in that a held id wins. A removal may name an id that is not held, and a
 * refresh list may repeat an id.
 */
const haircutStep = fc.oneof(
  haircutArb.map((h) => ({ kind: 'set' as const, h, action: haircutUpdated(h) })),
  haircutArb.map((h) => ({ kind: 'add' as const, h, action: addNewHaircut({ success: true, haircut: h }) })),
  haircutArb.map((h) => ({
    kind: 'set' as const,
    h,
    action: { type: SAVE_HAIRCUT_FULFILLED, payload: { haircut: h } },
  })),
  id.map((i) => ({
    kind: 'remove' as const,
    id: i,
    action: { type: DELETE_HAIRCUT_FULFILLED, payload: { haircut: { _id: i } } },
  })),
  fc.array(haircutArb, { maxLength: 8 }).map((list) => ({
    kind: 'all' as const,
    list,
    action: updateAll(wholeAccount({ haircuts: list }), '1', '1'),
  })),
);

/**
 * Compares a collection with the model regardless of order; callers check the order themselves,
 * since each collection has its own rule.
 */
function checkCollection<T extends { _id: string }>(
  state: { ids: string[]; entities: Record<string, T> },
  model: Map<string, T>,
) {
  // A repeated id makes the set smaller than the list: ['a', 'a'] gives 1 against 2.
  expect(new Set(state.ids).size).toBe(state.ids.length);
  // Sorting works in place, so the ids are copied first to leave the store's state untouched.
  expect([...state.ids].sort()).toEqual([...model.keys()].sort());
  expect(Object.keys(state.entities).sort()).toEqual([...model.keys()].sort());
  for (const [key, record] of model) expect(state.entities[key]).toEqual(record);
}

describe('entity collections under random sequences of actions', () => {
  it('haircuts stay consistent, ascending by date, and their groupings match a plain filter', () => {
    fc.assert(
      fc.property(fc.array(haircutStep, { maxLength: 30 }), (steps) => {
        const store = makeStore();
        const model = new Map<string, Haircut>();
        for (const step of steps) {
          store.dispatch(step.action as never);
          if (step.kind === 'set') model.set(step.h._id, step.h);
          else if (step.kind === 'add') {
            // Adding an id that is already held changes nothing: after a set of a with price 10,
            // an add of a with price 20 leaves 10.
            if (!model.has(step.h._id)) model.set(step.h._id, step.h);
          } else if (step.kind === 'remove') model.delete(step.id);
          else {
            model.clear();
            // If the list names an id twice, the later record wins.
            for (const h of step.list) model.set(h._id, h);
          }
          const state: RootState = store.getState();
          const { ids, entities } = state.haircutsReducer;
          checkCollection(state.haircutsReducer, model);
          for (let i = 1; i < ids.length; i += 1) {
            // Ties are allowed, hence <=. The dates are ISO texts of one format, so comparing them
            // as text compares them in time.
            expect(entities[ids[i - 1] as string]!.date <= entities[ids[i] as string]!.date).toBe(true);
          }
          // Built from `ids`, so the filtered lists below carry the collection's order and the
          // selectors must return that order too.
          const all = ids.map((x) => entities[x] as Haircut);
          for (const who of ['u1', 'u2', 'u3']) {
            expect(selectHaircutsByUser(state, who)).toEqual(all.filter((h) => h.user === who));
            expect(selectHaircutsByBarber(state, who)).toEqual(all.filter((h) => h.cutBy === who));
          }
          expect(selectHaircutsByPlace(state, 'p2')).toEqual(all.filter((h) => h.place === 'p2'));
        }
      }),
      { numRuns: 150 },
    );
  });

  const placeArb = fc.record({
    _id: id,
    main_text: fc.constantFrom('A', 'B'),
    distance: fc.constantFrom(undefined, '1.00'),
  });
  // The lists for a refresh pass on only `_id` and `main_text`; a distance drawn by placeArb is
  // dropped there, unlike in the 'upsert' steps.
  const placeStep = fc.oneof(
    placeArb.map((p) => ({ kind: 'upsert' as const, p, action: placeAdded(place(p)) })),
    fc.record({ id, name: fc.string({ maxLength: 3 }) }).map((u) => ({
      kind: 'update' as const,
      u,
      action: placeUpdated({ id: u.id, changes: { name: u.name } }),
    })),
    id.map((i) => ({ kind: 'remove' as const, id: i, action: placeRemoved(i) })),
    fc
      .array(
        placeArb.map((p) => place({ _id: p._id, main_text: p.main_text })),
        { maxLength: 6 },
      )
      .map((list) => ({
        kind: 'all' as const,
        list,
        action: updateAll(wholeAccount({ places: list }), '1', '1'),
      })),
  );

  it('places stay consistent, in the order they entered, and merges keep local fields', () => {
    fc.assert(
      fc.property(fc.array(placeStep, { maxLength: 30 }), (steps) => {
        const store = makeStore();
        const model = new Map<string, Place>();
        // Setting a key that a Map already holds keeps its position, so the model's key order is
        // the order of entry. An id that was removed and comes back goes to the end.
        const upsert = (p: Place) => model.set(p._id, { ...(model.get(p._id) ?? {}), ...p });
        for (const step of steps) {
          store.dispatch(step.action as never);
          if (step.kind === 'upsert') upsert(place(step.p));
          else if (step.kind === 'update') {
            const held = model.get(step.u.id);
            // An update for an id that is not held is ignored rather than creating a record with
            // nothing but a name.
            if (held) model.set(step.u.id, { ...held, name: step.u.name });
          } else if (step.kind === 'remove') model.delete(step.id);
          else {
            // Merging comes before dropping, so places that stay keep their position and fields.
            // With a, b held and a list of c, a, the keys grow to a, b, c and end as a, c.
            step.list.forEach(upsert);
            const keep = new Set(step.list.map((p) => p._id));
            for (const key of [...model.keys()]) if (!keep.has(key)) model.delete(key);
          }
          const state = store.getState().placesReducer;
          checkCollection(state, model);
          expect(state.ids).toEqual([...model.keys()]);
        }
      }),
      { numRuns: 150 },
    );
  });

  const notificationArb = fc
    .record({ _id: id, createdAt: date, read: fc.boolean(), message: fc.constantFrom('x', 'y') })
    .map((n) => notification(n));
  // The fulfilled actions are built by hand from the thunks' types, so the reducer is driven
  // without any request.
  const notificationStep = fc.oneof(
    fc.array(notificationArb, { maxLength: 8 }).map((list) => ({
      kind: 'all' as const,
      list,
      action: { type: fetchAllNotifications.fulfilled.type, payload: list },
    })),
    fc.array(notificationArb, { maxLength: 4 }).map((list) => ({
      kind: 'new' as const,
      list,
      action: { type: fetchNewNotifications.fulfilled.type, payload: list },
    })),
    fc.constant({ kind: 'read' as const, action: { type: setNotificationsRead.fulfilled.type } }),
  );

  it('notifications stay consistent and newest first', () => {
    fc.assert(
      fc.property(fc.array(notificationStep, { maxLength: 25 }), (steps) => {
        const store = makeStore();
        const model = new Map<string, AppNotification>();
        for (const step of steps) {
          store.dispatch(step.action as never);
          // A notification once read stays read, whatever a later answer says.
          const keepRead = (n: AppNotification) =>
            model.get(n._id)?.read === true ? { ...n, read: true } : n;
          // A full answer with an empty list matches no branch here: the model expects the
          // notifications already held to stay.
          if (step.kind === 'all' && step.list.length > 0) {
            // Has to run before the model is cleared, because keepRead looks up there which
            // notifications were read.
            const list = step.list.map(keepRead);
            model.clear();
            // The model picks its records with the reducer's own boundNotifications, so both sides
            // keep the same part of a list.
            for (const n of boundNotifications(list)) model.set(n._id, n);
          } else if (step.kind === 'new') {
            // The whole list passes keepRead before the first record is set, so repeats within one
            // answer are judged by the state before it. If a is not yet held and arrives read,
            // then unread, it ends unread.
            for (const n of step.list.map(keepRead)) model.set(n._id, { ...(model.get(n._id) ?? {}), ...n });
          } else if (step.kind === 'read') {
            for (const [key, n] of model) model.set(key, { ...n, read: true });
          }
          const state = store.getState().notificationsReducer;
          checkCollection(state, model);
          for (let i = 1; i < state.ids.length; i += 1) {
            // Descending this time, with equal times allowed in either order.
            expect(
              state.entities[state.ids[i - 1] as string]!.createdAt >=
                state.entities[state.ids[i] as string]!.createdAt,
            ).toBe(true);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
