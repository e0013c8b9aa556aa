jest.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class FakeDetector {},
  setZXingModuleOverrides: jest.fn(),
  ZXING_WASM_SHA256: '',
}));

type Ponyfill = { BarcodeDetector: unknown; setZXingModuleOverrides: jest.Mock };

/** The web variant and the reader it was loaded with, fresh for each case. */
function load() {
  const ponyfill = jest.requireMock<Ponyfill>('barcode-detector/ponyfill');
  const { prepareQrReader } = jest.requireActual<typeof import('../camera.web')>('../camera.web');
  return { ponyfill, prepareQrReader };
}

describe('the web QR reader', () => {
  const scope = globalThis as { BarcodeDetector?: unknown; window?: unknown };
  const hadWindow = 'window' in scope;
  const before = scope.window;

  beforeEach(() => {
    jest.resetModules();
    delete scope.BarcodeDetector;
    scope.window = { location: { origin: 'https://tressory.example' } };
  });
  afterAll(() => {
    if (hadWindow) scope.window = before;
    else delete scope.window;
    delete scope.BarcodeDetector;
  });

  it('loads ZXing from the site itself and stands in for a missing Barcode Detection API', async () => {
    const { ponyfill, prepareQrReader } = load();
    await prepareQrReader();
    const overrides = ponyfill.setZXingModuleOverrides.mock.calls.at(-1)?.[0];
    const locate = overrides?.locateFile as (path: string, prefix: string) => string;
    expect(locate('zxing_reader.wasm', 'https://cdn.jsdelivr.net/npm/zxing-wasm/dist/reader/')).toBe(
      'https://tressory.example/wasm/zxing_reader.wasm',
    );
    expect(scope.BarcodeDetector).toBe(ponyfill.BarcodeDetector);
  });

  it('keeps a native detector that reads QR codes', async () => {
    const native = { getSupportedFormats: async () => ['qr_code', 'ean_13'] };
    scope.BarcodeDetector = native;
    const { prepareQrReader } = load();
    await prepareQrReader();
    expect(scope.BarcodeDetector).toBe(native);
  });

  it('replaces a native detector without QR codes', async () => {
    scope.BarcodeDetector = { getSupportedFormats: async () => ['ean_13'] };
    const { ponyfill, prepareQrReader } = load();
    await prepareQrReader();
    expect(scope.BarcodeDetector).toBe(ponyfill.BarcodeDetector);
  });
});
