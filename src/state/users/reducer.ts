import {
  createEntityAdapter,
  createSlice,
  type EntityState,
  type PayloadAction,
  type UnknownAction,
  type Update,
} from '@reduxjs/toolkit';

import type { AddHaircutAnswer, User } from '../../backend/types';
import {
  ADD_NEW_HAIRCUT,
  CLAIM_HAIRCUT_FULFILLED,
  DELETE_HAIRCUT_FULFILLED,
  FOLLOW_FULFILLED,
  SAVE_HAIRCUT_FULFILLED,
  UPDATE_ALL,
  UPDATE_CHANGED,
  type FulfilledAction,
} from '../actions';
import {
  applyChanges,
  buildCollection,
  deltaOf,
  isObject,
  isRecord,
  recordField,
  recordList,
  restoreCollection,
} from '../shape';

export const usersAdapter = createEntityAdapter<User, string>({ selectId: (u) => u._id });

export type UsersState = EntityState<User, string>;

export const initialState: UsersState = usersAdapter.getInitialState();

/** A record applied as changes to the stored record with its id. */
const asUpdate = (user: User): Update<User, string> => ({ id: user._id, changes: user });

const setAnswerUser = (state: UsersState, action: { payload: unknown }) => {
  const user = recordField<User>(action.payload, 'user');
  if (user) usersAdapter.setOne(state, user);
};

const usersSlice = createSlice({
  name: 'users',
  initialState,
  reducers: {
    userAdded(state, action: PayloadAction<User>) {
      if (isRecord<User>(action.payload)) usersAdapter.upsertOne(state, action.payload);
    },
    userSet(state, action: PayloadAction<User>) {
      if (isRecord<User>(action.payload)) usersAdapter.setOne(state, action.payload);
    },
    userUpdated(state, action: PayloadAction<Update<User, string>>) {
      const { id, changes } = (action.payload ?? {}) as Partial<Update<User, string>>;
      if (typeof id === 'string' && isObject(changes)) usersAdapter.updateOne(state, { id, changes });
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(ADD_NEW_HAIRCUT, (state, action: PayloadAction<AddHaircutAnswer, typeof ADD_NEW_HAIRCUT>) => {
        const user = recordField<User>(action.payload, 'user');
        const cutBy = recordField<User>(action.payload, 'cutBy');
        if (user) usersAdapter.updateOne(state, asUpdate(user));
        if (cutBy) usersAdapter.updateOne(state, asUpdate(cutBy));
      })
      .addCase(SAVE_HAIRCUT_FULFILLED, (s, a: FulfilledAction<typeof SAVE_HAIRCUT_FULFILLED>) =>
        setAnswerUser(s, a),
      )
      .addCase(CLAIM_HAIRCUT_FULFILLED, (s, a: FulfilledAction<typeof CLAIM_HAIRCUT_FULFILLED>) =>
        setAnswerUser(s, a),
      )
      .addCase(
        DELETE_HAIRCUT_FULFILLED,
        (state, action: FulfilledAction<typeof DELETE_HAIRCUT_FULFILLED>) => {
          const user = recordField<User>(action.payload, 'user');
          const cutBy = recordField<User>(action.payload, 'cutBy');
          if (user && cutBy) usersAdapter.updateMany(state, [asUpdate(user), asUpdate(cutBy)]);
          else if (user) usersAdapter.updateOne(state, asUpdate(user));
        },
      )
      .addCase(FOLLOW_FULFILLED, (state, action: FulfilledAction<typeof FOLLOW_FULFILLED>) => {
        if (!isObject(action.payload) || action.payload.success !== true) return;
        const user = recordField<User>(action.payload, 'user');
        const friend = recordField<User>(action.payload, 'friend');
        if (user && friend) usersAdapter.updateMany(state, [asUpdate(user), asUpdate(friend)]);
      });
  },
});

export const { userAdded, userSet, userUpdated } = usersSlice.actions;
const sliceReducer = usersSlice.reducer;

/** `UPDATE_ALL` replaces the whole collection; it is built directly rather than record by record. */
export function usersReducer(state: UsersState | undefined, action: UnknownAction): UsersState {
  if (action.type === UPDATE_ALL) {
    const payload: unknown = action.payload;
    const list = recordList<User>(isObject(payload) ? payload.users : undefined);
    if (list) return buildCollection(list);
    return state ?? initialState;
  }
  if (action.type === UPDATE_CHANGED) {
    const delta = deltaOf<User>(action.payload, 'users');
    const current = state ?? initialState;
    return delta ? applyChanges(current, delta.changed, delta.removed) : current;
  }
  return sliceReducer(state, action);
}

const userOk = (u: Record<string, unknown>) => u.haircuts === undefined || Array.isArray(u.haircuts);

export const restoreUsers = (value: unknown): UsersState | undefined =>
  restoreCollection<User>(value, userOk);
