import { createAsyncThunk } from '@reduxjs/toolkit';

import { requestClaimHaircut, requestDeleteHaircut, requestSaveHaircut } from '../../backend/endpoints';
import type {
  ClaimHaircutAnswer,
  ClaimHaircutBody,
  DeleteHaircutAnswer,
  Id,
  SaveHaircutAnswer,
  SaveHaircutBody,
} from '../../backend/types';
import { CLAIM_HAIRCUT, DELETE_HAIRCUT, SAVE_HAIRCUT } from '../actions';

/** Saves or unsaves (the backend toggles); fulfilled with the answer, rejected on failure. */
export const sendSaveNew = createAsyncThunk<SaveHaircutAnswer, SaveHaircutBody>(SAVE_HAIRCUT, (body) =>
  requestSaveHaircut(body),
);

/** Argument: the haircut's id. */
export const deleteHaircutNew = createAsyncThunk<DeleteHaircutAnswer, Id>(DELETE_HAIRCUT, (haircutId) =>
  requestDeleteHaircut(haircutId),
);

export const claimHaircutNew = createAsyncThunk<ClaimHaircutAnswer, ClaimHaircutBody>(CLAIM_HAIRCUT, (body) =>
  requestClaimHaircut(body),
);
