import * as Sharing from 'expo-sharing';

import { saveFiles } from '../saveFiles';

const written: Array<{ path: string; text: string; overwrite: boolean }> = [];

jest.mock('expo-file-system', () => ({
  __esModule: true,
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    private overwrite = false;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create({ overwrite = false } = {}) {
      this.overwrite = overwrite;
    }
    // Asynchronous, as the file system's write is: the text lands a moment later.
    async write(text: string) {
      await new Promise((r) => setImmediate(r));
      written.push({ path: this.uri, text, overwrite: this.overwrite });
    }
  },
}));
jest.mock('expo-sharing', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const sharing = Sharing as jest.Mocked<typeof Sharing>;
const files = [
  { name: 'haircuts.csv', mimeType: 'text/csv', text: 'date,place\n' },
  { name: 'profile.json', mimeType: 'application/json', text: '{}' },
];

beforeEach(() => {
  written.length = 0;
  jest.clearAllMocks();
});

describe('saving files through the share sheet', () => {
  it('writes each file to the cache, replacing an older copy, and offers them one after the other', async () => {
    const shared: string[] = [];
    const writtenWhenShared: string[][] = [];
    const share = (uri: string) => {
      shared.push(uri);
      writtenWhenShared.push(written.map((w) => w.path));
    };
    let finishFirst = () => undefined as void;
    sharing.shareAsync
      .mockImplementationOnce(async (uri) => {
        share(uri);
        await new Promise<void>((done) => (finishFirst = done));
      })
      .mockImplementationOnce(async (uri) => share(uri));
    const saving = saveFiles(files, 'Export your data');
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    // The sheet takes one file at a time: the second waits until the first is closed.
    expect(shared).toEqual(['file:///cache/haircuts.csv']);
    finishFirst();
    await saving;
    expect(written).toEqual([
      { path: 'file:///cache/haircuts.csv', text: 'date,place\n', overwrite: true },
      { path: 'file:///cache/profile.json', text: '{}', overwrite: true },
    ]);
    // Each file is whole on the disk before the sheet offers it.
    expect(writtenWhenShared).toEqual([
      ['file:///cache/haircuts.csv'],
      ['file:///cache/haircuts.csv', 'file:///cache/profile.json'],
    ]);
    expect(sharing.shareAsync.mock.calls).toEqual([
      ['file:///cache/haircuts.csv', { mimeType: 'text/csv', dialogTitle: 'Export your data' }],
      ['file:///cache/profile.json', { mimeType: 'application/json', dialogTitle: 'Export your data' }],
    ]);
  });

  it.each([
    [
      'the device cannot share',
      () => sharing.isAvailableAsync.mockResolvedValueOnce(false),
      0,
      /not available/,
    ],
    [
      'the first share fails',
      () => sharing.shareAsync.mockRejectedValueOnce(new Error('no app')),
      1,
      /no app/,
    ],
  ])('stops when %s', async (_name, arrange, offered, error) => {
    arrange();
    await expect(saveFiles(files, 'Export')).rejects.toThrow(error);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(offered);
  });
});
