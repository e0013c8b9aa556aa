import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { RegisteredRoutesContext } from '../../../app/navigation/RegisteredRoutes';
import { showAlert } from '../../../platform/alert';
import { getAll } from '../../../state';
import { getCameraPermission, requestCameraPermission } from '../../../platform/camera';
import { renderWithProviders } from '../../../test/render';
import { user, world } from '../../profiles/__fixtures__/world';
import { CameraScreen } from '../CameraScreen';
import { linkRoot } from '../qrCodes';

let mockCodeInView = '';
jest.mock('../../../platform/camera', () => ({
  getCameraPermission: jest.fn(async () => 'granted'),
  requestCameraPermission: jest.fn(async () => 'granted'),
  prepareQrReader: jest.fn(async () => undefined),
  QrCamera: ({ scanning, onCode }: { scanning: boolean; onCode: (text: string) => void }) => {
    const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <Pressable testID="fake-camera" onPress={() => scanning && onCode(mockCodeInView)}>
        <Text>{scanning ? 'reading' : 'paused'}</Text>
      </Pressable>
    );
  },
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../state', () => ({
  ...jest.requireActual('../../../state'),
  getAll: jest.fn(() => async () => true),
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const Stack = createNativeStackNavigator();
const opened: object[] = [];
function PhotoStep({ route }: { route: { params?: object } }) {
  opened.push(route.params ?? {});
  return <Text testID="photo-step">photo step</Text>;
}

async function renderScanner() {
  await renderWithProviders(
    <RegisteredRoutesContext.Provider value={() => true}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="CameraScreen" component={CameraScreen} />
          <Stack.Screen name="PhotoEntryForBarber" component={PhotoStep} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegisteredRoutesContext.Provider>,
    { preloadedState: world('pro1', { users: [user('pro1', { isBarber: true }), user('u9')] }) },
  );
  await screen.findByTestId('fake-camera');
}

async function scan(text: string) {
  mockCodeInView = text;
  await fireEvent.press(screen.getByTestId('fake-camera'));
}

beforeEach(() => {
  opened.length = 0;
  jest.mocked(showAlert).mockClear();
  jest.mocked(Toast.show).mockClear();
  jest.mocked(getAll).mockClear();
});

describe('the scanner', () => {
  it("opens a customer's code through the link map, on top of itself", async () => {
    await renderScanner();
    expect(screen.getByTestId('camera-scanning')).toBeTruthy();
    await scan(`${linkRoot()}photoEntryForBarber/u9/true`);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Success', position: 'bottom' }),
    );
    expect(screen.getByText('paused')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('camera-next'));
    await screen.findByTestId('photo-step');
    expect(opened).toEqual([{ userid: 'u9', fromQR: 'true' }]);
    expect(getAll).not.toHaveBeenCalled();
  });

  it('brings in a customer who joined since the last refresh before opening his code', async () => {
    await renderScanner();
    await scan(`${linkRoot()}photoEntryForBarber/newcomer1/true`);
    await fireEvent.press(screen.getByTestId('camera-next'));
    await screen.findByTestId('photo-step');
    expect(getAll).toHaveBeenCalledWith('pro1', null, 'android');
    expect(opened).toEqual([{ userid: 'newcomer1', fromQR: 'true' }]);
  });

  it('shows Error for any other code and reads again after a tap', async () => {
    await renderScanner();
    await scan('https://menu.example.com/today');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-error')).toBeTruthy();
    expect(screen.queryByTestId('camera-next')).toBeNull();
    await fireEvent.press(screen.getByTestId('camera-error'));
    expect(screen.getByText('reading')).toBeTruthy();
    await scan(`${linkRoot()}photoEntryForBarber/u9/true`);
    expect(screen.getByTestId('camera-next')).toBeTruthy();
  });

  it('apologises when a link leads to a screen it cannot open, and reads again', async () => {
    await renderScanner();
    await scan(`${linkRoot()}photoEntryForUser/p1/b1//true`);
    await fireEvent.press(screen.getByTestId('camera-next'));
    expect(showAlert).toHaveBeenCalledWith("We're sorry.", 'There was a problem. Please try again.');
    expect(screen.getByTestId('camera-scanning')).toBeTruthy();
    expect(screen.getByText('reading')).toBeTruthy();
  });

  it('asks for the camera and explains when it is refused', async () => {
    jest.mocked(getCameraPermission).mockResolvedValueOnce('undetermined');
    jest.mocked(requestCameraPermission).mockResolvedValueOnce('denied');
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="CameraScreen" component={CameraScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('camera-denied');
    expect(screen.getByText('Allow Camera access to scan QR codes')).toBeTruthy();
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, message]).toEqual([
      'Camera Access Required',
      'Please allow Camera Access to enable QR Code Scanning.',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Settings', undefined],
      ['Cancel', 'cancel'],
    ]);
    await act(async () => undefined);
  });
});
