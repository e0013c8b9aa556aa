import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the store's persisted copy lives on the device. */
export const persistentStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  setItems: (entries: Array<[string, string]>): Promise<void> => AsyncStorage.multiSet(entries),
};
