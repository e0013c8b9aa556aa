/**
 * Store benchmark: prints one row per measure with its goal and verdict. Every figure is the
 * median of repeated runs in this process. Run with `npm run bench`.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Haircut, User, WholeAccountAnswer } from '../src/backend/types';
import { SAVE_HAIRCUT_FULFILLED, updateAll } from '../src/state/actions';
import { haircutUpdated } from '../src/state/haircuts/reducer';
import { selectHaircutsByUser } from '../src/state/haircuts/selectors';
import { createMemoryStorage, META_KEY, type KeyValueStorage } from '../src/state/persistence';
import { makePersistor, makeStore, untilRehydrated, type AppStore } from '../src/state/store';
import { generateWorld } from './generate';

const SIZES = { haircuts: 10_000, users: 2_000, places: 500, seed: 2024 };

// A full collection before a timed restore: the app restores once, into a heap without the
// thousands of records an earlier round of this loop left behind.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const VERSION = '1.0.0';

const now = () => performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * JSON.parse of every entry, one after another, each result kept until the last is parsed (as a restore keeps
 * them): the median of `runs` passes.
 */
function timeParseAll(texts: string[], runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    collectGarbage();
    const t = now();
    const kept = texts.map((text) => JSON.parse(text) as unknown);
    times.push(now() - t);
    if (kept.length !== texts.length) throw new Error('lost a parse');
  }
  return median(times);
}

function timeParse(text: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = now();
    JSON.parse(text);
    times.push(now() - t);
  }
  return median(times);
}

interface Row {
  name: string;
  figure: string;
  goal: string;
  met: boolean;
}

const rows: Row[] = [];
const fmt = (n: number, digits = 2) => n.toFixed(digits);

function loadedStore(text: string): AppStore {
  const store = makeStore();
  const answer = JSON.parse(text) as WholeAccountAnswer;
  store.dispatch(updateAll(answer, answer.latest, VERSION));
  return store;
}

/* 1. UPDATE_ALL on a fresh store ÷ JSON.parse of the same text. */
function benchUpdateAll(text: string) {
  const runs = 9;
  const ratios: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const answer = JSON.parse(text) as WholeAccountAnswer;
    const store = makeStore();
    const parse = timeParse(text, 3);
    const t = now();
    store.dispatch(updateAll(answer, answer.latest, VERSION));
    const took = now() - t;
    times.push(took);
    ratios.push(took / parse);
  }
  const ratio = median(ratios);
  rows.push({
    name: '1. UPDATE_ALL ÷ JSON.parse',
    figure: `${fmt(ratio)}× (${fmt(median(times), 1)} ms)`,
    goal: '≤ 1.0×',
    met: ratio <= 1.0,
  });
}

/* 2. After one haircutUpdated: 50 users' haircuts ÷ one linear pass; then the same 50 calls again. */
function benchSelectors(text: string, customerIds: string[]) {
  const store = loadedStore(text);
  const users = customerIds.slice(0, 50);
  for (const id of users) selectHaircutsByUser(store.getState(), id);
  const ratios: number[] = [];
  const hits: number[] = [];
  let firstSeen = 0;
  for (let run = 0; run < 15; run += 1) {
    const state0 = store.getState();
    const target = state0.haircutsReducer.entities[state0.haircutsReducer.ids[run * 37] as string] as Haircut;
    store.dispatch(haircutUpdated({ ...target, description: `${target.description} (edited ${run})` }));
    const state = store.getState();

    let t = now();
    for (const id of users) firstSeen += selectHaircutsByUser(state, id).length;
    const select = now() - t;

    const { ids, entities } = state.haircutsReducer;
    const who = users[run % users.length];
    t = now();
    const found: Haircut[] = [];
    for (const id of ids) {
      const h = entities[id];
      if (h && h.user === who) found.push(h);
    }
    const pass = now() - t;
    firstSeen += found.length;
    ratios.push(select / pass);

    const rounds = 2000;
    t = now();
    for (let r = 0; r < rounds; r += 1) for (const id of users) selectHaircutsByUser(state, id);
    hits.push(((now() - t) * 1000) / (rounds * users.length));
  }
  void firstSeen;
  const ratio = median(ratios);
  const hit = median(hits);
  rows.push({
    name: '2a. 50 users after haircutUpdated ÷ linear pass',
    figure: `${fmt(ratio)}×`,
    goal: '≤ 2×',
    met: ratio <= 2,
  });
  rows.push({
    name: '2b. same 50 calls again, per call',
    figure: `${fmt(hit, 3)} µs`,
    goal: '≤ 1 µs',
    met: hit <= 1,
  });
}

function countingStorage(base: KeyValueStorage) {
  const counts = { writes: 0, bytes: 0 };
  const storage: KeyValueStorage = {
    ...base,
    // The entries handed over at once are one write.
    write: async (puts, removals, clear) => {
      counts.writes += 1;
      for (const [key, value] of puts) counts.bytes += key.length + value.length;
      for (const key of removals) counts.bytes += key.length;
      await base.write(puts, removals, clear);
    },
  };
  return { storage, counts };
}

