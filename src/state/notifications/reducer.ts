import { createEntityAdapter, createSlice, type EntityState } from '@reduxjs/toolkit';

import type { AppNotification } from '../../backend/types';
import {
  ERASE_ALL,
  FETCH_ALL_NOTIFICATIONS_FULFILLED,
  FETCH_NEW_NOTIFICATIONS_FULFILLED,
  SET_NOTIFICATIONS_READ_FULFILLED,
  type FulfilledAction,
} from '../actions';
import { recordList, restoreCollection } from '../shape';

/** Newest first, comparing the date texts. */
export function compareNotifications(a: AppNotification, b: AppNotification): number {
  const x = typeof a.createdAt === 'string' ? a.createdAt : '';
  const y = typeof b.createdAt === 'string' ? b.createdAt : '';
  return x > y ? -1 : x < y ? 1 : 0;
}

export const notificationsAdapter = createEntityAdapter<AppNotification, string>({
  selectId: (n) => n._id,
  sortComparer: compareNotifications,
});

export type NotificationsState = EntityState<AppNotification, string>;

export const initialState: NotificationsState = notificationsAdapter.getInitialState();

/** How many read notifications are kept after the last unread one. */
export const READ_KEPT = 100;

/** The part of a full list that is kept: up to the last unread one, then at most 100 more. */
export function boundNotifications<T extends { read?: unknown }>(list: readonly T[]): T[] {
  let last = -1;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (list[i]?.read !== true) {
      last = i;
      break;
    }
  }
  return list.slice(0, last + 1 + READ_KEPT);
}

/**
 * A read notification never turns unread again: a fetch that was in flight while the backend marked
 * the list read answers with the older, unread copies.
 */
function keepRead(state: NotificationsState, list: AppNotification[]): AppNotification[] {
  return list.map((n) =>
    state.entities[n._id]?.read === true && n.read !== true ? { ...n, read: true } : n,
  );
}

const notificationsSlice = createSlice({
  name: 'notifications',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(
        FETCH_ALL_NOTIFICATIONS_FULFILLED,
        (state, action: FulfilledAction<typeof FETCH_ALL_NOTIFICATIONS_FULFILLED>) => {
          const list = recordList<AppNotification>(action.payload);
          if (list && list.length > 0)
            notificationsAdapter.setAll(state, boundNotifications(keepRead(state, list)));
        },
      )
      .addCase(
        FETCH_NEW_NOTIFICATIONS_FULFILLED,
        (state, action: FulfilledAction<typeof FETCH_NEW_NOTIFICATIONS_FULFILLED>) => {
          const list = recordList<AppNotification>(action.payload);
          if (list && list.length > 0) notificationsAdapter.upsertMany(state, keepRead(state, list));
        },
      )
      .addCase(SET_NOTIFICATIONS_READ_FULFILLED, (state) => {
        for (const id of state.ids) {
          const n = state.entities[id];
          if (n && n.read !== true) n.read = true;
        }
      })
      .addCase(ERASE_ALL, (state) => {
        if (state.ids.length > 0) notificationsAdapter.removeAll(state);
      });
  },
});

export const notificationsReducer = notificationsSlice.reducer;

export const restoreNotifications = (value: unknown): NotificationsState | undefined =>
  restoreCollection<AppNotification>(
    value,
    (n) => n.createdAt === undefined || typeof n.createdAt === 'string',
    compareNotifications,
  );
