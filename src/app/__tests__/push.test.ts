import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { pushService } from '../../platform/pushNative';
import { checkPushToken, savePushToken } from '../pushToken';

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));

const device = jest.requireMock('expo-device') as { isDevice: boolean };
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const mocked = Notifications as jest.Mocked<typeof Notifications>;
type Status = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const status = (s: string) => ({ status: s }) as unknown as Status;

let fetchMock: jest.SpyInstance;

beforeEach(() => {
  secure.clear();
  jest.clearAllMocks();
  device.isDevice = true;
  Platform.OS = 'android';
  mocked.getPermissionsAsync.mockResolvedValue(status('granted'));
  mocked.requestPermissionsAsync.mockResolvedValue(status('granted'));
  mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[a]' });
  fetchMock = jest
    .spyOn(global, 'fetch')
    .mockResolvedValue({ status: 200, text: async () => '{"success":true}' } as Response);
});

afterAll(() => fetchMock.mockRestore());

describe('registerForPushNotificationsAsync', () => {
  it('asks for the token under the project id and sets up the channel', async () => {
    await expect(pushService.registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[a]');
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: '00000000-0000-4000-8000-000000000000',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('sets up the notification channel on Android only, after the token', async () => {
    const order: string[] = [];
    mocked.getExpoPushTokenAsync.mockImplementationOnce(async () => {
      order.push('token');
      return { type: 'expo', data: 'ExponentPushToken[a]' };
    });
    mocked.setNotificationChannelAsync.mockImplementationOnce(async () => {
      order.push('channel');
      return null;
    });
    await pushService.registerForPushNotificationsAsync();
    expect(order).toEqual(['token', 'channel']);
    Platform.OS = 'ios';
    await expect(pushService.registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[a]');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an emulator', () => (device.isDevice = false), false, false],
    [
      'permission refused',
      () => mocked.requestPermissionsAsync.mockResolvedValue(status('denied')),
      true,
      true,
    ],
    [
      'a failed token request',
      () => mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('no service')),
      true,
      false,
    ],
  ])('%s gives no token', async (_case, arrange, asked, channel) => {
    mocked.getPermissionsAsync.mockResolvedValue(status('undetermined'));
    arrange();
    await expect(pushService.registerForPushNotificationsAsync()).resolves.toBeNull();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(channel ? 1 : 0);
  });

  it('shows alerts silently and leaves the badge to the app', async () => {
    pushService.installPresentationRule();
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('push token upload', () => {
  const putBodies = () =>
    fetchMock.mock.calls
      .filter(([, init]) => init?.method === 'PUT')
      .map(([url, init]) => [url, JSON.parse(String(init.body))]);

  it('sends a new token once and nothing when it is unchanged', async () => {
    secure.set('userid', '"u1"');
    await checkPushToken();
    await checkPushToken();
    expect(putBodies()).toEqual([
      ['http://127.0.0.1:4000/v1/user/u1', { pushToken: 'ExponentPushToken[a]' }],
    ]);
    expect(secure.get('pushToken')).toBe('"ExponentPushToken[a]"');
  });

  it.each([
    ['signed out', () => undefined],
    [
      'no token',
      () => secure.set('userid', '"u1"') && mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('x')),
    ],
  ])('%s: nothing is sent', async (_case, arrange) => {
    arrange();
    await checkPushToken();
    expect(putBodies()).toEqual([]);
  });

  it('remembers the token before the upload, so a failed upload is not repeated with it', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await expect(savePushToken('ExponentPushToken[b]', 'u1')).resolves.toBeUndefined();
    expect(secure.get('pushToken')).toBe('"ExponentPushToken[b]"');
  });
});
