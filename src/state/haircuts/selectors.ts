import { createSelector } from '@reduxjs/toolkit';

import type { Haircut, Id, Photo } from '../../backend/types';
import { EMPTY } from '../shape';
import { groupingOf, type GroupField } from './grouping';
import { haircutsAdapter, type HaircutsState } from './reducer';

type State = { haircutsReducer: HaircutsState };
type List = readonly Haircut[];

const adapterSelectors = haircutsAdapter.getSelectors((state: State) => state.haircutsReducer);

export const selectAllHaircuts = adapterSelectors.selectAll;

export const selectHaircutById = (state: State, id: Id): Haircut | undefined =>
  state.haircutsReducer.entities[id];

const groups = (state: State, field: GroupField) =>
  groupingOf(state.haircutsReducer.ids, state.haircutsReducer.entities).get(field);

const isPublic = (h: Haircut) => h.isPrivate !== true;
const hasComment = (h: Haircut) => typeof h.description === 'string' && h.description !== '';
const toIds = (list: List): readonly Id[] => (list.length === 0 ? EMPTY : list.map((h) => h._id));
const keep = (list: List, test: (h: Haircut) => boolean): List => {
  if (list.length === 0) return EMPTY;
  const out = list.filter(test);
  return out.length === 0 ? EMPTY : out;
};
function photosOf(list: List): readonly Photo[] {
  const out: Photo[] = [];
  for (const h of list) if (Array.isArray(h.photos)) for (const p of h.photos) out.push(p);
  return out.length === 0 ? EMPTY : out;
}

// Each list is the group's own list object, so it stays the same until a record of it changes.
export const selectHaircutsByUser = (state: State, id: Id): List => groups(state, 'user').get(id) ?? EMPTY;
export const selectHaircutsByBarber = (state: State, id: Id): List => groups(state, 'cutBy').get(id) ?? EMPTY;
export const selectHaircutsByPlace = (state: State, id: Id): List => groups(state, 'place').get(id) ?? EMPTY;

export const selectHaircutsByUserID = createSelector([selectHaircutsByUser], toIds);
export const selectHaircutsByBarberID = createSelector([selectHaircutsByBarber], toIds);

export const selectPublicHaircutsByBarber2 = createSelector([selectHaircutsByBarber], (l) =>
  keep(l, isPublic),
);
export const selectPublicHaircutsByBarber = createSelector([selectPublicHaircutsByBarber2], toIds);
export const selectPublicHaircutsByUser2 = createSelector([selectHaircutsByUser], (l) => keep(l, isPublic));
export const selectPublicHaircutsByUser = createSelector([selectPublicHaircutsByUser2], toIds);
export const selectPublicHaircutsByPlace2 = createSelector([selectHaircutsByPlace], (l) => keep(l, isPublic));
export const selectPublicHaircutsByPlace = createSelector([selectPublicHaircutsByPlace2], toIds);

export const selectPublicCommentsByBarber = createSelector([selectPublicHaircutsByBarber2], (l) =>
  toIds(keep(l, hasComment)),
);
export const selectPublicCommentsByPlace = createSelector([selectPublicHaircutsByPlace2], (l) =>
  toIds(keep(l, hasComment)),
);
export const selectAllCommentsByBarber = createSelector([selectHaircutsByBarber], (l) =>
  toIds(keep(l, hasComment)),
);

export const selectPendingHaircuts = createSelector([selectHaircutsByUser], (l) =>
  keep(l, (h) => h.pending === true),
);

export const selectAllPhotosByBarber = createSelector([selectHaircutsByBarber], photosOf);
export const selectPublicPhotosByBarber = createSelector([selectPublicHaircutsByBarber2], photosOf);
export const selectPublicPhotosByUser = createSelector([selectPublicHaircutsByUser2], photosOf);
export const selectPublicPhotosByPlace = createSelector([selectPublicHaircutsByPlace2], photosOf);

/** The professional's customers, each once, in the order of their first haircut. */
export const selectCustomersByBarber = createSelector([selectHaircutsByBarber], (list): readonly Id[] => {
  const seen = new Set<Id>();
  for (const h of list) if (typeof h.user === 'string' && h.user !== '') seen.add(h.user);
  return seen.size === 0 ? EMPTY : [...seen];
});

export const selectCustomerHaircuts = createSelector(
  [selectHaircutsByBarber, (_state: State, _barberId: Id, customerId: Id) => customerId],
  (list, customerId) => keep(list, (h) => h.user === customerId),
);

export const selectDetailsByCustomer = createSelector([selectCustomerHaircuts], (list) =>
  keep(list, (h) => typeof h.personalInfo === 'string' && h.personalInfo !== ''),
);
