import { Camera } from 'expo-camera';

import { getCameraPermission, requestCameraPermission } from '../cameraView';

jest.mock('expo-camera', () => ({
  __esModule: true,
  CameraView: () => null,
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

const camera = Camera as unknown as {
  getCameraPermissionsAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
};

describe('the camera permission', () => {
  it.each([
    ['granted', { status: 'granted', granted: true }, 'granted', 'granted'],
    ['granted by the flag alone', { status: 'undetermined', granted: true }, 'granted', 'granted'],
    ['denied', { status: 'denied', granted: false }, 'denied', 'denied'],
    ['not asked yet', { status: 'undetermined', granted: false }, 'undetermined', 'undetermined'],
    ['a failing module', new Error('no camera'), 'undetermined', 'denied'],
  ])('%s reads as such, and a failed request as refused', async (_name, answer, read, asked) => {
    for (const fn of [camera.getCameraPermissionsAsync, camera.requestCameraPermissionsAsync])
      if (answer instanceof Error) fn.mockRejectedValueOnce(answer);
      else fn.mockResolvedValueOnce(answer);
    await expect(getCameraPermission()).resolves.toBe(read);
    await expect(requestCameraPermission()).resolves.toBe(asked);
  });
});
