import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { AuthContext } from '../../../app/AuthContext';
import type { SessionActions } from '../../../app/sessionActions';
import type { User } from '../../../backend/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { openUrl } from '../../../platform/links';
import { shareMessage } from '../../../platform/share';
import { makeStore } from '../../../state/store';
import { userAdded } from '../../../state/users/reducer';
import { renderWithProviders } from '../../../test/render';
import { SettingsScreen } from '../SettingsScreen';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/share', () => ({ shareMessage: jest.fn() }));
jest.mock('../../../platform/links', () => ({ openUrl: jest.fn(), openWebPage: jest.fn() }));

const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;

const customer: User = {
  _id: 'u1',
  username: 'ana',
  name: 'Ana Lima',
  isBarber: false,
  phoneNumber: '14155552671',
  haircuts: [],
  saved: [],
  following: [],
  followers: [],
  blocked: [],
};

const ROUTES = ['EditSetting', 'EditWebsite', 'EditPhoneNumber', 'EditReminder', 'EditPlace', 'Followers'];

function setup(user: User | null = customer, params: object | undefined = { userid: 'u1' }) {
  const store = makeStore();
  if (user) store.dispatch(userAdded(user));
  const actions: SessionActions = {
    signIn: jest.fn(),
    signUpUser: jest.fn(),
    signUpBarber: jest.fn(),
    signOut: jest.fn(async () => undefined),
  };
  const navigation = {
    push: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getState: () => ({ routeNames: ROUTES }),
  };
  const route = { key: 'k', name: 'SettingsScreen', params };
  const ui = (
    <AuthContext.Provider value={actions}>
      <SettingsScreen navigation={navigation as never} route={route as never} />
    </AuthContext.Provider>
  );
  return { store, actions, navigation, ui };
}

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  (showAlert as jest.Mock).mockReset();
});
afterEach(() => {
  netState.isConnected = true;
  jest.restoreAllMocks();
});

