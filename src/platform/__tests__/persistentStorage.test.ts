import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistentStorage } from '../persistentStorage';
import { sqliteFaults as sqlite } from '../../test/expoSqlite';

// expo-sqlite is answered by a real SQLite in memory (see the test setup).
describe('the persisted copy on the device', () => {
  beforeEach(async () => {
    const keys = (await persistentStorage.getEntries('')).map(([k]) => k);
    await persistentStorage.write([], keys);
    await AsyncStorage.clear();
  });

  it('writes entries and removals together and reads them back by key and by prefix', async () => {
    await persistentStorage.write(
      [
        ['copy/r/h/old', '{"_id":"old"}'],
        ['other/x', '1'],
      ],
      [],
    );
    await persistentStorage.write(
      [
        ['copy/ids/h', '["a","b"]'],
        ['copy/r/h/a', '{"_id":"a"}'],
        ['copy/r/h/b', '{"_id":"b","name":"Zoë O’Neil"}'],
      ],
      ['copy/r/h/old'],
    );
    await expect(persistentStorage.getItems(['copy/r/h/a', 'copy/r/h/old', 'copy/ids/h'])).resolves.toEqual([
      '{"_id":"a"}',
      null,
      '["a","b"]',
    ]);
    await expect(persistentStorage.getEntries('copy/')).resolves.toEqual([
      ['copy/ids/h', '["a","b"]'],
      ['copy/r/h/a', '{"_id":"a"}'],
      ['copy/r/h/b', '{"_id":"b","name":"Zoë O’Neil"}'],
    ]);
    await expect(persistentStorage.getItems([])).resolves.toEqual([]);
  });

  it('a write that fails part way leaves the copy as it was before it', async () => {
    await persistentStorage.write([['copy/r/h/a', 'v1']], []);
    sqlite.failNext = 'INSERT';
    await expect(
      persistentStorage.write([['copy/r/h/b', 'new']], ['copy/r/h/a'], ['copy/r/']),
    ).rejects.toThrow('full');
    await expect(persistentStorage.getEntries('copy/')).resolves.toEqual([['copy/r/h/a', 'v1']]);
  });

  it('clears every key under a prefix before it puts, in the same write', async () => {
    await persistentStorage.write(
      [
        ['copy/r/h/a', '1'],
        ['copy/r/h/b', '2'],
        ['copy/r/u/a', '3'],
      ],
      [],
    );
    await persistentStorage.write(
      [
        ['copy/r/h/c', '4'],
        ['copy/bulk/h', '{}'],
      ],
      [],
      ['copy/r/h/'],
    );
    await expect(persistentStorage.getEntries('copy/')).resolves.toEqual([
      ['copy/bulk/h', '{}'],
      ['copy/r/h/c', '4'],
      ['copy/r/u/a', '3'],
    ]);
  });

  it('reads and removes the copy as written before, under its own key', async () => {
    await AsyncStorage.setItem('root', '{"a":1}');
    await expect(persistentStorage.getItem('root')).resolves.toBe('{"a":1}');
    await persistentStorage.removeItem('root');
    await expect(persistentStorage.getItem('root')).resolves.toBeNull();
  });
});
