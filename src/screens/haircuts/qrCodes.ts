import { getActionFromState, type NavigationAction } from '@react-navigation/native';

import type { Id, User } from '../../backend/types';
import { config } from '../../config';
import { appLinkPrefix } from '../../platform/linking';
import { homeState, stateFromLink, type LinkContext } from '../../app/navigation/linking';

/** The app's own link root (its scheme followed by "/"); every code's link starts with it. */
export function linkRoot(): string {
  const root = appLinkPrefix();
  // The browser's linking service gives the bare origin; a root must end in a slash to be a prefix.
  return root.endsWith('/') ? root : `${root}/`;
}

/** The web site's join page, shown to someone who does not have the app yet. */
export const joinURL = (): string => `${config.webUrl}/join`;

/** A customer's code: it opens the professional's photo step with the customer filled in. */
export const userCodePayload = (root: string, userId: Id): string =>
  `${root}photoEntryForBarber/${userId}/true`;

/**
 * A professional's code: it opens the customer's photo step with the place and the professional.
 * The empty segment before "true" is part of the code as it has always been printed; the link map
 * reads repeated slashes as one.
 */
export const barberCodePayload = (root: string, placeId: Id, barberId: Id): string =>
  `${root}photoEntryForUser/${placeId}/${barberId}//true`;

/** The code an account shows, or null while the record (or a professional's place) is missing. */
export function codePayloadFor(user: Pick<User, '_id' | 'isBarber' | 'place'> | undefined, root: string) {
  if (!user) return null;
  if (user.isBarber) return user.place ? barberCodePayload(root, user.place, user._id) : null;
  return userCodePayload(root, user._id);
}

/** The prefixes a scanned text must start with to count as one of the app's links. */
export function scannablePrefixes(root: string = linkRoot(), webUrl: string = config.webUrl): string[] {
  const site = webUrl.endsWith('/') ? webUrl : `${webUrl}/`;
  return [...new Set([root, site])];
}

/**
 * A scanned code's text is only data. It becomes a navigation action only when it lies under the
 * app's link root or the web site and the link map accepts its path with valid ids; otherwise null.
 */
export function actionForScannedLink(
  text: unknown,
  context: LinkContext,
  prefixes: string[] = scannablePrefixes(),
): NavigationAction | null {
  if (typeof text !== 'string') return null;
  const prefix = prefixes.find((p) => text.startsWith(p));
  if (prefix === undefined) return null;
  const state = stateFromLink(text.slice(prefix.length), context);
  // A code that leads nowhere in particular (the bare site, a screen not built) is not a code of ours.
  if (!state || state === homeState) return null;
  try {
    return getActionFromState(state) ?? null;
  } catch {
    return null;
  }
}
