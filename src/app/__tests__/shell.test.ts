import * as SecureStore from 'expo-secure-store';

import { getValue, incrementLaunchCount, save } from '../secureSettings';
import { onAppStateChange, onNotificationReceived, restoreSession, type ShellDeps } from '../shell';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

function makeDeps(overrides: Partial<ShellDeps> = {}): ShellDeps & Record<string, jest.Mock> {
  return {
    setSignedInUserId: jest.fn(),
    eraseSession: jest.fn(),
    refreshAccount: jest.fn(async () => undefined),
    setBadge: jest.fn(async () => undefined),
    incrementBadge: jest.fn(async () => undefined),
    fetchNewNotifications: jest.fn(),
    registerForPushNotificationsAsync: jest.fn(async () => 'token-a'),
    savePushToken: jest.fn(async () => undefined),
    ...overrides,
  } as ShellDeps & Record<string, jest.Mock>;
}

beforeEach(() => store.clear());

describe('secure settings', () => {
  it('round-trips JSON values, null included, and reads absent or empty keys as null', async () => {
    await save('userid', 'u1');
    await save('pushToken', null);
    store.set('loggedin', '');
    expect(store.get('userid')).toBe('"u1"');
    expect(store.get('pushToken')).toBe('null');
    await expect(getValue('userid')).resolves.toBe('u1');
    await expect(getValue('pushToken')).resolves.toBeNull();
    await expect(getValue('loggedin')).resolves.toBeNull();
    await expect(getValue('launchCount')).resolves.toBeNull();
  });

  it.each([
    [undefined, 1],
    ['0', 1],
    ['null', 1],
    ['"7"', 1],
    ['4', 5],
  ])('launch counter stored as %p becomes %p', async (stored, next) => {
    if (stored !== undefined) store.set('launchCount', stored);
    await incrementLaunchCount();
    await expect(getValue('launchCount')).resolves.toBe(next);
  });
});

describe('restoreSession', () => {
  it.each([
    ['signed in', { userid: '"u1"', loggedin: '"true"' }, 'u1', false],
    ['logged out flag', { userid: '"u1"', loggedin: '"false"' }, null, true],
    ['no logged-in flag', { userid: '"u1"' }, null, true],
    ['no user id', { loggedin: '"true"' }, null, true],
    ['first start', {}, null, true],
    ['unreadable user id', { userid: '{oops', loggedin: '"true"' }, null, true],
    // A damaged counter is no reason to end the session: it counts as 0 and is written anew.
    ['unreadable launch counter', { userid: '"u1"', loggedin: '"true"', launchCount: 'x' }, 'u1', false],
  ])('%s', async (_name, stored, signedIn, erased) => {
    for (const [k, v] of Object.entries(stored)) store.set(k, v);
    const deps = makeDeps();
    const done = jest.fn();
    await restoreSession(deps, done);
    expect(deps.setSignedInUserId).toHaveBeenLastCalledWith(signedIn);
    expect(deps.eraseSession).toHaveBeenCalledTimes(erased ? 1 : 0);
    if (erased) expect(deps.eraseSession).toHaveBeenCalledWith(null);
    expect(deps.refreshAccount).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) expect(deps.refreshAccount).toHaveBeenCalledWith('u1', 'all');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('counts the first launch as 1', async () => {
    await restoreSession(makeDeps(), jest.fn());
    expect(store.get('launchCount')).toBe('1');
  });
});

describe('onAppStateChange', () => {
  it('ignores states other than active', async () => {
    const deps = makeDeps();
    await onAppStateChange('background', deps);
    expect(deps.setBadge).not.toHaveBeenCalled();
    expect(store.size).toBe(0);
  });

  it('while signed out only resets the badge and counts the launch', async () => {
    const deps = makeDeps();
    await onAppStateChange('active', deps);
    expect(deps.setBadge).toHaveBeenCalledWith(0);
    expect(store.get('launchCount')).toBe('1');
    expect(deps.refreshAccount).not.toHaveBeenCalled();
    expect(deps.savePushToken).not.toHaveBeenCalled();
  });

  it.each([
    ['a changed token is uploaded', 'token-a', '"token-old"', true],
    ['an unchanged token is not', 'token-a', '"token-a"', false],
    ['no token, nothing sent', null, '"token-a"', false],
  ])('while signed in refreshes new data; %s', async (_name, token, stored, uploads) => {
    store.set('userid', '"u1"');
    store.set('pushToken', stored);
    const deps = makeDeps({ registerForPushNotificationsAsync: jest.fn(async () => token) });
    await onAppStateChange('active', deps);
    expect(deps.refreshAccount).toHaveBeenCalledWith('u1', 'new');
    expect(deps.savePushToken).toHaveBeenCalledTimes(uploads ? 1 : 0);
    if (uploads) expect(deps.savePushToken).toHaveBeenCalledWith(token, 'u1');
  });

  it('swallows failures of its steps', async () => {
    store.set('userid', '"u1"');
    const deps = makeDeps({
      registerForPushNotificationsAsync: jest.fn(async () => Promise.reject(new Error('no'))),
    });
    await expect(onAppStateChange('active', deps)).resolves.toBeUndefined();
  });
});

describe('onNotificationReceived', () => {
  it.each([
    ['signed in', '"u1"', 1],
    ['signed out', undefined, 0],
  ])('raises the badge and, %s, fetches new notifications', async (_name, userid, fetches) => {
    if (userid) store.set('userid', userid);
    const deps = makeDeps();
    await onNotificationReceived(deps);
    expect(deps.incrementBadge).toHaveBeenCalledTimes(1);
    expect(deps.fetchNewNotifications).toHaveBeenCalledTimes(fetches);
  });
});
