import type { PushData } from '../backend/types';

export interface ReceivedNotification {
  data: Partial<PushData>;
}

export interface TappedNotification {
  data: Partial<PushData>;
}

export interface PushService {
  /** How notifications that arrive while the app is open are presented. */
  installPresentationRule(): void;
  /** Permission, channel and token; none when the device cannot receive pushes. */
  registerForPushNotificationsAsync(): Promise<string | null>;
  /** Listeners for received and tapped notifications; returns their removal. */
  addListeners(
    onReceived: (notification: ReceivedNotification) => void,
    onTapped: (notification: TappedNotification) => void,
  ): () => void;
}
