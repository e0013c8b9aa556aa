import {
  createEntityAdapter,
  createSlice,
  type EntityState,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import type { AddHaircutAnswer, Haircut } from '../../backend/types';
import {
  CLAIM_HAIRCUT_FULFILLED,
  DELETE_HAIRCUT_FULFILLED,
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

/** Ascending by date, compared as texts; a record without a date comes first. */
export function compareHaircuts(a: Haircut, b: Haircut): number {
  const x = typeof a.date === 'string' ? a.date : '';
  const y = typeof b.date === 'string' ? b.date : '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export const haircutsAdapter = createEntityAdapter<Haircut, string>({
  selectId: (h) => h._id,
  sortComparer: compareHaircuts,
});

export type HaircutsState = EntityState<Haircut, string>;

export const initialState: HaircutsState = haircutsAdapter.getInitialState();

const setAnswerHaircut = (state: HaircutsState, action: { payload: unknown }) => {
  const haircut = recordField<Haircut>(action.payload, 'haircut');
  if (haircut) haircutsAdapter.setOne(state, haircut);
};

const haircutsSlice = createSlice({
  name: 'haircuts',
  initialState,
  reducers: {
    haircutUpdated(state, action: PayloadAction<Haircut>) {
      if (isRecord<Haircut>(action.payload)) haircutsAdapter.setOne(state, action.payload);
    },
    addNewHaircut(state, action: PayloadAction<AddHaircutAnswer>) {
      const haircut = recordField<Haircut>(action.payload, 'haircut');
      if (haircut) haircutsAdapter.addOne(state, haircut);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(SAVE_HAIRCUT_FULFILLED, (s, a: FulfilledAction<typeof SAVE_HAIRCUT_FULFILLED>) =>
        setAnswerHaircut(s, a),
      )
      .addCase(CLAIM_HAIRCUT_FULFILLED, (s, a: FulfilledAction<typeof CLAIM_HAIRCUT_FULFILLED>) =>
        setAnswerHaircut(s, a),
      )
      .addCase(
        DELETE_HAIRCUT_FULFILLED,
        (state, action: FulfilledAction<typeof DELETE_HAIRCUT_FULFILLED>) => {
          const haircut = isObject(action.payload) ? action.payload.haircut : undefined;
          if (isRecord(haircut)) haircutsAdapter.removeOne(state, haircut._id);
        },
      );
  },
});

export const { haircutUpdated, addNewHaircut } = haircutsSlice.actions;
const sliceReducer = haircutsSlice.reducer;

/** `UPDATE_ALL` replaces the whole collection; it is built directly rather than record by record. */
export function haircutsReducer(state: HaircutsState | undefined, action: UnknownAction): HaircutsState {
  if (action.type === UPDATE_ALL) {
    const payload: unknown = action.payload;
    const list = recordList<Haircut>(isObject(payload) ? payload.haircuts : undefined);
    if (list) return buildCollection(list, compareHaircuts);
    return state ?? initialState;
  }
  if (action.type === UPDATE_CHANGED) {
    const delta = deltaOf<Haircut>(action.payload, 'haircuts');
    const current = state ?? initialState;
    return delta
      ? applyChanges(current, delta.changed, delta.removed, { compare: compareHaircuts })
      : current;
  }
  return sliceReducer(state, action);
}

const haircutOk = (h: Record<string, unknown>) =>
  (h.date === undefined || typeof h.date === 'string') && (h.photos === undefined || Array.isArray(h.photos));

export const restoreHaircuts = (value: unknown): HaircutsState | undefined =>
  restoreCollection<Haircut>(value, haircutOk, compareHaircuts);
