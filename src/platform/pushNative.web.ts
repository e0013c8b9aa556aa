import type { PushService } from './pushTypes';

/** Browsers get no push token; every piece is a harmless no-op. */
export const pushService: PushService = {
  installPresentationRule() {},
  async registerForPushNotificationsAsync() {
    return null;
  },
  addListeners() {
    return () => undefined;
  },
};
