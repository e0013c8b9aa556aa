import { updateAll } from '../actions';
import { compareHaircuts, haircutUpdated } from '../haircuts/reducer';
import { createMemoryStorage, idsKey, recordKey, ROOT_KEY, type KeyValueStorage } from '../persistence';
import { restoreCollection } from '../shape';
import { makePersistor, makeStore, readStoredCopy, type AppStore } from '../store';
import { haircut, wholeAccount } from '../__fixtures__/records';

async function start(storage: KeyValueStorage = createMemoryStorage(), throttle?: number) {
  const store = makeStore(undefined, { storage, throttle });
  const persistor = makePersistor(store);
  await new Promise<void>((resolve) => {
    const done = (s: AppStore) => s.getState()._persist?.rehydrated;
    if (done(store)) return resolve();
    const stop = store.subscribe(() => {
      if (done(store)) {
        stop();
        resolve();
      }
    });
  });
  return { store, persistor, storage };
}

const rec = (id: string, date = '2024-01-01') => ({ _id: id, date });
const ok = () => true;

describe('restoreCollection', () => {
  it.each([
    ['records in id order', ['a', 'b'], { a: rec('a'), b: rec('b') }, ['a', 'b']],
    ['records in another order', ['a', 'b'], { b: rec('b'), a: rec('a') }, ['a', 'b']],
    ['ids out of date order', ['b', 'a'], { b: rec('b', '2024-02'), a: rec('a', '2024-01') }, ['a', 'b']],
    ['an id listed twice', ['a', 'a'], { a: rec('a'), b: rec('b') }, undefined],
    ['an id without its record', ['a', 'c'], { a: rec('a'), b: rec('b') }, undefined],
    ['a record more than ids', ['a'], { a: rec('a'), b: rec('b') }, undefined],
    ['a record under another id', ['a', 'b'], { a: rec('a'), b: rec('x') }, undefined],
    ['an id that is no text', [1, 'b'], { b: rec('b'), 1: rec('1') }, undefined],
  ])('a copy with %s', (_name, ids, entities, expected) => {
    const restored = restoreCollection<{ _id: string; date: string }>({ ids, entities }, ok, (x, y) =>
      x.date < y.date ? -1 : x.date > y.date ? 1 : 0,
    );
    expect(restored?.ids).toEqual(expected);
    if (restored) expect(Object.isFrozen(restored.entities.a)).toBe(true);
  });

  it('keeps records of equal dates in the order of the copy', () => {
    const entities = { c: rec('c', '2024-02'), a: rec('a'), b: rec('b') };
    const restored = restoreCollection({ ids: ['c', 'a', 'b'], entities }, ok, compareHaircuts as never);
    expect(restored?.ids).toEqual(['a', 'b', 'c']);
  });
});

describe('the persisted copy', () => {
  it('writes each collection with its ids in order and restores it after later changes', async () => {
    const { store, persistor, storage } = await start();
    const answer = wholeAccount({
      haircuts: [
        haircut({ _id: 'late', date: '2024-05-01T00:00:00.000Z' }),
        haircut({ _id: 'early', date: '2024-01-01T00:00:00.000Z' }),
      ],
    });
    store.dispatch(updateAll(answer, '1.0.0', '1.0.0'));
    // Added after the refresh but sorting first.
    store.dispatch(haircutUpdated(haircut({ _id: 'first', date: '2023-01-01T00:00:00.000Z' })));
    await persistor.flush();
    expect(JSON.parse((await storage.getItems([idsKey('haircutsReducer')]))[0]!)).toEqual([
      'first',
      'early',
      'late',
    ]);
    persistor.pause();

    const again = await start(storage);
    again.persistor.pause();
    expect(again.store.getState().haircutsReducer).toEqual(store.getState().haircutsReducer);
  });

  it('writes a whole-account refresh at once, other changes after the pause', async () => {
    // On a clock of the test's own: the minute-long pause is a timer the test can drop at its end.
    jest.useFakeTimers();
    try {
      const { store, persistor, storage } = await start(createMemoryStorage(), 60_000);
      const written = async () => (await readStoredCopy(storage)) as { haircutsReducer?: { ids: string[] } };
      store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
      // Written once the next frame is drawn: far sooner than the minute-long pause.
      await jest.advanceTimersByTimeAsync(200);
      expect((await written()).haircutsReducer?.ids).toEqual(['h1']);

      store.dispatch(haircutUpdated(haircut({ _id: 'h2', date: '2025-01-01T00:00:00.000Z' })));
      await jest.advanceTimersByTimeAsync(200);
      expect((await written()).haircutsReducer?.ids).toEqual(['h1']);
      persistor.pause();
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  /** Storage that records every write handed to it. */
  function recording(initial?: Record<string, string>) {
    const memory = createMemoryStorage(initial);
    const written: Array<Array<[string, string]>> = [];
    const storage: KeyValueStorage = {
      ...memory,
      write: async (puts, removals, clear) => {
        written.push([...puts]);
        await memory.write(puts, removals, clear);
      },
    };
    return { memory, storage, written };
  }

  it('a restart does not write back the copy it restored, and the next change writes only that record', async () => {
    const saved = await start();
    saved.store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    await saved.persistor.flush();
    saved.persistor.pause();
    const { storage, written } = recording(
      Object.fromEntries((saved.storage as ReturnType<typeof createMemoryStorage>).data),
    );
    const { store, persistor } = await start(storage);
    await persistor.flush();
    expect(written).toEqual([]);

    store.dispatch(haircutUpdated(haircut({ _id: 'h1', description: 'taper' })));
    await persistor.flush();
    persistor.pause();
    expect(written).toHaveLength(1);
    expect(written[0]!.map(([key]) => key)).toEqual([recordKey('haircutsReducer', 'h1')]);
    expect(JSON.parse(written[0]![0]![1]).description).toBe('taper');
  });

  it.each([
    [
      'ids out of date order',
      (c: Record<string, { ids: string[] }>) => {
        c.haircutsReducer = {
          ids: ['late', 'early'],
          entities: {
            late: haircut({ _id: 'late', date: '2024-05-01T00:00:00.000Z' }),
            early: haircut({ _id: 'early', date: '2024-01-01T00:00:00.000Z' }),
          },
        } as never;
      },
    ],
    [
      'a session lacking a field',
      (c: Record<string, Record<string, unknown>>) => delete c.authReducer?.hasLatest,
    ],
    ['a branch missing', (c: Record<string, unknown>) => delete c.feedReducer],
  ])('an old copy restored with %s is moved over in its corrected form', async (_name, spoil) => {
    const saved = await start();
    saved.store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    await saved.persistor.flush();
    saved.persistor.pause();
    const { _persist: _p, ...branches } = saved.store.getState();
    const copy = JSON.parse(JSON.stringify(branches));
    spoil(copy);
    const { storage, written } = recording({ [ROOT_KEY]: JSON.stringify(copy) });
    const { store, persistor } = await start(storage);
    await persistor.flush();
    persistor.pause();
    expect(written).toHaveLength(1);
    const { _persist: _q, ...state } = store.getState();
    expect(await readStoredCopy(storage)).toEqual(JSON.parse(JSON.stringify(state)));
  });
});
