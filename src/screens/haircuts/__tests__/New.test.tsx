/*
 * Tests the haircut details form at two levels: first the plain functions that build request
 * bodies, header buttons and reminder dates, then the rendered screen inside a navigator with a
 * store. Screen tests start either from photos, which leads to an add request, or from a pending
 * haircut's id, which leads to accepting or declining it. Alerts and the three requests are
 * mocked, so a test sets up the answer, presses a button, then checks the request, toast, store or
 * visible screen. The connection flag and the mocks are shared by the tests, so the flag is set to
 * online and recorded calls are cleared before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { requestAcceptHaircut, requestAddHaircut, requestDeclineHaircut } from '../../../backend/endpoints';
import type { AddHaircutAnswer } from '../../../backend/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { renderWithProviders } from '../../../test/render';
import { haircut, place, user, world } from '../../profiles/__fixtures__/world';
import { New } from '../New';
import {
  acceptBody,
  addBody,
  defaultReminder,
  formHeader,
  NO_TAGS,
  reminderBounds,
  toCents,
  type FormValues,
} from '../newHaircut';
import type { PhotoList } from '../photoList';

// No dialog appears under test. The tests take the button array from the recorded call's third
// argument and run onPress themselves.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// Jest hoists these mock calls above the imports, so the screen receives the mocked requests too.
// Spreading the actual module keeps its other exports real.
jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestAddHaircut: jest.fn(),
  requestAcceptHaircut: jest.fn(),
  requestDeclineHaircut: jest.fn(),
}));
jest.mock('../photoUploads', () => ({ deleteAllPhotos: jest.fn(async () => undefined) }));
jest.mock('../../../util', () => ({ ...jest.requireActual('../../../util'), vibrate: jest.fn() }));

const addRequest = requestAddHaircut as jest.MockedFunction<typeof requestAddHaircut>;
const acceptRequest = requestAcceptHaircut as jest.MockedFunction<typeof requestAcceptHaircut>;
const declineRequest = requestDeclineHaircut as jest.MockedFunction<typeof requestDeclineHaircut>;
/**
 * This is the mock's own state object, so it must be mutated in place. Putting a new object in
 * this variable would not change what the mock holds.
 */
const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;

/**
 * The request bodies are expected to carry just the _id values, in this order: ['p1', 'p2'].
 */
const photos: PhotoList = {
  items: [
    { _id: 'p1', path: 'public/p1', localuri: 'file:///1.jpg', uploaded: false },
    { _id: 'p2', path: 'public/p2', localuri: 'file:///2.jpg', uploaded: false },
  ],
};
const when = new Date('2026-03-14T15:00:00.000Z');
/**
 * Overrides are spread last, so a case names only the fields it changes. The reminder date is
 * filled in even though reminderSet is false, which lets the body tests show that the flag decides
 * whether the date is sent.
 */
const form = (over: Partial<FormValues> = {}): FormValues => ({
  rating: 9.5,
  price: 12.34,
  description: 'Sharp',
  tags: { ...NO_TAGS, shampoo: true },
  isPrivate: false,
  date: when,
  reminderSet: false,
  reminderDate: new Date('2026-04-14T00:00:00.000Z'),
  ...over,
});
/**
 * Only barberid varies, because it decides cutBy: an id is sent as it is, null is sent as null,
 * and 'other' expects no cutBy.
 */
const newCase = (barberid: string | null) => ({
  customer: 'me',
  phoneNumber: '15551234567',
  barberid,
  barberName: 'Kim',
  place: 'place1',
  photos,
});

