/** What the haircut screen decides from its records: who looks, which menu entries show, what a save sends. */
import type { EditHaircutBody, Haircut, Id, User } from '../../backend/types';
import { canClaimAsCustomer } from './claimTokens';

export const NOT_FOUND = 'Haircut not found';
export const BAD_WORD = "We're sorry. You can't use that word.";
export const MORE_INFO_PENDING = 'More info pending';
export const MAX_TEXT = 200;

export interface ViewerRoles {
  /** The signed-in person is the haircut's customer. */
  isUser: boolean;
  /** The signed-in person gave the haircut. */
  isOwner: boolean;
  /** The signed-in person is a professional. */
  isBarber: boolean;
  /** The haircut is in the signed-in person's saved haircuts. */
  isSaved: boolean;
  /** A claim as its customer would succeed: the haircut was sent to this person and has no customer yet. */
  canClaim: boolean;
}

export function viewerRoles(
  haircut: Haircut | undefined,
  me: Id | null,
  meRecord: User | undefined,
  claimToken?: string,
): ViewerRoles {
  return {
    canClaim: !!me && canClaimAsCustomer(haircut, meRecord, claimToken),
    isUser: !!me && !!haircut && haircut.user === me,
    isOwner: !!me && !!haircut && haircut.cutBy === me,
    isBarber: meRecord?.isBarber === true,
    isSaved: !!me && Array.isArray(haircut?.savedBy) && haircut.savedBy.includes(me),
  };
}

/** The details box's values; they start from the haircut and travel whole after every change. */
export interface EditedValues {
  currentOverallRating: number;
  currentDescription: string;
  currentNotes: string;
  currentPersonalInfo: string;
  /** Dollars; null while the price field is empty. */
  currentPrice: number | null;
  currentCashOnly: boolean;
  currentWalkins: boolean;
  currentShampoo: boolean;
  currentBeardTrim: boolean;
  currentColoring: boolean;
}

export function initialEditedValues(h: Haircut): EditedValues {
  const cents = typeof h.price === 'number' && Number.isFinite(h.price) ? h.price : 0;
  return {
    currentOverallRating: typeof h.overallRating === 'number' ? h.overallRating : 0,
    currentDescription: h.description ?? '',
    currentNotes: h.notes ?? '',
    currentPersonalInfo: h.personalInfo ?? '',
    currentPrice: Number((cents / 100).toFixed(2)),
    currentCashOnly: h.cashOnly === true,
    currentWalkins: h.walkins === true,
    currentShampoo: h.shampoo === true,
    currentBeardTrim: h.beardTrim === true,
    currentColoring: h.coloring === true,
  };
}

/** Dollars to whole cents without float drift: 19.99 gives 1999, not 1998.9999. */
export const toCents = (dollars: number): number => Math.round(dollars * 100);

/**
 * The PUT body of a save: every detail when the details box changed, else the privacy alone.
 * The professional never sends `pending`; an empty or zero price is left out.
 */
export function saveBody(
  edited: EditedValues | null,
  currentPrivate: boolean,
  isOwner: boolean,
): EditHaircutBody {
  if (!edited) return { isPrivate: currentPrivate };
  const price = edited.currentPrice;
  return {
    notes: edited.currentNotes,
    personalInfo: edited.currentPersonalInfo,
    overallRating: edited.currentOverallRating,
    description: edited.currentDescription,
    cashOnly: edited.currentCashOnly,
    walkins: edited.currentWalkins,
    shampoo: edited.currentShampoo,
    beardTrim: edited.currentBeardTrim,
    coloring: edited.currentColoring,
    isPrivate: currentPrivate,
    ...(isOwner ? {} : { pending: false as const }),
    ...(price !== null && Number.isFinite(price) && price !== 0 ? { price: toCents(price) } : {}),
  };
}

/** The price badge: the price being typed once there is one, else the stored price. */
export function badgePrice(haircut: Haircut, edited: EditedValues | null): number {
  if (edited && edited.currentPrice) return toCents(edited.currentPrice);
  return haircut.price;
}

export type TopMenuKey =
  | 'customer'
  | 'claim'
  | 'place'
  | 'barber'
  | 'save'
  | 'edit'
  | 'delete'
  | 'remove-professional'
  | 'report'
  | 'edit-notes'
  | 'delete-pending';

/** The top card's menu, in its order; each entry only under its condition. */
export function topMenuKeys(
  found: {
    customer: boolean;
    place: boolean;
    professional: boolean;
    /** The haircut's `cutBy` is a professional account other than the one looking. */
    claimedByProfessional: boolean;
  },
  roles: ViewerRoles,
  pending: boolean,
): TopMenuKey[] {
  const keys: TopMenuKey[] = [];
  if (found.customer) keys.push('customer');
  else if (!roles.isBarber && roles.canClaim) keys.push('claim');
  if (found.place) keys.push('place');
  if (found.professional) keys.push('barber');
  if (!roles.isBarber) keys.push('save');
  if (roles.isUser) keys.push('edit', 'delete');
  else keys.push('report');
  // The customer may undo a professional's claim once the haircut is his own, no longer pending.
  if (roles.isUser && !pending && found.claimedByProfessional) keys.push('remove-professional');
  if (roles.isOwner) keys.push('edit-notes');
  // Someone who cut his own hair already has the customer's "Delete".
  if (roles.isOwner && pending && !roles.isUser) keys.push('delete-pending');
  return keys;
}

/** "Saturday, June 11, 2022". */
export function longDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}
