import * as Notifications from 'expo-notifications';

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(Math.max(0, Math.floor(count)));
}

export async function getBadgeCount(): Promise<number> {
  return Notifications.getBadgeCountAsync();
}
