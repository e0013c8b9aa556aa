import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

import type { StarRatingInputProps } from './StarRatingInput';
import { ratingAt, ROW_WIDTH, STAR_SIZE, StarRow } from './StarRow';

export type { StarRatingInputProps } from './StarRatingInput';

type PointerLike = { clientX: number; pointerId: number; currentTarget: unknown };

/**
 * In the browser a tap or a drag sets the half star under the pointer, by the same arithmetic as on the
 * phone; a native range input under the stars takes the arrow keys and tells screen readers the value.
 * The input itself lets the pointer through: its own mapping of a click (the thumb's travel, rounded to
 * the nearest half) would not match the star drawn there.
 */
export function StarRatingInput({ value, onChange, testID }: StarRatingInputProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const dragging = useRef<number | null>(null);
  const last = useRef(value);
  last.current = value;

  const track = (event: PointerLike) => {
    const row = event.currentTarget as HTMLElement;
    const next = ratingAt(event.clientX - row.getBoundingClientRect().left);
    if (next !== last.current) {
      last.current = next;
      onChange(next);
    }
  };
  const onPointerDown = (event: PointerLike & { button: number; preventDefault(): void }) => {
    if (event.button !== 0) return;
    event.preventDefault();
    dragging.current = event.pointerId;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    input.current?.focus({ preventScroll: true });
    track(event);
  };
  const onPointerMove = (event: PointerLike) => {
    if (dragging.current === event.pointerId) track(event);
  };
  const onPointerEnd = (event: PointerLike) => {
    if (dragging.current === event.pointerId) dragging.current = null;
  };

  return (
    <View
      style={[styles.row, focused && styles.focused]}
      testID={`${testID}-stars`}
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      {...({ onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd } as any)}
    >
      <StarRow value={value} testID={testID} />
      <input
        ref={input}
        type="range"
        min={0}
        max={10}
        step={0.5}
        value={value}
        aria-label="Rating"
        aria-valuetext={`${value.toFixed(2)} out of 10`}
        data-testid={testID}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={overlay}
      />
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  opacity: 0,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  // A horizontal drag along the stars sets the rating; a vertical one still scrolls the page.
  row: {
    width: ROW_WIDTH,
    height: STAR_SIZE + 8,
    justifyContent: 'center',
    borderRadius: 4,
    cursor: 'pointer',
    touchAction: 'pan-y',
  } as object,
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.accent, outlineOffset: 2 },
});
