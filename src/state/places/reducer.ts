import {
  createEntityAdapter,
  createSlice,
  type EntityState,
  type PayloadAction,
  type UnknownAction,
  type Update,
} from '@reduxjs/toolkit';

import type { AddHaircutAnswer, Place } from '../../backend/types';
import {
  ADD_NEW_HAIRCUT,
  DELETE_HAIRCUT_FULFILLED,
  UPDATE_ALL,
  UPDATE_CHANGED,
  type FulfilledAction,
} from '../actions';
import {
  applyChanges,
  deltaOf,
  isObject,
  isRecord,
  recordField,
  recordList,
  restoreCollection,
} from '../shape';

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
      .addCase(ADD_NEW_HAIRCUT, (state, action: PayloadAction<AddHaircutAnswer, typeof ADD_NEW_HAIRCUT>) =>
        updateFromAnswer(state, action.payload),
      )
      .addCase(DELETE_HAIRCUT_FULFILLED, (state, action: FulfilledAction<typeof DELETE_HAIRCUT_FULFILLED>) =>
        updateFromAnswer(state, action.payload),
      );
  },
});

export const { placeAdded, placeUpdated, placesUpdated, placeRemoved } = placesSlice.actions;
const sliceReducer = placesSlice.reducer;

const owns = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * The places of a whole-account answer merged over the held ones, so that local values such as
 * `distance` survive, without the places the answer no longer has: held places keep their order,
 * new ones follow in answer order, and an id listed twice takes both records in turn. Built in one
 * pass rather than drafting every place.
 */
export function mergePlaces(state: PlacesState, list: readonly Place[]): PlacesState {
  const held = state.entities;
  const entities: Record<string, Place> = {};
  const added: string[] = [];
  for (const place of list) {
    const id = place._id;
    const before = owns(entities, id) ? entities[id] : owns(held, id) ? held[id] : undefined;
    if (before === undefined) {
      added.push(id);
      entities[id] = place;
    } else entities[id] = { ...before, ...place };
  }
  const ids: string[] = [];
  for (const id of state.ids) if (owns(entities, id)) ids.push(id);
  for (const id of added) ids.push(id);
  for (const id of ids) Object.freeze(entities[id]);
  return { ids, entities };
}

export function placesReducer(state: PlacesState | undefined, action: UnknownAction): PlacesState {
  if (action.type === UPDATE_ALL) {
    const payload: unknown = action.payload;
    const list = recordList<Place>(isObject(payload) ? payload.places : undefined);
    const current = state ?? initialState;
    return list ? mergePlaces(current, list) : current;
  }
  if (action.type === UPDATE_CHANGED) {
    const delta = deltaOf<Place>(action.payload, 'places');
    const current = state ?? initialState;
    return delta
      ? applyChanges(current, delta.changed, delta.removed, {
          merge: (held, place) => ({ ...held, ...place }),
        })
      : current;
  }
  return sliceReducer(state, action);
}

const placeOk = (p: Record<string, unknown>) => p.haircuts === undefined || Array.isArray(p.haircuts);

export const restorePlaces = (value: unknown): PlacesState | undefined =>
  restoreCollection<Place>(value, placeOk);
