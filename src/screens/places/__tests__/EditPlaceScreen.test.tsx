/*
 * Drives the place-of-work screen inside a real navigation stack and store, while the two endpoint
 * requests, the last known position and the global fetch are mocks. A test opens the screen from
 * Settings with renderPicker, chooses the one suggestion with pick, may press the button with
 * save, and then reads the message, the sent requests or the store. The order matters: a
 * suggestion exists after the typing pause, and the save button is pressed after a pick. The
 * connection flag belongs to the netinfo mock and is shared by the tests, so it is put back after
 * each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestAddPlace, requestUpdateUser } from '../../../backend/endpoints';
import type { UpdateUserAnswer } from '../../../backend/types';
import { renderWithProviders } from '../../../test/render';
import { place, user, world } from '../../profiles/__fixtures__/world';
import { SAVE_FAILED } from '../details';
import { EditPlaceScreen, NETWORK_ERROR } from '../EditPlaceScreen';

jest.mock('../../../platform/location', () => ({ getLastKnownPosition: jest.fn(async () => null) }));
// The real exports stay in place and just these two requests become mocks, so constants and other
// helpers of the module keep working.
jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestAddPlace: jest.fn(),
  requestUpdateUser: jest.fn(),
}));

const Stack = createNativeStackNavigator();
function Settings({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Text testID="settings" onPress={() => navigation.navigate('EditPlace')}>
      Settings
    </Text>
  );
}

/**
 * The place_id returns in the test id of the suggestion row that pick looks for.
 */
const suggestion = {
  place_id: 'g-new',
  description: 'New Shop, 1 Main St',
  structured_formatting: { main_text: 'New Shop', secondary_text: '1 Main St' },
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so an answer set in one test would
  // carry over. That is why requestAddPlace gets its good answer again below, after the last test
  // has made it reject.
  jest.clearAllMocks();
  // One fake serves both Google requests and chooses by URL: an autocomplete address gets the
  // single prediction, anything else gets a result that holds just a position.
  global.fetch = jest.fn(async (url: string) => ({
    json: async () =>
      url.includes('/autocomplete/')
        ? { status: 'OK', predictions: [suggestion] }
        : { status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } },
  })) as unknown as typeof fetch;
  jest.mocked(requestAddPlace).mockResolvedValue(place('NEW', { main_text: 'New Shop', haircuts: [] }));
});

/**
 * The store starts with the place OLD alone, so a card or record for NEW can only come from the
 * pick or the save answer.
 */
async function renderPicker(me = user('ME', { isBarber: true, place: 'OLD' })) {
  const rendered = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="EditPlace" component={EditPlaceScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world('ME', { users: [me], places: [place('OLD')] }) as never },
  );
  // Settings is the first route, which gives the screen something to go back to after a save.
  await act(async () => {
    fireEvent.press(screen.getByTestId('settings'));
  });
  await screen.findByTestId('edit-place-screen');
  return rendered;
}

/**
 * beforeTap runs once the suggestion is on screen and before it is pressed, so a test can drop the
 * connection at exactly that moment while the search itself still succeeds.
 */
async function pick(beforeTap: () => void = () => undefined) {
  // The fake clock must be in place before the text changes; a pause timer started on the real
  // clock would not move with advanceTimersByTime.
  jest.useFakeTimers();
  // A test may pick twice, so the check compares with the calls made so far rather than with zero.
  const before = jest.mocked(global.fetch).mock.calls.length;
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('edit-place-search'), 'New');
  });
  // Suggestions wait for a pause of 100 ms after the last keystroke.
  expect(global.fetch).toHaveBeenCalledTimes(before);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // The pause is over, and the wait for the suggestion below runs on the real clock again.
  jest.useRealTimers();
  const suggestion = await screen.findByTestId('edit-place-search-suggestion-g-new');
  beforeTap();
  await act(async () => {
    fireEvent.press(suggestion);
  });
}

const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-place-save'));
  });
};

/**
 * This refers to the mock's own state object. Tests change its field; putting a new object in the
 * variable would not reach the mock.
 */
const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;
afterEach(() => {
  netState.isConnected = true;
});

