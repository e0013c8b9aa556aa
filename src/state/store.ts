import {
  combineReducers,
  configureStore,
  isAction,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Persistor,
} from 'redux-persist';

import { UPDATE_ALL, UPDATE_CHANGED } from './actions';
import { feedReducer, restoreFeed } from './feed/reducer';
import { compareHaircuts, haircutsReducer, restoreHaircuts } from './haircuts/reducer';
import { selectHaircutsByBarber, selectHaircutsByUser } from './haircuts/selectors';
import { notificationsReducer, restoreNotifications } from './notifications/reducer';
import type { Haircut } from '../backend/types';
import {
  createBranchStorage,
  createMemoryStorage,
  DROPPED,
  OLD_FORM,
  PARTIAL,
  readPersistedCopy,
  readRestOfCopy,
  readWholeCopy,
  ROOT_KEY,
  sameAsStored,
  STORED_HEAD,
  STORED_LARGE,
  type KeyValueStorage,
  type SplitRule,
} from './persistence';
import { placesReducer, restorePlaces } from './places/reducer';
import { authReducer, restoreSession } from './session/reducer';
import { isObject, isTextList } from './shape';
import { restoreUsers, usersReducer } from './users/reducer';

export const rootReducer = combineReducers({
  notificationsReducer,
  authReducer,
  feedReducer,
  placesReducer,
  usersReducer,
  haircutsReducer,
});

/** The six branches, without the persistence bookkeeping. */
export type BranchesState = ReturnType<typeof rootReducer>;
export type BranchName = keyof BranchesState;

const restorers: { [K in BranchName]: (value: unknown) => BranchesState[K] | undefined } = {
  notificationsReducer: restoreNotifications,
  authReducer: restoreSession,
  feedReducer: restoreFeed,
  placesReducer: restorePlaces,
  usersReducer: restoreUsers,
  haircutsReducer: restoreHaircuts,
};

/**
 * Puts each readable branch of the persisted copy in place of the branch's initial state. A
 * branch that is missing, corrupt or of the wrong shape keeps its initial state; a branch that
 * changed before the copy arrived keeps its change.
 */
export function reconcileCopy<S extends BranchesState>(inbound: unknown, original: S, reduced: S): S {
  if (!isObject(inbound)) return reduced;
  const next = { ...reduced };
  for (const name of Object.keys(restorers) as BranchName[]) {
    if (reduced[name] !== original[name]) continue;
    const restored = restoreBranch(name, inbound[name], inbound[OLD_FORM] !== true);
    if (restored !== undefined) (next as Record<BranchName, unknown>)[name] = restored;
  }
  return next;
}

/**
 * A branch of the copy restored. A collection kept by record that holds a bad record keeps the others (the copy as
 * written before records loses the whole collection, as it always did).
 */
function restoreBranch(name: BranchName, value: unknown, byRecord: boolean): unknown {
  const whole = restorers[name](value);
  if (
    whole !== undefined ||
    !byRecord ||
    !isObject(value) ||
    !isTextList(value.ids) ||
    !isObject(value.entities)
  )
    return whole;
  const entities = value.entities;
  const ids = value.ids.filter(
    (id) => restorers[name]({ ids: [id], entities: { [id]: entities[id] } }) !== undefined,
  );
  return restorers[name]({ ids, entities: Object.fromEntries(ids.map((id) => [id, entities[id]])) });
}

/** The branches of the restored state that the copy holds as they are: writing them again would change nothing. */
function storedAsIs(
  inbound: Record<string, unknown>,
  state: BranchesState,
  names: readonly BranchName[],
): Partial<BranchesState> {
  const same: Partial<Record<BranchName, unknown>> = {};
  for (const name of names) if (sameAsStored(inbound[name], state[name])) same[name] = state[name];
  return same as Partial<BranchesState>;
}

const BRANCH_NAMES = Object.keys(restorers) as BranchName[];

/**
 * The state without the cursor of its last answer: a copy that came back without some of what it held no longer
 * matches that answer, so the next refresh must not ask for changes since it, nor accept "not modified".
 */
function withoutCursor<S extends BranchesState>(state: S): S {
  if (state.authReducer.cursor === undefined) return state;
  const { cursor: _dropped, ...session } = state.authReducer;
  return { ...state, authReducer: session };
}

/** The branches kept record by record. */
const COLLECTIONS: readonly BranchName[] = [
  'notificationsReducer',
  'placesReducer',
  'usersReducer',
  'haircutsReducer',
];
/** The branches the storage holds, read back whole in one step: what the next start would restore. */
export const readStoredCopy = (storage: KeyValueStorage) => readWholeCopy(storage, COLLECTIONS);

/** The collections of which a large copy opens with Home's part, the rest following once the app is idle. */
const LARGE: readonly BranchName[] = ['usersReducer', 'haircutsReducer', 'placesReducer'];

/**
 * The ids of the records the signed-in person's Home screen draws from: his own record, the haircuts he had or gave,
 * the ones in his feed and his saved ones, and the people and places those name; each in collection order. His
 * haircuts come from the haircut groupings the screens use, so this costs what he has, not what the store holds.
 */
