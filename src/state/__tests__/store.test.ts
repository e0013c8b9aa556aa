import type { Persistor } from 'redux-persist';

import { eraseAll, updateAll, SAVE_HAIRCUT_FULFILLED } from '../actions';
import { getAll } from '../getAll';
import { haircutUpdated } from '../haircuts/reducer';
import { createMemoryStorage, recordKey, ROOT_KEY, type KeyValueStorage } from '../persistence';
import {
  makePersistor,
  makeStore,
  readStoredCopy,
  untilRehydrated,
  type AppStore,
  type BranchesState,
} from '../store';
import { haircut, notification, place, user, wholeAccount } from '../__fixtures__/records';

const BRANCHES = [
  'notificationsReducer',
  'authReducer',
  'feedReducer',
  'placesReducer',
  'usersReducer',
  'haircutsReducer',
] as const;

/** A store restored from the given storage, as at a start of the app. */
async function start(storage: KeyValueStorage): Promise<{ store: AppStore; persistor: Persistor }> {
  const store = makeStore(undefined, { storage });
  const persistor = makePersistor(store);
  await untilRehydrated(store);
  return { store, persistor };
}

const branchesOf = (store: AppStore): BranchesState => {
  const { _persist: _ignored, ...branches } = store.getState();
  return branches;
};

