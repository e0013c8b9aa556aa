/*
 * Reads the places branch: the whole list through the entity adapter, one record by direct lookup.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { Id, Place } from '../../backend/types';
import { placesAdapter, type PlacesState } from './reducer';

type State = { placesReducer: PlacesState };

const adapterSelectors = placesAdapter.getSelectors((state: State) => state.placesReducer);

export const selectAllPlaces = adapterSelectors.selectAll;

export const selectPlaceById = (state: State, id: Id): Place | undefined => state.placesReducer.entities[id];

/**
 * Returns the same array while the list object is unchanged; a place whose haircuts is missing or
 * empty is left out.
 */
export const selectPlacesWithHaircuts = createSelector([selectAllPlaces], (places): readonly Place[] =>
  places.filter((p) => Array.isArray(p.haircuts) && p.haircuts.length > 0),
);
