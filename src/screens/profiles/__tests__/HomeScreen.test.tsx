import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthContext } from '../../../app/AuthContext';
import type { SessionActions } from '../../../app/sessionActions';
import { SignedInUserContext } from '../../../app/navigation/SignedInUser';
import type { Haircut, User } from '../../../backend/types';
import { showAlert } from '../../../platform/alert';
import { getCurrentPosition, requestLocationPermission } from '../../../platform/location';
import { updateAll } from '../../../state/actions';
import { wholeAccount } from '../../../state/__fixtures__/records';
import { renderWithProviders } from '../../../test/render';
import { vibrate } from '../../../util';
import { haircut, place, user, world } from '../__fixtures__/world';
import { HomeScreen } from '../HomeScreen';

// The browser's tab container: the header above the labels, one tab's list at a time.
jest.mock('../tabs/CollapsibleTabs', () => jest.requireActual('../tabs/CollapsibleTabs.web'));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/location', () => ({
  requestLocationPermission: jest.fn(async () => true),
  getCurrentPosition: jest.fn(async () => ({ latitude: 40.7, longitude: -74 })),
}));
jest.mock('../../../util', () => ({ ...jest.requireActual('../../../util'), vibrate: jest.fn() }));

const Stack = createNativeStackNavigator();
const session: SessionActions = {
  signIn: jest.fn(),
  signOut: jest.fn(async () => undefined),
  signUpUser: jest.fn(),
  signUpBarber: jest.fn(),
};

function Search() {
  return <Text testID="search-opened">Search</Text>;
}
function New() {
  return <Text testID="new-opened">New</Text>;
}

async function renderHome(
  me: User,
  {
    others = [] as User[],
    haircuts = [] as Haircut[],
    feed = null as string[] | null,
    hasLatest = true,
  } = {},
) {
  const base = world(me._id, { users: [me, ...others], haircuts, places: [place('place1')] });
  const state = {
    ...base,
    authReducer: { ...base.authReducer!, hasLatest },
    feedReducer: { feed },
  };
  const rendered = await renderWithProviders(
    <AuthContext.Provider value={session}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HomeScreen} initialParams={{ userid: me._id }} />
          <Stack.Screen name="SearchScreen" component={Search} />
          <Stack.Screen name="New" component={New} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
    { preloadedState: state as never },
  );
  await screen.findByTestId('home-screen');
  return rendered;
}

async function layout(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } },
  });
}

const customer = (over: Partial<User> = {}) => user('ME', { saved: [], haircuts: [], ...over });

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(requestLocationPermission).mockImplementation(async () => true);
  jest.mocked(getCurrentPosition).mockImplementation(async () => ({ latitude: 40.7, longitude: -74 }));
});

describe('Home start-up', () => {
  const fail = async (): Promise<never> => {
    throw new Error('location services off');
  };
  const here = async () => ({ latitude: 1, longitude: 2 });
  it.each<[string, boolean, () => Promise<boolean>, () => Promise<{ latitude: number; longitude: number }>]>([
    ['permission granted', true, async () => true, here],
    ['permission refused', false, async () => false, here],
    ['asking for the permission fails', true, fail, here],
    ['taking the position fails', true, async () => true, fail],
  ])('%s: update prompt shown %p', async (_c, prompted, ask, locate) => {
    jest.mocked(requestLocationPermission).mockImplementation(ask);
    jest.mocked(getCurrentPosition).mockImplementation(locate);
    await renderHome(customer(), { hasLatest: false });
    await act(async () => undefined);
    const titles = jest.mocked(showAlert).mock.calls.map((c) => c[0]);
    expect(titles).toEqual(prompted ? ['Update Available'] : []);
  });
});

describe('Home before the first refresh', () => {
  async function renderEmpty(signedInUserId: string | null, isSignout = false) {
    const base = world(null, {});
    const state = { ...base, authReducer: { ...base.authReducer!, isSignout } };
    return renderWithProviders(
      <SignedInUserContext.Provider value={signedInUserId}>
        <AuthContext.Provider value={session}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={HomeScreen} initialParams={{ userid: 'ME' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </AuthContext.Provider>
      </SignedInUserContext.Provider>,
      { preloadedState: state as never },
    );
  }

  it('a signed-in start with an empty store waits for its refresh instead of signing out', async () => {
    const { store } = await renderEmpty('ME');
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    await act(async () => {
      store.dispatch(updateAll(wholeAccount({ user: customer(), users: [customer()] }), '1', '1'));
    });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['no signed-in account', null, false],
    ['an ended session', 'ME', true],
  ] as const)('with %s the page signs out', async (_c, signedInUserId, isSignout) => {
    await renderEmpty(signedInUserId, isSignout);
    await act(async () => undefined);
    expect(session.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('Home empty tabs', () => {
  it('a user who follows someone sees "No feed available" at once, before the list is laid out', async () => {
    await renderHome(customer({ following: ['F'] }), { others: [user('F')], feed: [] });
    expect(screen.getByText('No feed available')).toBeTruthy();
    expect(screen.queryByTestId('empty-Feed')).toBeNull();
  });

  it.each([
    ['Feed', { feed: [] as string[] }],
    ['Saved', { feed: null }],
  ] as const)('the %s panel button gives a haptic tap and opens Search', async (kind, extra) => {
    await renderHome(customer(), extra);
    await fireEvent.press(screen.getByTestId(`home-tabs-tab-${kind}`));
    await layout(`home-${kind.toLowerCase()}`);
    await fireEvent.press(screen.getByTestId(`empty-${kind}-button`));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('search-opened')).toBeTruthy();
  });
});

describe('Home header controls', () => {
  const pro = user('ME', {
    isBarber: true,
    saved: [],
    haircuts: [],
    place: 'place1',
    instaUsername: 'pat',
  });
  const pending = haircut('p1', { user: 'ME', pending: true });

  it.each<[string, User, Haircut[], string]>([
    ['place', pro, [], 'header-place'],
    ['followers count', pro, [], 'header-followers'],
    ['following count', customer(), [], 'header-following-count'],
    ['account edit icon', pro, [], 'header-settings'],
    ['"Add Website"', pro, [], 'header-add-website'],
    ['reminder button', customer(), [], 'header-reminder'],
    ['pending button', customer({ haircuts: ['p1'] }), [pending], 'averages-pending'],
  ])('the %s gives exactly one haptic tap', async (_c, me, haircuts, testID) => {
    await renderHome(me, { haircuts });
    jest.mocked(vibrate).mockClear();
    await fireEvent.press(screen.getByTestId(testID));
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
