import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBadgeCount } from '../../../platform/badge';
import type { AppNotification } from '../../../backend/types';
import type { SessionActions } from '../../sessionActions';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { AppNavigation } from '..';
import { navigate, navigationRef } from '../navigationRef';

jest.mock('../../../platform/badge', () => ({
  setBadgeCount: jest.fn(async () => undefined),
  getBadgeCount: jest.fn(async () => 0),
}));

let mounts = 0;
jest.mock('../screens', () => {
  const { Text: T, Pressable: P } = jest.requireActual('react-native');
  const screen =
    (label: string) =>
    ({
      route,
      navigation,
    }: {
      route: { params?: { userid?: string } };
      navigation: { navigate: (n: string, p?: object) => void };
    }) => (
      <>
        <T testID={`screen-${label}`}>
          {label}:{route.params?.userid ?? 'none'}
        </T>
        <P
          testID={`open-profile-from-${label}`}
          onPress={() => navigation.navigate('Profile', { userid: 'u2', profileTitle: '@bo' })}
        />
      </>
    );
  function Notifications(props: Parameters<ReturnType<typeof screen>>[0]) {
    const { useEffect } = jest.requireActual('react');
    useEffect(() => {
      mounts += 1;
    }, []);
    return screen('Notifications')(props);
  }
  const params =
    (label: string) =>
    ({ route }: { route: { params?: object } }) => (
      <T testID={`params-${label}`}>{JSON.stringify(route.params ?? null)}</T>
    );
  const components: Record<string, unknown> = {
    Home: screen('Home'),
    Profile: screen('Profile'),
    Place: params('Place'),
    Notifications,
    Customers: screen('Customers'),
    PhotoEntryForUser: params('PhotoEntryForUser'),
    PhotoEntryForBarber: params('PhotoEntryForBarber'),
    UserEntry: params('UserEntry'),
    BarberEntry: params('BarberEntry'),
    PendingEntry: params('PendingEntry'),
  };
  return { signedInScreenComponents: components, isRegistered: (name: string) => name in components };
});

const actions: SessionActions = {
  signIn: jest.fn(),
  signOut: jest.fn(),
  signUpUser: jest.fn(),
  signUpBarber: jest.fn(),
};
const note = (id: string, read: boolean) =>
  ({
    _id: id,
    type: 'Like',
    fromuser: 'u2',
    touser: 'u1',
    message: 'liked',
    createdAt: `2024-01-0${id.length}T00:00:00.000Z`,
    isNew: !read,
    read,
  }) as AppNotification;

async function renderSignedIn({ isBarber = false, notifications = [] as AppNotification[] } = {}) {
  const store = makeStore();
  store.dispatch({
    type: 'SIGN_IN',
    payload: { user: { _id: 'u1', username: 'ana', name: 'Ana', isBarber } },
  });
  if (notifications.length > 0)
    store.dispatch({ type: 'notifications/fetchAllNotifications/fulfilled', payload: notifications });
  await renderWithProviders(<AppNavigation signedInUserId="u1" authContext={actions} />, { store });
  return store;
}

