import fc from 'fast-check';

import type { Haircut, Place, User, WholeAccountAnswer } from '../../backend/types';
import { updateAll, updateChanged } from '../actions';
import { placesUpdated } from '../places/reducer';
import { makeStore, type AppStore } from '../store';
import { haircut, place, user } from '../__fixtures__/records';

/**
 * A backend's world as the account sees it, changed at random. Accounts and places are listed in the order they
 * were created (new ones last, ids never reused), haircuts in any order: the rules the backend's answers keep.
 */
interface World {
  users: Map<string, User>;
  haircuts: Map<string, Haircut>;
  places: Map<string, Place>;
  feed: string[];
}

type Kind = 'users' | 'haircuts' | 'places';
type Op = { kind: Kind; what: 'add' | 'edit' | 'remove'; pick: number; value: number };

const op: fc.Arbitrary<Op> = fc.record({
  kind: fc.constantFrom<Kind>('users', 'haircuts', 'places'),
  what: fc.constantFrom<'add' | 'edit' | 'remove'>('add', 'edit', 'remove'),
  pick: fc.nat(50),
  value: fc.nat(1000),
});

let serial = 0;
const nextId = (prefix: string) => `${prefix}${(serial += 1)}`;
// Distinct dates: the order of haircuts never depends on ties.
const dateOf = (value: number) =>
  new Date(Date.UTC(2024, 0, 1) + value * 86_400_000 + (serial += 1)).toISOString();

function record(kind: Kind, id: string, value: number): User | Haircut | Place {
  if (kind === 'users') return user({ _id: id, name: `Name ${value}`, haircuts: [`h${value % 7}`] });
  if (kind === 'places') return place({ _id: id, main_text: `Shop ${value}`, averageRating: value % 11 });
  return haircut({ _id: id, date: dateOf(value), price: value * 10, place: `p${value % 5}` });
}

function change(world: World, o: Op): void {
  const map = world[o.kind] as Map<string, User | Haircut | Place>;
  const keys = [...map.keys()];
  const target = keys.length ? keys[o.pick % keys.length]! : undefined;
  if (o.what === 'add' || !target) {
    const id = nextId(o.kind[0]!);
    map.set(id, record(o.kind, id, o.value));
  } else if (o.what === 'edit') map.set(target, record(o.kind, target, o.value));
  else if (!(o.kind === 'users' && target === 'me')) map.delete(target);
  world.feed = [...world.haircuts.keys()].filter((_, i) => (i + o.value) % 3 === 0);
}

let cursors = 0;
function answerOf(world: World): WholeAccountAnswer {
  const me = world.users.get('me')!;
  return {
    user: me,
    users: [...world.users.values()],
    haircuts: [...world.haircuts.values()].reverse(),
    places: [...world.places.values()],
    feed: [...world.feed],
    latest: '1.0.0',
    cursor: `c${(cursors += 1)}`,
  };
}

/** What the backend sends instead of `next` to an app holding `last`: the records that differ, and the ids gone. */
function deltaOf(last: WholeAccountAnswer, next: WholeAccountAnswer): WholeAccountAnswer {
  const removed = { users: [] as string[], haircuts: [] as string[], places: [] as string[] };
  const changed = <T extends { _id: string }>(kind: Kind, before: T[], after: T[]): T[] => {
    const held = new Map(before.map((r) => [r._id, JSON.stringify(r)]));
    const now = new Set(after.map((r) => r._id));
    removed[kind] = before.filter((r) => !now.has(r._id)).map((r) => r._id);
    return after.filter((r) => held.get(r._id) !== JSON.stringify(r));
  };
  return {
    ...next,
    users: changed('users', last.users, next.users),
    haircuts: changed('haircuts', last.haircuts, next.haircuts),
    places: changed('places', last.places, next.places),
    removed,
    changesSince: last.cursor,
  };
}

const branches = (store: AppStore) => {
  const { _persist: _ignored, ...rest } = store.getState();
  return rest;
};

describe('a refresh answered with the changes since the last answer', () => {
  it('leaves the store as the whole answer leaves it, after any sequence of changes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ ops: fc.array(op, { maxLength: 6 }), distance: fc.option(fc.nat(99)) }), {
          minLength: 1,
          maxLength: 12,
        }),
        fc.array(op, { maxLength: 10 }),
        (rounds, start) => {
          const world: World = {
            users: new Map([['me', user({ _id: 'me' })]]),
            haircuts: new Map(),
            places: new Map(),
            feed: [],
          };
          for (const o of start) change(world, o);
          let last = answerOf(world);
          const whole = makeStore();
          const delta = makeStore();
          for (const store of [whole, delta]) store.dispatch(updateAll(last, '1.0.0', '1.0.0'));
          for (const round of rounds) {
            for (const o of round.ops) change(world, o);
            // A value the app keeps on its places (the distance to them) must survive both ways.
            if (round.distance !== null) {
              const local = placesUpdated(
                [...world.places.keys()].map((id) => ({ id, changes: { distance: String(round.distance) } })),
              );
              whole.dispatch(local);
              delta.dispatch(local);
            }
            const next = answerOf(world);
            whole.dispatch(updateAll(next, '1.0.0', '1.0.0'));
            delta.dispatch(updateChanged(deltaOf(last, next), '1.0.0', '1.0.0'));
            expect(branches(delta)).toEqual(branches(whole));
            expect(delta.getState().haircutsReducer.ids).toEqual(whole.getState().haircutsReducer.ids);
            expect(delta.getState().usersReducer.ids).toEqual(whole.getState().usersReducer.ids);
            expect(delta.getState().placesReducer.ids).toEqual(whole.getState().placesReducer.ids);
            last = next;
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('keeps every unchanged record as the same object, so nothing redraws or is written again', () => {
    const world: World = {
      users: new Map([['me', user({ _id: 'me' })]]),
      haircuts: new Map(),
      places: new Map(),
      feed: [],
    };
    for (let i = 0; i < 20; i += 1) change(world, { kind: 'haircuts', what: 'add', pick: 0, value: i });
    const first = answerOf(world);
    const store = makeStore();
    store.dispatch(updateAll(first, '1.0.0', '1.0.0'));
    const before = store.getState().haircutsReducer.entities;
    const edited = [...world.haircuts.keys()][3]!;
    change(world, { kind: 'haircuts', what: 'edit', pick: 3, value: 500 });
    store.dispatch(updateChanged(deltaOf(first, answerOf(world)), '1.0.0', '1.0.0'));
    const after = store.getState().haircutsReducer.entities;
    for (const id of Object.keys(before)) {
      if (id === edited) expect(after[id]).not.toBe(before[id]);
      else expect(after[id]).toBe(before[id]);
    }
  });
});
