import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthContext } from '../../../app/AuthContext';
import type { SessionActions } from '../../../app/sessionActions';
import { eraseAll } from '../../../state/actions';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { SignInScreen } from '../SignInScreen';

function setup() {
  const store = makeStore();
  const actions: SessionActions = {
    signIn: jest.fn(async () => {
      store.dispatch(eraseAll('Incorrect username or password.'));
    }),
    signOut: jest.fn(),
    signUpUser: jest.fn(),
    signUpBarber: jest.fn(),
  };
  const navigation = { navigate: jest.fn(), replace: jest.fn() };
  const ui = (
    <AuthContext.Provider value={actions}>
      {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
      <SignInScreen navigation={navigation as any} route={{ key: 'Log In', name: 'Log In' } as any} />
    </AuthContext.Provider>
  );
  return { store, actions, navigation, ui };
}

const button = () => screen.getByTestId('sign-in-button');

describe('sign-in screen', () => {
  it('enables "Sign in" from a 6-character password with a username; return does nothing before', async () => {
    const { ui, actions } = setup();
    await renderWithProviders(ui);
    await fireEvent.changeText(screen.getByTestId('sign-in-username'), 'ana');
    await fireEvent.changeText(screen.getByTestId('sign-in-password'), '12345');
    expect(button()).toBeDisabled();
    await fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    expect(actions.signIn).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('sign-in-password'), '123456');
    expect(button()).toBeEnabled();
    await fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    expect(actions.signIn).toHaveBeenCalledWith({ username: 'ana', password: '123456' });
  });

  it('sends the fields as typed, then after a refusal empties them and shows the message until a username is typed', async () => {
    const { ui, actions, store } = setup();
    await renderWithProviders(ui, { store });
    await fireEvent.changeText(screen.getByTestId('sign-in-username'), ' Ana ');
    await fireEvent.changeText(screen.getByTestId('sign-in-password'), 'Secret 1');
    await act(async () => {
      fireEvent.press(button());
    });
    expect(actions.signIn).toHaveBeenCalledWith({ username: ' Ana ', password: 'Secret 1' });
    expect(await screen.findByTestId('sign-in-error')).toHaveTextContent('Incorrect username or password.');
    expect(screen.getByTestId('sign-in-username')).toHaveProp('value', '');
    expect(screen.getByTestId('sign-in-password')).toHaveProp('value', '');
    await fireEvent.changeText(screen.getByTestId('sign-in-username'), 'a');
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('sign-in-username'), '');
    expect(screen.getByTestId('sign-in-error')).toBeOnTheScreen();
  });

  it('takes usernames only as long as sign-up does', async () => {
    const { ui } = setup();
    await renderWithProviders(ui);
    expect(screen.getByTestId('sign-in-username')).toHaveProp('maxLength', 25);
  });

  it('shows a spinner button while signing in', async () => {
    const { ui, actions } = setup();
    let finish: () => void = () => undefined;
    (actions.signIn as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await renderWithProviders(ui);
    await fireEvent.changeText(screen.getByTestId('sign-in-username'), 'ana');
    await fireEvent.changeText(screen.getByTestId('sign-in-password'), '123456');
    await fireEvent.press(button());
    expect(screen.getByTestId('sign-in-button-busy')).toHaveTextContent('Signing in');
    await act(async () => finish());
    expect(screen.getByTestId('sign-in-button')).toBeOnTheScreen();
  });

  it('"Forget Password?" carries the username, possibly empty; "Sign Up" replaces the screen', async () => {
    const { ui, navigation } = setup();
    await renderWithProviders(ui);
    await fireEvent.press(screen.getByTestId('forgot-password-link'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ResetPassword', { value: '' });
    await fireEvent.changeText(screen.getByTestId('sign-in-username'), 'bo');
    await fireEvent.press(screen.getByTestId('forgot-password-link'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ResetPassword', { value: 'bo' });
    await fireEvent.press(screen.getByTestId('go-to-sign-up'));
    expect(navigation.replace).toHaveBeenCalledWith('Sign Up');
  });
});
