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

/**
 * The launch counter, 0 when absent or unreadable (not JSON, not a whole number of at least 1):
 * a damaged counter must never stand in the way of a start or a sign-in.
 */
export async function readLaunchCount(): Promise<number> {
  try {
    const current = await getValue<unknown>('launchCount');
    return typeof current === 'number' && Number.isSafeInteger(current) && current > 0 ? current : 0;
  } catch {
    return 0;
  }
}

/** Raises the launch counter by one; an unreadable counter counts as 0 and is written anew. */
export async function incrementLaunchCount(): Promise<void> {
  await save('launchCount', (await readLaunchCount()) + 1);
}
