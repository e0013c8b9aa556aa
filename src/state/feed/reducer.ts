import { createSlice } from '@reduxjs/toolkit';

import type { Id } from '../../backend/types';
import {
  DELETE_HAIRCUT_FULFILLED,
  ERASE_ALL,
  FOLLOW_FULFILLED,
  UPDATE_ALL,
  UPDATE_CHANGED,
  type FulfilledAction,
  type UpdateAllAction,
  type UpdateChangedAction,
} from '../actions';
import { isObject, isRecord, isTextList } from '../shape';

export interface FeedState {
  /** Haircut ids in the backend's order; none before the first refresh and after sign-out. */
  feed: Id[] | null;
}

export const initialState: FeedState = { feed: null };

/** An answer's feed: its list, an empty list when it has none, undefined when it is malformed. */
function answerFeed(answer: unknown): Id[] | undefined {
  if (!isObject(answer)) return undefined;
  if (answer.feed === undefined || answer.feed === null) return [];
  return isTextList(answer.feed) ? answer.feed : undefined;
}

const refreshed = (state: FeedState, action: { payload: unknown }) => {
  const feed = answerFeed(action.payload);
  if (feed) state.feed = feed;
};

const feedSlice = createSlice({
  name: 'feed',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(UPDATE_ALL, (state, action: UpdateAllAction) => refreshed(state, action))
      .addCase(UPDATE_CHANGED, (state, action: UpdateChangedAction) => refreshed(state, action))
      .addCase(FOLLOW_FULFILLED, (state, action: FulfilledAction<typeof FOLLOW_FULFILLED>) => {
        const feed = answerFeed(action.payload);
        if (feed) state.feed = feed;
      })
      .addCase(
        DELETE_HAIRCUT_FULFILLED,
        (state, action: FulfilledAction<typeof DELETE_HAIRCUT_FULFILLED>) => {
          const haircut = isObject(action.payload) ? action.payload.haircut : undefined;
          if (!isRecord(haircut) || !Array.isArray(state.feed)) return;
          const at = state.feed.indexOf(haircut._id);
          if (at !== -1) state.feed = state.feed.filter((id) => id !== haircut._id);
        },
      )
      .addCase(ERASE_ALL, (state) => {
        state.feed = null;
      });
  },
});

export const feedReducer = feedSlice.reducer;

export function restoreFeed(value: unknown): FeedState | undefined {
  if (!isObject(value)) return undefined;
  if (value.feed === null || isTextList(value.feed)) return { feed: value.feed };
  return undefined;
}

export const selectFeed = (state: { feedReducer: FeedState }): FeedState => state.feedReducer;