describe('getAll', () => {
  let fetchMock: jest.Mock;
  const answer = (body: unknown) =>
    fetchMock.mockImplementation(
      async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }),
    );
  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('sends version, launch count and platform, and applies a complete answer', async () => {
    answer(wholeAccount({ latest: '1.0.1' }));
    const store = makeStore();
    await expect(store.dispatch(getAll('u1', 4, 'android'))).resolves.toBe(true);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/v1\/user\/getall\/u1$/);
    expect(JSON.parse(init.body as string)).toEqual({
      appVersion: '1.0.0',
      launchCount: 4,
      platform: 'android',
    });
    const state = store.getState();
    expect(state.authReducer).toMatchObject({ userToken: 'u1', isBarber: false, hasLatest: false });
    expect(state.haircutsReducer.ids).toEqual(['h1']);
    expect(state.feedReducer.feed).toEqual(['h1']);
  });

  it.each<[string, unknown]>([
    ['latest missing', { ...wholeAccount(), latest: undefined }],
    ['latest empty', wholeAccount({ latest: '' })],
    ['users missing', { ...wholeAccount(), users: undefined }],
    ['places not a list', { ...wholeAccount(), places: 'p1' }],
    ['user missing', { ...wholeAccount(), user: undefined }],
    ['not JSON', '<html>oops</html>'],
    ['JSON null', 'null'],
  ])('changes nothing at all when %s', async (_name, body) => {
    answer(body);
    const store = makeStore({
      haircutsReducer: { ids: ['old'], entities: { old: haircut({ _id: 'old' }) } },
    });
    const before = store.getState();
    await expect(store.dispatch(getAll('u1', null, 'android'))).resolves.toBe(false);
    expect(store.getState()).toBe(before);
  });

  describe('with the cursor of the answer the store holds', () => {
    const held = () => {
      const store = makeStore();
      store.dispatch(updateAll(wholeAccount({ cursor: 'c1' }), '1.0.0', '1.0.0'));
      return store;
    };
    const sentWith = () => {
      const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      return { headers: init.headers as Record<string, string>, body: JSON.parse(init.body as string), init };
    };

    it('asks conditionally, and "not modified" leaves the store as it is', async () => {
      fetchMock.mockImplementation(async () => new Response(null, { status: 304 }));
      const store = held();
      const before = store.getState();
      await expect(store.dispatch(getAll('u1', 2, 'android'))).resolves.toBe(true);
      expect(store.getState()).toBe(before);
      const { headers, body, init } = sentWith();
      expect(headers['If-None-Match']).toBe('"c1"');
      expect(body.since).toBe('c1');
      expect(init.cache).toBe('no-store');
    });

    it('applies a delta from that cursor as one UPDATE_CHANGED', async () => {
      const changed = haircut({ _id: 'h2', date: '2024-06-01T10:00:00.000Z' });
      answer({
        ...wholeAccount({ cursor: 'c2' }),
        users: [],
        haircuts: [changed],
        places: [],
        removed: { users: [], haircuts: ['h1'], places: [] },
        changesSince: 'c1',
      });
      const store = held();
      await expect(store.dispatch(getAll('u1', 2, 'android'))).resolves.toBe(true);
      const state = store.getState();
      expect(state.haircutsReducer.ids).toEqual(['h2']);
      expect(state.usersReducer.ids).toEqual(['u1', 'b1']);
      expect(state.authReducer.cursor).toBe('c2');
    });

    it.each<[string, string | undefined]>([
      ['from another cursor', 'c0'],
      ['from none', ''],
    ])('ignores a delta %s', async (_name, since) => {
      answer({ ...wholeAccount({ cursor: 'c9' }), haircuts: [], changesSince: since });
      const store = held();
      const before = store.getState();
      await expect(store.dispatch(getAll('u1', 2, 'android'))).resolves.toBe(false);
      expect(store.getState()).toBe(before);
    });

    it('sends no cursor for another account, nor after sign-out, and takes a 304 for nothing then', async () => {
      fetchMock.mockImplementation(async () => new Response(null, { status: 304 }));
      const store = held();
      await expect(store.dispatch(getAll('u2', 2, 'android'))).resolves.toBe(false);
      store.dispatch(eraseAll());
      expect(store.getState().authReducer.cursor).toBeUndefined();
      await expect(store.dispatch(getAll('u1', 2, 'android'))).resolves.toBe(false);
      for (const [, init] of fetchMock.mock.calls as [string, RequestInit][]) {
        expect((init.headers as Record<string, string>)['If-None-Match']).toBeUndefined();
        expect(JSON.parse(init.body as string).since).toBeUndefined();
      }
    });
  });

  it('a transport failure dispatches nothing and does not reject', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(store.dispatch(getAll('u1', null, 'android'))).resolves.toBe(false);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('the cursor of the last answer in the persisted copy', () => {
  const copy = (haircuts: unknown) =>
    createMemoryStorage({
      [ROOT_KEY]: JSON.stringify({
        authReducer: {
          userToken: 'u1',
          isBarber: false,
          isSignout: false,
          errorMessage: null,
          hasLatest: true,
          cursor: 'c1',
        },
        haircutsReducer: haircuts,
      }),
    });

  it.each<[string, unknown, string | undefined]>([
    ['kept with a copy read back whole', { ids: ['h1'], entities: { h1: haircut({ _id: 'h1' }) } }, 'c1'],
    ['dropped when a branch of the copy is unreadable', { ids: 'h1', entities: {} }, undefined],
    ['dropped when a record of the copy is bad', { ids: ['h1'], entities: { h1: { _id: 'h2' } } }, undefined],
  ])('is %s', async (_name, haircuts, cursor) => {
    const { store, persistor } = await start(copy(haircuts));
    persistor.pause();
    expect(store.getState().authReducer.cursor).toBe(cursor);
  });
});

describe('global actions', () => {
  it('UPDATE_ALL with no feed leaves an empty feed, not none', () => {
    const store = makeStore();
    const { feed: _feed, ...noFeed } = wholeAccount();
    store.dispatch(updateAll(noFeed, '1.0.0', '1.0.0'));
    expect(store.getState().feedReducer.feed).toEqual([]);
  });

  it('ERASE_ALL empties session, feed and notifications and keeps users, haircuts and places', () => {
    const store = makeStore({
      notificationsReducer: { ids: ['n1'], entities: { n1: notification({ _id: 'n1' }) } },
    });
    store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    const { usersReducer, haircutsReducer, placesReducer } = store.getState();
    store.dispatch(eraseAll('Signed out successfully'));
    const state = store.getState();
    expect(state.authReducer).toEqual({
      userToken: null,
      isBarber: false,
      isSignout: true,
      errorMessage: 'Signed out successfully',
      hasLatest: true,
    });
    expect(state.feedReducer.feed).toBeNull();
    expect(state.notificationsReducer.ids).toEqual([]);
    expect(state.usersReducer).toBe(usersReducer);
    expect(state.haircutsReducer).toBe(haircutsReducer);
    expect(state.placesReducer).toBe(placesReducer);
  });
});

describe('persistence', () => {
  it('writes the six branches and a restart shows the last change', async () => {
    const storage = createMemoryStorage();
    const first = await start(storage);
    first.store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    first.store.dispatch(haircutUpdated(haircut({ _id: 'h1', description: 'sharp fade' })));
    first.store.dispatch(eraseAll(null));
    await first.persistor.flush();

    const copy = await readStoredCopy(storage);
    expect(Object.keys(copy).sort()).toEqual([...BRANCHES].sort());

    const second = await start(storage);
    const state = second.store.getState();
    expect(state.haircutsReducer.entities.h1?.description).toBe('sharp fade');
    expect(state.usersReducer.ids).toEqual(['u1', 'b1']);
    expect(state.placesReducer.ids).toEqual(['p1']);
    expect(state.authReducer.isSignout).toBe(true);
    expect(state.feedReducer.feed).toBeNull();
  });

  it('coalesces a burst of changes into one write of the one record they changed', async () => {
    const memory = createMemoryStorage();
    const written: Array<Array<[string, string]>> = [];
    const storage: KeyValueStorage = {
      ...memory,
      write: async (puts, removals, clear) => {
        written.push([...puts]);
        await memory.write(puts, removals, clear);
      },
    };
    const store = makeStore(undefined, { storage, throttle: 20 });
    const persistor = makePersistor(store);
    await untilRehydrated(store);
    store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    await persistor.flush();
    written.length = 0;

    const stringify = jest.spyOn(JSON, 'stringify');
    for (let i = 0; i < 20; i += 1) {
      store.dispatch({
        type: SAVE_HAIRCUT_FULFILLED,
        payload: { haircut: haircut({ _id: 'h1', savedBy: i % 2 ? [] : ['u1'] }) },
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    await persistor.flush();
    const stringified = stringify.mock.calls.map(([value]) => value);
    stringify.mockRestore();

    expect(written.length).toBe(1);
    // Only the changed record was turned into text again and written.
    const state = store.getState();
    expect(BRANCHES.filter((b) => stringified.includes(state[b]))).toEqual([]);
    expect(stringified).toContain(state.haircutsReducer.entities.h1);
    expect(stringified).not.toContain(state.usersReducer.entities.u1);
    const [entries] = written as [Array<[string, string]>];
    expect(entries.map(([key]) => key)).toEqual([recordKey('haircutsReducer', 'h1')]);
    expect(JSON.parse(entries[0]![1]).savedBy).toEqual([]);
  });

  it.each([
    ['sign-in', null, 'u1'],
    ['sign-out', 'u1', null],
  ])('a %s is written at once, not after the coalescing pause', async (_name, before, after) => {
    const storage = createMemoryStorage();
    const pause = 400;
    const store = makeStore(undefined, { storage, throttle: pause });
    makePersistor(store);
    await untilRehydrated(store);
    // At once: after the next frame is drawn, well before the coalescing pause is over.
    const soon = () => new Promise((resolve) => setTimeout(resolve, pause / 4));
    if (before) store.dispatch({ type: 'SIGN_IN', payload: { user: user({ _id: before }) } });
    await soon();
    store.dispatch(after ? { type: 'SIGN_IN', payload: { user: user({ _id: after }) } } : eraseAll(null));
    await soon();

    const copy = (await readStoredCopy(storage)) as { authReducer?: { userToken: string | null } };
    expect(copy.authReducer?.userToken).toBe(after);
    // The write timer stops on its next step, once it finds nothing left to write.
    await new Promise((resolve) => setTimeout(resolve, pause * 1.5));
  });

  it('a failing write leaves the store as it is and the next write catches up', async () => {
    const memory = createMemoryStorage();
    let fail = true;
    const storage: KeyValueStorage = {
      ...memory,
      write: async (puts, removals, clear) => {
        if (fail) throw new Error('disk full');
        await memory.write(puts, removals, clear);
      },
    };
    const { store, persistor } = await start(storage);
    store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    await persistor.flush();
    expect(store.getState().haircutsReducer.ids).toEqual(['h1']);
    fail = false;
    store.dispatch(haircutUpdated(haircut({ _id: 'h2' })));
    await persistor.flush();
    const copy = (await readStoredCopy(memory)) as BranchesState;
    expect(copy.haircutsReducer.ids).toEqual(['h1', 'h2']);
    expect(copy.usersReducer.ids).toEqual(['u1', 'b1']);
  });

  const good = {
    authReducer: { userToken: 'u1', isBarber: true, isSignout: false, errorMessage: null, hasLatest: true },
    feedReducer: { feed: ['h1'] },
    haircutsReducer: { ids: ['h1'], entities: { h1: haircut({ _id: 'h1' }) } },
    usersReducer: { ids: ['u1'], entities: { u1: user({ _id: 'u1' }) } },
    placesReducer: { ids: ['p1'], entities: { p1: place({ _id: 'p1' }) } },
    notificationsReducer: { ids: [], entities: {} },
  };
  const goodText = JSON.stringify(good);

  it.each<[string, string, Partial<Record<(typeof BRANCHES)[number], 'initial' | 'restored'>>]>([
    [
      'truncated text',
      goodText.slice(0, goodText.length / 2),
      { authReducer: 'initial', haircutsReducer: 'initial' },
    ],
    ['not JSON', '\u0000\u0001garbage', { authReducer: 'initial', haircutsReducer: 'initial' }],
    ['a JSON list', '[1,2,3]', { authReducer: 'initial', usersReducer: 'initial' }],
    ['a JSON text', '"root"', { authReducer: 'initial' }],
    [
      'haircuts ids not a list',
      JSON.stringify({ ...good, haircutsReducer: { ids: 'h1', entities: {} } }),
      { haircutsReducer: 'initial', usersReducer: 'restored' },
    ],
    [
      'an id without its record',
      JSON.stringify({ ...good, usersReducer: { ids: ['u1', 'u9'], entities: good.usersReducer.entities } }),
      { usersReducer: 'initial', haircutsReducer: 'restored' },
    ],
    [
      'a record under another id',
      JSON.stringify({ ...good, placesReducer: { ids: ['p1'], entities: { p1: place({ _id: 'p2' }) } } }),
      { placesReducer: 'initial', authReducer: 'restored' },
    ],
    [
      'photos not a list',
      JSON.stringify({
        ...good,
        haircutsReducer: { ids: ['h1'], entities: { h1: { ...haircut({ _id: 'h1' }), photos: 'x' } } },
      }),
      { haircutsReducer: 'initial', feedReducer: 'restored' },
    ],
    [
      'feed of numbers',
      JSON.stringify({ ...good, feedReducer: { feed: [1, 2] } }),
      { feedReducer: 'initial', authReducer: 'restored' },
    ],
    [
      'session not an object',
      JSON.stringify({ ...good, authReducer: 'u1' }),
      { authReducer: 'initial', usersReducer: 'restored' },
    ],
    [
      'a branch missing',
      JSON.stringify({ ...good, notificationsReducer: undefined }),
      { notificationsReducer: 'initial', haircutsReducer: 'restored' },
    ],
  ])('a copy with %s starts without crashing', async (_name, text, expected) => {
    const storage = createMemoryStorage({ [ROOT_KEY]: text });
    const { store } = await start(storage);
    const fresh = branchesOf(makeStore());
    const state = branchesOf(store);
    for (const [branch, outcome] of Object.entries(expected) as Array<[(typeof BRANCHES)[number], string]>) {
      expect(state[branch]).toEqual(outcome === 'initial' ? fresh[branch] : good[branch]);
    }
  });

  it("a session copy lacking a newer field keeps that field's initial value", async () => {
    const storage = createMemoryStorage({
      [ROOT_KEY]: JSON.stringify({
        authReducer: { userToken: 'u1', isBarber: true, isSignout: false, errorMessage: 7 },
      }),
    });
    const { store } = await start(storage);
    expect(store.getState().authReducer).toEqual({
      userToken: 'u1',
      isBarber: true,
      isSignout: false,
      errorMessage: null,
      hasLatest: true,
    });
  });
});
