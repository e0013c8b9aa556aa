/** The haircut screen's backend work; each throws when the request fails or is refused. */
import {
  isHaircutRecord,
  requestOpenInvite,
  reportHaircutSucceeded,
  requestDeclineHaircut,
  requestEditHaircut,
  requestReportHaircut,
} from '../../backend/endpoints';
import { deleteResource, folderOfPath } from '../../backend/storage';
import type { EditHaircutBody, Haircut, Id, Photo } from '../../backend/types';
import {
  deleteHaircutNew,
  haircutUpdated,
  placeAdded,
  userSet,
  userUpdated,
  type AppDispatch,
} from '../../state';
import { Refused } from '../profiles/ops';

/** PUTs the body and stores the updated haircut the answer holds. */
export async function saveHaircutDetails(
  dispatch: AppDispatch,
  haircutId: Id,
  body: EditHaircutBody,
): Promise<void> {
  const answer = await requestEditHaircut(haircutId, body);
  if (!isHaircutRecord(answer)) throw new Error('Edit refused');
  dispatch(haircutUpdated(answer));
}

/** Removes each photo's stored file from the folder of the account that uploaded it, all at once. */
export function removePhotoFiles(photos: readonly Photo[]): Promise<unknown> {
  return Promise.allSettled(
    photos.flatMap((photo) => {
      const folder = folderOfPath(photo.path);
      return folder ? [deleteResource(folder, photo)] : [];
    }),
  );
}

/**
 * Deletes the haircut; once the backend confirms, its photos' files go too. Resolves when the
 * haircut is gone, with the removal of the files still under way.
 */
export async function deleteHaircutAndPhotos(
  dispatch: AppDispatch,
  haircut: Haircut,
): Promise<{ files: Promise<unknown> }> {
  // The store drops the record with the answer: the photo keys are taken first.
  const photos = Array.isArray(haircut.photos) ? [...haircut.photos] : [];
  const answer = await dispatch(deleteHaircutNew(haircut._id)).unwrap();
  if (answer.haircut?._id !== haircut._id) throw new Error('Delete refused');
  return { files: removePhotoFiles(photos) };
}

export async function reportHaircut(userId: Id, haircutId: Id): Promise<void> {
  const answer = await requestReportHaircut({ user: userId, haircut: haircutId });
  if (!reportHaircutSucceeded(answer)) throw new Error('Report refused');
}

/**
 * The customer unlinks the professional who claimed his haircut; stores the haircut the answer
 * holds, and his own record when it comes too.
 */
export async function removeProfessional(dispatch: AppDispatch, userId: Id, haircutId: Id): Promise<void> {
  const answer = await requestDeclineHaircut({ user: userId, haircut: haircutId });
  if (answer.success !== true || !isHaircutRecord(answer.haircut) || answer.haircut._id !== haircutId)
    throw new Error('Removal refused');
  dispatch(haircutUpdated(answer.haircut));
  if (answer.user && typeof answer.user._id === 'string')
    dispatch(userUpdated({ id: answer.user._id, changes: answer.user }));
}

/**
 * Brings the haircut a phone invite's link names into the store, with its professional and place; throws a
 * `Refused` with the backend's reason when the link no longer works.
 */
export async function openInvite(
  dispatch: AppDispatch,
  userId: Id,
  haircutId: Id,
  token: string,
): Promise<void> {
  const answer = await requestOpenInvite({ user: userId, haircut: haircutId, token });
  if (answer.success !== true || !isHaircutRecord(answer.haircut) || answer.haircut._id !== haircutId)
    throw new Refused(typeof answer.message === 'string' ? answer.message : null);
  if (answer.cutBy && typeof answer.cutBy._id === 'string') dispatch(userSet(answer.cutBy));
  if (answer.place && typeof answer.place._id === 'string') dispatch(placeAdded(answer.place));
  dispatch(haircutUpdated(answer.haircut));
}
