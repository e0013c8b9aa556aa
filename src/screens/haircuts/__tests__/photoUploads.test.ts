import type { Photo } from '../../../backend/types';
import { recordAndUpload, refusalOf, type PhotoSequence, type PhotoStages } from '../photoUploads';

const record: Photo = { _id: 'p1', type: 'image', localuri: 'file:///a.jpg', uploaded: false };

function setup(over: Partial<PhotoStages> = {}, abandonedAt: 'never' | 'record' | 'upload' = 'never') {
  let stage = 'start';
  const stages: PhotoStages = {
    prepare: jest.fn(async (uri: string) => ({ uri: `${uri}#small`, width: 10, height: 10 })),
    release: jest.fn(),
    createRecord: jest.fn(async () => {
      stage = 'record';
      return record;
    }),
    upload: jest.fn(async () => {
      stage = 'upload';
      return record;
    }),
    removeFile: jest.fn(async () => undefined),
    discard: jest.fn(async () => undefined),
    ...over,
  };
  const sequence: PhotoSequence = {
    owner: 'me',
    fields: { user: 'me', place: 'place1' },
    onAdded: jest.fn(),
    onDropped: jest.fn(),
    onProgress: jest.fn(),
    isAbandoned: () => abandonedAt !== 'never' && stage === abandonedAt,
  };
  return { stages, sequence };
}

describe('record and upload of one photo', () => {
  it.each([
    ['uploads', {}, 'never', 'uploaded', { added: true, dropped: false, discarded: false }],
    [
      'refuses a file that is no picture before any record',
      { prepare: jest.fn(async () => Promise.reject(new Error('no picture'))) },
      'never',
      'notAPhoto',
      { added: false, dropped: false, discarded: false },
    ],
    [
      'fails when no record comes back',
      { createRecord: jest.fn(async () => ({})) },
      'never',
      'failed',
      { added: false, dropped: false, discarded: false },
    ],
    [
      'drops the photo when its upload fails',
      { upload: jest.fn(async () => Promise.reject(new Error('Error uploading'))) },
      'never',
      'failed',
      { added: true, dropped: true, discarded: false },
    ],
    [
      'deletes the record again when the step was left before it came back',
      {},
      'record',
      'abandoned',
      { added: false, dropped: false, discarded: true },
    ],
    [
      'deletes file and record when the step was left during the upload',
      {},
      'upload',
      'abandoned',
      { added: true, dropped: false, discarded: true },
    ],
  ] as const)('%s', async (_name, over, abandonedAt, outcome, effects) => {
    const { stages, sequence } = setup(over as Partial<PhotoStages>, abandonedAt);
    await expect(recordAndUpload(sequence, 'file:///a.jpg', stages)).resolves.toBe(outcome);
    expect((sequence.onAdded as jest.Mock).mock.calls.length > 0).toBe(effects.added);
    expect((sequence.onDropped as jest.Mock).mock.calls.length > 0).toBe(effects.dropped);
    expect((stages.discard as jest.Mock).mock.calls.length > 0).toBe(effects.discarded);
    if (outcome !== 'notAPhoto') expect(stages.release).toHaveBeenCalledTimes(1);
  });

  it('uploads the resized copy and records the picked file', async () => {
    const { stages, sequence } = setup();
    await recordAndUpload(sequence, 'file:///a.jpg', stages);
    expect(stages.createRecord).toHaveBeenCalledWith('me', {
      localuri: 'file:///a.jpg',
      type: 'image',
      uploaded: false,
      user: 'me',
      place: 'place1',
    });
    expect(stages.upload).toHaveBeenCalledWith('me', record, 'file:///a.jpg#small', expect.any(Function));
  });
});

describe('picked file check', () => {
  it.each([
    [{ mimeType: 'image/heic', fileSize: 5_000_000 }, null],
    [{}, null],
    [{ mimeType: 'video/mp4' }, "That file isn't a photo."],
    [
      { mimeType: 'image/jpeg', fileSize: 31 * 1024 * 1024 },
      'That photo is too large. Choose one under 30 MB.',
    ],
  ])('%j → %s', (picked, refusal) => {
    expect(refusalOf(picked)).toBe(refusal);
  });
});
