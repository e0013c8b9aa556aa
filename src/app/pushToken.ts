import { requestUpdateUser } from '../backend/endpoints';
import { pushService } from '../platform/push';
import { getValue, save } from './secureSettings';

/**
 * Remembers the token, then tells the backend. Stored first on purpose: a failed upload is not
 * retried with the same token until the token or the session changes.
 */
export async function savePushToken(token: string | null, userId: string): Promise<void> {
  try {
    await save('pushToken', token);
    await requestUpdateUser(userId, { pushToken: token });
  } catch {
    // The answer is not used and failures are ignored.
  }
}

/** Sends the device's token to the backend when it differs from the one sent last. */
export async function checkPushToken(): Promise<void> {
  try {
    const token = await pushService.registerForPushNotificationsAsync();
    const userId = await getValue<string>('userid');
    const stored = await getValue<string>('pushToken');
    if (typeof userId !== 'string' || userId.length === 0) return;
    if (!token) return;
    if (token !== stored) await savePushToken(token, userId);
  } catch {
    // Background work of the shell fails silently.
  }
}
