import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SessionActions } from '../../sessionActions';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { AppNavigation } from '..';

jest.mock('../../../platform/badge', () => ({
  setBadgeCount: jest.fn(async () => undefined),
  getBadgeCount: jest.fn(async () => 0),
}));

const mockBroken = { home: true };
jest.mock('../screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  function Home() {
    // A record the screen cannot draw, as a blank page would have shown it.
    if (mockBroken.home) throw new Error('Cannot read properties of undefined (reading "getTime")');
    return <T testID="screen-Home">Home</T>;
  }
  const Notifications = () => <T testID="screen-Notifications">Notifications</T>;
  const components: Record<string, unknown> = { Home, Notifications };
  return { signedInScreenComponents: components, isRegistered: (name: string) => name in components };
});

const actions: SessionActions = {
  signIn: jest.fn(),
  signOut: jest.fn(),
  signUpUser: jest.fn(),
  signUpBarber: jest.fn(),
};

it('a screen that throws shows "Something went wrong" in its place; the tabs and "Try again" still work', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const store = makeStore();
    store.dispatch({ type: 'SIGN_IN', payload: { user: { _id: 'u1', username: 'ana', name: 'Ana' } } });
    await renderWithProviders(<AppNavigation signedInUserId="u1" authContext={actions} />, { store });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(await screen.findByTestId('screen-Notifications')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tab-home'));

    mockBroken.home = false;
    await act(async () => {
      fireEvent.press(await screen.findByTestId('screen-error-retry'));
    });
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    quiet.mockRestore();
  }
});
