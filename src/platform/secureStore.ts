import * as SecureStore from 'expo-secure-store';

/** Encrypted, app-private key-value storage. */
export const secureStore = {
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
