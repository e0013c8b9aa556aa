import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestAddPlace } from '../../../backend/endpoints';
import type { Place, User } from '../../../backend/types';
import { showAlert } from '../../../platform/alert';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { place, user, world } from '../../profiles/__fixtures__/world';
import { DiscoverScreen, PLACE_ADD_FAILED } from '../DiscoverScreen';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../platform/location', () => ({ getLastKnownPosition: jest.fn(async () => null) }));
jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestAddPlace: jest.fn(),
}));
// The place rows as they are, with a count of every drawing of one.
jest.mock('../rows', () => {
  const actual = jest.requireActual('../rows');
  const { memo } = jest.requireActual('react');
  const counted = jest.fn(actual.PlaceItem);
  return { ...actual, placeRenders: counted, MemoizedPlaceItem: memo(counted) };
});

const Stack = createNativeStackNavigator();
const opened = jest.fn();
function Place() {
  opened(useRoute().params);
  return <Text testID="place-opened">Place</Text>;
}

const names = ['Oak', 'Elm', 'Ash', 'Fir', 'Yew'];
const shops = (n: number): Place[] =>
  Array.from({ length: n }, (_, i) =>
    place(`p${i}`, {
      main_text: `${names[i % names.length]} Shop ${i}`,
      averageRating: i % 10,
      haircuts: ['h'],
    }),
  );

/** The Places service suggests the one prediction for any text and answers its details with `result`. */
function googleFinds(prediction: object, result: object = {}) {
  global.fetch = jest.fn(async (url: string) => ({
    json: async () =>
      url.includes('/autocomplete/') ? { status: 'OK', predictions: [prediction] } : { status: 'OK', result },
  })) as unknown as typeof fetch;
}

async function renderDiscover({ places = [] as Place[], users = [] as User[] } = {}) {
  const me = user('ME');
  const rendered = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Discover" component={DiscoverScreen} />
        <Stack.Screen name="Place" component={Place} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world('ME', { users: [me, ...users], places }) as never },
  );
  await screen.findByTestId('discover-screen');
  return rendered;
}

async function layout(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } },
  });
}

async function openTab(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`discover-tab-${name}`));
  });
}

const placeRenders = (jest.requireMock('../rows') as { placeRenders: jest.Mock }).placeRenders;
const placeRows = () => screen.queryAllByTestId(/^place-item-p\d+$/);

beforeEach(() => {
  jest.clearAllMocks();
  global.fetch = jest.fn(async () => ({
    json: async () => ({ status: 'ZERO_RESULTS', predictions: [] }),
  })) as unknown as typeof fetch;
});