describe('signed-in navigation', () => {
  it('opens on Home with the signed-in id', async () => {
    await renderSignedIn();
    expect(await screen.findByTestId('screen-Home')).toHaveTextContent('Home:u1');
    expect(screen.queryByTestId('tab-customers')).toBeNull();
    expect(screen.getByTestId('tab-notifications')).toBeOnTheScreen();
  });

  it('shows the toasts asked for once the first screen is up', async () => {
    await renderSignedIn();
    await screen.findByTestId('screen-Home');
    await waitFor(() => {
      showToast('No Network Connection');
      expect(screen.getByText('No Network Connection')).toBeOnTheScreen();
    });
    // The toast is still sliding in, on timers where Android drives it from JavaScript: take the
    // tree down inside an act, so none of its frames lands after the test.
    await screen.unmount();
  });

  it.each([[true], [false]])('customers tab for a professional: %p', async (isBarber) => {
    await renderSignedIn({ isBarber });
    await screen.findByTestId('screen-Home');
    expect(screen.queryByTestId('tab-customers') !== null).toBe(isBarber);
  });

  it('puts the unread count on the notifications tab and the app icon', async () => {
    await renderSignedIn({ notifications: [note('a', false), note('bb', false), note('ccc', true)] });
    await screen.findByTestId('screen-Home');
    expect(screen.getByLabelText('Notifications, 2 unread')).toBeOnTheScreen();
    expect(setBadgeCount).toHaveBeenLastCalledWith(2);
  });

  it('every drawing of the tab bar puts the unread count back on the app icon', async () => {
    await renderSignedIn({ notifications: [note('a', false)] });
    await screen.findByTestId('screen-Home');
    (setBadgeCount as jest.Mock).mockClear();
    await fireEvent.press(screen.getByTestId('tab-notifications'));
    await screen.findByTestId('screen-Notifications');
    expect(setBadgeCount).toHaveBeenLastCalledWith(1);
  });

  it('starts the notifications stack afresh on every visit', async () => {
    await renderSignedIn();
    await screen.findByTestId('screen-Home');
    await fireEvent.press(screen.getByTestId('tab-notifications'));
    await screen.findByTestId('screen-Notifications');
    await fireEvent.press(screen.getByTestId('open-profile-from-Notifications'));
    expect(await screen.findByTestId('screen-Profile')).toHaveTextContent('Profile:u2');
    const before = mounts;
    await fireEvent.press(screen.getByTestId('tab-home'));
    await fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(await screen.findByTestId('screen-Notifications')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Profile')).toBeNull();
    expect(mounts).toBe(before + 1);
  });

  it.each([
    [
      'closing it returns to the notifications stack as it was',
      () => navigationRef.goBack(),
      false,
      'Profile',
    ],
    [
      'ending it on another tab discards the notifications stack',
      () => navigationRef.dispatch(StackActions.popTo('HomeAuth', { screen: 'YourProfile' })),
      true,
      'Notifications',
    ],
  ])('a flow opened above the tabs from the notifications tab: %s', async (_case, end, revisit, shown) => {
    await renderSignedIn();
    await screen.findByTestId('screen-Home');
    await fireEvent.press(screen.getByTestId('tab-notifications'));
    await fireEvent.press(await screen.findByTestId('open-profile-from-Notifications'));
    await screen.findByTestId('screen-Profile');
    await act(async () => navigate('PendingEntry'));
    await screen.findByTestId('params-PendingEntry');
    await act(async () => end());
    if (revisit) await fireEvent.press(await screen.findByTestId('tab-notifications'));
    expect(await screen.findByTestId(`screen-${shown}`)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe(shown);
  });

  it.each([
    ['PhotoEntryForUser', { place: null, barber: null, barberName: null }],
    ['PhotoEntryForBarber', { userid: null }],
    ['UserEntry', { user: null }],
    ['BarberEntry', { place: null, barber: null }],
    ['PendingEntry', { photos: null }],
  ] as const)('"%s" opens with its initial parameters', async (name, initial) => {
    await renderSignedIn();
    await screen.findByTestId('screen-Home');
    await act(async () => navigate(name));
    expect(JSON.parse(String((await screen.findByTestId(`params-${name}`)).props.children))).toEqual(initial);
  });

  it.each([
    ['tab-home', 'u1'],
    ['tab-notifications', 'u1'],
    ['tab-customers', null],
  ])('from %s, "Profile" and "Place" carry their type and the tab\'s initial userid', async (tab, userid) => {
    await renderSignedIn({ isBarber: true });
    await screen.findByTestId('screen-Home');
    await fireEvent.press(screen.getByTestId(tab));
    // A press on the active tab returns its stack to the top one frame later.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(async () => navigate('Place', { placeid: 'p1' }));
    expect(JSON.parse(String((await screen.findByTestId('params-Place')).props.children))).toEqual({
      userid,
      type: 'place',
      placeid: 'p1',
    });
    await act(async () => navigate('Profile', { userid: 'u5', profileTitle: '@eve' }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      userid: 'u5',
      type: 'profile',
      profileTitle: '@eve',
    });
  });

  it('navigate opens a profile inside the current tab, and a name no navigator has opens nothing', async () => {
    await renderSignedIn();
    await screen.findByTestId('screen-Home');
    await act(async () => navigate('Profile', { userid: 'u3', profileTitle: '@cy' }));
    expect(await screen.findByTestId('screen-Profile')).toHaveTextContent('Profile:u3');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    await act(async () => navigate('CameraScreen', { userid: 'u1' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  });
});
