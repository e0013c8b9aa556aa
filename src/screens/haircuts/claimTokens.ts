/**
 * The one-time claim tokens of phone invites, taken from the links the app was opened with. They stay in memory
 * only: never in the store's persisted copy, the secure settings or an address, and each goes once its haircut is
 * claimed or the backend says it no longer works.
 */
import { useSyncExternalStore } from 'react';

import type { Haircut, Id, User } from '../../backend/types';

/** The query parameter of an invite's link that carries the token. */
export const CLAIM_PARAM = 'claim';

const CLAIM_LINK = /\/haircut\/([A-Za-z0-9_-]{1,64})\/?\?(?:[^#]*&)?claim=([A-Za-z0-9_-]{20,100})(?=[&#]|$)/;

const tokens = new Map<Id, string>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Keeps the token of an invite's link; answers whether the link carried one. */
export function keepClaimLink(url: string): boolean {
  if (typeof url !== 'string' || url.length > 2048) return false;
  const match = CLAIM_LINK.exec(url);
  if (!match) return false;
  tokens.set(match[1]!, match[2]!);
  changed();
  return true;
}

export const claimTokenFor = (haircutId: Id): string | undefined => tokens.get(haircutId);

export function forgetClaimToken(haircutId: Id): void {
  if (tokens.delete(haircutId)) changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The claim token held for the haircut, following changes. */
export function useClaimToken(haircutId: Id): string | undefined {
  return useSyncExternalStore(
    subscribe,
    () => tokens.get(haircutId),
    () => undefined,
  );
}

/**
 * Whether a customer's claim of the haircut can succeed: it has no customer yet and was sent to this person, as
 * the link's token or the phone number the account has proven shows.
 */
export function canClaimAsCustomer(
  haircut: Pick<Haircut, 'user' | 'phoneNumber'> | undefined,
  me: Pick<User, 'isBarber' | 'phoneNumber' | 'phoneVerified'> | undefined,
  token: string | undefined,
): boolean {
  if (!haircut || !me || me.isBarber || haircut.user) return false;
  if (token) return true;
  return me.phoneVerified === true && !!me.phoneNumber && haircut.phoneNumber === me.phoneNumber;
}

/** Whether a professional's claim of the haircut he gave can succeed: an accepted haircut with no professional. */
export function canClaimAsProfessional(
  haircut: Pick<Haircut, 'cutBy' | 'pending'> | undefined,
  me: Pick<User, 'isBarber'> | undefined,
): boolean {
  return !!haircut && me?.isBarber === true && !haircut.cutBy && haircut.pending !== true;
}
