import { useEffect, useState } from 'react';

import { requestUser, userFound } from '../../backend/endpoints';
import type { Id, User } from '../../backend/types';
import { userAdded } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';

export const USER_NOT_FOUND = 'User not found';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The account a screen names by id (a link, a scanned code): the store's record, else the backend's, which then
 * joins the store. The id is kept either way, so what is built on it names the account even before the record
 * arrives; `missing` says that the backend knows no such account.
 */
export function useUserRecord(userid: Id | null | undefined): {
  user: User | undefined;
  userId: Id | null;
  missing: boolean;
} {
  const dispatch = useAppDispatch();
  const userId = typeof userid === 'string' && ID.test(userid) ? userid : null;
  const user = useAppSelector((s) => (userId ? selectUserById(s, userId) : undefined));
  const [missing, setMissing] = useState(false);
  const known = !!user;

  useEffect(() => {
    if (!userId || known) return;
    let live = true;
    requestUser(userId)
      .then((answer) => {
        if (!live) return;
        if (userFound(answer) && answer._id === userId) dispatch(userAdded(answer));
        else setMissing(true);
      })
      // Offline or failing: the id stays, and the screen waits for a later look.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId, known, dispatch]);

  return { user, userId: missing && !user ? null : userId, missing: missing && !user };
}
