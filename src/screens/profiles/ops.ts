/** The backend work of these screens, each returning plainly whether it worked. */
import {
  requestAddProfilePhoto,
  requestDeclineHaircut,
  requestDeletePhoto,
  requestRemoveProfilePhoto,
  requestSendReminder,
  isPhotoRecord,
} from '../../backend/endpoints';
import type { FollowType, Id, Photo, Refusal, User } from '../../backend/types';
import type { AppDispatch } from '../../state';
import { claimHaircutNew, followUser, haircutUpdated, sendSaveNew, userSet, userUpdated } from '../../state';
import type { ClaimRole } from './callbacks';

/** Save or unsave (the backend toggles); throws when the request fails. */
export async function saveHaircut(dispatch: AppDispatch, userId: Id, haircutId: Id): Promise<void> {
  await dispatch(sendSaveNew({ user: userId, haircut: haircutId })).unwrap();
}

/** A refusal whose message, when the backend gave one, says why in words for the person. */
export class Refused extends Error {
  constructor(readonly reason: string | null) {
    super(reason ?? 'Refused');
    this.name = 'Refused';
  }
}

/** What a failed action says: the backend's reason for a refusal, else the fallback. */
export const refusalText = (error: unknown, fallback: string): string =>
  error instanceof Refused && error.reason ? error.reason : fallback;

/**
 * Claims a haircut as its customer (with the invite's claim token when the link gave one) or as its professional;
 * throws on failure, and a `Refused` with the backend's reason on a refused claim.
 */
export async function claimHaircut(
  dispatch: AppDispatch,
  userId: Id,
  haircutId: Id,
  role: ClaimRole,
  token?: string,
): Promise<void> {
  const changes = role === 'barber' ? { cutBy: userId } : { user: userId, phoneNumber: null };
  const body = { user: userId, haircut: haircutId, changes, ...(token && role === 'user' ? { token } : {}) };
  const answer = await dispatch(claimHaircutNew(body)).unwrap();
  if (!answer.haircut) throw new Refused(typeof answer.message === 'string' ? answer.message : null);
}

/** Declines a pending haircut; stores what the answer brings. */
export async function declineHaircut(dispatch: AppDispatch, userId: Id, haircutId: Id): Promise<void> {
  const answer = await requestDeclineHaircut({ user: userId, haircut: haircutId });
  if (answer.haircut && typeof answer.haircut._id === 'string') dispatch(haircutUpdated(answer.haircut));
  if (answer.user && typeof answer.user._id === 'string')
    dispatch(userUpdated({ id: answer.user._id, changes: answer.user }));
}

export async function follow(
  dispatch: AppDispatch,
  type: FollowType,
  userId: Id,
  friendId: Id,
): Promise<void> {
  await dispatch(followUser({ type, userid: userId, friendid: friendId })).unwrap();
}

export async function sendReminder(fromUser: Id, toUser: Id): Promise<Refusal> {
  return requestSendReminder({ delay: 1000, type: 'remind', fromuser: fromUser, touser: toUser });
}

/** Creates the new profile-picture record for a picked file; throws when none comes back. */
export async function createProfilePhoto(userId: Id, localuri: string): Promise<Photo> {
  const answer = await requestAddProfilePhoto(userId, {
    localuri,
    type: 'image',
    uploaded: false,
    user: userId,
  });
  if (!isPhotoRecord(answer)) throw new Error('No photo record');
  return answer;
}

/** Removes the profile picture's record and stores the updated user record; throws without one. */
export async function removeProfilePhoto(dispatch: AppDispatch, userId: Id, photo: Photo): Promise<void> {
  const user = await requestRemoveProfilePhoto(userId, photo);
  if (typeof user._id !== 'string' || user._id === '') throw new Error('No user record');
  dispatch(userSet(user as User));
}

export const deletePhotoRecord = (photoId: Id): Promise<void> => requestDeletePhoto(photoId);
