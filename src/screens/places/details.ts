import type { NewPlace, Place, UpdateUserAnswer, User } from '../../backend/types';
import type { PlaceDetails } from '../../ui/components/places';

/** A missing value and null count as the same. */
const same = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

/**
 * What fresh Google details change in a place, or null when there is nothing to write: the answer
 * is written when the shown record `shown` differs from it in link, phone, web site or position,
 * or has no distance yet. The answer's position becomes `latitude` and `longitude`.
 */
export function detailsChanges(
  shown: Place | NewPlace,
  result: PlaceDetails | null | undefined,
): Partial<Place> | null {
  if (!result || typeof result !== 'object') return null;
  const location = result.geometry?.location;
  if (!location || typeof location !== 'object') return null;
  const { geometry: _geometry, ...rest } = result;
  const changed =
    !same(shown.url, result.url) ||
    !same(shown.formatted_phone_number, result.formatted_phone_number) ||
    !same(shown.website, result.website) ||
    !same(shown.latitude, location.lat) ||
    !same(shown.longitude, location.lng) ||
    !('distance' in shown && shown.distance);
  if (!changed) return null;
  const changes: Partial<Place> = {};
  if (typeof rest.name === 'string') changes.name = rest.name;
  if (rest.url !== undefined) changes.url = rest.url;
  if (rest.website !== undefined) changes.website = rest.website;
  if (rest.formatted_phone_number !== undefined) changes.formatted_phone_number = rest.formatted_phone_number;
  changes.latitude = typeof location.lat === 'number' ? location.lat : null;
  changes.longitude = typeof location.lng === 'number' ? location.lng : null;
  return changes;
}

/** A tel URI of every digit of the number, in order; null without a digit. */
export function telUri(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits ? `tel:${digits}` : null;
}

/** What a place-of-work answer means for the screen. */
export type PlaceOfWorkOutcome =
  { saved: true; user: User; places: Place[] } | { saved: false; message: string };

export const SAVE_FAILED = "We're sorry. There was a problem";

const isRecord = (v: unknown): v is { _id: string } =>
  typeof v === 'object' && v !== null && typeof (v as { _id?: unknown })._id === 'string';

export function placeOfWorkOutcome(answer: UpdateUserAnswer): PlaceOfWorkOutcome {
  if (answer.success === true && isRecord(answer.user)) {
    const places = [answer.oldplace, answer.newplace].filter(isRecord) as Place[];
    return { saved: true, user: answer.user, places };
  }
  if (typeof answer.message === 'string' && answer.message !== '')
    return { saved: false, message: answer.message };
  return { saved: false, message: SAVE_FAILED };
}
