import type { AcceptHaircutBody, AddUserHaircutBody, Id } from '../../backend/types';
import type { TagFlag } from '../profiles/format';
import { photoIds, type PhotoList } from './photoList';

export const COMMENT_LIMIT = 200;
export const PRICE_MAX = 999;

export const ADDED = 'Haircut added successfully';
export const DETAILS_ADDED = 'Haircut details added';
export const NO_PHOTOS = 'No photos added.';
export const BAD_WORD = "We're sorry. You can't use that word.";
export const PROBLEM = "We're sorry. There was a problem.";
export const TRY_LATER = "We're sorry. Please try again later.";
export const NO_NETWORK = 'No Network Connection';

export type Tags = Record<TagFlag, boolean>;
export const NO_TAGS: Tags = {
  cashOnly: false,
  walkins: false,
  shampoo: false,
  beardTrim: false,
  coloring: false,
};

/** What the form holds when Done is pressed. */
export interface FormValues {
  rating: number;
  /** Dollars, as the price field gives them. */
  price: number;
  description: string;
  tags: Tags;
  isPrivate: boolean;
  date: Date;
  reminderSet: boolean;
  reminderDate: Date;
}

/** Dollars to whole cents, without float drift ($19.99 is 1999, never 1998); out of range counts as 0. */
export function toCents(dollars: number | null | undefined): number {
  if (typeof dollars !== 'number' || !Number.isFinite(dollars) || dollars <= 0) return 0;
  // 19.99 * 100 is 1998.9999999999998: settle the float at a few decimals before rounding.
  return Math.round(Number((Math.min(dollars, PRICE_MAX) * 100).toFixed(4)));
}

/** A rating of 0 to 10 in steps of 0.5. */
export function toRating(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(10, Math.round(value * 2) / 2));
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Earliest haircut date: 11 June 2022, local time. */
export const EARLIEST_HAIRCUT = new Date(2022, 5, 11);

/** The haircut date runs from 11 June 2022 to now. */
export function haircutDateBounds(now: Date = new Date()): { min: Date; max: Date } {
  return { min: EARLIEST_HAIRCUT, max: now };
}

/** The reminder runs from tomorrow to the same day a year ahead, each at local midnight. */
export function reminderBounds(now: Date = new Date()): { min: Date; max: Date } {
  const today = midnight(now);
  return {
    min: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1),
    max: new Date(today.getFullYear() + 1, today.getMonth(), today.getDate()),
  };
}

/** The same day of the next month at local midnight; a day the month has not carries into the next. */
export function defaultReminder(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** "Saturday, June 11, 2022". */
export function formatLongDate(date: Date): string {
  return date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}

export interface NewCase {
  customer: Id;
  phoneNumber: string | null | undefined;
  /** A professional's user id, "other", or null for an unlisted professional. */
  barberid: Id | null | undefined;
  barberName: string;
  place: Id;
  photos: PhotoList | null | undefined;
}

/** POST haircut/add for a customer's own haircut. */
export function addBody(c: NewCase, v: FormValues): AddUserHaircutBody {
  const body: AddUserHaircutBody = {
    user: c.customer,
    phoneNumber: c.phoneNumber ?? null,
    ...v.tags,
    overallRating: toRating(v.rating),
    description: v.description,
    barber: c.barberName,
    cutBy: c.barberid ?? null,
    pending: false,
    price: toCents(v.price),
    photos: photoIds(c.photos),
    place: c.place,
    date: v.date.toISOString(),
    isPrivate: v.isPrivate,
    reminderSet: v.reminderSet,
  };
  if (c.barberid === 'other') delete body.cutBy;
  if (v.reminderSet) body.nextReminder = v.reminderDate.toISOString();
  return body;
}

/** POST haircut/accept/{id}: the customer's details of a pending haircut. */
export function acceptBody(v: FormValues): AcceptHaircutBody {
  return {
    overallRating: toRating(v.rating),
    description: v.description,
    ...v.tags,
    pending: false,
    price: toCents(v.price),
    date: v.date.toISOString(),
    isPrivate: v.isPrivate,
  };
}

export type HeaderButton = 'Done' | 'Back' | 'Cancel' | null;

/** The form's header: Done only with a price, nothing at all while a submission runs. */
export function formHeader(s: { accepting: boolean; price: number; submitting: boolean }): {
  right: HeaderButton;
  left: HeaderButton;
} {
  if (s.submitting) return { right: null, left: null };
  return { right: toCents(s.price) > 0 ? 'Done' : null, left: s.accepting ? 'Back' : 'Cancel' };
}
