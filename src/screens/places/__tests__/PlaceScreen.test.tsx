import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Haircut, Place } from '../../../backend/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { openExternal } from '../../../platform/browser';
import { placeAdded } from '../../../state';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { haircut, place, user, world } from '../../profiles/__fixtures__/world';
import { PlaceScreen } from '../PlaceScreen';

jest.mock('../../profiles/tabs/CollapsibleTabs', () =>
  jest.requireActual('../../profiles/tabs/CollapsibleTabs.web'),
);
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/browser', () => ({
  openExternal: jest.fn(async () => true),
  openInAppBrowser: jest.fn(async () => undefined),
}));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));

const net = (jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } })
  .__state;
const Stack = createNativeStackNavigator();
const entry = jest.fn();
function BarberEntry() {
  entry(useRoute().params);
  return <Text testID="barber-entry">Entry</Text>;
}

let answerDetails: (body: unknown) => void = () => undefined;
beforeEach(() => {
  jest.clearAllMocks();
  net.isConnected = true;
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        answerDetails = (body) => resolve({ json: async () => body } as Response);
      }),
  ) as unknown as typeof fetch;
});

const shop = (over: Partial<Place> = {}) =>
  place('P1', {
    place_id: 'g-p1',
    main_text: 'Oak Shop',
    url: 'https://maps.example/p1',
    formatted_phone_number: '(555) 123-4567',
    latitude: 40,
    longitude: -70,
    distance: '2.35',
    barbers: ['B1', 'GONE'],
    ...over,
  });

async function renderPlace(p: Place | null, params: object = { placeid: 'P1' }, haircuts: Haircut[] = []) {
  const barber = user('B1', { isBarber: true, username: 'ana' });
  const rendered = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Place" component={PlaceScreen} initialParams={params} />
        <Stack.Screen name="BarberEntry" component={BarberEntry} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      preloadedState: world('ME', {
        users: [user('ME', { phoneNumber: '14155550123', phoneVerified: true }), barber],
        places: p ? [p] : [],
        haircuts,
      }) as never,
    },
  );
  return rendered;
}

describe('Place', () => {
  it('shows grey bars until the details request ends, then only the buttons its fields allow', async () => {
    await renderPlace(shop({ formatted_phone_number: null, website: null }));
    expect(screen.getAllByTestId('place-button-placeholder')).toHaveLength(3);
    expect(screen.getByTestId('place-distance')).toHaveTextContent('2.35 miles away');
    const url = new URL(String(jest.mocked(global.fetch).mock.calls[0]?.[0]));
    expect(url.pathname).toMatch(/\/details\/json$/);
    expect([...url.searchParams.keys()]).toEqual(['place_id', 'fields', 'key']);
    expect(url.search).toContain('fields=name%2Cformatted_phone_number%2Cwebsite%2Curl%2Cgeometry');
    await act(async () => {
      answerDetails({
        status: 'OK',
        result: { url: 'https://maps.example/p1', geometry: { location: { lat: 40, lng: -70 } } },
      });
    });
    expect(screen.queryByTestId('place-button-placeholder')).toBeNull();
    expect(screen.getByTestId('place-maps')).toBeOnTheScreen();
    expect(screen.queryByTestId('place-website')).toBeNull();
    expect(screen.queryByTestId('place-call')).toBeNull();
  });

  it('stops the details request when the page is left before it ends', async () => {
    await renderPlace(shop());
    const init = jest.mocked(global.fetch).mock.calls[0]?.[1];
    expect(init?.signal?.aborted).toBe(false);

    await screen.unmount();

    expect(init?.signal?.aborted).toBe(true);
  });

  it('writes changed details into the store, keeping the local distance', async () => {
    const { store } = await renderPlace(shop());
    await act(async () => {
      answerDetails({
        status: 'OK',
        result: {
          name: 'Oak',
          url: 'https://maps.example/moved',
          website: 'https://oak.example/',
          geometry: { location: { lat: 41, lng: -71 } },
        },
      });
    });
    expect(store.getState().placesReducer.entities.P1).toMatchObject({
      url: 'https://maps.example/moved',
      website: 'https://oak.example/',
      latitude: 41,
      longitude: -71,
      distance: '2.35',
    });
    expect(screen.getByTestId('place-website')).toBeOnTheScreen();
  });

  it('after failed details shows the stored phone; asks before calling and dials only the digits', async () => {
    await renderPlace(shop());
    await act(async () => {
      answerDetails({ status: 'INVALID_REQUEST' });
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-call'));
    });
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect(title).toBe('Call (555) 123-4567?');
    expect(message).toBe('This will take you out of the app.');
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Call', undefined],
      ['Cancel', 'cancel'],
    ]);
    (buttons as AlertButton[])[0]!.onPress!();
    expect(openExternal).toHaveBeenCalledWith('tel:5551234567');
  });

  it('lists the known barbers, folds the list, and shows none for a missing record', async () => {
    await renderPlace(shop());
    expect(screen.getByTestId('place-barber-B1')).toBeOnTheScreen();
    expect(screen.queryByTestId('place-barber-GONE')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-barbers-toggle'));
    });
    expect(screen.queryByTestId('place-barber-B1')).toBeNull();
  });

  it('"+" offline says so and stays; online opens the entry with the Google id', async () => {
    await renderPlace(shop());
    net.isConnected = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-add-haircut'));
    });
    expect(showToast).toHaveBeenCalledWith('No Network Connection');
    expect(screen.queryByTestId('barber-entry')).toBeNull();
    net.isConnected = true;
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-add-haircut'));
    });
    await screen.findByTestId('barber-entry');
    expect(entry).toHaveBeenCalledWith({ placeid: 'g-p1', fromQR: false, fromScreen: 'place' });
  });

  it('claiming a haircut offline says "No Network Connection" and sends nothing', async () => {
    const invite = haircut('H1', { place: 'P1', cutBy: 'B1', pending: true, phoneNumber: '14155550123' });
    await renderPlace(shop(), { placeid: 'P1' }, [invite]);
    net.isConnected = false;
    await act(async () => {
      fireEvent.press(await screen.findByTestId('card-H1-menu'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('card-H1-menu-item-claim-user'));
    });
    const buttons = (jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Claim')?.onPress?.());
    expect(showToast).toHaveBeenCalledWith('No Network Connection');
    const sent = jest.mocked(global.fetch).mock.calls.map(([url]) => String(url));
    expect(sent.filter((url) => url.includes('/v1/'))).toEqual([]);
  });

  it('says "Place not found" for an unknown place, and asks Google once the place arrives', async () => {
    const { store } = await renderPlace(null);
    expect(screen.getByTestId('place-not-found')).toHaveTextContent('Place not found');
    expect(global.fetch).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(placeAdded(shop()));
    });
    expect(screen.getByTestId('place-name')).toHaveTextContent('Oak Shop');
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  it('asks about the chosen suggestion on a page opened from the search, and ignores a reloaded text', async () => {
    const chosen = { main_text: 'Oak Shop', place_id: 'g-chosen', secondary_text: '' };
    await renderPlace(shop(), { placeid: 'P1', type: 'searchplace', place_id: 'g-chosen', place: chosen });
    expect(String(jest.mocked(global.fetch).mock.calls[0]?.[0])).toContain('place_id=g-chosen');
    jest.mocked(global.fetch).mockClear();
    await renderPlace(shop(), {
      placeid: 'P1',
      type: 'searchplace',
      place_id: 'g-chosen',
      place: '[object Object]',
    });
    expect(String(jest.mocked(global.fetch).mock.calls[0]?.[0])).toContain('place_id=g-p1');
  });
});
