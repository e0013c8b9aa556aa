import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushData } from '../backend/types';
import { config } from '../config';
import { isPhysicalDevice } from './device';
import type { PushService } from './pushTypes';

function dataOf(content: Notifications.NotificationContent): Partial<PushData> {
  return (content.data ?? {}) as Partial<PushData>;
}

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
}

export const pushService: PushService = {
  installPresentationRule() {
    // Alert shown, silent; the app keeps the badge number itself.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  async registerForPushNotificationsAsync() {
    if (!isPhysicalDevice()) return null;
    let token: string | null = null;
    const current = await Notifications.getPermissionsAsync();
    let status = current.status;
    if (status !== 'granted') status = (await Notifications.requestPermissionsAsync()).status;
    if (status === 'granted') {
      try {
        const answer = await Notifications.getExpoPushTokenAsync({ projectId: config.pushProjectId });
        token = typeof answer.data === 'string' && answer.data.length > 0 ? answer.data : null;
      } catch {
        return null;
      }
    }
    await ensureChannel();
    return token;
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
