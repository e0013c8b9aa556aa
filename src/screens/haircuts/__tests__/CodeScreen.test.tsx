/*
 * Checks which link the code screen encodes for a customer and for a professional, how the toggle
 * swaps it for the join page, and when the profile header offers the code button. The QR library
 * is replaced by a text holding the encoded value, so links are compared as plain strings.
 * renderCode() uses one id both for the signed-in user and for the userid param, so the screen
 * shows the viewer's own code.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../../config';
import { renderWithProviders } from '../../../test/render';
import { user, world } from '../../profiles/__fixtures__/world';
import { MemoizedUserPlaceBox } from '../../profiles/UserPlaceBox';
import { CodeScreen } from '../CodeScreen';
import { linkRoot } from '../qrCodes';

jest.mock('react-native-qrcode-svg', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // The value is the sole child of the Text, so props.children is the exact encoded string.
    default: ({ value }: { value: string }) => <Text testID="qr-value">{value}</Text>,
  };
});

const Stack = createNativeStackNavigator();
const pro = user('pro1', { isBarber: true, place: 'place1', username: 'marcus' });
const ann = user('ann1', { username: 'ann' });

async function renderCode(me: string) {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CodeScreen" component={CodeScreen} initialParams={{ userid: me }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: world(me, { users: [pro, ann] }) },
  );
}

describe('the own QR code', () => {
  // Each code opens the photo step of the person scanning it. For ann1 the path is
  // photoEntryForBarber/ann1/true; for pro1 it also carries the place, and the double slash in
  // photoEntryForUser/place1/pro1//true is an empty segment that must stay.
  it.each([
    ['a customer', 'ann1', 'Barbers can scan to upload haircut', 'photoEntryForBarber/ann1/true', '@ann'],
    [
      'a professional',
      'pro1',
      'Users can scan to upload haircut',
      'photoEntryForUser/place1/pro1//true',
      '@marcus',
    ],
  ])('%s shows the link into the other side’s photo step', async (_, me, caption, path, name) => {
    await renderCode(me);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId('qr-value').props.children).toBe(`${linkRoot()}${path}`);
    expect(screen.getByText(name)).toBeTruthy();
  });

  it('switches to the join page for someone without the app, and back', async () => {
    await renderCode('ann1');
    await fireEvent.press(screen.getByTestId('code-toggle'));
    expect(screen.getByTestId('qr-value').props.children).toBe(`${config.webUrl}/join`);
    expect(screen.getByText('Scan to download Tressory')).toBeTruthy();
    expect(screen.getByText('Scan to upload haircut')).toBeTruthy();
    // The join link belongs to no user, so the username disappears along with the personal code.
    expect(screen.queryByText('@ann')).toBeNull();
    await fireEvent.press(screen.getByTestId('code-toggle'));
    expect(screen.getByText("They don't have the app yet")).toBeTruthy();
    expect(screen.getByTestId('qr-value').props.children).toBe(`${linkRoot()}photoEntryForBarber/ann1/true`);
  });
});

describe('the profile header', () => {
  it('offers the code on the own page only', async () => {
    const onPressCode = jest.fn();
    const props = {
      youruserid: 'ann1',
      isBarber: false,
      onPressSettings: jest.fn(),
      onPressPlace: jest.fn(),
      onPressFollowers: jest.fn(),
      onPressPending: jest.fn(),
      onPressNote: jest.fn(),
      onPressReminder: jest.fn(),
    };
    const state = { preloadedState: world('ann1', { users: [pro, ann] }) };
    const { unmount } = await renderWithProviders(
      <MemoizedUserPlaceBox {...props} userid="ann1" isUser onPressCode={onPressCode} />,
      state,
    );
    await fireEvent.press(screen.getByTestId('header-qr'));
    expect(onPressCode).toHaveBeenCalledTimes(1);
    await unmount();
    // The same viewer, ann1, now looks at pro1. This render has isUser false and passes no
    // onPressCode.
    await renderWithProviders(<MemoizedUserPlaceBox {...props} userid="pro1" isUser={false} />, state);
    expect(screen.queryByTestId('header-qr')).toBeNull();
  });
});
