import * as SecureStore from 'expo-secure-store';

import { getSessionToken, requestHeaders, setSessionToken } from '../../backend/api';
import type { Place, User } from '../../backend/types';
import {
  createSessionActions,
  createSessionRefusalHandler,
  FAILED,
  loadSessionToken,
  SESSION_ENDED,
  SIGN_OUT_FAILED,
  SIGNED_OUT,
  type SessionDeps,
} from '../sessionActions';
import { takePasswordPrompt } from '../navigation/passwordPrompt';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const stored = () => Object.fromEntries(secure);

const user = { _id: 'u1', username: 'ana', name: 'Ana', isBarber: false } as User;
const place = { _id: 'p1', place_id: 'g1', main_text: 'Fade Street', secondary_text: '1 Main St' } as Place;

function makeDeps(answer: () => Promise<unknown>) {
  const calls: string[] = [];
  const deps = {
    setSignedInUserId: jest.fn((id: string | null) => calls.push(`setSignedInUserId:${id}`)),
    eraseSession: jest.fn((message: string | null) => calls.push(`eraseSession:${message}`)),
    refreshAccount: jest.fn(async (id: string, scope: string) => {
      calls.push(`refreshAccount:${id}:${scope}`);
    }),
    signedIn: jest.fn(() => calls.push('SIGN_IN')),
    signedUp: jest.fn(() => calls.push('SIGN_UP')),
    userAdded: jest.fn(() => calls.push('userAdded')),
    requests: {
      signIn: jest.fn(answer),
      createUser: jest.fn(answer),
      createBarber: jest.fn(answer),
    },
  } satisfies SessionDeps;
  return { deps, calls, actions: createSessionActions(deps) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  secure.clear();
  setSessionToken(null);
});

describe('signIn', () => {
  const body = { username: 'ana', password: 'secret1' };

  it('stores the session, sends the token from then on and switches to the tabs, in order', async () => {
    secure.set('launchCount', '2');
    const answer = { user, token: 'tok-123' };
    const { actions, deps, calls } = makeDeps(async () => answer);
    await actions.signIn(body);
    expect(deps.requests.signIn).toHaveBeenCalledWith(body);
    expect(stored()).toEqual({
      launchCount: '3',
      userid: '"u1"',
      loggedin: '"true"',
      sessionToken: '"tok-123"',
    });
    expect(requestHeaders().Authorization).toBe('Bearer tok-123');
    expect(calls).toEqual(['refreshAccount:u1:all', 'SIGN_IN', 'setSignedInUserId:u1']);
    expect(deps.signedIn).toHaveBeenCalledWith(answer);
    expect(takePasswordPrompt()).toBeNull();
  });

  it('after a texted temporary password, has the new password asked for once the tabs are there', async () => {
    const { actions } = makeDeps(async () => ({ user, token: 'tok-1', temporaryPassword: true }));
    await actions.signIn(body);
    expect(takePasswordPrompt()).toBe('u1');
    expect(takePasswordPrompt()).toBeNull();
  });

  it.each([
    [
      'a refusal with a message',
      { message: 'Incorrect username or password.' },
      'Incorrect username or password.',
    ],
    ['a refusal without a message', {}, null],
    ['a user record without id', { user: { name: 'x' } }, null],
  ])('%s leaves the app signed out with that message', async (_case, answer, message) => {
    secure.set('userid', '"old"');
    const { actions, deps, calls } = makeDeps(async () => answer);
    await actions.signIn(body);
    expect(calls).toEqual([`eraseSession:${message}`]);
    expect(deps.setSignedInUserId).not.toHaveBeenCalled();
    expect(stored()).toEqual({ userid: '"old"' });
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer that is not an object', () => Promise.resolve('oops')],
  ])('%s forgets the stored identity and shows the fixed text', async (_case, answer) => {
    for (const [k, v] of Object.entries({
      userid: '"u0"',
      pushToken: '"p"',
      sessionToken: '"s"',
      launchCount: '4',
    }))
      secure.set(k, v);
    setSessionToken('s');
    const { actions, calls } = makeDeps(answer);
    await actions.signIn(body);
    await flush();
    expect(calls).toEqual([`eraseSession:${FAILED}`, 'setSignedInUserId:null']);
    expect(stored()).toEqual({ launchCount: '4' });
    expect(getSessionToken()).toBeNull();
  });

  it('a secure store that fails mid-way counts as a failed sign-in', async () => {
    const setItem = SecureStore.setItemAsync as jest.Mock;
    setItem
      .mockImplementationOnce(async () => undefined)
      .mockImplementationOnce(async () => {
        throw new Error('keystore locked');
      });
    const { actions, calls } = makeDeps(async () => ({ user, token: 't' }));
    await actions.signIn(body);
    expect(calls).toEqual([`eraseSession:${FAILED}`, 'setSignedInUserId:null']);
    expect(getSessionToken()).toBeNull();
  });
});

