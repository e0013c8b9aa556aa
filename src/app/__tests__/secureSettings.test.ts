import * as SecureStore from 'expo-secure-store';

import { incrementLaunchCount, readLaunchCount } from '../secureSettings';
import { createSessionActions, type SessionDeps } from '../sessionActions';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => secure.clear());

describe('the launch counter', () => {
  it.each([
    ['absent', undefined, 1],
    ['a count', '41', 42],
    ['zero', '0', 1],
    ['not JSON', 'seven', 1],
    ['cut short', '{"n":', 1],
    ['a text', '"5"', 1],
    ['negative', '-3', 1],
    ['a fraction', '2.5', 1],
    ['null', 'null', 1],
    ['an object', '{"count":4}', 1],
  ])('%s (%s): the next start stores %i', async (_what, text, next) => {
    if (text !== undefined) secure.set('launchCount', text);
    await incrementLaunchCount();
    expect(secure.get('launchCount')).toBe(String(next));
    expect(await readLaunchCount()).toBe(next);
  });

  it('a damaged counter reads as 0', async () => {
    secure.set('launchCount', 'not a number');
    expect(await readLaunchCount()).toBe(0);
  });

  it('a damaged counter does not fail a sign-in, and the counter is whole again after it', async () => {
    secure.set('launchCount', 'NaN!');
    const user = { _id: 'u1', username: 'ana', name: 'Ana', isBarber: false };
    const deps = {
      setSignedInUserId: jest.fn(),
      eraseSession: jest.fn(),
      refreshAccount: jest.fn(async () => undefined),
      signedIn: jest.fn(),
      signedUp: jest.fn(),
      userAdded: jest.fn(),
      requests: {
        signIn: jest.fn(async () => ({ user, token: 'tok' })),
        createUser: jest.fn(),
        createBarber: jest.fn(),
      },
    } satisfies SessionDeps;
    await createSessionActions(deps).signIn({ username: 'ana', password: 'secret1' });
    expect(deps.eraseSession).not.toHaveBeenCalled();
    expect(deps.setSignedInUserId).toHaveBeenCalledWith('u1');
    expect(secure.get('launchCount')).toBe('1');
  });
});
