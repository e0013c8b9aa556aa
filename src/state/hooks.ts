import { useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from './store';

/** The only typed doors to the store from components. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** For reading the whole state once at a tap, without redrawing on every change. */
export const useAppStore = useStore.withTypes<AppStore>();

/**
 * True while the store holds only Home's part of a large copy: a record missing now may still come
 * with the whole collections, so a screen waits rather than saying it is not there.
 */
export function useWholeCopyPending(): boolean {
  const store = useAppStore();
  const [pending, setPending] = useState(() => store.isPartlyRestored());
  useEffect(() => {
    if (!pending) return undefined;
    let live = true;
    void store.restored.then(() => {
      if (live) setPending(false);
    });
    return () => {
      live = false;
    };
  }, [store, pending]);
  return pending;
}