describe('Place of work', () => {
  it.each([
    ['choosing a suggestion', true],
    ['saving the pick', false],
  ])('offline, %s says "No Network Connection" and sends nothing', async (_case, atPick) => {
    await renderPicker();
    const offline = () => {
      netState.isConnected = false;
    };
    // With atPick the connection drops before the tap, so not even the place-add may go out.
    // Otherwise the pick finishes online, its place-add is legitimate, and only the update must be
    // held back.
    if (atPick) await pick(offline);
    else {
      await pick();
      offline();
      await save();
    }
    expect(screen.getByTestId('edit-place-message')).toHaveTextContent('No Network Connection');
    expect(requestUpdateUser).not.toHaveBeenCalled();
    if (atPick) expect(requestAddPlace).not.toHaveBeenCalled();
  });

  it('saves the picked place with the former one, stores the answer and goes back', async () => {
    const newcomer = user('ME', { isBarber: true, place: 'NEW' });
    // The answer carries both places with the barber moved from one to the other, so the store
    // checks below cover the former place as well as the new one.
    jest.mocked(requestUpdateUser).mockResolvedValue({
      success: true,
      user: newcomer,
      oldplace: place('OLD', { barbers: [] }),
      newplace: place('NEW', { barbers: ['ME'] }),
    });
    const { store } = await renderPicker();
    await pick();
    expect(screen.getByText('Is this correct?')).toBeOnTheScreen();
    expect(screen.getByTestId('place-card-NEW')).toBeOnTheScreen();
    await save();
    expect(requestUpdateUser).toHaveBeenCalledWith('ME', { place: 'NEW', oldplace: 'OLD' });
    // Settings showing again is the sign that the screen went back.
    await screen.findByTestId('settings');
    const state = store.getState();
    expect(state.usersReducer.entities.ME?.place).toBe('NEW');
    expect(state.placesReducer.entities.NEW?.barbers).toEqual(['ME']);
    expect(state.placesReducer.entities.OLD?.barbers).toEqual([]);
  });

  it.each<[string, UpdateUserAnswer | Error, string]>([
    [
      'a refusal with its reason',
      { success: false, message: 'You cannot work there' },
      'You cannot work there',
    ],
    ['a refusal without a reason', { success: false }, SAVE_FAILED],
    ['a failed request', new TypeError('Network request failed'), SAVE_FAILED],
  ])('shows %s in red and keeps the pick', async (_case, answer, message) => {
    // An Error in the table stands for a request that rejects, any other value for one that
    // resolves with a refusal.
    if (answer instanceof Error) jest.mocked(requestUpdateUser).mockRejectedValue(answer);
    else jest.mocked(requestUpdateUser).mockResolvedValue(answer);
    await renderPicker();
    await pick();
    await save();
    expect(screen.getByTestId('edit-place-message')).toHaveTextContent(message);
    // The save button is still there, so the same pick can be tried again.
    expect(screen.getByTestId('edit-place-save')).toBeOnTheScreen();
  });

  it('sends no former place for a professional without one', async () => {
    jest.mocked(requestUpdateUser).mockResolvedValue({ success: false });
    await renderPicker(user('ME', { isBarber: true }));
    await pick();
    await save();
    // The former place is sent as an explicit null. This matcher treats a missing key like
    // undefined, but not like null, so leaving the key out would fail.
    expect(requestUpdateUser).toHaveBeenCalledWith('ME', { place: 'NEW', oldplace: null });
  });

  it('a failed place-add after a good pick keeps that pick and says "Network connection error"', async () => {
    await renderPicker();
    await pick();
    // The rejection is set between the two picks: the first stores NEW as the pick, the second
    // fails and must not wipe it.
    jest.mocked(requestAddPlace).mockRejectedValue(new TypeError('Network request failed'));
    await pick();
    expect(screen.getByTestId('edit-place-message')).toHaveTextContent(NETWORK_ERROR);
    expect(screen.getByTestId('place-card-NEW')).toBeOnTheScreen();
    await act(async () => {
      // The next keystroke alone removes the message; no new suggestion or pick is needed.
      fireEvent.changeText(screen.getByTestId('edit-place-search'), 'Ne');
    });
    expect(screen.queryByTestId('edit-place-message')).toBeNull();
  });
});
