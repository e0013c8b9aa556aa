import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { requestFindPlace } from '../../../backend/endpoints';
import type { FindPlaceAnswer } from '../../../backend/types';
import { renderWithProviders } from '../../../test/render';
import { fetchPlaceDetails, fetchSuggestions, type PlaceSuggestion } from '../../../ui/components/places';
import { showToast } from '../../../ui/components/toast';
import { place, user, world } from '../../profiles/__fixtures__/world';
import { BarberEntry } from '../BarberEntry';
import { barberOptions, checkEntry, NAME_MISSING } from '../barberEntry';

jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestFindPlace: jest.fn(),
}));
jest.mock('../../../util', () => ({ ...jest.requireActual('../../../util'), vibrate: jest.fn() }));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../ui/components/places', () => ({
  ...jest.requireActual('../../../ui/components/places'),
  fetchSuggestions: jest.fn(),
  fetchPlaceDetails: jest.fn(),
}));

const net = (jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } })
  .__state;

const find = requestFindPlace as jest.MockedFunction<typeof requestFindPlace>;
const oak = place('place1', { main_text: 'Oak & Iron', secondary_text: '1 Main St', place_id: 'g-oak' });
const sam = user('b1', { name: 'Sam Cutter', isBarber: true });
const answer = (barbers = [sam]): FindPlaceAnswer => ({
  unpopulated: oak,
  populated: { ...oak, barbers },
});

describe('entry validation', () => {
  it.each([
    ['no place', undefined, 'b1', '', { nextDisabled: true, error: null }],
    ['a place, no professional', oak, undefined, '', { nextDisabled: true, error: null }],
    ['a listed professional', oak, 'b1', '', { nextDisabled: false, error: null }],
    ['a listed professional with a name left typed', oak, 'b1', 'Kim', { nextDisabled: false, error: null }],
    ['"Other" with a typed name', oak, 'other', 'K', { nextDisabled: false, error: null }],
    ['"Other" with no name', oak, 'other', '', { nextDisabled: true, error: NAME_MISSING }],
    ['"Other" with only blanks', oak, 'other', '   ', { nextDisabled: true, error: NAME_MISSING }],
  ])('%s', (_name, chosenPlace, barber, typed, verdict) => {
    expect(checkEntry(chosenPlace, barber, typed)).toEqual(verdict);
  });

  it('lists the professionals in the backend’s order with "Other" last, or "Other" alone', () => {
    expect(barberOptions([sam, user('b2', { name: 'Ana' })])).toEqual([
      { label: 'Sam Cutter', value: 'b1' },
      { label: 'Ana', value: 'b2' },
      { label: 'Other', value: 'other' },
    ]);
    expect(barberOptions([])).toEqual([{ label: 'Other', value: 'other' }]);
  });
});

