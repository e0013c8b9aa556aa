import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { getAllSucceeded, requestGetAll } from '../backend/endpoints';
import type { Id } from '../backend/types';
import { config } from '../config';
import { updateAll } from './actions';

/**
 * The whole-account refresh. It has no phase actions: a complete answer becomes one `UPDATE_ALL`;
 * a refused, incomplete, failed or non-JSON answer dispatches nothing and the previous data stays.
 * Resolves with whether the store was updated; never rejects.
 */
export const getAll =
  (
    userId: Id,
    launchCount: number | null | undefined,
    platform: string,
  ): ThunkAction<Promise<boolean>, unknown, unknown, UnknownAction> =>
  async (dispatch) => {
    try {
      const appVersion = config.appVersion;
      const answer = await requestGetAll(userId, {
        appVersion,
        launchCount: typeof launchCount === 'number' && Number.isFinite(launchCount) ? launchCount : null,
        platform,
      });
      if (!getAllSucceeded(answer)) return false;
      dispatch(updateAll(answer, answer.latest, appVersion));
      return true;
    } catch {
      return false;
    }
  };
