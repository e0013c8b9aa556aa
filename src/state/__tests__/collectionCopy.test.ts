import { updateAll } from '../actions';
import { compareHaircuts, haircutUpdated } from '../haircuts/reducer';
import { createMemoryStorage, ROOT_KEY } from '../persistence';
import { restoreCollection } from '../shape';
import { makePersistor, makeStore, type AppStore } from '../store';
import { haircut, wholeAccount } from '../__fixtures__/records';

async function start(storage = createMemoryStorage(), throttle?: number) {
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
  it('writes each collection with its records in id order and restores it after later changes', async () => {
    const { store, persistor, storage } = await start();
    const answer = wholeAccount({
      haircuts: [
        haircut({ _id: 'late', date: '2024-05-01T00:00:00.000Z' }),
        haircut({ _id: 'early', date: '2024-01-01T00:00:00.000Z' }),
      ],
    });
    store.dispatch(updateAll(answer, '1.0.0', '1.0.0'));
    // Added after the refresh but sorting first: the map's own order would put it last.
    store.dispatch(haircutUpdated(haircut({ _id: 'first', date: '2023-01-01T00:00:00.000Z' })));
    await persistor.flush();
    const copy = JSON.parse((await storage.getItem(ROOT_KEY)) as string);
    expect(copy.haircutsReducer.ids).toEqual(['first', 'early', 'late']);
    expect(Object.keys(copy.haircutsReducer.entities)).toEqual(['first', 'early', 'late']);
    persistor.pause();

    const again = await start(createMemoryStorage({ [ROOT_KEY]: JSON.stringify(copy) }));
    again.persistor.pause();
    expect(again.store.getState().haircutsReducer).toEqual(store.getState().haircutsReducer);
  });

  it('writes a whole-account refresh at once, other changes after the pause', async () => {
    const { store, persistor, storage } = await start(createMemoryStorage(), 60_000);
    const written = async () => JSON.parse((await storage.getItem(ROOT_KEY)) ?? '{}');
    store.dispatch(updateAll(wholeAccount(), '1.0.0', '1.0.0'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await written()).haircutsReducer?.ids).toEqual(['h1']);

    store.dispatch(haircutUpdated(haircut({ _id: 'h2', date: '2025-01-01T00:00:00.000Z' })));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await written()).haircutsReducer.ids).toEqual(['h1']);
    persistor.pause();
  });
});
