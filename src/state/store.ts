import { combineReducers, configureStore, isAction, type Middleware } from '@reduxjs/toolkit';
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

import { UPDATE_ALL } from './actions';
import { feedReducer, restoreFeed } from './feed/reducer';
import { haircutsReducer, restoreHaircuts } from './haircuts/reducer';
import { notificationsReducer, restoreNotifications } from './notifications/reducer';
import {
  createBranchStorage,
  createMemoryStorage,
  readPersistedCopy,
  ROOT_KEY,
  sameAsStored,
  type KeyValueStorage,
} from './persistence';
import { placesReducer, restorePlaces } from './places/reducer';
import { authReducer, restoreSession } from './session/reducer';
import { isObject } from './shape';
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
    const restored = restorers[name](inbound[name]);
    if (restored !== undefined) (next as Record<BranchName, unknown>)[name] = restored;
  }
  return next;
}

/** The branches of the restored state that the copy holds as they are: writing them again would change nothing. */
function storedAsIs(inbound: Record<string, unknown>, state: BranchesState): Partial<BranchesState> {
  const same: Partial<Record<BranchName, unknown>> = {};
  for (const name of Object.keys(restorers) as BranchName[]) {
    if (sameAsStored(inbound[name], state[name])) same[name] = state[name];
  }
  return same as Partial<BranchesState>;
}

const underTest = process.env.NODE_ENV === 'test';

export interface StoreOptions {
  /** Where the copy lives; in memory unless given (the app passes AsyncStorage). */
  storage?: KeyValueStorage;
  /** Milliseconds between the steps of a coalesced write. */
  throttle?: number;
  /** Milliseconds to wait for the copy before starting without it; 0 waits as long as it takes. */
  timeout?: number;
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
  const storage = createBranchStorage(base);
  // A whole-account refresh replaces most of the store: its copy is written right away, so a
  // restart a moment later opens it rather than the one before.
  const writeAfterRefresh: Middleware = () => (next) => (action) => {
    const result = next(action);
    if (isAction(action) && action.type === UPDATE_ALL) writeNow.current?.();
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
      readPersistedCopy(base) as ReturnType<NonNullable<PersistConfig<BranchesState>['getStoredState']>>,
    stateReconciler: (inbound, original, reduced) => {
      const next = reconcileCopy(inbound, original, reduced);
      if (isObject(inbound)) storage.markStored(storedAsIs(inbound, next));
      return next;
    },
  };
  const reducer = persistReducer(persistConfig, rootReducer);
  const store = configureStore({
    reducer,
    // Branches left out start from their initial state; `_persist` is added by the first PERSIST.
    preloadedState: preloadedState as ReturnType<typeof reducer> | undefined,
    // The invariant checks walk the whole state on every action; with thousands of records that
    // costs more than the reducers, so they run only under test.
    middleware: (getDefault) =>
      getDefault({
        immutableCheck: underTest,
        serializableCheck: underTest
          ? { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] }
          : false,
      }).concat(writeAfterRefresh),
  });
  return Object.assign(store, { writeNow });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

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
    writeNow();
  });
  return persistor;
}
