import { setSessionToken } from '../backend/api';
import { requestCreateBarber, requestCreateUser, requestSignIn, requestSignOut } from '../backend/endpoints';
import type { CreateBarberBody, CreateUserBody, NewPlace, Place, SignInBody, User } from '../backend/types';
import { deleteKey, getValue, incrementLaunchCount, save } from './secureSettings';
import { askForNewPassword } from './navigation/passwordPrompt';
import type { RefreshScope } from './shell';

/** The place of work: a place on Tressory, or the new-place record of one that is not there yet. */
export type SignUpBarberInput = Omit<CreateBarberBody, 'place'> & {
  place: Place | Pick<Place, '_id'> | NewPlace;
};

/** The four operations offered to every screen through `AuthContext`. */
export interface SessionActions {
  signIn(body: SignInBody): Promise<void>;
  signUpUser(body: CreateUserBody): Promise<void>;
  signUpBarber(body: SignUpBarberInput): Promise<void>;
  /** `ended`: the backend no longer takes the session (signed out or password changed elsewhere). */
  signOut(reason?: 'ended'): Promise<void>;
}

/** The backend calls the actions make; each resolves with the answer's parsed JSON. */
export interface SessionRequests {
  signIn(body: SignInBody): Promise<unknown>;
  createUser(body: CreateUserBody): Promise<unknown>;
  createBarber(body: CreateBarberBody): Promise<unknown>;
  /** Ends the session's token on the backend. */
  signOut?(): Promise<unknown>;
}

export const backendSessionRequests: SessionRequests = {
  signIn: requestSignIn,
  createUser: requestCreateUser,
  createBarber: requestCreateBarber,
  signOut: requestSignOut,
};

/** What the root view lends the actions. */
export interface SessionDeps {
  setSignedInUserId(id: string | null): void;
  eraseSession(message: string | null): void;
  refreshAccount(userId: string, scope: RefreshScope): Promise<void>;
  /** `SIGN_IN` with the whole answer. */
  signedIn(answer: object): void;
  /** `SIGN_UP` with the whole answer. */
  signedUp(answer: object): void;
  /** `userAdded` with the new account's record. */
  userAdded(user: User): void;
  requests: SessionRequests;
}

export const FAILED = 'There was a problem. Please try again.';
export const SIGNED_OUT = 'Signed out successfully';
export const SIGN_OUT_FAILED = 'Sign out failed';
/** Why the app left an account it was signed in to, without being asked here. */
export const SESSION_ENDED = 'You were signed out. Please sign in again.';

interface Answer {
  success?: unknown;
  user?: unknown;
  message?: unknown;
  token?: unknown;
  temporaryPassword?: unknown;
}

function accountOf(answer: Answer): User | null {
  const user = answer.user as Partial<User> | null | undefined;
  return user && typeof user === 'object' && typeof user._id === 'string' && user._id.length > 0
    ? (user as User)
    : null;
}

const messageOf = (answer: Answer): string | null =>
  typeof answer.message === 'string' ? answer.message : null;

function asAnswer(value: unknown): Answer {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('Answer is not a JSON object');
  return value as Answer;
}

/** Forgets the stored identity without waiting; used after a failed attempt. */
function forgetQuietly(): void {
  setSessionToken(null);
  for (const key of ['userid', 'pushToken', 'sessionToken'] as const) deleteKey(key).catch(() => undefined);
}

/** Reads the stored session token into the REST client; call before the first request of a start. */
export async function loadSessionToken(): Promise<void> {
  try {
    const token = await getValue<string>('sessionToken');
    setSessionToken(typeof token === 'string' && token.length > 0 ? token : null);
  } catch {
    setSessionToken(null);
  }
}

export function createSessionActions(deps: SessionDeps): SessionActions {
  /** The steps shared by a sign-in and both sign-ups once the backend accepted. */
  async function enter(id: string, answer: Answer): Promise<void> {
    await incrementLaunchCount();
    const token = typeof answer.token === 'string' && answer.token.length > 0 ? answer.token : null;
    if (token) await save('sessionToken', token);
    else await deleteKey('sessionToken');
    setSessionToken(token);
    await save('userid', id);
    await save('loggedin', 'true');
    deps.refreshAccount(id, 'all').catch(() => undefined);
  }

  async function signUp(send: () => Promise<unknown>): Promise<void> {
    try {
      const answer = asAnswer(await send());
      const user = accountOf(answer);
      if (answer.success === true && user) {
        deps.userAdded(user);
        await enter(user._id, answer);
        deps.signedUp(answer);
        deps.setSignedInUserId(user._id);
      } else {
        deps.eraseSession(messageOf(answer));
      }
    } catch {
      deps.setSignedInUserId(null);
      deps.eraseSession(FAILED);
      forgetQuietly();
    }
  }

  return {
    async signIn(body) {
      try {
        const answer = asAnswer(await deps.requests.signIn(body));
        const user = accountOf(answer);
        if (user) {
          await enter(user._id, answer);
          if (answer.temporaryPassword === true) askForNewPassword(user._id);
          deps.signedIn(answer);
          deps.setSignedInUserId(user._id);
        } else {
          deps.eraseSession(messageOf(answer));
        }
      } catch {
        forgetQuietly();
        deps.eraseSession(FAILED);
        deps.setSignedInUserId(null);
      }
    },

    signUpUser(body) {
      return signUp(() => deps.requests.createUser(body));
    },

    signUpBarber({ place, ...rest }) {
      // A known place goes by its id, never its record; a new one as the record the backend adds with the account.
      const known = '_id' in place && !!place._id;
      return signUp(() =>
        deps.requests.createBarber({ ...rest, place: known ? place._id : (place as NewPlace) }),
      );
    },

    async signOut(reason) {
      // The request takes the token with it before it is forgotten; signing out never waits for it or fails with it.
      // A session the backend already ended has nothing left to end.
      if (reason !== 'ended') deps.requests.signOut?.().catch(() => undefined);
      setSessionToken(null);
      try {
        await deleteKey('userid');
        await deleteKey('pushToken');
        await deleteKey('sessionToken');
        await save('loggedin', 'false');
        deps.setSignedInUserId(null);
        deps.eraseSession(reason === 'ended' ? SESSION_ENDED : SIGNED_OUT);
      } catch {
        deps.setSignedInUserId(null);
        deps.eraseSession(SIGN_OUT_FAILED);
      }
    },
  };
}

/** Paths whose refusals say nothing about the session: they are sent without one. */
const OPEN_PATHS = new Set([
  'user/sign-in',
  'user/sign-out',
  'user/create-user',
  'user/create-barber',
  'user/reset-password',
  'place/find',
]);

/**
 * Ends the session like a sign-out when the backend refuses a request for a missing or stale
 * session token while the device still holds a signed-in account. Repeated refusals while the
 * sign-out runs end it once.
 */
export function createSessionRefusalHandler(
  actions: Pick<SessionActions, 'signOut'>,
): (path: string) => void {
  let ending = false;
  return (path) => {
    if (ending || OPEN_PATHS.has(path)) return;
    ending = true;
    getValue<string>('userid')
      .then((id) => (typeof id === 'string' && id.length > 0 ? actions.signOut('ended') : undefined))
      .catch(() => undefined)
      .finally(() => {
        ending = false;
      });
  };
}
