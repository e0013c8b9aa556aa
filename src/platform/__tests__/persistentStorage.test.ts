import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistentStorage } from '../persistentStorage';

describe('the persisted copy on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  it('writes all entries of one write in one multiSet, then drops the removed ones', async () => {
    await AsyncStorage.setItem('copy/r/h/old', '{"_id":"old"}');
    await AsyncStorage.setItem('other', 'kept');
    jest.mocked(AsyncStorage.multiSet).mockClear();
    await persistentStorage.write(
      [
        ['copy/ids/h', '["a","b"]'],
        ['copy/r/h/a', '{"_id":"a"}'],
        ['copy/r/h/b', '{"_id":"b"}'],
      ],
      ['copy/r/h/old'],
    );
    expect(AsyncStorage.multiSet).toHaveBeenCalledTimes(1);
    expect(jest.mocked(AsyncStorage.multiSet).mock.calls[0]![0]).toHaveLength(3);
    await expect(persistentStorage.getItems(['copy/r/h/a', 'copy/r/h/old', 'copy/ids/h'])).resolves.toEqual([
      '{"_id":"a"}',
      null,
      '["a","b"]',
    ]);
    const entries = await persistentStorage.getEntries('copy/');
    expect(entries.map(([k]) => k).sort()).toEqual(['copy/ids/h', 'copy/r/h/a', 'copy/r/h/b']);
    await expect(persistentStorage.getItem('other')).resolves.toBe('kept');
  });

  it('reads and removes the copy as written before, under its own key', async () => {
    await AsyncStorage.setItem('root', '{"a":1}');
    await expect(persistentStorage.getItem('root')).resolves.toBe('{"a":1}');
    await persistentStorage.removeItem('root');
    await expect(persistentStorage.getItem('root')).resolves.toBeNull();
    await expect(persistentStorage.getItems([])).resolves.toEqual([]);
    await expect(persistentStorage.getEntries('copy/')).resolves.toEqual([]);
  });

  it('a failing write rejects, so the store writes every entry next time', async () => {
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('disk full'));
    await expect(persistentStorage.write([['copy/meta', '{}']], [])).rejects.toThrow('disk full');
  });
});
