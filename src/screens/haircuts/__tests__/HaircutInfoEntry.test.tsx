/*
 * Checks two ways into the haircut screen that start outside the app's own buttons: a tapped
 * notification and a link. The notification test renders the signed-in navigation over a preloaded
 * store and reads the result both from the screen and from navigationRef. The link test renders
 * nothing and only compares the navigation state that stateFromLink returns.
 */
import { act, screen } from '@testing-library/react-native';

import { AppNavigation } from '../../../app/navigation';
import { stateFromLink } from '../../../app/navigation/linking';
import { navigationRef } from '../../../app/navigation/navigationRef';
import { onNotificationTapped } from '../../../app/navigation/notificationRouting';
import type { SessionActions } from '../../../app/sessionActions';
import { renderWithProviders } from '../../../test/render';
import { haircut, place, user, world } from '../../profiles/__fixtures__/world';

// Home stands in as a plain screen; the haircut screen is the real one, registered as the app does.
jest.mock('../../../app/navigation/screens', () => {
  // jest.mock is hoisted above the imports, so the factory has to load what it needs by itself.
  const { Text } = jest.requireActual('react-native');
  const { HaircutInfo } = jest.requireActual('../HaircutInfo');
  const components: Record<string, unknown> = {
    Home: () => <Text testID="home-opened">Home</Text>,
    Notifications: () => <Text testID="notifications-opened">Notifications</Text>,
    HaircutInfo,
  };
  return { signedInScreenComponents: components, isRegistered: (name: string) => name in components };
});

const session: SessionActions = {
  signIn: jest.fn(),
  signOut: jest.fn(),
  signUpUser: jest.fn(),
  signUpBarber: jest.fn(),
};

async function renderApp() {
  const state = world('C1', {
    users: [user('C1', { username: 'cust' }), user('U2')],
    haircuts: [haircut('H1', { user: 'C1', description: 'Sharp fade' })],
    places: [place('place1')],
  });
  await renderWithProviders(<AppNavigation signedInUserId="C1" authContext={session} />, {
    preloadedState: state as never,
  });
  // Waiting for Home ensures the navigators are mounted before a test sends a notification through
  // navigationRef.
  await screen.findByTestId('home-opened');
}

const stackNames = () => {
  // The first root route holds the tabs. Their index may be undefined, in which case the first tab
  // counts, and a missing level gives undefined names instead of throwing.
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  const tab = tabs?.routes[tabs.index ?? 0];
  return { tab: tab?.name, stack: tab?.state?.routes.map((r) => r.name) };
};

describe('the haircut screen from outside', () => {
  it('a tapped haircut notification opens it over Home in the current tab', async () => {
    await renderApp();
    await act(async () =>
      onNotificationTapped({ data: { type: 'Haircut', haircutid: 'H1', userid: 'U2', isuser: false } }),
    );
    expect(await screen.findByTestId('haircut-top-card')).toBeTruthy();
    expect(screen.getByTestId('haircut-comments')).toHaveTextContent('Sharp fade');
    expect(stackNames()).toEqual({ tab: 'YourProfile', stack: ['Home', 'HaircutInfo'] });
  });

  it('the link "haircut/<id>" opens it above Home in the home tab once the screen is registered', () => {
    // The real module is loaded past the mock above, so this test fails if the app itself stops
    // registering HaircutInfo.
    const { isRegistered } = jest.requireActual('../../../app/navigation/screens');
    const state = stateFromLink('haircut/H1', { signedIn: true, isRegistered });
    expect(state).toMatchObject({
      routes: [
        {
          name: 'HomeAuth',
          state: {
            routes: [
              {
                name: 'YourProfile',
                state: { routes: [{ name: 'Home' }, { name: 'HaircutInfo', params: { haircut: 'H1' } }] },
              },
            ],
          },
        },
      ],
    });
  });
});
