import * as ImagePicker from 'expo-image-picker';

import { pickImage, type PickSource } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  __esModule: true,
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const allowed = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied' }) as never;
const asset = { uri: 'file:///pic.jpg', mimeType: 'image/jpeg', fileSize: 1234, width: 4000, height: 3000 };

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(allowed(true));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(allowed(true));
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
});

describe('picking a photo', () => {
  it.each([
    ['camera', picker.requestCameraPermissionsAsync, picker.launchCameraAsync],
    ['library', picker.requestMediaLibraryPermissionsAsync, picker.launchImageLibraryAsync],
  ] as const)('from the %s asks that permission and opens that picker only', async (source, ask, launch) => {
    await expect(pickImage(source as PickSource)).resolves.toEqual({ status: 'picked', ...asset });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledTimes(1);
    const other = source === 'camera' ? picker.launchImageLibraryAsync : picker.launchCameraAsync;
    expect(other).not.toHaveBeenCalled();
  });

  it('crops profile pictures square and keeps haircut photos whole', async () => {
    await pickImage('library');
    await pickImage('library', { square: false });
    expect(picker.launchImageLibraryAsync.mock.calls).toEqual([
      [{ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.6 }],
      [{ mediaTypes: ['images'], quality: 1 }],
    ]);
  });

  it.each([
    [
      'a refused permission',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue(allowed(false)),
      { status: 'denied' },
    ],
    [
      'a cancelled picker',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never),
      { status: 'cancelled' },
    ],
    [
      'an answer without a file',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [] } as never),
      { status: 'cancelled' },
    ],
    [
      'a file the platform knows little of',
      () =>
        picker.launchCameraAsync.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///x', width: 0, height: 0 }],
        } as never),
      { status: 'picked', uri: 'file:///x' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await expect(pickImage('camera')).resolves.toEqual(expected);
    if (expected.status === 'denied') expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
