import { createAsyncThunk } from '@reduxjs/toolkit';

import {
  requestAllNotifications,
  requestMarkNotificationsRead,
  requestNewNotifications,
} from '../../backend/endpoints';
import type { AppNotification, Id } from '../../backend/types';
import { setBadgeCount } from '../../platform/badge';
import { FETCH_ALL_NOTIFICATIONS, FETCH_NEW_NOTIFICATIONS, SET_NOTIFICATIONS_READ } from '../actions';

export const fetchAllNotifications = createAsyncThunk<AppNotification[], Id>(
  FETCH_ALL_NOTIFICATIONS,
  (userId) => requestAllNotifications(userId),
);

export const fetchNewNotifications = createAsyncThunk<AppNotification[], Id>(
  FETCH_NEW_NOTIFICATIONS,
  (userId) => requestNewNotifications(userId),
);

/**
 * Tells the backend that everything was seen (POST without body). Once it answered, the app
 * icon's badge goes to 0 and every stored notification is marked read.
 */
export const setNotificationsRead = createAsyncThunk<void, Id>(SET_NOTIFICATIONS_READ, async (userId) => {
  await requestMarkNotificationsRead(userId);
  // The read itself succeeded; a badge the platform refuses to set must not undo it.
  await setBadgeCount(0).catch(() => undefined);
});