/* 3. 100 save toggles within one second: bytes handed to storage ÷ one haircut record's JSON. */
async function benchPersistence(text: string) {
  const ratios: number[] = [];
  const writes: number[] = [];
  const copies: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const memory = createMemoryStorage();
    const { storage, counts } = countingStorage(memory);
    const store = makeStore(undefined, { storage });
    const persistor = makePersistor(store);
    await untilRehydrated(store);
    const answer = JSON.parse(text) as WholeAccountAnswer;
    store.dispatch(updateAll(answer, answer.latest, VERSION));
    await sleep(800);
    await persistor.flush();
    counts.writes = 0;
    counts.bytes = 0;

    const me = answer.user;
    const haircut = answer.haircuts[42] as Haircut;
    for (let i = 0; i < 100; i += 1) {
      const saved = i % 2 === 0;
      const changedHaircut: Haircut = {
        ...haircut,
        savedBy: saved ? [...haircut.savedBy, me._id] : haircut.savedBy,
      };
      const changedUser: User = { ...me, saved: saved ? [...me.saved, haircut._id] : me.saved };
      store.dispatch({
        type: SAVE_HAIRCUT_FULFILLED,
        payload: { haircut: changedHaircut, user: changedUser },
      });
      await sleep(10);
    }
    await sleep(1500);
    await persistor.flush();
    const full = [...memory.data.values()].reduce((sum, text) => sum + text.length, 0);
    ratios.push(counts.bytes / JSON.stringify(haircut).length);
    writes.push(counts.writes);
    copies.push(counts.bytes / full);
    persistor.pause();
  }
  const ratio = median(ratios);
  rows.push({
    name: '3. 100 save toggles in 1 s: bytes ÷ one haircut record',
    figure: `${fmt(ratio, 1)}× (${median(writes)} writes; ${fmt(median(copies) * 100, 3)} % of the copy)`,
    goal: '≤ 100×',
    met: ratio <= 100,
  });
}

/* 4. Reading and rehydrating the persisted 10k copy (all of its texts, to the last record) ÷ JSON.parse of them. */
async function benchRestore(text: string) {
  const source = loadedStore(text);
  const memory = createMemoryStorage();
  const persistor = makePersistor(makeStore(source.getState(), { storage: memory }));
  await sleep(50);
  await persistor.flush();
  await sleep(50);
  persistor.pause();
  const copy = Object.fromEntries(memory.data);
  const texts = Object.values(copy);
  if (!copy[META_KEY]) throw new Error('no persisted copy was written');
  const size = texts.reduce((sum, t) => sum + t.length, 0);

  const ratios: number[] = [];
  const times: number[] = [];
  const parses: number[] = [];
  for (let run = 0; run < 15; run += 1) {
    collectGarbage();
    const parse = timeParseAll(texts, 3);
    const storage = createMemoryStorage(copy);
    collectGarbage();
    const t = now();
    const store = makeStore(undefined, { storage });
    const p = makePersistor(store);
    await untilRehydrated(store);
    await store.restored;
    const took = now() - t;
    p.pause();
    if (store.getState().haircutsReducer.ids.length !== SIZES.haircuts)
      throw new Error('restore lost haircuts');
    ratios.push(took / parse);
    times.push(took);
    parses.push(parse);
  }
  const ratio = median(ratios);
  rows.push({
    name: '4. restore the 10k copy ÷ JSON.parse',
    figure: `${fmt(ratio)}× (${fmt(median(times), 1)} vs ${fmt(median(parses), 1)} ms; ${(size / 1e6).toFixed(1)} MB in ${texts.length} entries; runs ${fmt(Math.min(...ratios))}–${fmt(Math.max(...ratios))}×)`,
    goal: '≤ 1.2×',
    met: ratio <= 1.2,
  });
}

async function main() {
  const started = now();
  const world = generateWorld(SIZES);
  const text = JSON.stringify(world.answer);
  process.stdout.write(
    `World: ${SIZES.haircuts} haircuts, ${SIZES.users} users, ${SIZES.places} places; answer ${(text.length / 1e6).toFixed(1)} MB\n`,
  );
  // BENCH_ONLY=restore (or update, select, save) runs the rows whose part is named; all of them by default.
  const only = process.env.BENCH_ONLY;
  const part = (name: string) => !only || only.split(',').includes(name);
  if (part('update')) benchUpdateAll(text);
  if (part('select')) {
    benchSelectors(
      text,
      world.customerIds.filter((id) => world.answer.users.some((u) => u._id === id && u.haircuts.length > 0)),
    );
  }
  if (part('save')) await benchPersistence(text);
  if (part('restore')) await benchRestore(text);

  const width = Math.max(...rows.map((r) => r.name.length));
  const fwidth = Math.max(...rows.map((r) => r.figure.length));
  process.stdout.write('\n');
  for (const r of rows) {
    process.stdout.write(
      `${r.name.padEnd(width)}  ${r.figure.padEnd(fwidth)}  goal ${r.goal.padEnd(7)}  ${r.met ? 'goal met' : 'GOAL NOT MET'}\n`,
    );
  }
  process.stdout.write(`\n(${((now() - started) / 1000).toFixed(1)} s)\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${String(err)}\n`);
  process.exit(1);
});