export function firstScreenIds(branches: Partial<BranchesState>): Record<string, string[]> {
  const me = branches.authReducer?.userToken ?? null;
  const haircuts = branches.haircutsReducer ?? { ids: [], entities: {} };
  const users = branches.usersReducer;
  const meRecord = me ? users?.entities[me] : undefined;
  const state = { haircutsReducer: haircuts };
  const mine = new Map<string, Haircut>();
  const take = (h: Haircut | undefined) => {
    if (h) mine.set(h._id, h);
  };
  if (me) for (const h of [...selectHaircutsByUser(state, me), ...selectHaircutsByBarber(state, me)]) take(h);
  for (const id of [...(branches.feedReducer?.feed ?? []), ...(meRecord?.saved ?? [])])
    take(haircuts.entities[id]);
  const people = new Set<string>(me ? [me] : []);
  const places = new Set<string>();
  for (const h of mine.values()) {
    if (h.user) people.add(h.user);
    if (h.cutBy) people.add(h.cutBy);
    if (h.place) places.add(h.place);
  }
  return {
    haircutsReducer: [...mine.values()].sort(compareHaircuts).map((h) => h._id),
    usersReducer: (users?.ids ?? []).filter((id) => people.has(id)),
    placesReducer: (branches.placesReducer?.ids ?? []).filter((id) => places.has(id)),
  };
}

/** Replaces the branches with the copy's whole collections (see `makeStore`). */
const COPY_RESTORED = 'persist/COPY_RESTORED';
const PERSIST_ACTIONS = new Set<string>([FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER]);

const restorableReducer = (state: BranchesState | undefined, action: UnknownAction): BranchesState =>
  action.type === COPY_RESTORED && state ? (action.payload as BranchesState) : rootReducer(state, action);

/** Runs the task once the app is idle (its first screen drawn), or straight after this one where nothing draws. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => unknown })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 1000 });
  else void Promise.resolve().then(task);
}

/** Runs the task once the next frame is drawn, or straight after this one where nothing draws. */
function afterNextFrame(task: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof frame === 'function') frame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

const underTest = process.env.NODE_ENV === 'test';
/** Past this an invariant check reports its own time (its default, 32 ms, a loaded machine passes). */
const CHECK_WARN_AFTER_MS = 1000;

export interface StoreOptions {
  /** Where the copy lives; in memory unless given (the app passes AsyncStorage). */
  storage?: KeyValueStorage;
  /** Milliseconds between the steps of a coalesced write. */
  throttle?: number;
  /** Milliseconds to wait for the copy before starting without it; 0 waits as long as it takes. */
  timeout?: number;
  /** Characters of collections from which the copy is kept in two texts (see `persistence`). */
  splitAt?: number;
}

/** Default spacing of persisted writes: a burst of changes becomes one write. */
export const PERSIST_THROTTLE_MS = 250;

/** Set by `makePersistor`: writes the copy at once instead of after the coalescing pause. */
interface WriteNow {
  current: (() => void) | null;
}

