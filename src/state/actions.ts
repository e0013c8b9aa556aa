import type { Id, SignInAnswer, CreateAccountAnswer, WholeAccountAnswer } from '../backend/types';

/** Global actions: every branch may react to them. */
export const UPDATE_ALL = 'UPDATE_ALL' as const;
export const ERASE_ALL = 'ERASE_ALL' as const;
/** A whole-account refresh answered with what changed since the store's last answer (see `getAll`). */
export const UPDATE_CHANGED = 'UPDATE_CHANGED' as const;
export const SIGN_IN = 'SIGN_IN' as const;
export const SIGN_UP = 'SIGN_UP' as const;

export type UpdateAllAction = {
  type: typeof UPDATE_ALL;
  payload: WholeAccountAnswer;
  latestVersion: string;
  currentVersion: string;
};

/** Carries a delta answer; every branch ends as `UPDATE_ALL` with the whole answer would leave it. */
export type UpdateChangedAction = Omit<UpdateAllAction, 'type'> & { type: typeof UPDATE_CHANGED };

export type EraseAllAction = {
  type: typeof ERASE_ALL;
  message: string | null;
};

export type SignInAction = {
  type: typeof SIGN_IN;
  payload: SignInAnswer;
};

export type SignUpAction = {
  type: typeof SIGN_UP;
  payload: CreateAccountAnswer;
};

export const updateAll = (answer: WholeAccountAnswer, latest: string, current: string): UpdateAllAction => ({
  type: UPDATE_ALL,
  payload: answer,
  latestVersion: latest,
  currentVersion: current,
});

export const updateChanged = (
  answer: WholeAccountAnswer,
  latest: string,
  current: string,
): UpdateChangedAction => ({
  type: UPDATE_CHANGED,
  payload: answer,
  latestVersion: latest,
  currentVersion: current,
});

export const eraseAll = (message?: string | null): EraseAllAction => ({
  type: ERASE_ALL,
  message: message ?? null,
});

export const signedIn = (answer: SignInAnswer): SignInAction => ({ type: SIGN_IN, payload: answer });

export const signedUp = (answer: CreateAccountAnswer): SignUpAction => ({ type: SIGN_UP, payload: answer });

/*
 * Type prefixes of the asynchronous operations that several branches handle. Several end in "/",
 * so their phase types carry a double slash; the reducers match these texts exactly, which also
 * keeps the reducers free of the network code.
 */
export const SAVE_HAIRCUT = 'savehaircut/' as const;
export const DELETE_HAIRCUT = 'deletehaircut/' as const;
export const CLAIM_HAIRCUT = 'claimhaircut/' as const;
export const FOLLOW = 'follow/' as const;
export const FETCH_ALL_NOTIFICATIONS = 'notifications/fetchAllNotifications' as const;
export const FETCH_NEW_NOTIFICATIONS = 'notifications/fetchNewNotifications' as const;
export const SET_NOTIFICATIONS_READ = 'notifications/setNotifications' as const;

export const SAVE_HAIRCUT_FULFILLED = `${SAVE_HAIRCUT}/fulfilled` as const;
export const DELETE_HAIRCUT_FULFILLED = `${DELETE_HAIRCUT}/fulfilled` as const;
export const CLAIM_HAIRCUT_FULFILLED = `${CLAIM_HAIRCUT}/fulfilled` as const;
export const FOLLOW_FULFILLED = `${FOLLOW}/fulfilled` as const;
export const FETCH_ALL_NOTIFICATIONS_FULFILLED = `${FETCH_ALL_NOTIFICATIONS}/fulfilled` as const;
export const FETCH_NEW_NOTIFICATIONS_FULFILLED = `${FETCH_NEW_NOTIFICATIONS}/fulfilled` as const;
export const SET_NOTIFICATIONS_READ_FULFILLED = `${SET_NOTIFICATIONS_READ}/fulfilled` as const;

/** The haircuts slice's `addNewHaircut`, which the users and places branches also handle. */
export const ADD_NEW_HAIRCUT = 'haircuts/addNewHaircut' as const;

/** A fulfilled phase as the reducers see it: the answer came from outside, so nothing is assumed. */
export type FulfilledAction<T extends string> = {
  type: T;
  payload: unknown;
};

export type { Id };
