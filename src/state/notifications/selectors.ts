/*
 * Reads the notifications branch for screens; the unread list is derived from the sorted full list
 * and recomputed only when that list changes.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { AppNotification } from '../../backend/types';
import { notificationsAdapter, type NotificationsState } from './reducer';

/**
 * Asks for just this branch, so a bare object holding it is enough.
 */
type State = { notificationsReducer: NotificationsState };

const adapterSelectors = notificationsAdapter.getSelectors((state: State) => state.notificationsReducer);

/** Newest first. */
export const selectAllNotifications = adapterSelectors.selectAll;

export const selectNotificationById = adapterSelectors.selectById;

/** Newest first; its length is the badge number. */
export const selectUnreadNotifications = createSelector(
  [selectAllNotifications],
  (list): readonly AppNotification[] => list.filter((n) => n.read !== true),
);
