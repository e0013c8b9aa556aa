import type { AppStateStatus } from '../platform/appState';
import { getValue, incrementLaunchCount } from './secureSettings';

export type RefreshScope = 'all' | 'new';

/** What the shell's start-up and foreground steps need from the root view. */
export interface ShellDeps {
  setSignedInUserId(id: string | null): void;
  eraseSession(message: string | null): void;
  refreshAccount(userId: string, scope: RefreshScope): Promise<void>;
  setBadge(count: number): Promise<void>;
  incrementBadge(): Promise<void>;
  fetchNewNotifications(userId: string): void;
  registerForPushNotificationsAsync(): Promise<string | null>;
  savePushToken(token: string, userId: string): Promise<void>;
}

function storedId(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The start-up check: decides between the signed-out screens and the tabs. */
export async function restoreSession(deps: ShellDeps, done: () => void): Promise<void> {
  try {
    await incrementLaunchCount();
    const userId = storedId(await getValue('userid'));
    const loggedIn = await getValue('loggedin');
    if (userId && loggedIn === 'true') {
      deps.setSignedInUserId(userId);
      deps.refreshAccount(userId, 'all').catch(() => undefined);
    } else {
      deps.setSignedInUserId(null);
      deps.eraseSession(null);
    }
  } catch {
    deps.setSignedInUserId(null);
    deps.eraseSession(null);
  } finally {
    done();
  }
}

/** Foreground return: badge to 0, count the launch, refresh a live session and its push token. */
export async function onAppStateChange(state: AppStateStatus, deps: ShellDeps): Promise<void> {
  if (state !== 'active') return;
  try {
    deps.setBadge(0).catch(() => undefined);
    await incrementLaunchCount();
    const userId = storedId(await getValue('userid'));
    if (!userId) return;
    deps.refreshAccount(userId, 'new').catch(() => undefined);
    const token = await deps.registerForPushNotificationsAsync();
    const stored = await getValue('pushToken');
    if (!token) return;
    if (token !== stored) await deps.savePushToken(token, userId);
  } catch {
    // Background work of the shell fails silently.
  }
}

/** A notification arrived while the app is open. */
export async function onNotificationReceived(deps: ShellDeps): Promise<void> {
  try {
    await deps.incrementBadge();
    const userId = storedId(await getValue('userid'));
    if (userId) deps.fetchNewNotifications(userId);
  } catch {
    // Ignored like every background step of the shell.
  }
}
