/**
 * The app's store and everything screens use from it. The store is created when this module is
 * first loaded and starts restoring the persisted copy from the device's storage right away.
 */
import { persistentStorage } from '../platform/persistentStorage';

import { makePersistor, makeStore } from './store';

export const store = makeStore(undefined, { storage: persistentStorage });
export const persistor = makePersistor(store);

export * from './actions';
export { getAll } from './getAll';
export { useAppDispatch, useAppSelector } from './hooks';
export {
  makePersistor,
  makeStore,
  type AppDispatch,
  type AppStore,
  type BranchesState,
  type RootState,
} from './store';
export { createMemoryStorage, ROOT_KEY, type KeyValueStorage } from './persistence';
export { authReducer, initialState, restoreSession, selectAuth, type SessionState } from './session/reducer';
export { feedReducer, selectFeed, type FeedState } from './feed/reducer';
export * from './haircuts/haircutsSlice';
export * from './users/usersSlice';
export * from './places/placesSlice';
export * from './notifications/notificationsSlice';
