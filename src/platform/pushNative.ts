import * as Notifications from 'expo-notifications';

import type { PushData } from '../backend/types';
import type { PushService } from './pushTypes';

function dataOf(content: Notifications.NotificationContent): Partial<PushData> {
  return (content.data ?? {}) as Partial<PushData>;
}

export const pushService: PushService = {
  installPresentationRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: true,
      }),
    });
  },
  async registerForPushNotificationsAsync() {
    return null;
  },
  addListeners(onReceived, onTapped) {
    const received = Notifications.addNotificationReceivedListener((n) =>
      onReceived({ data: dataOf(n.request.content) }),
    );
    const tapped = Notifications.addNotificationResponseReceivedListener((r) =>
      onTapped({ data: dataOf(r.notification.request.content) }),
    );
    return () => {
      received.remove();
      tapped.remove();
    };
  },
};
