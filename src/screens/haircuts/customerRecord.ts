import { useEffect, useState } from 'react';

import { requestUser, userFound } from '../../backend/endpoints';
import type { Id, User } from '../../backend/types';
import { userAdded } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';

export const USER_NOT_FOUND = 'User not found';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The customer a professional's entry names: the store's record, else the backend's, which then joins the store.
 * The id is kept either way, so the haircut names its customer even before the record arrives; `missing` says that
 * the backend knows no such account.
 */
export function useCustomerRecord(userid: Id | null | undefined): {
  customer: User | undefined;
  customerId: Id | null;
  missing: boolean;
} {
  const dispatch = useAppDispatch();
  const customerId = typeof userid === 'string' && ID.test(userid) ? userid : null;
  const customer = useAppSelector((s) => (customerId ? selectUserById(s, customerId) : undefined));
  const [missing, setMissing] = useState(false);
  const known = !!customer;

  useEffect(() => {
    if (!customerId || known) return;
    let live = true;
    requestUser(customerId)
      .then((answer) => {
        if (!live) return;
        if (userFound(answer) && answer._id === customerId) dispatch(userAdded(answer));
        else setMissing(true);
      })
      // Offline or failing: the id stays, and the heading waits for a later look.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [customerId, known, dispatch]);

  return { customer, customerId: missing ? null : customerId, missing };
}
