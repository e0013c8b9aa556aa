import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistentStorage } from '../persistentStorage';

describe('the persisted copy on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  it('writes several entries in one call and removes one without touching the others', async () => {
    await persistentStorage.setItems([
      ['root', '{"a":1}'],
      ['haircuts', '{"b":2}'],
    ]);
    expect(AsyncStorage.multiSet).toHaveBeenCalledTimes(1);
    await persistentStorage.removeItem('root');
    await expect(persistentStorage.getItem('root')).resolves.toBeNull();
    await expect(persistentStorage.getItem('haircuts')).resolves.toBe('{"b":2}');
  });
});
