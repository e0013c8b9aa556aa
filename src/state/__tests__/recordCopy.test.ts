import { eraseAll, FETCH_ALL_NOTIFICATIONS_FULFILLED, updateAll } from '../actions';
import { haircutUpdated } from '../haircuts/reducer';
import {
  branchKey,
  bulkKey,
  COPY,
  createMemoryStorage,
  HEAD_KEY,
  idsKey,
  META_KEY,
  PARTIAL,
  recordKey,
  REST_KEY,
  ROOT_KEY,
  type KeyValueStorage,
} from '../persistence';
import { makePersistor, makeStore, readStoredCopy, untilRehydrated } from '../store';
import { haircut, notification, place, user, wholeAccount } from '../__fixtures__/records';

// Every copy of these tests is large enough to open in two steps.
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

/** Storage whose reads of all records wait until `open()` is called; records every write. */
function gated(from: KeyValueStorage) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const written: Array<{ puts: string[]; removals: string[]; clear?: string[] }> = [];
  const storage: KeyValueStorage = {
    ...from,
    getEntries: async (prefix) => {
      if (prefix === COPY) await gate;
      return from.getEntries(prefix);
    },
    write: async (puts, removals, clear) => {
      written.push({
        puts: puts.map(([k]) => k),
        removals: [...removals],
        ...(clear?.length ? { clear: [...clear] } : {}),
      });
      await from.write(puts, removals, clear);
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

describe('the copy kept by record', () => {
  it('holds one entry per record, and a change writes only what it changed, in one step', async () => {
    const { storage } = await savedDevice();
    for (const [branch, id] of [
      ['haircutsReducer', 'h3'],
      ['usersReducer', 'b2'],
      ['placesReducer', 'p9'],
    ])
      expect(JSON.parse(storage.data.get(recordKey(branch!, id!))!)._id).toBe(id);
    expect(JSON.parse(storage.data.get(idsKey('haircutsReducer'))!)).toEqual(['h1', 'h2', 'h3']);
    expect(JSON.parse(storage.data.get(branchKey('authReducer'))!).userToken).toBe('u1');

    const device = gated(storage);
    const { store, persistor } = await restart(device.storage);
    device.open();
    await store.restored;
    store.dispatch(haircutUpdated(haircut({ _id: 'h3', user: 'u3', description: 'crop' })));
    store.dispatch({
      type: 'deletehaircut//fulfilled',
      payload: { success: true, haircut: { _id: 'h2' }, user: user({ _id: 'u2' }) },
    });
    await persistor.flush();
    persistor.pause();
    expect(device.written).toEqual([
      {
        puts: expect.arrayContaining([
          recordKey('haircutsReducer', 'h3'),
          idsKey('haircutsReducer'),
          branchKey('feedReducer'),
        ]),
        removals: [recordKey('haircutsReducer', 'h2')],
      },
    ]);
    const { puts } = device.written[0]!;
    expect(puts.filter((k) => k.startsWith(`${COPY}r/`))).toEqual([recordKey('haircutsReducer', 'h3')]);
    expect(storage.data.has(recordKey('haircutsReducer', 'h2'))).toBe(false);
  });

  it("opens with the Home screen's records, then holds the whole store, and writes nothing back", async () => {
    const { storage, branches } = await savedDevice();
    expect(JSON.parse(storage.data.get(HEAD_KEY)!)).toEqual({
      usersReducer: ['u1', 'b1', 'b2'],
      haircutsReducer: ['h1', 'h2'],
      placesReducer: ['p1', 'p2'],
    });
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
    const copy = (await readStoredCopy(storage)) as unknown as typeof state;
    expect(copy.haircutsReducer.ids).toEqual(['h1', 'h2', 'h3', 'h4']);
    expect(copy.authReducer.userToken).toBeNull();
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

  it.each<[string, (data: Map<string, string>) => void, string[]]>([
    ['unreadable', (d) => d.set(recordKey('haircutsReducer', 'h3'), '{"_id":'), ['h1', 'h2']],
    [
      'under another id',
      (d) => d.set(recordKey('haircutsReducer', 'h1'), JSON.stringify(haircut({ _id: 'h9' }))),
      ['h2', 'h3'],
    ],
    ['missing', (d) => d.delete(recordKey('haircutsReducer', 'h2')), ['h1', 'h3']],
    [
      'of the wrong shape',
      (d) =>
        d.set(recordKey('haircutsReducer', 'h3'), JSON.stringify({ ...haircut({ _id: 'h3' }), photos: 'x' })),
      ['h1', 'h2'],
    ],
  ])(
    'a record that is %s is dropped, not its collection, and the cursor goes',
    async (_name, spoil, kept) => {
      const { storage } = await savedDevice();
      spoil(storage.data);
      const { store, persistor } = await restart(storage);
      await store.restored;
      persistor.pause();
      expect(store.getState().haircutsReducer.ids).toEqual(kept);
      expect(store.getState().usersReducer.ids).toEqual(['u1', 'b1', 'b2', 'u3']);
      expect(store.getState().authReducer.cursor).toBeUndefined();
    },
  );

  it('a refresh that replaces most of a large collection writes it as one entry; later changes override it by record', async () => {
    const many = (suffix: string) =>
      Array.from({ length: 100 }, (_, i) =>
        haircut({
          _id: `x${i}`,
          user: 'u3',
          date: `2024-04-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000Z`,
          description: suffix,
        }),
      );
    const { storage } = await savedDevice();
    const device = gated(storage);
    const { store, persistor } = await restart(device.storage);
    device.open();
    await store.restored;
    const base = account();
    store.dispatch(updateAll({ ...base, haircuts: [...base.haircuts, ...many('first')] }, '1.0.0', '1.0.0'));
    await persistor.flush();
    const keys = () => [...storage.data.keys()].filter((k) => k.includes('haircutsReducer'));
    // One entry for the collection, and Home's own records one by one (read first at a start).
    expect(
      keys()
        .filter((k) => k.startsWith(`${COPY}r/`))
        .sort(),
    ).toEqual([recordKey('haircutsReducer', 'h1'), recordKey('haircutsReducer', 'h2')]);
    expect(keys()).toContain(bulkKey('haircutsReducer'));

    store.dispatch(
      haircutUpdated(
        haircut({ _id: 'x7', user: 'u3', date: '2024-04-08T10:00:00.000Z', description: 'changed' }),
      ),
    );
    await persistor.flush();
    expect(device.written.at(-1)!.puts.filter((k) => k.startsWith(`${COPY}r/`))).toEqual([
      recordKey('haircutsReducer', 'x7'),
    ]);
    persistor.pause();

    const again = await restart(storage);
    await again.store.restored;
    const restored = again.store.getState().haircutsReducer;
    expect(restored.ids).toHaveLength(103);
    expect(restored.entities.x7?.description).toBe('changed');
    expect(restored.entities.x8?.description).toBe('first');

    // A second refresh replaces the collection again: the records written one by one before go with it.
    again.store.dispatch(
      updateAll({ ...base, haircuts: [...base.haircuts, ...many('second')] }, '1.0.0', '1.0.0'),
    );
    await again.persistor.flush();
    again.persistor.pause();
    expect(storage.data.has(recordKey('haircutsReducer', 'x7'))).toBe(false);
    const copy = (await readStoredCopy(storage)) as {
      haircutsReducer: { entities: Record<string, { description: string }> };
    };
    expect(copy.haircutsReducer.entities.x7?.description).toBe('second');
  });

  it('opens with all of a long notifications list written as one entry', async () => {
    const { storage } = await savedDevice();
    const first = await restart(storage);
    await first.store.restored;
    const list = Array.from({ length: 80 }, (_, i) =>
      notification({ _id: `n${i}`, createdAt: `2024-05-01T10:${String(i % 60).padStart(2, '0')}:00.000Z` }),
    );
    first.store.dispatch({ type: FETCH_ALL_NOTIFICATIONS_FULFILLED, payload: list });
    await first.persistor.flush();
    first.persistor.pause();
    expect(storage.data.has(bulkKey('notificationsReducer'))).toBe(true);
    const device = gated(storage);
    const { store, persistor } = await restart(device.storage);
    // Before the large collections are read, the notifications are all there.
    expect(store.isPartlyRestored()).toBe(true);
    expect(store.getState().notificationsReducer.ids).toHaveLength(80);
    device.open();
    await store.restored;
    persistor.pause();
    expect(store.getState().authReducer.cursor).toBe('c1');
  });

  it('an unreadable session starts signed out; the records stay', async () => {
    const { storage } = await savedDevice();
    storage.data.set(branchKey('authReducer'), '{"userToken":"u1"');
    const { store, persistor } = await restart(storage);
    await store.restored;
    persistor.pause();
    expect(store.getState().authReducer.userToken).toBeNull();
    expect(store.getState().haircutsReducer.ids).toEqual(['h1', 'h2', 'h3']);
  });
});

describe('the copy as written before it was kept by record', () => {
  it.each<
    [string, (branches: Record<string, unknown>, home: Record<string, unknown>) => Record<string, string>]
  >([
    ['in one text', (branches) => ({ [ROOT_KEY]: JSON.stringify(branches) })],
    [
      'in two texts',
      (branches, home) => ({
        [ROOT_KEY]: JSON.stringify({ ...branches, ...home, [PARTIAL]: true }),
        [REST_KEY]: JSON.stringify({
          usersReducer: branches.usersReducer,
          haircutsReducer: branches.haircutsReducer,
          placesReducer: branches.placesReducer,
        }),
      }),
    ],
  ])('%s is read once, moved over to records by the first write, then removed', async (_name, oldCopy) => {
    const { branches } = await savedDevice();
    const home = {
      usersReducer: { ids: ['u1'], entities: { u1: branches.usersReducer.entities.u1 } },
      haircutsReducer: { ids: ['h1'], entities: { h1: branches.haircutsReducer.entities.h1 } },
      placesReducer: { ids: [], entities: {} },
    };
    const storage = createMemoryStorage(oldCopy(branches, home));
    const { store, persistor } = await restart(storage);
    await store.restored;
    const { _persist: _p, ...state } = store.getState();
    expect(state).toEqual(branches);
    await persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.data.has(ROOT_KEY)).toBe(false);
    expect(storage.data.has(REST_KEY)).toBe(false);
    expect(storage.data.has(META_KEY)).toBe(true);
    expect(await readStoredCopy(storage)).toEqual(branches);

    // The next start reads the records, not an old copy.
    store.dispatch(haircutUpdated(haircut({ _id: 'h3', user: 'u3', description: 'buzz' })));
    await persistor.flush();
    persistor.pause();
    const again = await restart(storage);
    await again.store.restored;
    again.persistor.pause();
    expect(again.store.getState().haircutsReducer.entities.h3?.description).toBe('buzz');
    expect(again.store.getState().authReducer.cursor).toBe('c1');
  });

  it("an old copy whose second text is lost keeps the Home screen's records, without the cursor", async () => {
    const { branches } = await savedDevice();
    const home = { haircutsReducer: { ids: ['h1'], entities: { h1: branches.haircutsReducer.entities.h1 } } };
    const storage = createMemoryStorage({
      [ROOT_KEY]: JSON.stringify({ ...branches, ...home, [PARTIAL]: true }),
    });
    const { store, persistor } = await restart(storage);
    await store.restored;
    persistor.pause();
    expect(store.getState().haircutsReducer.ids).toEqual(['h1']);
    expect(store.getState().authReducer.cursor).toBeUndefined();
  });

  it('a record copy, once there, is read instead of an old copy left beside it', async () => {
    const { storage, branches } = await savedDevice();
    storage.data.set(
      ROOT_KEY,
      JSON.stringify({ ...branches, authReducer: { ...branches.authReducer, userToken: 'old' } }),
    );
    const { store, persistor } = await restart(storage);
    await store.restored;
    persistor.pause();
    expect(store.getState().authReducer.userToken).toBe('u1');
  });
});