const answer = (json: unknown) => ({ status: 200, text: async () => JSON.stringify(json) });
/** The button of the last alert with this text. */
const alertButton = (text: string): AlertButton => {
  const calls = (showAlert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button`);
  return button;
};

describe('the settings screen', () => {
  it.each([
    ['settings-name', 'EditSetting', { setting: 'Name', value: 'Ana Lima', settingTitle: 'Edit Name' }],
    [
      'settings-username',
      'EditSetting',
      { setting: 'Username', value: 'ana', settingTitle: 'Edit Username' },
    ],
    [
      'settings-phone-number',
      'EditPhoneNumber',
      { setting: 'Phone Number', value: '(415) 555-2671', settingTitle: 'Edit Phone Number' },
    ],
    [
      'settings-reminder',
      'EditReminder',
      { setting: 'Reminder', value: 'None', settingTitle: 'Edit Reminder' },
    ],
    [
      'settings-change-password',
      'EditSetting',
      { setting: 'Change Password', value: null, settingTitle: 'Change Password' },
    ],
    ['settings-following', 'Followers', { friendsTitle: 'ana', initialTab: 'Following' }],
  ])('%s opens %s', async (row, route, params) => {
    const { ui, navigation, store } = setup();
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId(row));
    expect(navigation.push).toHaveBeenCalledWith(route, { ...params, userid: 'u1' });
  });

  it.each([
    [
      'settings-website',
      'EditWebsite',
      { setting: 'Website', value: 'ana.example', settingTitle: 'Edit Website' },
    ],
    [
      'settings-work-at',
      'EditPlace',
      { setting: 'Work at', value: null, settingTitle: 'Change Place of Work' },
    ],
  ])("a professional's %s opens %s", async (row, route, params) => {
    const { ui, navigation, store } = setup({
      ...customer,
      isBarber: true,
      website: 'ana.example',
      place: 'p9',
    });
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId(row));
    expect(navigation.push).toHaveBeenCalledWith(route, { ...params, userid: 'u1' });
  });

  it('"Sign Out" asks first and signs out only on "Sign out"', async () => {
    const { ui, actions, store } = setup();
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId('sign-out-button'));
    expect(showAlert).toHaveBeenCalledWith('Sign out?', 'You will have to log back in.', expect.any(Array));
    alertButton('Cancel').onPress?.();
    expect(alertButton('Cancel').style).toBe('cancel');
    expect(actions.signOut).not.toHaveBeenCalled();
    alertButton('Sign out').onPress?.();
    expect(actions.signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'success, wiping the records on the device',
      () => answer({ success: true, message: 'Your account was deleted.' }),
      null,
      true,
    ],
    ['a refusal with a message', () => answer({ success: false, message: 'Not now.' }), 'Not now.', false],
    ['neither', () => answer({}), "We're sorry. There was a problem.", false],
    [
      'a failed request',
      () => Promise.reject(new TypeError('offline')),
      "We're sorry. There was a problem.",
      false,
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 502, text: async () => '<html>' }),
      "We're sorry. There was a problem.",
      false,
    ],
  ])('deleting the account answered with %s', async (_name, reply, toastText, signedOut) => {
    const { ui, actions, store } = setup();
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    fetchMock.mockImplementation(reply);
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(showAlert).toHaveBeenCalledWith(
      'Delete your account?',
      'You will be signed out and all your data will be wiped.',
      expect.any(Array),
    );
    await act(async () => {
      alertButton('Delete').onPress?.();
    });
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/v1\/user\/delete$/);
    expect(JSON.parse(String(init.body))).toEqual({ userid: 'u1' });
    if (signedOut) {
      await waitFor(() => expect(actions.signOut).toHaveBeenCalled());
      expect(toast).not.toHaveBeenCalled();
      await waitFor(() => expect(store.getState().usersReducer.ids).toEqual([]));
    } else {
      await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: toastText })));
      expect(actions.signOut).not.toHaveBeenCalled();
    }
  });

  it('deleting offline says so and sends nothing', async () => {
    const { ui, actions, store } = setup();
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    netState.isConnected = false;
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await act(async () => {
      alertButton('Delete').onPress?.();
    });
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No Network Connection' })),
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(actions.signOut).not.toHaveBeenCalled();
  });

  it('"Share" sends the join link, says "Link copied" when it went to the clipboard, and shows a failure', async () => {
    const { ui, store } = setup();
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    (shareMessage as jest.Mock).mockResolvedValueOnce('copied');
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId('settings-share'));
    expect(shareMessage).toHaveBeenCalledWith(
      'Tressory | Keep track of and discover haircuts',
      expect.stringMatching(/\/join$/),
    );
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Link copied' })),
    );
    (shareMessage as jest.Mock).mockRejectedValueOnce(new Error('No share target'));
    await fireEvent.press(screen.getByTestId('settings-share'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('No share target'));
  });

  it('"Update App" that cannot open the store says "Error"', async () => {
    const { ui, store } = setup();
    (openUrl as jest.Mock).mockRejectedValueOnce(new Error('no store'));
    await renderWithProviders(ui, { store });
    await fireEvent.press(screen.getByTestId('settings-update-app'));
    expect(openUrl).toHaveBeenCalledWith(expect.stringContaining('play.google.com/store/apps/details?id='));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error'));
  });

  it('shows the version of the build under the list', async () => {
    const { ui, store } = setup();
    await renderWithProviders(ui, { store });
    expect(screen.getByTestId('settings-version')).toHaveTextContent(/^version \S+/);
  });

  it('goes back and shows nothing when the account is not in the store', async () => {
    const { ui, store, navigation } = setup(null);
    await renderWithProviders(ui, { store });
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('signs out and shows nothing when the route names no account', async () => {
    const { ui, store, actions } = setup(customer, {});
    await renderWithProviders(ui, { store });
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    await waitFor(() => expect(actions.signOut).toHaveBeenCalled());
  });
});
