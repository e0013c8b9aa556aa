import * as Location from 'expo-location';

import { getCurrentPosition, getLastKnownPosition, requestLocationPermission } from '../location';

jest.mock('expo-location', () => ({
  __esModule: true,
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const location = Location as jest.Mocked<typeof Location>;
const status = (s: string) => ({ status: s }) as never;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 30 } }) as never;

beforeEach(() => jest.clearAllMocks());

describe('the device position', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('a permission answer "%s" allows the position: %s', async (answer, allowed) => {
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(status(answer));
    await expect(requestLocationPermission()).resolves.toBe(allowed);
  });

  it('gives the current fix as latitude and longitude only', async () => {
    location.getCurrentPositionAsync.mockResolvedValueOnce(fix(40.7, -74));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 40.7, longitude: -74 });
  });

  it.each([
    ['without permission, never asking for a fix', 'denied', () => undefined, null, false],
    [
      'with none known yet',
      'granted',
      () => location.getLastKnownPositionAsync.mockResolvedValueOnce(null),
      null,
      true,
    ],
    [
      'with one known',
      'granted',
      () => location.getLastKnownPositionAsync.mockResolvedValueOnce(fix(51.5, -0.1)),
      { latitude: 51.5, longitude: -0.1 },
      true,
    ],
    [
      'when the module fails',
      'granted',
      () => location.getLastKnownPositionAsync.mockRejectedValueOnce(new Error('off')),
      null,
      true,
    ],
  ])('the last known position %s', async (_name, permission, arrange, expected, read) => {
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(status(permission));
    arrange();
    await expect(getLastKnownPosition()).resolves.toEqual(expected);
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
