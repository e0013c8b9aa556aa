import { createSelector } from '@reduxjs/toolkit';

import type { Id, User } from '../../backend/types';
import { usersAdapter, type UsersState } from './reducer';

type State = { usersReducer: UsersState };

const adapterSelectors = usersAdapter.getSelectors((state: State) => state.usersReducer);

export const selectAllUsers = adapterSelectors.selectAll;

export const selectUserById = (state: State, id: Id): User | undefined => state.usersReducer.entities[id];

/** Professionals with at least one haircut. */
export const selectAllBarbers = createSelector([selectAllUsers], (users): readonly User[] =>
  users.filter((u) => u.isBarber === true && Array.isArray(u.haircuts) && u.haircuts.length > 0),
);

export const selectNonBarbers = createSelector([selectAllUsers], (users): readonly User[] =>
  users.filter((u) => u.isBarber === false),
);
