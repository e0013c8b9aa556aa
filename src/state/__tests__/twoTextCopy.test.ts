import { eraseAll, updateAll } from '../actions';
import { haircutUpdated } from '../haircuts/reducer';
import { createMemoryStorage, PARTIAL, REST_KEY, ROOT_KEY, type KeyValueStorage } from '../persistence';
import { makePersistor, makeStore, untilRehydrated } from '../store';
import { haircut, place, user, wholeAccount } from '../__fixtures__/records';

// Every copy of these tests is large enough to be kept in two texts.
const SPLIT = { splitAt: 1 };

/** The signed-in customer u1: his haircut h1, feed haircut h2 (by b2 at p2), and h3 of a stranger. */
const account = () =>
  wholeAccount({
    user: user({ _id: 'u1', haircuts: ['h1'] }),
    users: [
      user({ _id: 'u1', haircuts: ['h1'] }),
      user({ _id: 'b1', isBarber: true }),
      user({ _id: 'b2', isBarber: true }),
      user({ _id: 'u3', haircuts: ['h3'] }),
    ],
    haircuts: [
      haircut({ _id: 'h1', user: 'u1', cutBy: 'b1', place: 'p1' }),
      haircut({ _id: 'h2', user: 'u2', cutBy: 'b2', place: 'p2', date: '2024-02-01T10:00:00.000Z' }),
      haircut({ _id: 'h3', user: 'u3', cutBy: 'b9', place: 'p9', date: '2024-03-01T10:00:00.000Z' }),
    ],
    places: [place({ _id: 'p1' }), place({ _id: 'p2' }), place({ _id: 'p9' })],
    feed: ['h2'],
    cursor: 'c1',
  });

/** A device that signed in as u1 and refreshed: its storage and the state it wrote. */
async function savedDevice() {
  const storage = createMemoryStorage();
  const store = makeStore(undefined, { storage, ...SPLIT });
  const persistor = makePersistor(store);
  await untilRehydrated(store);
  store.dispatch({ type: 'SIGN_IN', payload: { user: user({ _id: 'u1' }) } });
  store.dispatch(updateAll(account(), '1.0.0', '1.0.0'));
  await persistor.flush();
  persistor.pause();
  const { _persist: _p, ...branches } = store.getState();
  return { storage, branches };
}

/** Storage whose second text is handed over only when `open()` is called; records every write. */
function gated(from: KeyValueStorage) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const written: Array<[string, string]> = [];
  const storage: KeyValueStorage = {
    ...from,
    getItem: async (key) => {
      if (key === REST_KEY) await gate;
      return from.getItem(key);
    },
    setItem: async (key, value) => {
      written.push([key, value]);
      await from.setItem(key, value);
    },
    setItems: async (entries) => {
      written.push(...entries);
      for (const [key, value] of entries) await from.setItem(key, value);
    },
  };
  return { storage, written, open };
}

async function restart(storage: KeyValueStorage) {
  const store = makeStore(undefined, { storage, ...SPLIT });
  const persistor = makePersistor(store);
  await untilRehydrated(store);
  return { store, persistor };
}

