import {
  createEntityAdapter,
  createSlice,
  type EntityState,
  type PayloadAction,
  type Update,
} from '@reduxjs/toolkit';

import type { AddHaircutAnswer, Place } from '../../backend/types';
import {
  ADD_NEW_HAIRCUT,
  DELETE_HAIRCUT_FULFILLED,
  UPDATE_ALL,
  type FulfilledAction,
  type UpdateAllAction,
} from '../actions';
import { isObject, isRecord, recordField, recordList, restoreCollection } from '../shape';

export const placesAdapter = createEntityAdapter<Place, string>({ selectId: (p) => p._id });

export type PlacesState = EntityState<Place, string>;

export const initialState: PlacesState = placesAdapter.getInitialState();

const validUpdate = (u: unknown): u is Update<Place, string> =>
  isObject(u) && typeof u.id === 'string' && isObject(u.changes);

const updateFromAnswer = (state: PlacesState, answer: unknown) => {
  const place = recordField<Place>(answer, 'place');
  if (place) placesAdapter.updateOne(state, { id: place._id, changes: place });
};

const placesSlice = createSlice({
  name: 'places',
  initialState,
  reducers: {
    placeAdded(state, action: PayloadAction<Place>) {
      if (isRecord<Place>(action.payload)) placesAdapter.upsertOne(state, action.payload);
    },
    placeUpdated(state, action: PayloadAction<Update<Place, string>>) {
      if (validUpdate(action.payload)) placesAdapter.updateOne(state, action.payload);
    },
    placesUpdated(state, action: PayloadAction<Update<Place, string>[]>) {
      if (Array.isArray(action.payload)) placesAdapter.updateMany(state, action.payload.filter(validUpdate));
    },
    placeRemoved(state, action: PayloadAction<string>) {
      if (typeof action.payload === 'string') placesAdapter.removeOne(state, action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(UPDATE_ALL, (state, action: UpdateAllAction) => {
        const list = recordList<Place>(isObject(action.payload) ? action.payload.places : undefined);
        if (!list) return;
        // Merge, so that local values such as `distance` survive; then drop the places the answer no longer has.
        placesAdapter.upsertMany(state, list);
        const keep = new Set(list.map((p) => p._id));
        const stale = state.ids.filter((id) => !keep.has(id));
        if (stale.length > 0) placesAdapter.removeMany(state, stale);
      })
      .addCase(ADD_NEW_HAIRCUT, (state, action: PayloadAction<AddHaircutAnswer, typeof ADD_NEW_HAIRCUT>) =>
        updateFromAnswer(state, action.payload),
      )
      .addCase(DELETE_HAIRCUT_FULFILLED, (state, action: FulfilledAction<typeof DELETE_HAIRCUT_FULFILLED>) =>
        updateFromAnswer(state, action.payload),
      );
  },
});

export const { placeAdded, placeUpdated, placesUpdated, placeRemoved } = placesSlice.actions;
export const placesReducer = placesSlice.reducer;

const placeOk = (p: Record<string, unknown>) => p.haircuts === undefined || Array.isArray(p.haircuts);

export const restorePlaces = (value: unknown): PlacesState | undefined =>
  restoreCollection<Place>(value, placeOk);
