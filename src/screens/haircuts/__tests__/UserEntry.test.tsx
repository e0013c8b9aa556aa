import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestSearchUsers } from '../../../backend/endpoints';
import type { User } from '../../../backend/types';
import { getAll } from '../../../state';
import { renderWithProviders } from '../../../test/render';
import { user, world } from '../../profiles/__fixtures__/world';
import { UserEntry } from '../UserEntry';

jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestSearchUsers: jest.fn(),
}));
jest.mock('../../../state', () => ({
  ...jest.requireActual('../../../state'),
  getAll: jest.fn(() => ({ type: 'test/getAll' })),
}));

const Stack = createNativeStackNavigator();
const opened: object[] = [];
function PhotoStep({ route }: { route: { params?: object } }) {
  opened.push(route.params ?? {});
  return <Text testID="photo-step">photo step</Text>;
}

const pro = user('pro1', { isBarber: true, name: 'Pro One', place: 'place1' });
const ann = user('ann1', { name: 'Ann Lee' });

async function renderEntry(others: User[] = [ann]) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="UserEntry" component={UserEntry} />
        <Stack.Screen name="PhotoEntryForBarber" component={PhotoStep} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world('pro1', { users: [pro, ...others] }) },
  );
}

async function searchFor(term: string, found: Partial<User>[]) {
  jest.mocked(requestSearchUsers).mockResolvedValueOnce({ users: found as User[] });
  await fireEvent.changeText(screen.getByTestId('user-entry-search'), term);
  await fireEvent.press(screen.getByTestId('user-entry-search-button'));
  await waitFor(() => expect(screen.getByTestId('user-entry-search').props.value).toBe(''));
}

beforeEach(() => {
  opened.length = 0;
  jest.mocked(requestSearchUsers).mockReset();
  jest.mocked(getAll).mockClear();
});

describe('finding the customer', () => {
  it('lists the accounts found, hands the chosen one over by id and leaves nothing to go back to', async () => {
    await renderEntry();
    await searchFor('ann', [ann, pro]);
    expect(requestSearchUsers).toHaveBeenCalledWith({ searchterm: 'ann' });
    expect(screen.queryByTestId('friend-pro1')).toBeNull();
    await fireEvent.press(screen.getByTestId('friend-ann1'));
    await screen.findByTestId('photo-step');
    expect(opened).toEqual([{ fromScreen: 'home', userid: 'ann1', phoneNumber: '' }]);
    expect(screen.queryByTestId('user-entry-screen')).toBeNull();
  });

  it('shows "No users found" when only the professional himself matches', async () => {
    await renderEntry();
    await searchFor('pro', [pro]);
    expect(screen.getByText('No users found')).toBeTruthy();
    expect(screen.getByText("They don't have an account")).toBeTruthy();
  });

  it('lists only accounts the store holds, and refreshes to bring in newcomers', async () => {
    await renderEntry();
    await searchFor('a', [ann, user('new1')]);
    expect(screen.getByTestId('friend-ann1')).toBeTruthy();
    expect(screen.queryByTestId('friend-new1')).toBeNull();
    await waitFor(() => expect(getAll).toHaveBeenCalledWith('pro1', null, 'android'));
  });

  it('clears the results once a new term is typed, and shows nothing after a failed search', async () => {
    await renderEntry();
    await searchFor('ann', [ann]);
    await fireEvent.changeText(screen.getByTestId('user-entry-search'), 'b');
    expect(screen.queryByTestId('friend-ann1')).toBeNull();
    jest.mocked(requestSearchUsers).mockRejectedValueOnce(new Error('offline'));
    await fireEvent.press(screen.getByTestId('user-entry-search-button'));
    await waitFor(() => expect(screen.getByTestId('user-entry-search').props.value).toBe(''));
    expect(screen.queryByText('No users found')).toBeNull();
  });
});

describe('inviting by phone', () => {
  it('enables Next only for a valid number and hands over its digits', async () => {
    await renderEntry();
    await fireEvent.press(screen.getByTestId('user-entry-to-invite'));
    const next = () => screen.getByTestId('user-entry-invite-next');
    expect(next().props.accessibilityState?.disabled ?? next().props['aria-disabled']).toBe(true);
    await fireEvent.changeText(screen.getByTestId('user-entry-phone'), '1235550123');
    expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('user-entry-phone'), '123555012');
    expect(screen.queryByText('Please enter a valid phone number')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('user-entry-phone'), '4155550123');
    expect(screen.getByTestId('user-entry-phone').props.value).toBe('(415) 555-0123');
    await fireEvent.press(next());
    await screen.findByTestId('photo-step');
    expect(opened).toEqual([{ fromUser: true, userid: null, phoneNumber: '14155550123' }]);
  });

  it('goes back to the search', async () => {
    await renderEntry();
    await fireEvent.press(screen.getByTestId('user-entry-to-invite'));
    await fireEvent.press(screen.getByTestId('user-entry-to-search'));
    expect(screen.getByTestId('user-entry-search')).toBeTruthy();
  });
});
