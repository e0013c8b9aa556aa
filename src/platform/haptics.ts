import * as Haptics from 'expo-haptics';

/** A light impact; never throws, never waits. */
export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
