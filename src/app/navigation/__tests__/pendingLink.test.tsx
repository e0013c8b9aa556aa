import { act, screen } from '@testing-library/react-native';

import { SESSION_ENDED, type SessionActions } from '../../sessionActions';
import { eraseAll } from '../../../state/actions';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { AppNavigation } from '..';
import { stateFromLink } from '../linking';
import { navigationRef } from '../navigationRef';
import { askForNewPassword } from '../passwordPrompt';
import { takePendingLink } from '../pendingLink';

jest.mock('../../../platform/badge', () => ({
  setBadgeCount: jest.fn(async () => undefined),
  getBadgeCount: jest.fn(async () => 0),
}));

jest.mock('../screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  const screen =
    (label: string) =>
    ({ route }: { route: { params?: object } }) => (
      <T testID={`screen-${label}`}>{JSON.stringify(route.params ?? null)}</T>
    );
  const components: Record<string, unknown> = {
    Home: screen('Home'),
    Profile: screen('Profile'),
    Place: screen('Place'),
    Notifications: screen('Notifications'),
    PhotoEntryForUser: screen('PhotoEntryForUser'),
    EditSetting: screen('EditSetting'),
  };
  return { signedInScreenComponents: components, isRegistered: (name: string) => name in components };
});

const actions: SessionActions = {
  signIn: jest.fn(),
  signOut: jest.fn(),
  signUpUser: jest.fn(),
  signUpBarber: jest.fn(),
};
const signedOut = { signedIn: false, isRegistered: () => true };

beforeEach(() => {
  takePendingLink();
});

describe('a link opened while signed out', () => {
  it.each([
    ['a shared profile', 'user/u9', 'user/u9'],
    ['a place, with a query that never reaches a screen', '/place/p1?utm=x', '/place/p1'],
    ['a QR payload with its empty segment', 'photoEntryForUser/p1/b1//true', 'photoEntryForUser/p1/b1/true'],
  ])('is kept: %s', (_what, link, kept) => {
    expect(stateFromLink(link, signedOut)).toBeUndefined();
    expect(takePendingLink()).toBe(kept);
    expect(takePendingLink()).toBeNull();
  });

  it.each([
    ['the home page', ''],
    ['an unknown path', 'admin/users'],
    ['a parameter no id could be', 'user/%3Cscript%3E'],
    ['an oversized link', `user/${'a'.repeat(3000)}`],
  ])('is not kept: %s', (_what, link) => {
    expect(stateFromLink(link, signedOut)).toBeUndefined();
    expect(takePendingLink()).toBeNull();
  });

  it('a newer link replaces an older one', () => {
    stateFromLink('user/u1', signedOut);
    stateFromLink('place/p2', signedOut);
    expect(takePendingLink()).toBe('place/p2');
  });

  it('opens once the session starts, above Home, and only once', async () => {
    const store = makeStore();
    const { rerender } = await renderWithProviders(
      <AppNavigation signedInUserId={null} authContext={actions} />,
      { store },
    );
    await screen.findByTestId('sign-up-screen');
    expect(stateFromLink('user/u9', signedOut)).toBeUndefined();

    await act(async () => {
      store.dispatch({ type: 'SIGN_IN', payload: { user: { _id: 'u1', username: 'ana', name: 'Ana' } } });
    });
    await rerender(<AppNavigation signedInUserId="u1" authContext={actions} />);
    expect(JSON.parse(String((await screen.findByTestId('screen-Profile')).props.children))).toMatchObject({
      userid: 'u9',
    });
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    expect(takePendingLink()).toBeNull();
  });

  it('a sign-in with a texted temporary password opens the password editor first, with its reason', async () => {
    stateFromLink('user/u9', signedOut);
    askForNewPassword('u1');
    await renderWithProviders(<AppNavigation signedInUserId="u1" authContext={actions} />);
    const editor = await screen.findByTestId('screen-EditSetting');
    expect(JSON.parse(String(editor.props.children))).toEqual({
      setting: 'Change Password',
      value: null,
      settingTitle: 'Change Password',
      userid: 'u1',
      temporary: true,
    });
    expect(takePendingLink()).toBeNull();
  });

  it('a sign-in without a kept link lands on Home', async () => {
    await renderWithProviders(<AppNavigation signedInUserId="u1" authContext={actions} />);
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('a session that ended by itself', () => {
  it('opens "Log In" with the reason; a signed-out start opens "Sign Up" without one', async () => {
    const ended = makeStore();
    ended.dispatch(eraseAll(SESSION_ENDED));
    const { unmount } = await renderWithProviders(
      <AppNavigation signedInUserId={null} authContext={actions} />,
      { store: ended },
    );
    await screen.findByTestId('sign-in-screen');
    expect(screen.getByText(SESSION_ENDED)).toBeOnTheScreen();
    await unmount();

    await renderWithProviders(<AppNavigation signedInUserId={null} authContext={actions} />);
    await screen.findByTestId('sign-up-screen');
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
  });
});
