import { createSlice } from '@reduxjs/toolkit';

import {
  ERASE_ALL,
  SIGN_IN,
  SIGN_UP,
  UPDATE_ALL,
  UPDATE_CHANGED,
  type EraseAllAction,
  type SignInAction,
  type SignUpAction,
  type UpdateAllAction,
  type UpdateChangedAction,
} from '../actions';
import { isObject, recordField } from '../shape';
import type { User } from '../../backend/types';

export interface SessionState {
  /** The signed-in account's `_id` (an id, not a secret). */
  userToken: string | null;
  isBarber: boolean;
  isSignout: boolean;
  errorMessage: string | null;
  hasLatest: boolean;
  /**
   * The cursor of the last whole-account answer the store took in (absent before one, after sign-out and when the
   * copy came back incomplete): the next refresh asks for what changed since.
   */
  cursor?: string;
}

export const initialState: SessionState = {
  userToken: null,
  isBarber: false,
  isSignout: false,
  errorMessage: null,
  hasLatest: true,
};

const signedInWith = (state: SessionState, action: { payload: unknown }) => {
  const user = recordField<User>(action.payload, 'user');
  if (!user) return;
  if (state.userToken !== user._id) delete state.cursor;
  state.userToken = user._id;
  state.isBarber = user.isBarber === true;
  state.isSignout = false;
  state.errorMessage = null;
};

const refreshed = (state: SessionState, action: UpdateAllAction | UpdateChangedAction) => {
  const user = recordField<User>(action.payload, 'user');
  if (!user) return;
  const isBarber = user.isBarber === true;
  const hasLatest =
    typeof action.latestVersion === 'string' &&
    typeof action.currentVersion === 'string' &&
    action.latestVersion === action.currentVersion;
  const cursor = isObject(action.payload) ? action.payload.cursor : undefined;
  // Assigning only what differs keeps the same object when nothing changed.
  if (state.userToken !== user._id) state.userToken = user._id;
  if (state.isBarber !== isBarber) state.isBarber = isBarber;
  if (state.hasLatest !== hasLatest) state.hasLatest = hasLatest;
  if (typeof cursor === 'string' && cursor !== '') {
    if (state.cursor !== cursor) state.cursor = cursor;
  } else if (state.cursor !== undefined) delete state.cursor;
};

const sessionSlice = createSlice({
  name: 'session',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(SIGN_IN, (s, a: SignInAction) => signedInWith(s, a))
      .addCase(SIGN_UP, (s, a: SignUpAction) => signedInWith(s, a))
      .addCase(UPDATE_ALL, (state, action: UpdateAllAction) => refreshed(state, action))
      .addCase(UPDATE_CHANGED, (state, action: UpdateChangedAction) => refreshed(state, action))
      .addCase(ERASE_ALL, (state, action: EraseAllAction) => ({
        userToken: null,
        isBarber: false,
        isSignout: true,
        errorMessage: typeof action.message === 'string' ? action.message : null,
        hasLatest: state.hasLatest,
      }));
  },
});

export const authReducer = sessionSlice.reducer;

const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const flag = (v: unknown): v is boolean => typeof v === 'boolean';

/** A persisted session record, field by field: a missing or ill-typed field keeps its initial value. */
export function restoreSession(value: unknown): SessionState | undefined {
  if (!isObject(value)) return undefined;
  return {
    userToken: textOrNull(value.userToken) ? value.userToken : initialState.userToken,
    isBarber: flag(value.isBarber) ? value.isBarber : initialState.isBarber,
    isSignout: flag(value.isSignout) ? value.isSignout : initialState.isSignout,
    errorMessage: textOrNull(value.errorMessage) ? value.errorMessage : initialState.errorMessage,
    hasLatest: flag(value.hasLatest) ? value.hasLatest : initialState.hasLatest,
    ...(typeof value.cursor === 'string' && value.cursor !== '' ? { cursor: value.cursor } : {}),
  };
}

export const selectAuth = (state: { authReducer: SessionState }): SessionState => state.authReducer;
