import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Where the store's persisted copy lives on the device: AsyncStorage, one entry per key. `multiSet` writes all its
 * entries in one database transaction, so the entries of one write land together or not at all; the removals that
 * follow it only drop records no list of ids names any more, which a read leaves out anyway.
 */
export const persistentStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    if (!keys.length) return [];
    const found = new Map(await AsyncStorage.multiGet([...keys]));
    return keys.map((k) => found.get(k) ?? null);
  },
  async getEntries(prefix: string): Promise<Array<[string, string]>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    if (!keys.length) return [];
    return (await AsyncStorage.multiGet(keys)).filter((e): e is [string, string] => typeof e[1] === 'string');
  },
  async write(puts: ReadonlyArray<[string, string]>, removals: readonly string[]): Promise<void> {
    if (puts.length) await AsyncStorage.multiSet(puts.map(([k, v]) => [k, v]));
    if (removals.length) await AsyncStorage.multiRemove([...removals]);
  },
};
