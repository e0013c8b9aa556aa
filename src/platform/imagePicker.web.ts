import type { PickOptions, PickResult, PickSource } from './imagePicker';

export type { PickedImage, PickOptions, PickResult, PickSource } from './imagePicker';

/**
 * The browser's own file chooser stands in for both sources (with a camera hint for "camera");
 * the chosen file is handed over as an object URL that fetch can read, with its type and size.
 */
export function pickImage(source: PickSource, _options?: PickOptions): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (result: PickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { status: 'picked', uri: URL.createObjectURL(file), mimeType: file.type, fileSize: file.size }
          : { status: 'cancelled' },
      );
    });
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}

/** A browser opens a file chooser only right after a tap (transient user activation). */
export function pickerMayOpenNow(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}
