import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';

import { requestUser } from '../../../backend/endpoints';
import { renderWithProviders } from '../../../test/render';
import { user, world } from '../__fixtures__/world';
import { ProfileScreen } from '../ProfileScreen';

jest.mock('../tabs/CollapsibleTabs', () => jest.requireActual('../tabs/CollapsibleTabs.web'));
jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestUser: jest.fn(),
}));

const Stack = createNativeStackNavigator();

async function openProfile(userid: string) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Profile" component={ProfileScreen} initialParams={{ userid }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world('me', { users: [user('me')] }) },
  );
}

describe('a profile opened by an id this phone does not hold', () => {
  it('fetches the account and shows its page', async () => {
    jest.mocked(requestUser).mockResolvedValueOnce(user('u7', { name: 'Remy Far', username: 'remy' }));
    await openProfile('u7');
    expect(await screen.findByText('Remy Far')).toBeTruthy();
    expect(requestUser).toHaveBeenCalledWith('u7');
  });

  it('says "User not found" when no such account exists, instead of waiting for ever', async () => {
    jest
      .mocked(requestUser)
      .mockResolvedValueOnce({ success: false, message: 'That account does not exist.' } as never);
    await openProfile('ghost');
    expect(await screen.findByTestId('profile-not-found')).toHaveTextContent('User not found');
  });
});