describe('submit bodies', () => {
  // Floating point makes the rounding rows matter: 1.005 * 100 gives 100.49999999999999, which
  // plain rounding would turn into 100, yet 101 is expected. A null or negative price becomes 0
  // and is never sent as a negative amount.
  it.each([
    [12.34, 1234],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [999, 99900],
    [0, 0],
    [null, 0],
    [-5, 0],
  ])('$%s is sent as %s cents', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });

  it.each([
    ['a listed professional', 'b1', { cutBy: 'b1' }],
    ['an unlisted professional', null, { cutBy: null }],
    ['"Other"', 'other', {}],
  ])('names %s', (_name, barberid, cutBy) => {
    const body = addBody(newCase(barberid), form());
    expect(body).toEqual({
      user: 'me',
      phoneNumber: '15551234567',
      cashOnly: false,
      walkins: false,
      shampoo: true,
      beardTrim: false,
      coloring: false,
      overallRating: 9.5,
      description: 'Sharp',
      barber: 'Kim',
      ...cutBy,
      pending: false,
      price: 1234,
      photos: ['p1', 'p2'],
      place: 'place1',
      date: '2026-03-14T15:00:00.000Z',
      isPrivate: false,
      reminderSet: false,
    });
  });

  // The expected object starts with nextReminder undefined and the row's fields overwrite it, so
  // the cancelled row expects no date although the form still holds one.
  it.each([
    ['set', true, { reminderSet: true, nextReminder: '2026-04-14T00:00:00.000Z' }],
    ['cancelled', false, { reminderSet: false }],
  ])('with the reminder %s', (_name, reminderSet, fields) => {
    const body = addBody(newCase('b1'), form({ reminderSet }));
    expect({ reminderSet: body.reminderSet, nextReminder: body.nextReminder }).toEqual({
      nextReminder: undefined,
      ...fields,
    });
    // toEqual treats a key holding undefined like a missing key, so the presence of the key itself
    // is checked separately.
    expect('nextReminder' in body).toBe(reminderSet);
  });

  // Accepting works on a haircut that already exists, so customer, barber, place, photos and
  // reminder fields are not expected in the body.
  it('accepting sends the details only', () => {
    expect(acceptBody(form({ price: 19.99, isPrivate: true }))).toEqual({
      overallRating: 9.5,
      description: 'Sharp',
      cashOnly: false,
      walkins: false,
      shampoo: true,
      beardTrim: false,
      coloring: false,
      pending: false,
      price: 1999,
      date: '2026-03-14T15:00:00.000Z',
      isPrivate: true,
    });
  });

  // February 2026 has 28 days, so new Date(2026, 1, 31) rolls over to March 3, hence month index
  // 2. The 18:30 is dropped: the default and both bounds fall on local midnight, and the earliest
  // choice is the next day, February 1.
  it('carries the default reminder past a short month and bounds it to a year', () => {
    const jan31 = new Date(2026, 0, 31, 18, 30);
    expect(defaultReminder(jan31)).toEqual(new Date(2026, 1, 31));
    expect(defaultReminder(jan31).getMonth()).toBe(2);
    expect(reminderBounds(jan31)).toEqual({ min: new Date(2026, 1, 1), max: new Date(2027, 0, 31) });
  });
});

describe('form header', () => {
  // Done needs a price of at least one cent, so 0.001 counts as no price. Submitting removes both
  // buttons whatever the other two values are, and accepting only swaps Cancel for Back.
  it.each([
    [false, 12, false, { right: 'Done', left: 'Cancel' }],
    [true, 12, false, { right: 'Done', left: 'Back' }],
    [false, 0, false, { right: null, left: 'Cancel' }],
    [true, 0, false, { right: null, left: 'Back' }],
    [false, 0.001, false, { right: null, left: 'Cancel' }],
    [false, 12, true, { right: null, left: null }],
    [true, 12, true, { right: null, left: null }],
  ])('accepting %s, price %s, submitting %s', (accepting, price, submitting, buttons) => {
    expect(formHeader({ accepting, price, submitting })).toEqual(buttons);
  });
});

const Stack = createNativeStackNavigator();
/**
 * Stands in for the screen below the form; finding its testID shows that the form has been left.
 */
function Home() {
  return <Text testID="home-opened">home</Text>;
}

/**
 * Builds the store and a two-route history with New on top, so the form has a screen to return to.
 * The params are spread after userid, and a pending haircut must be passed in extra as well, so
 * that its id can be found in the store.
 */
