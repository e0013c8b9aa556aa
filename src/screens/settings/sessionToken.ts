import { save } from '../../app/secureSettings';
import { setSessionToken } from '../../backend/api';

/**
 * A password change ends every session of the account and answers a fresh token: the REST client
 * takes it before the next request goes out, and the secure store keeps it for the next start.
 */
export async function keepSessionToken(token: unknown): Promise<void> {
  if (typeof token !== 'string' || token.length === 0) return;
  setSessionToken(token);
  try {
    await save('sessionToken', token);
  } catch {
    // This run goes on with the token in memory; the next start asks for a sign-in.
  }
}
