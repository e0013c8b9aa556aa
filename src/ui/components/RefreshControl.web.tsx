import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';

import { colors } from '../theme';
import { RefreshOffsetContext } from './refreshOffset';

export type { RefreshControlProps };

/** Pull distance (after damping) that starts a refresh when the finger or the trackpad lets go. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 120;
const DAMPING = 0.5;
/** A wheel or trackpad pull ends when no wheel event came for this long. */
const WHEEL_IDLE_MS = 180;
/** The spinner stays at least this long, so a refresh that starts at once still shows. */
const SPIN_MS = 700;

/**
 * The browser has no pull-to-refresh: the list's scroll view is wrapped in a layer that follows a
 * touch pull or a trackpad/wheel pull past the top, shows the spinner and starts `onRefresh`.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  progressViewOffset,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const offsetFromContext = useContext(RefreshOffsetContext);
  const offset = progressViewOffset ?? offsetFromContext;
  const host = useRef<ViewInstance>(null);
  const [pull, setPull] = useState(0);
  const [holding, setHolding] = useState(false);
  const latest = useRef({ onRefresh, enabled, refreshing });
  latest.current = { onRefresh, enabled, refreshing };

  useEffect(() => {
    const root: unknown = host.current;
    if (typeof HTMLElement === 'undefined' || !(root instanceof HTMLElement)) return undefined;
    let pulled = 0;
    let touchStart: number | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    let holdTimer: ReturnType<typeof setTimeout> | null = null;

    const scroller = () => root.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const canPull = () => latest.current.enabled && !!latest.current.onRefresh && !latest.current.refreshing;
    const show = (value: number) => {
      pulled = Math.max(0, Math.min(PULL_MAX, value));
      setPull(pulled);
    };
    const release = () => {
      const start = pulled >= PULL_THRESHOLD && canPull();
      show(0);
      if (!start) return;
      setHolding(true);
      if (holdTimer) clearTimeout(holdTimer);
      holdTimer = setTimeout(() => setHolding(false), SPIN_MS);
      latest.current.onRefresh?.();
    };

    const onTouchStart = (e: TouchEvent) => {
      touchStart = canPull() && atTop() && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (touchStart === null) return;
      const y = e.touches[0]?.clientY ?? touchStart;
      const distance = (y - touchStart) * DAMPING;
      if (distance <= 0 || !atTop()) {
        if (pulled > 0) show(0);
        return;
      }
      // The page itself must not scroll or bounce while the list is being pulled.
      if (e.cancelable) e.preventDefault();
      show(distance);
    };
    const onTouchEnd = () => {
      if (touchStart === null) return;
      touchStart = null;
      release();
    };
    const onWheel = (e: WheelEvent) => {
      if (!canPull() || !atTop() || (e.deltaY >= 0 && pulled === 0)) return;
      if (e.cancelable) e.preventDefault();
      show(pulled - e.deltaY * DAMPING);
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(release, WHEEL_IDLE_MS);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('wheel', onWheel);
      if (wheelTimer) clearTimeout(wheelTimer);
      if (holdTimer) clearTimeout(holdTimer);
    };
  }, []);

  const spinning = !!refreshing || holding;
  const progress = spinning ? 1 : Math.min(1, pull / PULL_THRESHOLD);
  const visible = spinning || pull > 0;
  const travel = spinning ? PULL_THRESHOLD * 0.6 : pull * 0.6;
  const base = testID ?? 'pull-refresh';

  return (
    <View ref={host} style={[style, styles.host]} testID={base}>
      {children}
      {visible ? (
        <View
          pointerEvents="none"
          style={[styles.bubble, { top: offset + travel - 36, opacity: 0.3 + 0.7 * progress }]}
          testID={spinning ? `${base}-spinner` : `${base}-pulling`}
        >
          <ActivityIndicator
            size="small"
            color={colors.accent}
            animating={spinning || progress >= 1}
            accessibilityLabel={spinning ? 'Refreshing' : 'Pull to refresh'}
            aria-busy={spinning}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Whatever the scroll view's own style says about overflow, the spinner must not scroll with it.
  host: { position: 'relative', overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle,
  bubble: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
