/*
 * Renders the followers screen for a chosen account and signed-in user, and checks its tabs,
 * search field, empty states and refresh. renderFollowers fills the store with three fixed users
 * around the account, and the tests read the visible rows through their test ids. The account
 * request is mocked, so the lists come from the store until a test supplies an answer that changes
 * them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestUser } from '../../../backend/endpoints';
import type { User } from '../../../backend/types';
import { renderWithProviders } from '../../../test/render';
import { user, world } from '../../profiles/__fixtures__/world';
import { FollowersScreen } from '../FollowersScreen';

jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestUser: jest.fn(),
}));

const Stack = createNativeStackNavigator();
/**
 * A plain text is enough to prove that the Discover button reached this route.
 */
function Search() {
  return <Text testID="search-opened">Search</Text>;
}

/**
 * The names are chosen for the searches below: "ca" is found in cal alone, "b" in bob alone, and
 * "zz" in none of them.
 */
const ana = user('A', { username: 'ana' });
const bob = user('B', { username: 'bob' });
const cal = user('C', { username: 'cal', isBarber: true });

async function renderFollowers(account: User, params: object, me = 'ME') {
  // An account that shares an id with one of the fixed users replaces that user, so the store is
  // not given two records for one id.
  const others = [ana, bob, cal].filter((u) => u._id !== account._id);
  // When the account is the signed-in user it is listed once; otherwise a separate signed-in user
  // is added, which makes the account someone else's.
  const users = account._id === me ? [account, ...others] : [user(me), account, ...others];
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Followers"
          component={FollowersScreen}
          initialParams={{ userid: account._id, ...params }}
        />
        <Stack.Screen name="SearchScreen" component={Search} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world(me, { users }) as never },
  );
}

// Hidden tabs stay out of the queries: these are the rows of the tab shown.
const rows = () => screen.queryAllByTestId(/^friend-/).map((r) => r.props.testID);

beforeEach(() => {
  jest.clearAllMocks();
  // By default the refresh answers with an empty object, so the tests below see the lists they put
  // in the store.
  jest.mocked(requestUser).mockResolvedValue({});
});

describe('Followers', () => {
  it('refreshes the account on arrival and on a pull, and stores the answer', async () => {
    const me = user('ME', { followers: ['A'] });
    // B is missing from the stored account, so a row for B proves that the answer reached both the
    // store and the screen.
    jest.mocked(requestUser).mockResolvedValue({ ...me, followers: ['A', 'B'] });
    const { store } = await renderFollowers(me, { initialTab: 'Followers' });
    await screen.findByTestId('friend-B');
    expect(requestUser).toHaveBeenCalledWith('ME');
    expect(store.getState().usersReducer.entities.ME?.followers).toEqual(['A', 'B']);
    // A pull asks again.
    jest.mocked(requestUser).mockResolvedValue({ ...me, followers: ['B'] });
    await act(async () => {
      // The pull is made by calling the refresh handler found on the list's props, inside act so
      // that the resulting updates are applied before the checks.
      screen.getByTestId('followers-Followers-list').props.refreshControl.props.onRefresh();
    });
    // One call came from arriving and one from the pull. The second answer drops A, which shows
    // that the stored list is replaced and not merged.
    expect(requestUser).toHaveBeenCalledTimes(2);
    expect(store.getState().usersReducer.entities.ME?.followers).toEqual(['B']);
  });

  it("a professional's screen has only the Followers tab", async () => {
    // The route asks for the Following tab on purpose: a professional has no such tab, and the
    // screen must fall back to Followers instead of showing nothing.
    await renderFollowers(user('PRO', { isBarber: true, followers: ['A'] }), { initialTab: 'Following' });
    expect(screen.getByTestId('followers-tab-Followers')).toBeOnTheScreen();
    expect(screen.queryByTestId('followers-tab-Following')).toBeNull();
    expect(screen.getByTestId('friend-A')).toBeOnTheScreen();
  });

  it('searches the current tab with capitals, says "None found", and a tab switch clears the text', async () => {
    // The two lists share A and differ in the second id, so the rows reveal which tab is shown: A
    // and C for Following, A and B for Followers.
    const me = user('ME', { followers: ['A', 'B'], following: ['A', 'C'] });
    await renderFollowers(me, { initialTab: 'Following' });
    expect(rows()).toEqual(['friend-A', 'friend-C']);
    const field = screen.getByTestId('followers-search');
    await act(async () => {
      fireEvent.changeText(field, 'CA');
    });
    expect(rows()).toEqual(['friend-C']);
    await act(async () => {
      fireEvent.changeText(field, 'zz');
    });
    expect(screen.getByTestId('followers-Following-none')).toHaveTextContent('None found');
    await act(async () => {
      fireEvent.press(screen.getByTestId('followers-tab-Followers'));
    });
    // The text is checked on the field, and the full list of the other tab confirms that the old
    // "zz" no longer filters.
    expect(field.props.value).toBe('');
    expect(rows()).toEqual(['friend-A', 'friend-B']);
  });

  it('the search field heads the list and stays the same field while its text changes the rows', async () => {
    const me = user('ME', { followers: ['A', 'B'] });
    await renderFollowers(me, { initialTab: 'Followers' });
    const list = screen.getByTestId('followers-Followers-list');
    // Looking inside the list proves that the field and the tabs scroll with it as its header.
    const field = within(list).getByTestId('followers-search');
    expect(within(list).getByTestId('followers-tab-Followers')).toBeOnTheScreen();

    // The steps narrow the list, empty it and fill it again. The middle one matters most, since a
    // screen that swapped the list for a "none" view would rebuild the field.
    for (const [text, shown] of [
      ['b', ['friend-B']],
      ['zz', []],
      ['', ['friend-A', 'friend-B']],
    ] as const) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('followers-search'), text);
      });
      expect(rows()).toEqual(shown);
      // The very same field: a rebuilt one would have lost the keyboard's focus.
      expect(screen.getByTestId('followers-search')).toBe(field);
    }
    // With the text cleared, the "none" message from the "zz" step must be gone too.
    expect(screen.queryByTestId('followers-Followers-none')).toBeNull();
  });

  it("shows the empty card on one's own empty list, with Discover opening the search", async () => {
    await renderFollowers(user('ME'), { initialTab: 'Following' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('empty-Following-button'));
    });
    await screen.findByTestId('search-opened');
  });

  it("shows nothing for someone else's empty list", async () => {
    // The signed-in user is ME here, so the account belongs to someone else and the card with its
    // Discover button must not appear.
    await renderFollowers(user('OTHER'), { initialTab: 'Followers' });
    expect(screen.queryByTestId('empty-Followers')).toBeNull();
    expect(screen.queryByTestId('followers-Followers-none')).toBeNull();
    expect(rows()).toEqual([]);
  });
});
