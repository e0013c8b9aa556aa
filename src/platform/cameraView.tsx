/* The camera view and its permission, the same on every platform; `camera` adds what each needs. */
import { Camera, CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

const statusOf = (answer: { status: string; granted?: boolean }): CameraPermission =>
  answer.granted || answer.status === 'granted'
    ? 'granted'
    : answer.status === 'denied'
      ? 'denied'
      : 'undetermined';

/** The camera permission as it stands, without asking. */
export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    return statusOf(await Camera.getCameraPermissionsAsync());
  } catch {
    return 'undetermined';
  }
}

/** Asks for the camera; the answer's status decides. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    return statusOf(await Camera.requestCameraPermissionsAsync());
  } catch {
    return 'denied';
  }
}

export interface QrCameraProps {
  /** While false no code is reported. */
  scanning: boolean;
  /** The text of a QR code in view. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The back camera's picture, reading QR codes only. */
export function QrCamera({ scanning, onCode, style, testID }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      testID={testID}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanning ? (result) => onCode(result.data) : undefined}
    />
  );
}
