import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { AuthContext } from '../../../app/AuthContext';
import type { SessionActions } from '../../../app/sessionActions';
import { showAlert } from '../../../platform/alert';
import { eraseAll } from '../../../state/actions';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { ResetPasswordScreen } from '../ResetPasswordScreen';
import { SignUpScreen } from '../SignUpScreen';
import { peekSignUpSecrets } from '../signUpSecrets';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;
/* eslint-disable @typescript-eslint/no-explicit-any */
const asProps = (navigation: object, params?: object) => ({
  navigation: navigation as any,
  route: { key: 'k', name: 'x', params } as any,
});
/* eslint-enable @typescript-eslint/no-explicit-any */

afterEach(() => {
  netState.isConnected = true;
  jest.restoreAllMocks();
});

describe('sign-up screen', () => {
  function setup() {
    const store = makeStore();
    const actions: SessionActions = {
      signIn: jest.fn(),
      signOut: jest.fn(),
      signUpUser: jest.fn(async () => {
        store.dispatch(eraseAll('That username is taken.'));
      }),
      signUpBarber: jest.fn(),
    };
    const navigation = { navigate: jest.fn(), replace: jest.fn() };
    const ui = (
      <AuthContext.Provider value={actions}>
        <SignUpScreen {...asProps(navigation)} />
      </AuthContext.Provider>
    );
    return { store, actions, navigation, ui };
  }

  async function fill(values: Record<string, string>) {
    for (const [id, text] of Object.entries(values)) await fireEvent.changeText(screen.getByTestId(id), text);
  }

  const complete = {
    'sign-up-name': 'Ana',
    'sign-up-username': 'ana',
    'sign-up-password': 'secret12345678901234',
    'sign-up-confirm-password': 'secret12345678901234',
  };

  it('takes passwords of 20 characters, as the placeholder promises', async () => {
    const { ui } = setup();
    await renderWithProviders(ui);
    expect(screen.getByTestId('sign-up-password')).toHaveProp('maxLength', 20);
    expect(screen.getByTestId('sign-up-password')).toHaveProp('placeholder', 'Between 6-20 characters');
    expect(screen.getByTestId('sign-up-confirm-password')).toHaveProp('maxLength', 20);
  });

  it('sends the user body without the e-mail, then after a refusal keeps what was typed beside the message', async () => {
    const { ui, actions, store } = setup();
    await renderWithProviders(ui, { store });
    await fill({ ...complete, 'sign-up-phone': '4155552671' });
    await fireEvent(screen.getByTestId('sign-up-is-barber'), 'valueChange', true);
    await fill({ 'sign-up-email': 'ana@example.com' });
    await fireEvent(screen.getByTestId('sign-up-is-barber'), 'valueChange', false);
    expect(screen.queryByTestId('sign-up-email')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-button'));
    });
    expect(actions.signUpUser).toHaveBeenCalledWith({
      username: 'ana',
      name: 'Ana',
      password: 'secret12345678901234',
      confirmPassword: 'secret12345678901234',
      isBarber: false,
      phoneNumber: '14155552671',
    });
    expect(await screen.findByTestId('sign-up-error')).toHaveTextContent('That username is taken.');
    expect(screen.getByTestId('sign-up-name')).toHaveProp('value', 'Ana');
    expect(screen.getByTestId('sign-up-username')).toHaveProp('value', 'ana');
    expect(screen.getByTestId('sign-up-password')).toHaveProp('value', 'secret12345678901234');
    expect(screen.getByTestId('sign-up-confirm-password')).toHaveProp('value', 'secret12345678901234');
    expect(screen.getByTestId('sign-up-phone')).toHaveProp('value', '(415) 555-2671');
    await fill({ 'sign-up-username': 'ana2' });
    expect(screen.queryByTestId('sign-up-error')).toBeNull();
    expect(screen.getByTestId('sign-up-button')).toBeEnabled();
  });

  it('says a name of blanks is no name', async () => {
    const { ui } = setup();
    await renderWithProviders(ui);
    await fill({ ...complete, 'sign-up-name': '   ' });
    expect(screen.getByTestId('sign-up-error')).toHaveTextContent('Please enter your name.');
    expect(screen.getByTestId('sign-up-button')).toBeDisabled();
  });

  it.each([
    ['a blank', 'ana lima'],
    ['an accented letter', 'anaé'],
    ['a letter of another script', 'аna'],
  ])('says at once that a username with %s cannot be had', async (_what, username) => {
    const { ui } = setup();
    await renderWithProviders(ui);
    await fill({ ...complete, 'sign-up-username': username });
    expect(screen.getByTestId('sign-up-error')).toHaveTextContent(
      'Usernames can only have Latin letters, digits, ".", "_" and "-".',
    );
    expect(screen.getByTestId('sign-up-button')).toBeDisabled();
  });

  it('offline, "Sign up" shows the toast and sends nothing', async () => {
    const { ui, actions } = setup();
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    netState.isConnected = false;
    await renderWithProviders(ui);
    await fill(complete);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-button'));
    });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'No Network Connection', position: 'top', visibilityTime: 2000 }),
    );
    expect(actions.signUpUser).not.toHaveBeenCalled();
  });

  it('a professional goes on to "Onboarding" with the entered values, without a request', async () => {
    const { ui, actions, navigation } = setup();
    await renderWithProviders(ui);
    await fill(complete);
    await fireEvent(screen.getByTestId('sign-up-is-barber'), 'valueChange', true);
    expect(screen.getByTestId('sign-up-button')).toBeDisabled();
    await fill({ 'sign-up-email': 'ana@example.com' });
    expect(screen.getByTestId('sign-up-button')).toHaveTextContent(/^Next/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-button'));
    });
    // The passwords go over in memory; the route parameters carry none.
    expect(navigation.navigate).toHaveBeenCalledWith('Onboarding', {
      username: 'ana',
      name: 'Ana',
      phoneNumber: '',
      email: 'ana@example.com',
    });
    expect(peekSignUpSecrets()).toEqual({
      password: 'secret12345678901234',
      confirmPassword: 'secret12345678901234',
    });
    expect(actions.signUpUser).not.toHaveBeenCalled();
  });

  it('a single phone digit shows the phone message until the field is emptied', async () => {
    const { ui } = setup();
    await renderWithProviders(ui);
    await fill({ ...complete, 'sign-up-phone': '4' });
    expect(screen.getByTestId('sign-up-error')).toHaveTextContent('Please enter a valid phone number');
    expect(screen.getByTestId('sign-up-button')).toBeDisabled();
    await fill({ 'sign-up-phone': '' });
    expect(screen.queryByTestId('sign-up-error')).toBeNull();
    expect(screen.getByTestId('sign-up-button')).toBeEnabled();
  });
});