describe('customer entry screen', () => {
  const navigation = {
    replace: jest.fn(),
    navigate: jest.fn(),
    getState: () => ({ routeNames: ['HomeAuth', 'CameraScreen'] }),
  };
  async function open(params: object | undefined) {
    const props = {
      navigation,
      route: { key: 'k', name: 'BarberEntry', params },
    } as unknown as ComponentProps<typeof BarberEntry>;
    return renderWithProviders(<BarberEntry {...props} />, {
      preloadedState: world('me', { users: [user('me'), sam] }),
    });
  }

  beforeEach(() => {
    jest.clearAllMocks();
    net.isConnected = true;
  });

  it('opened from a place looks it up by its Google id without showing the search, then passes the choice on', async () => {
    let answerLookup: (a: FindPlaceAnswer) => void = () => undefined;
    find.mockReturnValueOnce(new Promise((resolve) => (answerLookup = resolve)));
    const { store } = await open({ placeid: 'g-oak', fromScreen: 'place' });
    expect(find).toHaveBeenCalledWith({ place_id: 'g-oak' });
    expect(screen.getByTestId('barber-entry-looking-up')).toBeTruthy();
    expect(screen.queryByTestId('barber-entry-search')).toBeNull();
    await act(async () => answerLookup(answer()));
    expect(store.getState().placesReducer.entities.place1).toEqual(oak);
    expect(screen.getByText('Oak & Iron')).toBeTruthy();

    expect(screen.getByTestId('barber-entry-next')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('barber-entry-select'));
    await fireEvent.press(screen.getByTestId('barber-entry-option-other'));
    expect(screen.getByTestId('barber-entry-error')).toHaveTextContent(NAME_MISSING);
    await fireEvent.changeText(screen.getByTestId('barber-entry-name'), 'Kim');
    expect(screen.queryByTestId('barber-entry-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('barber-entry-select'));
    await fireEvent.press(screen.getByTestId('barber-entry-option-b1'));
    expect(screen.queryByTestId('barber-entry-name')).toBeNull();
    await fireEvent.press(screen.getByTestId('barber-entry-next'));
    expect(navigation.replace).toHaveBeenCalledWith('PhotoEntryForUser', {
      fromQR: false,
      fromScreen: 'place',
      placeid: 'place1',
      barberid: 'b1',
      barberName: 'Kim',
    });
  });

  it('pressing into the Name field again erases what was typed', async () => {
    find.mockResolvedValueOnce(answer([]));
    await open({ placeid: 'g-oak' });
    await fireEvent.press(screen.getByTestId('barber-entry-select'));
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('barber-entry-option-other'));
    await fireEvent.changeText(screen.getByTestId('barber-entry-name'), 'Kim');
    await fireEvent(screen.getByTestId('barber-entry-name'), 'focus');
    expect(screen.getByTestId('barber-entry-name')).toHaveProp('value', '');
    expect(screen.getByTestId('barber-entry-next')).toBeDisabled();
  });

  it.each([
    ['a failed request', () => find.mockRejectedValueOnce(new Error('offline'))],
    ['an answer without the place', () => find.mockResolvedValueOnce({ populated: undefined })],
  ])('brings the search back silently after %s', async (_name, arrange) => {
    arrange();
    await open({ placeid: 'g-oak' });
    expect(await screen.findByTestId('barber-entry-search')).toBeTruthy();
    expect(screen.queryByTestId('barber-entry-error')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('opened from a place while offline says so, sends nothing and offers the search', async () => {
    net.isConnected = false;
    await open({ placeid: 'g-oak' });
    expect(await screen.findByTestId('barber-entry-search')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith('No Network Connection');
    expect(find).not.toHaveBeenCalled();
  });

  const suggestion: PlaceSuggestion = {
    place_id: 'g-oak',
    description: 'Oak & Iron, 1 Main St',
    structured_formatting: { main_text: 'Oak & Iron', secondary_text: '1 Main St' },
  };

  it.each([
    ['before the lookup', () => (net.isConnected = false), false],
    [
      'while the lookup runs',
      () =>
        find.mockImplementationOnce(async () => {
          net.isConnected = false;
          throw new TypeError('Network request failed');
        }),
      true,
    ],
  ])(
    'a place picked with the connection gone %s gets the offline toast and keeps the search as it was',
    async (_when, goOffline, sent) => {
      jest.mocked(fetchSuggestions).mockResolvedValue([suggestion]);
      jest.mocked(fetchPlaceDetails).mockResolvedValue({ url: 'https://maps.example/oak' });
      await open(undefined);
      await fireEvent.changeText(screen.getByTestId('barber-entry-search'), 'Oak');
      const row = await screen.findByTestId('barber-entry-search-suggestion-g-oak');
      goOffline();
      await fireEvent.press(row);

      await waitFor(() => expect(showToast).toHaveBeenCalledWith('No Network Connection'));
      expect(find).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(screen.getByTestId('barber-entry-search')).toHaveProp('value', 'Oak & Iron, 1 Main St');
      expect(screen.getByTestId('barber-entry-search')).toBeVisible();
      expect(screen.queryByTestId('barber-entry-looking-up')).toBeNull();
    },
  );

  it('starts with the search and opens the scanner from the QR icon', async () => {
    await open(undefined);
    expect(find).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('barber-entry-scan'));
    expect(navigation.navigate).toHaveBeenCalledWith('CameraScreen', { userid: 'me' });
  });
});
