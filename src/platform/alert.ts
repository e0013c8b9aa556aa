import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Called when the alert is dismissed without a button (outside tap, back key). */
  onDismiss?: () => void;
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(
    title,
    message,
    buttons,
    options?.onDismiss ? { cancelable: true, onDismiss: options.onDismiss } : undefined,
  );
}
