/** The browser has no encrypted store; the web build keeps the same values in localStorage. */
const PREFIX = 'tressory.secure.';

export const secureStore = {
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(PREFIX + key, value);
  },
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(PREFIX + key),
  deleteItem: async (key: string): Promise<void> => {
    window.localStorage.removeItem(PREFIX + key);
  },
};
