import { lightImpact } from '../platform/haptics';

/** The light haptic tap that accompanies most buttons; returns at once. */
export function vibrate(): void {
  lightImpact();
}
