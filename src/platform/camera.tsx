export {
  QrCamera,
  getCameraPermission,
  requestCameraPermission,
  type CameraPermission,
  type QrCameraProps,
} from './cameraView';

/** Whatever the QR reader needs before the camera shows; nothing on a phone. */
export async function prepareQrReader(): Promise<void> {}
