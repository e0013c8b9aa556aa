import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { QR_READER_WASM_PATH } from '../camera.web';

describe('the QR reader the web build ships', () => {
  it('is the very ZXing build the barcode polyfill expects', () => {
    const file = path.join(__dirname, '../../../public', QR_READER_WASM_PATH);
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});