describe('password reset screen', () => {
  const answerWith = (body: unknown) =>
    jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => ({ status: 200, text: async () => JSON.stringify(body) }) as Response);

  async function setup(value = 'ana') {
    const navigation = { goBack: jest.fn() };
    await renderWithProviders(<ResetPasswordScreen {...asProps(navigation, { value })} />);
    return navigation;
  }

  it('prefills the username and enables "Reset" only for a valid number of more than 10 digits', async () => {
    await setup();
    expect(screen.getByTestId('reset-username')).toHaveProp('value', 'ana');
    await fireEvent.changeText(screen.getByTestId('reset-phone'), '415555267');
    expect(screen.getByTestId('reset-button')).toBeDisabled();
    expect(screen.queryByTestId('reset-message')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('reset-phone'), '1234567890');
    expect(screen.getByTestId('reset-message')).toHaveTextContent('Please enter a valid phone number');
    await fireEvent.changeText(screen.getByTestId('reset-phone'), '4155552671');
    expect(screen.queryByTestId('reset-message')).toBeNull();
    expect(screen.getByTestId('reset-hint')).toHaveTextContent('We will text you a temporary password.');
  });

  it.each([
    [
      'the backend refusal',
      { success: false, message: 'No account has that number.' },
      'No account has that number.',
    ],
    ['neither success nor message', {}, "We're sorry. There was a problem"],
    ['an answer that is not JSON', 'not json', "We're sorry. There was a problem."],
  ])('shows %s in red and keeps the values', async (_case, body, text) => {
    const fetchMock =
      body === 'not json'
        ? jest
            .spyOn(global, 'fetch')
            .mockImplementation(async () => ({ status: 200, text: async () => '<html>' }) as Response)
        : answerWith(body);
    await setup();
    await fireEvent.changeText(screen.getByTestId('reset-phone'), '4155552671');
    await act(async () => {
      fireEvent.press(screen.getByTestId('reset-button'));
    });
    expect(await screen.findByTestId('reset-message')).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('reset-username')).toHaveProp('value', 'ana');
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toEqual({
      phoneNumber: '14155552671',
      username: 'ana',
    });
  });

  it('on success shows the alert, and "Ok" or dismissing it leaves the screen', async () => {
    answerWith({ success: true, user: { _id: 'u1' } });
    const navigation = await setup();
    await fireEvent.changeText(screen.getByTestId('reset-phone'), '4155552671');
    await act(async () => {
      fireEvent.press(screen.getByTestId('reset-button'));
    });
    const alert = showAlert as jest.Mock;
    expect(alert).toHaveBeenCalledWith(
      'Success!',
      "We've texted you your new temporary password",
      [expect.objectContaining({ text: 'Ok', style: 'cancel' })],
      expect.objectContaining({ onDismiss: expect.any(Function) }),
    );
    const [, , buttons, options] = alert.mock.calls[0] as [
      string,
      string,
      { onPress: () => void }[],
      { onDismiss: () => void },
    ];
    buttons[0]!.onPress();
    options.onDismiss();
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });
});
