import type { PickResult, PickSource } from './imagePicker';

export type { PickResult, PickSource };

/**
 * The browser's own file chooser stands in for both sources (with a camera hint for "camera");
 * the chosen file is handed over as an object URL that fetch can read.
 */
export function pickImage(source: PickSource): Promise<PickResult> {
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
      finish(file ? { status: 'picked', uri: URL.createObjectURL(file) } : { status: 'cancelled' });
    });
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
