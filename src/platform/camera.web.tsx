import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';

export {
  QrCamera,
  getCameraPermission,
  requestCameraPermission,
  type CameraPermission,
  type QrCameraProps,
} from './cameraView';

/** Where the build ships the ZXing reader (copied from the package into `public/`). */
export const QR_READER_WASM_PATH = '/wasm/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

async function readsQrCodes(detector: unknown): Promise<boolean> {
  try {
    const formats = await (detector as { getSupportedFormats(): Promise<string[]> }).getSupportedFormats();
    return formats.includes('qr_code');
  } catch {
    return false;
  }
}

/**
 * Desktop browsers mostly lack the Barcode Detection API the camera view decodes with: a ZXing
 * build stands in for it, loaded from this site and never from another one.
 */
export function prepareQrReader(): Promise<void> {
  prepared ??= (async () => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(QR_READER_WASM_PATH, window.location.origin).href : prefix + path,
    });
    const scope = globalThis as { BarcodeDetector?: unknown };
    if (!scope.BarcodeDetector || !(await readsQrCodes(scope.BarcodeDetector))) {
      scope.BarcodeDetector = BarcodeDetector;
    }
  })();
  return prepared;
}