describe('Discover places', () => {
  it.each([
    [15, false],
    [16, true],
  ])('with %i places shows at most 15; "Show more": %s', async (count, more) => {
    await renderDiscover({ places: shops(count) });
    await layout('discover-places');
    expect(placeRows()).toHaveLength(15);
    const button = screen.queryByTestId('discover-places-footer-more');
    expect(!!button).toBe(more);
    if (button) {
      await act(async () => {
        fireEvent.press(button);
      });
      expect(screen.getByTestId('discover-places-footer-all')).toHaveTextContent('Showing all 16');
    }
  });

  it('typing one letter redraws at most the fifteen shown rows, each once', async () => {
    await renderDiscover({ places: shops(60) });
    placeRenders.mockClear();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('discover-places-search'), 'o');
    });
    // "o" keeps the Oak shops and the "Shop" of every name: the shown rows stay, nothing redraws.
    expect(placeRenders.mock.calls.length).toBeLessThanOrEqual(15);
    placeRenders.mockClear();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('discover-places-search'), 'oa');
    });
    const drawn = placeRenders.mock.calls.map(([props]) => (props as { place: Place }).place._id);
    expect(drawn.length).toBeLessThanOrEqual(15);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(placeRows()).toHaveLength(12);
  });

  it('sorts by the chosen key and direction at once and keeps the order while typing', async () => {
    await renderDiscover({ places: shops(5) });
    await act(async () => {
      fireEvent.press(screen.getByTestId('discover-places-sort'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('discover-places-sort-key-Name'));
    });
    const order = () => placeRows().map((r) => r.props.testID);
    expect(order()).toEqual([
      'place-item-p4',
      'place-item-p0',
      'place-item-p3',
      'place-item-p1',
      'place-item-p2',
    ]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('discover-places-sort'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('discover-places-sort-direction-Ascending'));
    });
    expect(order()).toEqual([
      'place-item-p2',
      'place-item-p1',
      'place-item-p3',
      'place-item-p0',
      'place-item-p4',
    ]);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('discover-places-search'), 'SHOP');
    });
    expect(order()[0]).toBe('place-item-p2');
  });

  it('adds a chosen Google suggestion and opens its new place page', async () => {
    googleFinds(
      {
        place_id: 'g-new',
        description: 'New Shop, 1 Main St',
        structured_formatting: { main_text: 'New Shop', secondary_text: '1 Main St' },
      },
      { url: 'https://maps.example/new', geometry: { location: { lat: 1, lng: 2 } } },
    );
    jest.mocked(requestAddPlace).mockResolvedValue(place('NEW', { place_id: 'g-new' }));
    const { store } = await renderDiscover();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('discover-places-search'), 'New');
    });
    await act(async () => {
      fireEvent.press(await screen.findByTestId('discover-places-search-suggestion-g-new'));
    });
    await screen.findByTestId('place-opened');
    expect(requestAddPlace).toHaveBeenCalledWith(
      expect.objectContaining({ main_text: 'New Shop', place_id: 'g-new', latitude: 1, longitude: 2 }),
    );
    expect(store.getState().placesReducer.entities.NEW).toBeDefined();
    expect(opened).toHaveBeenCalledWith(
      expect.objectContaining({
        placeid: 'NEW',
        place_id: 'g-new',
        type: 'searchplace',
        userid: null,
        place: expect.objectContaining({ main_text: 'New Shop' }),
      }),
    );
  });

  it('tells of a failed place-add and stays, with the list as it was', async () => {
    googleFinds({ place_id: 'g-new', structured_formatting: { main_text: 'New Shop', secondary_text: '' } });
    jest.mocked(requestAddPlace).mockRejectedValue(new TypeError('Network request failed'));
    await renderDiscover({ places: shops(16) });
    await layout('discover-places');
    await act(async () => {
      fireEvent.press(screen.getByTestId('discover-places-footer-more'));
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('discover-places-search'), 'Shop');
    });
    await act(async () => {
      fireEvent.press(await screen.findByTestId('discover-places-search-suggestion-g-new'));
    });
    expect(showAlert).toHaveBeenCalledWith(PLACE_ADD_FAILED);
    expect(screen.queryByTestId('place-opened')).toBeNull();
    expect(screen.queryByTestId('discover-places-busy')).toBeNull();
    expect(screen.getByTestId('discover-places-footer-all')).toHaveTextContent('Showing all 16');
  });

  it('offline at the tap on a suggestion says "No Network Connection" and adds nothing', async () => {
    googleFinds({ place_id: 'g-new', structured_formatting: { main_text: 'New Shop', secondary_text: '' } });
    const netState = (
      jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
    ).__state;
    await renderDiscover();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('discover-places-search'), 'New');
    });
    const suggestion = await screen.findByTestId('discover-places-search-suggestion-g-new');
    netState.isConnected = false;
    try {
      await act(async () => {
        fireEvent.press(suggestion);
      });
      expect(showToast).toHaveBeenCalledWith('No Network Connection');
      expect(requestAddPlace).not.toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
      expect(screen.queryByTestId('place-opened')).toBeNull();
    } finally {
      netState.isConnected = true;
    }
  });
});

describe('Discover people', () => {
  it('an empty professionals list says so and has no sort control', async () => {
    await renderDiscover({ users: [user('b1', { isBarber: true, haircuts: [] })] });
    await openTab('Professionals');
    expect(screen.getByTestId('discover-barbers-empty')).toHaveTextContent('No barbers found');
    expect(screen.queryByTestId('discover-barbers-sort')).toBeNull();
  });

  it('finds lower-case usernames from a capitalised search and clears the field on touch', async () => {
    await renderDiscover({
      users: [
        user('b1', { isBarber: true, username: 'fadeking', haircuts: ['h'] }),
        user('b2', { isBarber: true, username: 'Fadequeen', haircuts: ['h'] }),
      ],
    });
    await openTab('Professionals');
    const field = screen.getByTestId('discover-barbers-search');
    await act(async () => {
      fireEvent.changeText(field, 'Fade');
    });
    expect(screen.getByTestId('barber-item-b1')).toBeOnTheScreen();
    expect(screen.queryByTestId('barber-item-b2')).toBeNull();
    await act(async () => {
      fireEvent(field, 'focus');
    });
    expect(field.props.value).toBe('');
    expect(screen.getByTestId('barber-item-b2')).toBeOnTheScreen();
  });
});
