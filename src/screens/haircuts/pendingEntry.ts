import type { AddPendingHaircutBody, Id } from '../../backend/types';
import { photoIds, type PhotoList } from './photoList';

/** The longest note or personal detail a professional can keep on a haircut. */
export const NOTE_LIMIT = 200;

/** No haircut can be dated before the app's first day. */
export const EARLIEST_HAIRCUT_DATE = new Date(2022, 5, 11);

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const DIGITS = /^\d{11,20}$/;

export interface PendingEntryInput {
  /** The customer's record as the store holds it, if it does. */
  customerId: Id | null;
  /** The customer's id as the photo step passed it (from a search, or a scanned code). */
  userid: Id | null | undefined;
  /** The invited customer's phone digits. */
  phoneNumber: string | null | undefined;
  placeid: Id;
  barberid: Id;
  barberName: string;
  photos: PhotoList | null | undefined;
  notes: string;
  personalInfo: string;
  date: Date;
}

/**
 * The pending haircut as `haircut/add` takes it. A customer with an account is named by id only;
 * an invite carries the phone digits instead, and never both.
 */
export function pendingHaircutBody(input: PendingEntryInput): AddPendingHaircutBody {
  const customer = input.customerId ?? (input.userid && ID.test(input.userid) ? input.userid : null);
  const phone = typeof input.phoneNumber === 'string' ? input.phoneNumber.replace(/\D/g, '') : '';
  const body: AddPendingHaircutBody = {
    overallRating: 0,
    notes: input.notes,
    personalInfo: input.personalInfo,
    description: '',
    barber: input.barberName,
    cutBy: input.barberid,
    price: 0,
    pending: true,
    photos: photoIds(input.photos),
    place: input.placeid,
    date: input.date.toISOString(),
  };
  if (customer) body.user = customer;
  else if (DIGITS.test(phone)) body.phoneNumber = phone;
  return body;
}

/** A counter such as 37/200; red once the limit is reached. */
export const noteCounter = (text: string) => ({
  label: `${text.length}/${NOTE_LIMIT}`,
  full: text.length >= NOTE_LIMIT,
});

/** The date as the pending entry writes it, e.g. Saturday, June 11, 2022. */
export const formatEntryDate = (date: Date): string =>
  date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** Keeps a picked date within the first day and now. */
export function clampEntryDate(picked: Date, now: Date = new Date()): Date {
  if (picked.getTime() < EARLIEST_HAIRCUT_DATE.getTime()) return new Date(EARLIEST_HAIRCUT_DATE);
  if (picked.getTime() > now.getTime()) return new Date(now);
  return picked;
}
