import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { getAllSucceeded, NOT_MODIFIED, requestGetAll } from '../backend/endpoints';
import type { Id } from '../backend/types';
import { config } from '../config';
import { updateAll, updateChanged } from './actions';
import { isObject } from './shape';

/** The cursor of the answer the store holds for this account, if any. */
function heldCursor(state: unknown, userId: Id): string | null {
  const session = isObject(state) ? state.authReducer : undefined;
  if (!isObject(session) || session.userToken !== userId) return null;
  return typeof session.cursor === 'string' && session.cursor !== '' ? session.cursor : null;
}

/**
 * The whole-account refresh. It has no phase actions. With a cursor held for the account the request is
 * conditional: "not modified" leaves the store as it is (nothing parsed, applied or written), a delta answer from
 * that cursor becomes one `UPDATE_CHANGED`; a complete answer becomes one `UPDATE_ALL`. A refused, incomplete,
 * failed or non-JSON answer dispatches nothing and the previous data stays.
 * Resolves with whether the store holds the account's current data; never rejects.
 */
export const getAll =
  (
    userId: Id,
    launchCount: number | null | undefined,
    platform: string,
  ): ThunkAction<Promise<boolean>, unknown, unknown, UnknownAction> =>
  async (dispatch, getState) => {
    try {
      const appVersion = config.appVersion;
      const held = heldCursor(getState(), userId);
      const answer = await requestGetAll(
        userId,
        {
          appVersion,
          launchCount: typeof launchCount === 'number' && Number.isFinite(launchCount) ? launchCount : null,
          platform,
        },
        held,
      );
      if (answer === NOT_MODIFIED) return heldCursor(getState(), userId) === held;
      if (!getAllSucceeded(answer)) return false;
      if (answer.changesSince !== undefined) {
        // A delta applies only to the answer it starts from, and only while the store still holds that one.
        if (held === null || answer.changesSince !== held || heldCursor(getState(), userId) !== held)
          return false;
        dispatch(updateChanged(answer, answer.latest, appVersion));
        return true;
      }
      dispatch(updateAll(answer, answer.latest, appVersion));
      return true;
    } catch {
      return false;
    }
  };
