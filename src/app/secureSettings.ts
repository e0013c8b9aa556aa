import { secureStore } from '../platform/secureStore';

/** The only keys kept in the secure store. */
export type SecureKey = 'userid' | 'loggedin' | 'pushToken' | 'launchCount' | 'sessionToken';

/** Stores the value's JSON text under the key. */
export async function save(key: SecureKey, value: unknown): Promise<void> {
  await secureStore.setItem(key, JSON.stringify(value ?? null));
}

/** The parsed value, or null when absent or empty. Throws on a text that is not JSON. */
export async function getValue<T = unknown>(key: SecureKey): Promise<T | null> {
  const text = await secureStore.getItem(key);
  if (text === null || text === undefined || text === '') return null;
  return JSON.parse(text) as T;
}

export async function deleteKey(key: SecureKey): Promise<void> {
  await secureStore.deleteItem(key);
}

export async function incrementLaunchCount(): Promise<void> {
  const current = await getValue<unknown>('launchCount');
  const next = typeof current === 'number' && Number.isFinite(current) && current !== 0 ? current + 1 : 1;
  await save('launchCount', next);
}