describe('a copy kept in two texts', () => {
  it("opens with the Home screen's records, then holds the whole store", async () => {
    const { storage, branches } = await savedDevice();
    const first = JSON.parse((await storage.getItem(ROOT_KEY)) as string);
    expect(first[PARTIAL]).toBe(true);
    expect(first.haircutsReducer.ids).toEqual(['h1', 'h2']);
    expect(first.usersReducer.ids).toEqual(['u1', 'b1', 'b2']);
    expect(first.placesReducer.ids).toEqual(['p1', 'p2']);
    expect(first.authReducer.userToken).toBe('u1');
    expect(JSON.parse((await storage.getItem(REST_KEY)) as string).haircutsReducer.ids).toEqual([
      'h1',
      'h2',
      'h3',
    ]);

    const device = gated(storage);
    const { store, persistor } = await restart(device.storage);
    expect(store.getState().haircutsReducer.ids).toEqual(['h1', 'h2']);
    expect(store.getState().usersReducer.entities.u1?.haircuts).toEqual(['h1']);
    expect(store.isPartlyRestored()).toBe(true);
    device.open();
    await store.restored;
    expect(store.isPartlyRestored()).toBe(false);
    await persistor.flush();
    persistor.pause();
    const { _persist: _p, ...after } = store.getState();
    expect(after).toEqual(branches);
    // Nothing changed: neither text is written again.
    expect(device.written).toEqual([]);
  });

  it('keeps changes made before the whole collections arrive, and writes only once they have', async () => {
    const { storage } = await savedDevice();
    const device = gated(storage);
    const { store, persistor } = await restart(device.storage);
    store.dispatch(haircutUpdated(haircut({ _id: 'h1', user: 'u1', description: 'skin fade' })));
    store.dispatch(haircutUpdated(haircut({ _id: 'h4', user: 'u1', date: '2025-01-01T10:00:00.000Z' })));
    store.dispatch(eraseAll(null));
    await persistor.flush();
    expect(device.written).toEqual([]);

    device.open();
    await store.restored;
    await persistor.flush();
    persistor.pause();
    const state = store.getState();
    expect(state.haircutsReducer.ids).toEqual(['h1', 'h2', 'h3', 'h4']);
    expect(state.haircutsReducer.entities.h1?.description).toBe('skin fade');
    expect(state.authReducer.isSignout).toBe(true);
    const rest = JSON.parse((await storage.getItem(REST_KEY)) as string);
    expect(rest.haircutsReducer.ids).toEqual(['h1', 'h2', 'h3', 'h4']);
    expect(JSON.parse((await storage.getItem(ROOT_KEY)) as string).authReducer.userToken).toBeNull();
  });

  it('a whole-account refresh before the whole collections arrive stays as the backend sent it', async () => {
    const { storage } = await savedDevice();
    const device = gated(storage);
    const { store, persistor } = await restart(device.storage);
    const answer = account();
    const fresh = wholeAccount({ ...answer, haircuts: answer.haircuts.slice(0, 1) });
    store.dispatch(updateAll(fresh, '1.0.0', '1.0.0'));
    device.open();
    await store.restored;
    await persistor.flush();
    persistor.pause();
    expect(store.getState().haircutsReducer.ids).toEqual(['h1']);
  });

  it.each([
    ['unreadable', '{"haircutsReducer":'],
    ['missing', null],
    ['of the wrong shape', JSON.stringify({ haircutsReducer: { ids: 'h1' }, usersReducer: [] })],
  ])("a second text that is %s leaves the Home screen's records", async (_name, rest) => {
    const { storage } = await savedDevice();
    if (rest === null) await storage.removeItem(REST_KEY);
    else await storage.setItem(REST_KEY, rest);
    const { store, persistor } = await restart(storage);
    await store.restored;
    persistor.pause();
    expect(store.getState().haircutsReducer.ids).toEqual(['h1', 'h2']);
    expect(store.getState().usersReducer.entities.u1?.haircuts).toEqual(['h1']);
    // The store no longer holds the last answer: the next refresh asks for all of it.
    expect(store.getState().authReducer.cursor).toBeUndefined();
  });

  it('an unreadable first text starts empty, whatever the second holds', async () => {
    const { storage } = await savedDevice();
    await storage.setItem(ROOT_KEY, '{"authReducer":{"userToken":"u1"');
    const { store, persistor } = await restart(storage);
    await store.restored;
    persistor.pause();
    expect(store.getState().haircutsReducer.ids).toEqual([]);
    expect(store.getState().authReducer.userToken).toBeNull();
  });

  it('a copy in one text, as written before, restores whole and is split at its next write', async () => {
    const { branches } = await savedDevice();
    const storage = createMemoryStorage({ [ROOT_KEY]: JSON.stringify(branches) });
    const { store, persistor } = await restart(storage);
    await store.restored;
    const { _persist: _p, ...state } = store.getState();
    expect(state).toEqual(branches);

    store.dispatch(haircutUpdated(haircut({ _id: 'h3', user: 'u3', description: 'buzz' })));
    await persistor.flush();
    persistor.pause();
    expect(JSON.parse((await storage.getItem(ROOT_KEY)) as string).haircutsReducer.ids).toEqual(['h1', 'h2']);
    const rest = JSON.parse((await storage.getItem(REST_KEY)) as string);
    expect(rest.haircutsReducer.entities.h3.description).toBe('buzz');
  });

  it('writes both texts in one step, or the whole collections first where the storage cannot', async () => {
    const { storage } = await savedDevice();
    const order: string[][] = [];
    const single: KeyValueStorage = {
      getItem: (key) => storage.getItem(key),
      removeItem: (key) => storage.removeItem(key),
      setItem: async (key, value) => {
        order.push([key]);
        await storage.setItem(key, value);
      },
    };
    const both: KeyValueStorage = {
      ...single,
      setItems: async (entries) => {
        order.push(entries.map(([key]) => key));
        for (const [key, value] of entries) await storage.setItem(key, value);
      },
    };
    for (const device of [single, both]) {
      const { store, persistor } = await restart(device);
      await store.restored;
      store.dispatch(haircutUpdated(haircut({ _id: 'h3', user: 'u3', description: 'crop' })));
      await persistor.flush();
      persistor.pause();
    }
    expect(order).toEqual([[REST_KEY], [ROOT_KEY], [REST_KEY, ROOT_KEY]]);
  });
});
