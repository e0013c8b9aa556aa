import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from './store';

/** The only typed doors to the store from components. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** For reading the whole state once at a tap, without redrawing on every change. */
export const useAppStore = useStore.withTypes<AppStore>();
