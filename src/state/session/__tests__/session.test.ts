/*
 * Runs the session reducer on hand-made states and actions for sign-in, sign-up, refresh and
 * erase. The first table compares contents; the later tests compare by identity, since an action
 * that alters nothing must hand back the very object it got, so that code comparing references
 * sees no change.
 */
import { eraseAll, signedIn, signedUp, updateAll, type SignInAction } from '../../actions';
import { user, wholeAccount } from '../../__fixtures__/records';
import { authReducer, initialState, type SessionState } from '../reducer';

const signedInState: SessionState = {
  userToken: 'u1',
  isBarber: false,
  isSignout: false,
  errorMessage: null,
  hasLatest: true,
};

describe('session branch', () => {
  // A row lists only the fields it cares about. The version rows show a plain text comparison:
  // '1.0' against '1.0.0' counts as not the latest, just as '0.9.0' does.
  it.each<[string, SessionState, Parameters<typeof authReducer>[1], Partial<SessionState>]>([
    [
      'sign-in with a user',
      { ...initialState, isSignout: true, errorMessage: 'Wrong password' },
      signedIn({ user: user({ _id: 'b1', isBarber: true }) }),
      { userToken: 'b1', isBarber: true, isSignout: false, errorMessage: null },
    ],
    [
      'sign-up with a user',
      { ...initialState, isSignout: true },
      signedUp({ success: true, user: user({ _id: 'u2' }) }),
      { userToken: 'u2', isBarber: false, isSignout: false },
    ],
    [
      'refresh with another kind of account',
      signedInState,
      updateAll(wholeAccount({ user: user({ _id: 'u1', isBarber: true }) }), '1.0.0', '1.0.0'),
      { isBarber: true, hasLatest: true },
    ],
    [
      'versions differing only in form',
      signedInState,
      updateAll(wholeAccount(), '1.0', '1.0.0'),
      { hasLatest: false },
    ],
    [
      'an older backend version',
      signedInState,
      updateAll(wholeAccount(), '0.9.0', '1.0.0'),
      { hasLatest: false },
    ],
    [
      'erase with a message',
      { ...signedInState, isBarber: true, hasLatest: false },
      eraseAll('Sign out failed'),
      {
        userToken: null,
        isBarber: false,
        isSignout: true,
        errorMessage: 'Sign out failed',
        hasLatest: false,
      },
    ],
    [
      'erase without a message',
      { ...signedInState, errorMessage: 'x' },
      eraseAll(),
      { userToken: null, errorMessage: null, isSignout: true },
    ],
  ])('%s', (_name, before, action, expected) => {
    // The expected fields are laid over the starting state, so a field the row leaves out must
    // come through unchanged.
    expect(authReducer(before, action)).toEqual({ ...before, ...expected });
  });

  it.each<[string, unknown]>([
    ['no user', { message: 'No such account' }],
    ['a user without id', { user: { username: 'ann' } }],
    ['no answer', undefined],
  ])('a sign-in answer with %s leaves the record as it was', (_name, payload) => {
    const before = { ...initialState, isSignout: true, errorMessage: 'old' };
    // The cast lets malformed payloads past the type checker. An equal copy would fail toBe, so
    // the reducer must not build a new object here.
    expect(authReducer(before, { type: 'SIGN_IN', payload } as SignInAction)).toBe(before);
  });

  it('a refresh with the same id, kind and equal versions keeps the same object', () => {
    const before = { ...signedInState };
    expect(authReducer(before, updateAll(wholeAccount(), '1.0.0', '1.0.0'))).toBe(before);
  });

  it('reacts to no other action', () => {
    // The payload holds a valid user record, so the state stays put because of the action type,
    // not for want of data.
    expect(
      authReducer(signedInState, { type: 'follow//fulfilled', payload: { user: user({ _id: 'x' }) } }),
    ).toBe(signedInState);
  });
});
