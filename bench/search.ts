/**
 * Search benchmark: the cost of one keystroke in a search tab. For each tab, recomputing the shown
 * list for a text one letter longer (through the tab's memoised selector, sort key and direction
 * unchanged) is divided by one plain filter pass over the same collection. Medians of repeated
 * rounds in this process. Run with `npm run bench`.
 */
import type { Place, User, WholeAccountAnswer } from '../src/backend/types';
import {
  makeSelectShownBarbers,
  makeSelectShownPlaces,
  makeSelectShownUsers,
  type ListQuery,
} from '../src/screens/places/search';
import { updateAll } from '../src/state/actions';
import { selectPlacesWithHaircuts } from '../src/state/places/selectors';
import { makeStore, type RootState } from '../src/state/store';
import { selectAllBarbers, selectNonBarbers } from '../src/state/users/selectors';
import { generateWorld } from './generate';

const SIZES = { haircuts: 10_000, users: 2_000, places: 500, seed: 2024 };
/**
 * Used for both the printed goal and the verdict, so changing it here is enough.
 */
const GOAL = 3;
const ROUNDS = 31;
/**
 * A single keystroke may be too short for the clock, so each round sums 200 of them before
 * dividing.
 */
const REPEAT = 200;

const now = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Texts a person types, a letter at a time, taken from the collection's own names. */
function keystrokes(names: string[]): string[] {
  // A name such as "Marlow" yields "m", "ma", "mar" and "marl". Eight names give at most 32 texts,
  // fewer when a name is shorter than four letters.
  const out: string[] = [];
  for (const name of names.slice(0, 8)) {
    const word = name.toLowerCase().slice(0, 4);
    for (let i = 1; i <= word.length; i += 1) out.push(word.slice(0, i));
  }
  return out;
}

/**
 * `select` and `plain` must answer for the same collection, the one `source` returns, or the ratio
 * compares different work. `plain` expects its text already in lower case.
 */
interface Tab<T, K extends string> {
  name: string;
  select: (state: RootState, query: ListQuery<K>) => readonly T[];
  source: (state: RootState) => readonly T[];
  key: K;
  text: (record: T) => string;
  plain: (list: readonly T[], text: string) => T[];
}

function bench<T, K extends string>(state: RootState, tab: Tab<T, K>) {
  const source = tab.source(state);
  const typed = keystrokes(source.map(tab.text));
  const query = (text: string): ListQuery<K> => ({ text, key: tab.key, direction: 'Descending' });
  // The tab is open: its sorted collection is already known.
  tab.select(state, query(''));
  const ratios: number[] = [];
  // Totals the result lengths so that neither timed call is work without a use.
  let seen = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    let select = 0;
    let pass = 0;
    for (let r = 0; r < REPEAT; r += 1) {
      // The index carries on from round to round: with 32 texts, round 1 starts at 200 % 32 = 8.
      // Neighbouring calls thus ask for different texts, and the selector can't simply repeat its
      // last answer.
      const text = typed[(round * REPEAT + r) % typed.length] as string;
      let t = now();
      seen += tab.select(state, query(text)).length;
      select += now() - t;
      t = now();
      seen += tab.plain(source, text.toLowerCase()).length;
      pass += now() - t;
    }
    // Each round yields one ratio of summed times, so a single slow call weighs little, and the
    // median then drops odd rounds.
    ratios.push(select / pass);
  }
  void seen;
  return median(ratios);
}

function main() {
  const world = generateWorld(SIZES);
  // The round trip through JSON gives the store freshly parsed records, as if they had come from a
  // server's answer.
  const answer = JSON.parse(JSON.stringify(world.answer)) as WholeAccountAnswer;
  const store = makeStore();
  store.dispatch(updateAll(answer, answer.latest, '1.0.0'));
  const state = store.getState();

  const people = (list: readonly User[], text: string) => list.filter((u) => u.username.includes(text));
  const results = [
    bench<Place, 'Rating'>(state, {
      name: 'Places',
      select: makeSelectShownPlaces(),
      source: selectPlacesWithHaircuts,
      key: 'Rating',
      text: (p) => p.main_text,
      plain: (list, text) => list.filter((p) => p.main_text.toLowerCase().includes(text)),
    }),
    bench<User, 'Rating'>(state, {
      name: 'Professionals',
      select: makeSelectShownBarbers(),
      source: selectAllBarbers,
      key: 'Rating',
      text: (u) => u.username,
      plain: people,
    }),
    bench<User, 'Haircuts'>(state, {
      name: 'Users',
      select: makeSelectShownUsers(),
      source: selectNonBarbers,
      key: 'Haircuts',
      text: (u) => u.username,
      plain: people,
    }),
  ];
  // Matched to `results` by position, so both lists must keep the same order.
  const names = ['Places', 'Professionals', 'Users'];
  const lines = results.map((ratio, i) => ({
    name: `S${i + 1}. search keystroke, ${names[i]} ÷ plain filter pass`,
    figure: `${ratio.toFixed(2)}×`,
    goal: `≤ ${GOAL}×`,
    met: ratio <= GOAL,
  }));
  const width = Math.max(...lines.map((l) => l.name.length));
  process.stdout.write(
    `Search benchmark (${SIZES.users} users, ${SIZES.places} places, ${SIZES.haircuts} haircuts)\n`,
  );
  for (const l of lines) {
    process.stdout.write(
      `${l.name.padEnd(width)}  ${l.figure.padStart(8)}  goal ${l.goal}  ${l.met ? 'met' : 'NOT MET'}\n`,
    );
  }
  // Setting the exit code instead of exiting lets pending output finish, while a missed goal still
  // makes the command fail.
  if (lines.some((l) => !l.met)) process.exitCode = 1;
}

main();
