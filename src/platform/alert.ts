import { Alert, Platform } from 'react-native';

import { enqueueAlert } from './alertQueue';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Called when the alert is dismissed without a button (outside tap, back key). */
  onDismiss?: () => void;
}

/**
 * Android's own dialog has three button places (neutral, negative, positive: the last button) and
 * drops any further button; it also ignores the cancel style.
 */
export const ANDROID_DIALOG_BUTTONS = 3;

/** The buttons in Android's order: the cancel-style one in the negative, dismissing, place. */
export function androidButtonOrder(buttons: readonly AlertButton[]): AlertButton[] {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (!cancel || buttons.length < 2) return [...buttons];
  const rest = buttons.filter((b) => b !== cancel);
  return [...rest.slice(0, -1), cancel, ...rest.slice(-1)];
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const onAndroid = Platform.OS === 'android';
  if (onAndroid && buttons && buttons.length > ANDROID_DIALOG_BUTTONS) {
    // More choices than Android's dialog can show: the in-app dialog shows them all.
    enqueueAlert({ title, message, buttons, onDismiss: options?.onDismiss });
    return;
  }
  Alert.alert(
    title,
    message,
    onAndroid && buttons ? androidButtonOrder(buttons) : buttons,
    options?.onDismiss ? { cancelable: true, onDismiss: options.onDismiss } : undefined,
  );
}
