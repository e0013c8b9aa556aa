import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthContext } from '../../../app/AuthContext';
import type { AuthStackParamList } from '../../../app/navigation/types';
import type { SessionActions } from '../../../app/sessionActions';
import { eraseAll } from '../../../state/actions';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { OnboardingScreen } from '../OnboardingScreen';
import { handOverSignUpSecrets, peekSignUpSecrets } from '../signUpSecrets';

const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;
const Stack = createNativeStackNavigator<AuthStackParamList>();

const params = {
  username: 'cy',
  name: 'Cy',
  phoneNumber: '',
  email: 'cy@example.com',
};
const secrets = { password: 'secret1', confirmPassword: 'secret1' };
beforeEach(() => handOverSignUpSecrets(secrets));
const suggestion = {
  place_id: 'g-oak',
  description: 'Oak & Iron, 1 Main St',
  structured_formatting: { main_text: 'Oak & Iron', secondary_text: '1 Main St' },
};
const details = {
  url: 'https://maps.example/oak',
  website: '',
  geometry: { location: { lat: 40.1, lng: 0 } },
};
const place = {
  _id: 'p1',
  place_id: 'g-oak',
  main_text: 'Oak & Iron',
  secondary_text: '1 Main St',
  barbers: [],
  haircuts: [],
};

const json = (body: unknown) =>
  ({ status: 200, json: async () => body, text: async () => JSON.stringify(body) }) as Response;

const known = async () => json({ unpopulated: place, populated: { ...place, barbers: [] } });
const notOnTressory = async () => json({ success: false, message: 'That place is not on Tressory yet.' });

function answerFetch(placeFind: () => Promise<Response>) {
  return jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    if (url.includes('/autocomplete/json')) return json({ status: 'OK', predictions: [suggestion] });
    if (url.includes('/details/json')) return json({ status: 'OK', result: details });
    if (url.endsWith('/v1/place/find')) return placeFind();
    throw new Error(`unexpected ${url}`);
  });
}

async function setup(signUpBarber: SessionActions['signUpBarber'] = jest.fn()) {
  const store = makeStore();
  const actions: SessionActions = {
    signIn: jest.fn(),
    signOut: jest.fn(),
    signUpUser: jest.fn(),
    signUpBarber,
  };
  await renderWithProviders(
    <AuthContext.Provider value={actions}>
      <Stack.Navigator>
        <Stack.Screen name="Onboarding" component={OnboardingScreen} initialParams={params} />
      </Stack.Navigator>
    </AuthContext.Provider>,
    { store, withNavigation: true },
  );
  return { store, actions };
}

async function pickPlace() {
  await act(async () => {
    fireEvent.changeText(await screen.findByTestId('onboarding-place-field'), 'Oak');
  });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('onboarding-place-field-suggestion-g-oak'));
  });
}

afterEach(() => {
  netState.isConnected = true;
  jest.restoreAllMocks();
});