describe('sign-ups', () => {
  const userBody = {
    username: 'bo',
    name: 'Bo',
    password: 'secret1',
    confirmPassword: 'secret1',
    isBarber: false as const,
    phoneNumber: '',
  };

  it('a user sign-up adds the record first, then stores the session and switches', async () => {
    const answer = { success: true, user, token: 'tok' };
    const { actions, deps, calls } = makeDeps(async () => answer);
    await actions.signUpUser(userBody);
    expect(deps.requests.createUser).toHaveBeenCalledWith(userBody);
    expect(calls).toEqual(['userAdded', 'refreshAccount:u1:all', 'SIGN_UP', 'setSignedInUserId:u1']);
    expect(deps.userAdded).toHaveBeenCalledWith(user);
    expect(stored()).toEqual({ launchCount: '1', userid: '"u1"', loggedin: '"true"', sessionToken: '"tok"' });
  });

  it.each([
    ['success without user', { success: true, message: 'Username taken' }, 'Username taken'],
    ['user without success', { success: false, user, message: 'Nope' }, 'Nope'],
    ['neither', {}, null],
  ])('%s counts as refused', async (_case, answer, message) => {
    const { actions, calls } = makeDeps(async () => answer);
    await actions.signUpUser(userBody);
    expect(calls).toEqual([`eraseSession:${message}`]);
    expect(stored()).toEqual({});
  });

  it('a failed request signs out, shows the fixed text and forgets the identity', async () => {
    secure.set('pushToken', '"p"');
    const { actions, calls } = makeDeps(() => Promise.reject(new Error('offline')));
    await actions.signUpUser(userBody);
    await flush();
    expect(calls).toEqual(['setSignedInUserId:null', `eraseSession:${FAILED}`]);
    expect(stored()).toEqual({});
  });

  it("a professional's sign-up sends the place's id, never the record", async () => {
    const { actions, deps } = makeDeps(async () => ({
      success: true,
      user: { ...user, isBarber: true },
      token: 't',
    }));
    await actions.signUpBarber({
      username: 'cy',
      name: 'Cy',
      password: 'secret1',
      confirmPassword: 'secret1',
      email: 'cy@example.com',
      phoneNumber: '15555550100',
      place,
      isBarber: true,
    });
    expect(deps.requests.createBarber).toHaveBeenCalledWith({
      username: 'cy',
      name: 'Cy',
      password: 'secret1',
      confirmPassword: 'secret1',
      email: 'cy@example.com',
      phoneNumber: '15555550100',
      place: 'p1',
      isBarber: true,
    });
    expect(deps.setSignedInUserId).toHaveBeenCalledWith('u1');
  });

  it("a professional's sign-up sends a place not on Tressory yet as its new-place record", async () => {
    const { actions, deps } = makeDeps(async () => ({ success: true, user: { ...user, isBarber: true } }));
    const record = { main_text: 'Oak', place_id: 'g-oak', secondary_text: '1 Main St', url: null };
    await actions.signUpBarber({
      username: 'cy',
      name: 'Cy',
      password: 'secret1',
      confirmPassword: 'secret1',
      email: 'cy@example.com',
      phoneNumber: '',
      place: record,
      isBarber: true,
    });
    expect(deps.requests.createBarber).toHaveBeenCalledWith(expect.objectContaining({ place: record }));
  });
});

describe('signOut', () => {
  it('forgets the identity and token, keeps the launch counter and says so', async () => {
    for (const [k, v] of Object.entries({
      userid: '"u1"',
      pushToken: '"p"',
      sessionToken: '"s"',
      launchCount: '9',
      loggedin: '"true"',
    }))
      secure.set(k, v);
    setSessionToken('s');
    const { actions, calls } = makeDeps(async () => ({}));
    await actions.signOut();
    expect(stored()).toEqual({ launchCount: '9', loggedin: '"false"' });
    expect(requestHeaders().Authorization).toBeUndefined();
    expect(calls).toEqual(['setSignedInUserId:null', `eraseSession:${SIGNED_OUT}`]);
  });

  it('has the backend end the token, sent with it, and signs out whatever the backend answers', async () => {
    setSessionToken('s');
    secure.set('userid', '"u1"');
    const sentWith: (string | null)[] = [];
    const { deps, calls } = makeDeps(async () => ({}));
    const failing = jest.fn(async () => {
      sentWith.push(getSessionToken());
      throw new TypeError('Network request failed');
    });
    await createSessionActions({ ...deps, requests: { ...deps.requests, signOut: failing } }).signOut();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(sentWith).toEqual(['s']);
    expect(getSessionToken()).toBeNull();
    expect(calls).toEqual(['setSignedInUserId:null', `eraseSession:${SIGNED_OUT}`]);
  });

  it('a session the backend ended says why, and is not ended again', async () => {
    setSessionToken('s');
    secure.set('userid', '"u1"');
    const { deps, calls } = makeDeps(async () => ({}));
    const signOutRequest = jest.fn(async () => ({}));
    await createSessionActions({ ...deps, requests: { ...deps.requests, signOut: signOutRequest } }).signOut(
      'ended',
    );
    expect(signOutRequest).not.toHaveBeenCalled();
    expect(stored().userid).toBeUndefined();
    expect(calls).toEqual(['setSignedInUserId:null', `eraseSession:${SESSION_ENDED}`]);
  });

  it('still signs out when the secure store fails', async () => {
    (SecureStore.deleteItemAsync as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('keystore locked');
    });
    const { actions, calls } = makeDeps(async () => ({}));
    await actions.signOut();
    expect(calls).toEqual(['setSignedInUserId:null', `eraseSession:${SIGN_OUT_FAILED}`]);
  });
});

describe('session token', () => {
  it.each([
    ['"tok-9"', 'Bearer tok-9'],
    [undefined, undefined],
    ['not json', undefined],
  ])('stored %p at start gives Authorization %p', async (value, header) => {
    if (value !== undefined) secure.set('sessionToken', value);
    await loadSessionToken();
    expect(requestHeaders().Authorization).toBe(header);
  });

  it('a refused request ends a signed-in session once; sign-in paths and signed-out devices are left alone', async () => {
    const signOut = jest.fn(async () => undefined);
    const refused = createSessionRefusalHandler({ signOut });
    refused('user/sign-in');
    await flush();
    refused('user/getall/u1');
    await flush();
    expect(signOut).not.toHaveBeenCalled();

    secure.set('userid', '"u1"');
    refused('user/getall/u1');
    refused('notifications/newuser/u1');
    await flush();
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledWith('ended');
  });
});
