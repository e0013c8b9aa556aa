import { ImageManipulator } from 'expo-image-manipulator';

import { NotAnImageError, resizeForUpload } from '../imageResize';

jest.mock('expo-image-manipulator', () => ({
  __esModule: true,
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A stand-in for the manipulator: a picture of `size` (or one that cannot be read), with its releases counted. */
function picture(size: { width: number; height: number } | null) {
  const log = { resized: [] as unknown[], saved: [] as unknown[], open: 0 };
  (ImageManipulator.manipulate as jest.Mock).mockImplementation(() => {
    log.open++;
    let current = size;
    return {
      resize: (to: { width?: number; height?: number }) => {
        log.resized.push(to);
        if (current) {
          const f = to.width ? to.width / current.width : to.height! / current.height;
          current = { width: Math.round(current.width * f), height: Math.round(current.height * f) };
        }
      },
      renderAsync: async () => {
        if (!current) throw new Error('unreadable');
        log.open++;
        const shown = current;
        return {
          ...shown,
          release: () => log.open--,
          saveAsync: async (options: unknown) => {
            log.saved.push(options);
            return { uri: 'file:///cache/out.jpg', ...shown };
          },
        };
      },
      release: () => log.open--,
    };
  });
  return log;
}

describe('resizing a photo for upload', () => {
  it.each([
    [
      'a large landscape photo to 2048 px wide',
      { width: 4032, height: 3024 },
      [{ width: 2048 }],
      { width: 2048, height: 1536 },
    ],
    [
      'a large portrait photo to 2048 px high',
      { width: 3024, height: 4032 },
      [{ height: 2048 }],
      { width: 1536, height: 2048 },
    ],
    ['a small photo as it is', { width: 800, height: 600 }, [], { width: 800, height: 600 }],
  ])('scales %s, saves it as JPEG at 0.8 and releases what it held', async (_name, size, resized, out) => {
    const log = picture(size);
    await expect(resizeForUpload('file:///in.heic')).resolves.toEqual({
      uri: 'file:///cache/out.jpg',
      ...out,
    });
    expect(log.resized).toEqual(resized);
    expect(log.saved).toEqual([{ format: 'jpeg', compress: 0.8 }]);
    expect(log.open).toBe(0);
  });

  it('answers a file that is no picture with NotAnImageError, holding nothing', async () => {
    const log = picture(null);
    await expect(resizeForUpload('file:///notes.txt')).rejects.toBeInstanceOf(NotAnImageError);
    expect(log.open).toBe(0);
  });
});