describe('professional onboarding', () => {
  it('finds the chosen place on Tressory, shows its card and signs up with it', async () => {
    const fetchMock = answerFetch(known);
    const { store, actions } = await setup();
    await pickPlace();
    expect(await screen.findByTestId('place-card-p1')).toHaveTextContent(/Oak & Iron/);
    expect(store.getState().placesReducer.entities.p1).toMatchObject({ main_text: 'Oak & Iron' });
    // Looking a place up needs no session; adding one does, so it is never added before the account.
    const findCall = fetchMock.mock.calls.find(([url]) => String(url).endsWith('/v1/place/find'));
    expect(JSON.parse(String(findCall?.[1]?.body))).toEqual({ place_id: 'g-oak' });
    expect(fetchMock.mock.calls.some(([url]) => String(url).endsWith('/v1/place/add'))).toBe(false);
    const autocomplete = new URL(String(fetchMock.mock.calls[0]?.[0]));
    expect(Object.fromEntries(autocomplete.searchParams)).toEqual({
      input: 'Oak',
      key: 'dev-places-key',
      language: 'en',
      types: 'hair_care|beauty_salon',
      sessiontoken: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    const details = new URL(String(fetchMock.mock.calls[1]?.[0]));
    expect(details.searchParams.get('sessiontoken')).toBe(autocomplete.searchParams.get('sessiontoken'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-sign-up-button'));
    });
    expect(actions.signUpBarber).toHaveBeenCalledWith({
      ...params,
      ...secrets,
      place: expect.objectContaining({ _id: 'p1' }),
      isBarber: true,
    });
    // The screen keeps its own copy; nothing is left behind for another screen to read.
    expect(peekSignUpSecrets()).toEqual({ password: '', confirmPassword: '' });
  });

  it('a place not on Tressory yet shows as chosen and goes with the sign-up as its record', async () => {
    answerFetch(notOnTressory);
    const { store, actions } = await setup();
    await pickPlace();
    expect(await screen.findByText('Oak & Iron')).toBeOnTheScreen();
    expect(store.getState().placesReducer.ids).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-sign-up-button'));
    });
    expect(actions.signUpBarber).toHaveBeenCalledWith({
      ...params,
      ...secrets,
      place: {
        main_text: 'Oak & Iron',
        place_id: 'g-oak',
        secondary_text: '1 Main St',
        url: 'https://maps.example/oak',
        website: null,
        formatted_phone_number: null,
        latitude: 40.1,
        longitude: null,
      },
      isBarber: true,
    });
  });

  it('a failed place lookup brings the field back without a message', async () => {
    answerFetch(async () => {
      throw new TypeError('offline');
    });
    await setup();
    await pickPlace();
    expect(await screen.findByTestId('onboarding-place-field')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-error')).toBeNull();
  });

  it('offline at the tap: the network line and nothing sent', async () => {
    answerFetch(known);
    const { actions } = await setup();
    await pickPlace();
    await screen.findByTestId('place-card-p1');
    netState.isConnected = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-sign-up-button'));
    });
    expect(screen.getByTestId('onboarding-error')).toHaveTextContent('Unable to connect to the network.');
    expect(actions.signUpBarber).not.toHaveBeenCalled();
  });

  it('the network line goes when the connection comes back, and "Sign Up" works again', async () => {
    let report: ((state: { isConnected: boolean }) => void) | null = null;
    const netinfo = jest.requireMock('@react-native-community/netinfo') as {
      default: { addEventListener: jest.Mock };
    };
    netinfo.default.addEventListener.mockImplementation((listener: typeof report) => {
      report = listener;
      return () => undefined;
    });
    answerFetch(known);
    const { actions } = await setup();
    await pickPlace();
    await screen.findByTestId('place-card-p1');
    netState.isConnected = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-sign-up-button'));
    });
    expect(screen.getByTestId('onboarding-error')).toHaveTextContent('Unable to connect to the network.');

    netState.isConnected = true;
    await act(async () => report?.({ isConnected: true }));
    expect(screen.queryByTestId('onboarding-error')).toBeNull();

    // It follows the connection both ways, without a tap.
    await act(async () => report?.({ isConnected: false }));
    expect(screen.getByTestId('onboarding-error')).toHaveTextContent('Unable to connect to the network.');
    await act(async () => report?.({ isConnected: true }));
    expect(screen.queryByTestId('onboarding-error')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-sign-up-button'));
    });
    expect(actions.signUpBarber).toHaveBeenCalledTimes(1);
  });

  it('a refused sign-up starts over with the message; an earlier message is not shown on arrival', async () => {
    answerFetch(known);
    const store = makeStore();
    store.dispatch(eraseAll('Old sign-in failure'));
    const signUpBarber = jest.fn(async () => {
      store.dispatch(eraseAll('Username taken'));
    });
    const actions: SessionActions = {
      signIn: jest.fn(),
      signOut: jest.fn(),
      signUpUser: jest.fn(),
      signUpBarber,
    };
    await renderWithProviders(
      <AuthContext.Provider value={actions}>
        <Stack.Navigator>
          <Stack.Screen name="Onboarding" component={OnboardingScreen} initialParams={params} />
        </Stack.Navigator>
      </AuthContext.Provider>,
      { store, withNavigation: true },
    );
    expect(screen.queryByTestId('onboarding-error')).toBeNull();
    await pickPlace();
    await screen.findByTestId('place-card-p1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-sign-up-button'));
    });
    expect(await screen.findByTestId('onboarding-error')).toHaveTextContent('Username taken');
    expect(screen.getByTestId('onboarding-place-field')).toBeOnTheScreen();
  });
});
