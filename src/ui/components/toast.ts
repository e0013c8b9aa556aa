import Toast from 'react-native-toast-message';

type ToastParams = Parameters<typeof Toast.show>[0];

// The toast layer joins once the first screen is drawn; a toast asked for before then is shown
// again when it arrives, so no tap goes without its answer.
let layerMounted = false;
let early: ToastParams | null = null;

/** A toast at the top of the screen, 20 points below its edge, for two seconds. */
export function showToast(text: string, type: 'error' | 'success' | 'info' = 'error'): void {
  const params: ToastParams = { type, text1: text, position: 'top', topOffset: 20, visibilityTime: 2000 };
  if (!layerMounted) early = params;
  Toast.show(params);
}

/** Called once the toast layer is mounted: shows the last toast asked for before it. */
export function toastLayerMounted(): void {
  layerMounted = true;
  const params = early;
  early = null;
  if (params) Toast.show(params);
}
