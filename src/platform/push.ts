/**
 * Push notifications as the shell uses them. The native implementation lives in pushNative.ts;
 * the web build has no push service and gets the no-op variant.
 */
export type { PushService, TappedNotification, ReceivedNotification } from './pushTypes';
export { pushService } from './pushNative';
