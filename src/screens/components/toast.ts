import Toast from 'react-native-toast-message';

/** A toast at the top of the screen, 20 points below its edge, for two seconds. */
export function showToast(text: string, type: 'error' | 'success' | 'info' = 'error'): void {
  Toast.show({ type, text1: text, position: 'top', topOffset: 20, visibilityTime: 2000 });
}