async function renderForm(params: object, extra: { haircuts?: ReturnType<typeof haircut>[] } = {}) {
  const state = world('me', {
    users: [user('me')],
    places: [place('place1', { main_text: 'Oak & Iron' })],
    haircuts: extra.haircuts ?? [],
  });
  return renderWithProviders(
    <NavigationContainer
      initialState={{ routes: [{ name: 'HomeAuth' }, { name: 'New', params: { userid: 'me', ...params } }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="HomeAuth" component={Home} />
        <Stack.Screen name="New" component={New as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: state },
  );
}

/**
 * Params for adding a new haircut. The pending tests pass a haircut id in their place.
 */
const newParams = {
  phoneNumber: '15551234567',
  placeid: 'place1',
  barberid: 'b1',
  barberName: 'Sam',
  photos,
  fromScreen: 'home',
};

// Clearing matters because tests read mock.calls[0] and count calls. It keeps implementations, so
// deleteAllPhotos still returns its promise.
beforeEach(() => {
  jest.clearAllMocks();
  netState.isConnected = true;
});

describe('details form', () => {
  it('shows Done only with a price and sends one request when Done is pressed twice', async () => {
    let answer: (a: AddHaircutAnswer) => void = () => undefined;
    // The promise executor runs at once, so answer already holds resolve here. The request stays
    // open until the test calls it, which leaves time to inspect the submitting state.
    addRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const show = jest.spyOn(Toast, 'show');
    const { store } = await renderForm(newParams);
    // Home must be out of sight at the start, or finding it at the end would prove nothing.
    expect(screen.queryByTestId('home-opened')).toBeNull();
    expect(screen.queryByTestId('new-done')).toBeNull();
    await fireEvent(screen.getByTestId('new-price'), 'changeText', '$19.99');
    const done = screen.getByTestId('new-done');
    // Both taps land in one act scope, so the second comes before the form has redrawn.
    await act(async () => {
      await fireEvent.press(done);
      await fireEvent.press(done);
    });
    expect(screen.queryByTestId('new-done')).toBeNull();
    expect(screen.getByTestId('new-submitting')).toBeTruthy();
    // Resolving inside act lets the store update, toast and navigation settle before the checks.
    await act(async () =>
      answer({ success: true, haircut: haircut('h9', { user: 'me', price: 1999, place: 'place1' }) }),
    );
    expect(addRequest).toHaveBeenCalledTimes(1);
    expect(addRequest.mock.calls[0]?.[0]).toMatchObject({ price: 1999, photos: ['p1', 'p2'], cutBy: 'b1' });
    expect(store.getState().haircutsReducer.entities.h9).toBeDefined();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Haircut added successfully' }));
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
  });

  // Each row gives a setup step, the expected toast, and whether a request goes out. Offline and
  // the filtered word are stopped before sending; the other three reach the mock and fail there.
  it.each([
    ['offline', () => (netState.isConnected = false), 'No Network Connection', false],
    ['a filtered word', () => undefined, "We're sorry. You can't use that word.", false],
    [
      'a refusal with a message',
      () => addRequest.mockResolvedValueOnce({ success: false, message: 'Too many haircuts today.' }),
      'Too many haircuts today.',
      true,
    ],
    [
      'a refusal without one',
      () => addRequest.mockResolvedValueOnce({ success: false }),
      "We're sorry. There was a problem.",
      true,
    ],
    [
      'a failed request',
      () => addRequest.mockRejectedValueOnce(new Error('down')),
      "We're sorry. There was a problem.",
      true,
    ],
  ])('keeps the values after %s', async (name, arrange, text, sent) => {
    const show = jest.spyOn(Toast, 'show');
    arrange();
    await renderForm(newParams);
    await fireEvent(screen.getByTestId('new-price'), 'changeText', '$5.00');
    const comment = name === 'a filtered word' ? 'what the fuck' : 'Fine cut';
    await fireEvent.changeText(screen.getByTestId('new-comments'), comment);
    await act(async () => fireEvent.press(screen.getByTestId('new-done')));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: text }));
    expect(addRequest).toHaveBeenCalledTimes(sent ? 1 : 0);
    // After a failure the typed text and the Done button must both still be there, so the user can
    // try again.
    expect(screen.getByTestId('new-comments')).toHaveProp('value', comment);
    expect(screen.getByTestId('new-done')).toBeTruthy();
  });

  // The price is set so that Done appears; the missing photos are then refused on press, before
  // any request.
  it('refuses to add a haircut without photos', async () => {
    const show = jest.spyOn(Toast, 'show');
    await renderForm({ ...newParams, photos: { items: [] } });
    await fireEvent(screen.getByTestId('new-price'), 'changeText', '$5.00');
    await act(async () => fireEvent.press(screen.getByTestId('new-done')));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No photos added.' }));
    expect(addRequest).not.toHaveBeenCalled();
  });

  it('accepts a pending haircut from its date, without reminder or back-to-photos, and goes to the profile', async () => {
    const show = jest.spyOn(Toast, 'show');
    const pendingCut = haircut('h1', {
      user: 'me',
      pending: true,
      date: '2025-06-07T12:00:00.000Z',
      barber: 'Pat',
    });
    acceptRequest.mockResolvedValueOnce({ haircut: { ...pendingCut, pending: false, price: 1234 } });
    const { store } = await renderForm({ haircut: 'h1', fromScreen: 'home' }, { haircuts: [pendingCut] });
    expect(screen.queryByTestId('new-reminder')).toBeNull();
    expect(screen.queryByTestId('new-reminder-label')).toBeNull();
    expect(screen.queryByTestId('new-back-to-photos')).toBeNull();
    // Noon UTC falls on June 7 in time zones from UTC-12 up to just below UTC+12, so the text
    // holds on machines in those zones.
    expect(screen.getByTestId('new-date-text')).toHaveTextContent('Saturday, June 7, 2025');
    expect(screen.getByTestId('new-back')).toBeTruthy();
    await fireEvent(screen.getByTestId('new-price'), 'changeText', '$12.34');
    await act(async () => fireEvent.press(screen.getByTestId('new-done')));
    // The date sent is the pending haircut's own, not the current day.
    expect(acceptRequest).toHaveBeenCalledWith(
      'h1',
      expect.objectContaining({ price: 1234, date: '2025-06-07T12:00:00.000Z' }),
    );
    expect(store.getState().haircutsReducer.entities.h1?.pending).toBe(false);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Haircut details added' }));
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
  });

  it('"This wasn\'t me" offline says "No Network Connection" and declines nothing', async () => {
    const show = jest.spyOn(Toast, 'show');
    const pendingCut = haircut('h1', { user: 'me', pending: true, barber: 'Pat' });
    await renderForm({ haircut: 'h1', fromScreen: 'home' }, { haircuts: [pendingCut] });
    // The connection drops only after the form has rendered, so the check being tested is the one
    // made when the button is chosen.
    netState.isConnected = false;
    try {
      await act(async () => fireEvent.press(screen.getByTestId('new-back')));
      const buttons = (jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
      // The button is found by its label; if it were missing, nothing would run and the toast
      // check below would fail.
      await act(async () => buttons.find((b) => b.text === "This wasn't me")?.onPress?.());
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No Network Connection' }));
      expect(requestDeclineHaircut).not.toHaveBeenCalled();
    } finally {
      netState.isConnected = true;
    }
  });

  it('asks before a new haircut is cancelled and deletes its photos on "Yes"', async () => {
    const { deleteAllPhotos } = jest.requireMock('../photoUploads') as { deleteAllPhotos: jest.Mock };
    await renderForm(newParams);
    await act(async () => fireEvent.press(screen.getByTestId('new-cancel')));
    expect(showAlert).toHaveBeenCalledWith(
      'Cancel upload?',
      'All your progress will be lost.',
      expect.any(Array),
    );
    // Index 2 is the button array. Checking labels and order first makes it certain that
    // buttons[0] below is "Yes".
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['No', 'cancel'],
    ]);
    await act(async () => buttons[0]?.onPress?.());
    expect(deleteAllPhotos).toHaveBeenCalledWith('me', photos.items);
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
  });

  // One flow with two endings: success clears the haircut's user in the store and leaves the form,
  // while a rejected request shows a toast and keeps it open.
  it.each([
    ['declines it and leaves', true],
    ['stays with a toast when declining fails', false],
  ])('"This wasn\'t me" %s', async (_name, works) => {
    const show = jest.spyOn(Toast, 'show');
    const pendingCut = haircut('h1', { user: 'me', pending: true });
    // The answer must be queued before the button runs, and it applies to one call only. The
    // returned haircut has no user, which is what the store check looks for.
    if (works) declineRequest.mockResolvedValueOnce({ haircut: { ...pendingCut, user: undefined } });
    else declineRequest.mockRejectedValueOnce(new Error('down'));
    const { store } = await renderForm({ haircut: 'h1', fromScreen: 'home' }, { haircuts: [pendingCut] });
    await act(async () => fireEvent.press(screen.getByTestId('new-back')));
    expect(showAlert).toHaveBeenCalledWith("Don't add details?", 'Progress will be lost.', expect.any(Array));
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Go back', undefined],
      ["This wasn't me", undefined],
      ['Cancel', 'cancel'],
    ]);
    await act(async () => buttons[1]?.onPress?.());
    expect(declineRequest).toHaveBeenCalledWith({ user: 'me', haircut: 'h1' });
    if (works) {
      expect(store.getState().haircutsReducer.entities.h1?.user).toBeUndefined();
      expect(await screen.findByTestId('home-opened')).toBeTruthy();
    } else {
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({ text1: "We're sorry. Please try again later." }),
      );
      expect(screen.getByTestId('new-form')).toBeTruthy();
    }
  });
});