export function makeStore(preloadedState?: Partial<BranchesState>, options: StoreOptions = {}) {
  const base = options.storage ?? createMemoryStorage();
  const writeNow: WriteNow = { current: null };
  const rule: SplitRule = {
    collections: COLLECTIONS,
    large: LARGE,
    head: (branches) => firstScreenIds(branches as Partial<BranchesState>),
    splitAt: options.splitAt,
  };
  const storage = createBranchStorage(base, rule);
  // A large copy restores in two steps: the first text (small branches and the Home screen's part
  // of the collections) opens the app; the whole collections follow once it is idle. Actions in
  // between are recorded and applied again to the whole collections, and writes wait until then.
  let partly: { state: BranchesState; names: BranchName[]; actions: UnknownAction[] } | null = null;
  let settle: () => void = () => undefined;
  const restored = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const restoreRest = async () => {
    const rest = await readRestOfCopy(base, rule);
    const step = partly;
    partly = null;
    try {
      if (step && isObject(rest)) {
        let state = { ...step.state };
        const taken: Partial<Record<BranchName, unknown>> = {};
        let complete = rest[DROPPED] !== true;
        for (const name of step.names) {
          const whole = restoreBranch(name, rest[name], true);
          if (whole !== undefined) (state as Record<BranchName, unknown>)[name] = taken[name] = whole;
          if (whole === undefined || !sameAsStored(rest[name], whole)) complete = false;
        }
        for (const action of step.actions) state = rootReducer(state, action);
        if (!complete) state = withoutCursor(state);
        const same = (Object.keys(taken) as BranchName[]).filter(
          (name) => state[name] === taken[name] && sameAsStored(rest[name], taken[name]),
        );
        storage.markStored(Object.fromEntries(same.map((name) => [name, state[name]])));
        store.dispatch({ type: COPY_RESTORED, payload: state });
      } else if (step) {
        const state = store.getState();
        if (withoutCursor(state) !== state)
          store.dispatch({ type: COPY_RESTORED, payload: withoutCursor(state) });
      }
    } finally {
      // Whatever became of the second text, writes go on: the store as it stands is the copy.
      writeNow.current?.();
      storage.release();
      settle();
    }
  };
  // Records the actions of a partly restored start. A whole-account refresh replaces much of the
  // store: its copy is written right away, so a restart a moment later opens it, not the one before.
  const writeAfterRefresh: Middleware = () => (next) => (action) => {
    if (partly && isAction(action) && !PERSIST_ACTIONS.has(action.type)) partly.actions.push(action);
    const result = next(action);
    // A whole answer rewrites every record: Home draws first. A delta writes a few records: at once.
    if (isAction(action) && action.type === UPDATE_ALL) afterNextFrame(() => writeNow.current?.());
    if (isAction(action) && action.type === UPDATE_CHANGED) setTimeout(() => writeNow.current?.(), 0);
    if (isAction(action) && action.type === REHYDRATE && !partly) settle();
    return result;
  };
  const persistConfig: PersistConfig<BranchesState> = {
    key: ROOT_KEY,
    keyPrefix: '',
    storage,
    serialize: false,
    throttle: options.throttle ?? (underTest ? 0 : PERSIST_THROTTLE_MS),
    timeout: options.timeout ?? (underTest ? 0 : 5000),
    getStoredState: () =>
      readPersistedCopy(base, rule) as ReturnType<
        NonNullable<PersistConfig<BranchesState>['getStoredState']>
      >,
    stateReconciler: (inbound, original, reduced) => {
      let next = reconcileCopy(inbound, original, reduced);
      if (!isObject(inbound)) return next;
      // A branch or record the copy held that could not be read back leaves the store short of the last answer.
      if (
        inbound[DROPPED] === true ||
        BRANCH_NAMES.some(
          (name) =>
            name in inbound &&
            reduced[name] === original[name] &&
            (next[name] === reduced[name] || !sameAsStored(inbound[name], next[name])),
        )
      )
        next = withoutCursor(next);
      const partial = inbound[PARTIAL] === true;
      const whole = partial ? BRANCH_NAMES.filter((name) => !LARGE.includes(name)) : BRANCH_NAMES;
      // A copy of the form written before records is written whole, as records, by the next write.
      if (inbound[OLD_FORM] === true) storage.markStored({ [OLD_FORM]: true });
      else {
        storage.markStored(storedAsIs(inbound, next, whole));
        storage.markStored({ [STORED_HEAD]: inbound[STORED_HEAD], [STORED_LARGE]: inbound[STORED_LARGE] });
      }
      if (partial) {
        // Only the collections that took the copy's part, or kept their initial state, take the whole.
        const names = LARGE.filter((name) => reduced[name] === original[name]);
        partly = { state: next, names, actions: [] };
        storage.hold();
        whenIdle(() => void restoreRest());
      }
      return next;
    },
  };
  const reducer = persistReducer(persistConfig, restorableReducer);
  const store = configureStore({
    reducer,
    // Branches left out start from their initial state; `_persist` is added by the first PERSIST.
    preloadedState: preloadedState as ReturnType<typeof reducer> | undefined,
    // The invariant checks walk the whole state on every action; with thousands of records that
    // costs more than the reducers, so they run only under test. There they look for mutations and
    // values that cannot be stored, not for speed: their time follows the machine's load, and the
    // benchmarks measure the store's.
    middleware: (getDefault) =>
      getDefault({
        immutableCheck: underTest ? { warnAfter: CHECK_WARN_AFTER_MS } : false,
        serializableCheck: underTest
          ? { ignoredActions: [...PERSIST_ACTIONS, COPY_RESTORED], warnAfter: CHECK_WARN_AFTER_MS }
          : false,
      }).concat(writeAfterRefresh),
  });
  /** True while a large copy has opened with only Home's part of the collections. */
  const isPartlyRestored = () => partly !== null;
  // `restored` settles once the whole copy is in the store (at once for a copy in one text, or none).
  return Object.assign(store, { writeNow, restored, isPartlyRestored });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** Settles once the store has taken in the first text of its copy (or started without one). */
export async function untilRehydrated(store: AppStore): Promise<void> {
  if (store.getState()._persist?.rehydrated) return;
  await new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (store.getState()._persist?.rehydrated) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Starts restoring the persisted copy into the store; the persistence gate waits on it. A sign-in or sign-out is
 * written at once rather than a coalesced moment later: a restart in between would open the other session's copy.
 */
export function makePersistor(store: AppStore): Persistor {
  const persistor = persistStore(store);
  const writeNow = () => {
    if (persistor.getState().bootstrapped) persistor.flush().catch(() => undefined);
  };
  store.writeNow.current = writeNow;
  let signedIn = store.getState().authReducer.userToken;
  store.subscribe(() => {
    const now = store.getState().authReducer.userToken;
    if (now === signedIn) return;
    signedIn = now;
    afterNextFrame(writeNow);
  });
  return persistor;
}
