import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

import type { StarRatingInputProps } from './StarRatingInput';
import { ROW_WIDTH, STAR_SIZE, StarRow } from './StarRow';

export type { StarRatingInputProps } from './StarRatingInput';

/**
 * In the browser a native range input lies over the stars: a click, a drag and the arrow keys all
 * set the rating in half steps, and screen readers announce it as a slider.
 */
export function StarRatingInput({ value, onChange, testID }: StarRatingInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, focused && styles.focused]} testID={`${testID}-stars`}>
      <StarRow value={value} testID={testID} />
      <input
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
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  row: { width: ROW_WIDTH, height: STAR_SIZE + 8, justifyContent: 'center', borderRadius: 4 },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.accent, outlineOffset: 2 },
});
