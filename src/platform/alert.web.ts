import type { AlertButton, AlertOptions } from './alert';
import { enqueueAlert, hasAlertHost } from './alertQueue';

export type { AlertButton, AlertOptions };

/**
 * React Native's Alert does nothing in the browser. One or two buttons map onto the browser's own
 * dialogs (the cancel-style button is the dismissing choice); more buttons need the in-app dialog.
 */
// The browser's own dialogs cannot be dismissed without a button; the in-app one closes outside.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (list.length > 2 && hasAlertHost()) {
    enqueueAlert({ title, message, buttons: list, onDismiss: options?.onDismiss });
    return;
  }
  const text = message ? `${title}\n\n${message}` : title;
  if (list.length === 1) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel') ?? list[0];
  const confirm = list.find((b) => b !== cancel) ?? list[list.length - 1];
  if (window.confirm(text)) confirm?.onPress?.();
  else cancel?.onPress?.();
}
