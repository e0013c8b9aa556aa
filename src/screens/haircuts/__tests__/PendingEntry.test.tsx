import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SignedInStackParamList } from '../../../app/navigation/types';
import { colors } from '../../../ui/theme';
import { requestAddHaircut } from '../../../backend/endpoints';
import { showAlert } from '../../../platform/alert';
import { isOnline } from '../../../platform/network';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { haircut, place, user, world } from '../../profiles/__fixtures__/world';
import { PendingEntry } from '../PendingEntry';
import { deleteAllPhotos } from '../photoUploads';

jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestAddHaircut: jest.fn(),
}));
jest.mock('../../../platform/network', () => ({
  isOnline: jest.fn(async () => true),
  subscribeNetwork: jest.fn(() => () => undefined),
}));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../photoUploads', () => ({ deleteAllPhotos: jest.fn(async () => undefined) }));

const Stack = createNativeStackNavigator<SignedInStackParamList>();
function Home() {
  return <Text testID="home">home</Text>;
}

const pro = user('pro1', { isBarber: true, name: 'Pro One', place: 'place1' });
const ann = user('ann1', { name: 'Ann Lee' });
const photos = { items: [{ _id: 'ph1', path: 'public/ph1', localuri: 'blob:1', uploaded: true }] };

async function renderPending(params: Partial<SignedInStackParamList['PendingEntry']>) {
  const rendered = await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="PendingEntry">
        <Stack.Screen name="HomeAuth" component={Home} />
        <Stack.Screen
          name="PendingEntry"
          component={PendingEntry}
          initialParams={{ placeid: 'place1', barberid: 'pro1', barberName: 'Pro One', photos, ...params }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world('pro1', { users: [pro, ann], places: [place('place1')] }) },
  );
  return rendered;
}

beforeEach(() => {
  jest.mocked(requestAddHaircut).mockReset();
  jest.mocked(showToast).mockClear();
  jest.mocked(isOnline).mockResolvedValue(true);
});

describe('the pending entry', () => {
  it('creates the pending haircut for the customer with notes and puts it into the store', async () => {
    jest.mocked(requestAddHaircut).mockResolvedValue({
      success: true,
      haircut: haircut('h9', { user: 'ann1', cutBy: 'pro1', pending: true }),
    });
    const { store } = await renderPending({ userid: 'ann1', phoneNumber: '' });
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('pending-entry-notes'), 'Skin fade');
    expect(screen.getByText('9/200')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pending-entry-done'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Haircut added successfully', 'success'));
    expect(jest.mocked(requestAddHaircut).mock.calls[0]?.[0]).toMatchObject({
      user: 'ann1',
      notes: 'Skin fade',
      pending: true,
      photos: ['ph1'],
      place: 'place1',
      cutBy: 'pro1',
    });
    expect(store.getState().haircutsReducer.entities.h9).toBeDefined();
  });

  it('invites a phone number without a customer, and keeps the form on a refusal', async () => {
    jest.mocked(requestAddHaircut).mockResolvedValue({ success: false, message: 'Invalid user' });
    await renderPending({ userid: null, phoneNumber: '14155550123' });
    expect(screen.getByText('New user')).toBeTruthy();
    expect(screen.getByText('(415) 555-0123')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('pending-entry-personal'), 'Walk-in');
    await fireEvent.press(screen.getByTestId('pending-entry-done'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Invalid user'));
    const body = jest.mocked(requestAddHaircut).mock.calls[0]?.[0];
    expect(body).toMatchObject({ phoneNumber: '14155550123', personalInfo: 'Walk-in' });
    expect(body).not.toHaveProperty('user');
    expect(screen.getByTestId('pending-entry-personal').props.value).toBe('Walk-in');
  });

  it('sends one request however often Done is pressed', async () => {
    let answer: (value: object) => void = () => undefined;
    jest.mocked(requestAddHaircut).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPending({ userid: 'ann1' });
    const done = screen.getByTestId('pending-entry-done');
    await fireEvent.press(done);
    await fireEvent.press(done);
    expect(screen.queryByTestId('pending-entry-done')).toBeNull();
    await act(async () => answer({ success: false }));
    expect(requestAddHaircut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("We're sorry. There was a problem."));
  });

  it('sends nothing offline', async () => {
    jest.mocked(isOnline).mockResolvedValue(false);
    await renderPending({ userid: 'ann1' });
    await fireEvent.press(screen.getByTestId('pending-entry-done'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('No Network Connection'));
    expect(requestAddHaircut).not.toHaveBeenCalled();
    expect(screen.getByTestId('pending-entry-done')).toBeTruthy();
  });

  it('stops the 200-character notes at their limit with a red counter', async () => {
    await renderPending({ userid: 'ann1' });
    expect(screen.getByTestId('pending-entry-notes').props.maxLength).toBe(200);
    await fireEvent.changeText(screen.getByTestId('pending-entry-notes'), 'x'.repeat(200));
    expect(screen.getByTestId('pending-entry-notes-counter').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.error })]),
    );
  });

  it('asks before cancelling, then deletes every photo and leaves the flow', async () => {
    await renderPending({ userid: 'ann1' });
    await fireEvent.press(screen.getByTestId('pending-entry-cancel'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message, buttons?.map((b) => [b.text, b.style])]).toEqual([
      'Cancel upload?',
      'All your progress will be lost.',
      [
        ['Yes', undefined],
        ['No', 'cancel'],
      ],
    ]);
    expect(deleteAllPhotos).not.toHaveBeenCalled();
    await act(async () => buttons?.[0]?.onPress?.());
    expect(deleteAllPhotos).toHaveBeenCalledWith('pro1', photos.items);
    await screen.findByTestId('home');
    expect(requestAddHaircut).not.toHaveBeenCalled();
  });
});
