const mockSignedOutLoads = jest.fn();
const mockSignedInLoads = jest.fn();

jest.mock('../SignedOutRoot', () => {
  mockSignedOutLoads();
  return { SignedOutRoot: () => null };
});
jest.mock('../RootNavigator', () => {
  mockSignedInLoads();
  return { RootNavigator: () => null, isRegistered: () => true };
});

type RootSetModule = typeof import('../rootSet');

let secure: Map<string, string>;

/** A fresh copy of the loader, the secure store and both root set modules, as at a cold start. */
function freshLoader(): RootSetModule {
  return jest.requireActual<RootSetModule>('../rootSet');
}

beforeEach(() => {
  jest.resetModules();
  secure = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
  mockSignedOutLoads.mockReset();
  mockSignedInLoads.mockReset();
});

describe('root set loading', () => {
  it('loads each set once for every caller and offers it at once afterwards', async () => {
    const { loadRootSet, loadedRootSet } = freshLoader();
    expect(loadedRootSet(false)).toBeNull();
    const [first, second] = await Promise.all([loadRootSet(false), loadRootSet(false)]);
    expect(first).toBe(second);
    expect(first.signedIn).toBe(false);
    expect(first.isRegistered('Home')).toBe(false);
    expect(loadedRootSet(false)).toBe(first);
    expect(loadedRootSet(true)).toBeNull();
    expect(mockSignedOutLoads).toHaveBeenCalledTimes(1);
    expect(mockSignedInLoads).not.toHaveBeenCalled();
  });

  it('forgets a failed load, so the next call tries again', async () => {
    mockSignedOutLoads.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const { loadRootSet, loadedRootSet } = freshLoader();
    await expect(loadRootSet(false)).rejects.toThrow('offline');
    expect(loadedRootSet(false)).toBeNull();
    await expect(loadRootSet(false)).resolves.toMatchObject({ signedIn: false });
  });

  it.each([
    ['a stored session', { userid: '"u1"', loggedin: '"true"' }, true],
    ['no session', {}, false],
    ['a signed-out session', { userid: '"u1"', loggedin: '"false"' }, false],
    ['an empty id', { userid: '""', loggedin: '"true"' }, false],
  ])('with %s, preloads the matching set only', async (_case, stored, signedIn) => {
    for (const [key, value] of Object.entries(stored)) secure.set(key, value);
    const { loadedRootSet, preloadRootSet } = freshLoader();
    await preloadRootSet();
    expect(loadedRootSet(signedIn)).toMatchObject({ signedIn });
    expect(loadedRootSet(!signedIn)).toBeNull();
  });

  it('preloads nothing from an unreadable setting and leaves the choice to the start-up check', async () => {
    secure.set('userid', '{');
    const { loadedRootSet, preloadRootSet } = freshLoader();
    await expect(preloadRootSet()).resolves.toBeUndefined();
    expect([loadedRootSet(true), loadedRootSet(false)]).toEqual([null, null]);
  });
});
