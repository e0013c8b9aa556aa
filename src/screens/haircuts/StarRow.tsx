import { FontAwesome } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

export const STAR_SIZE = 22;
export const STAR_GAP = 4;
/** The width of the ten stars with their gaps. */
export const ROW_WIDTH = 10 * STAR_SIZE + 9 * STAR_GAP;

/**
 * Ten stars filled to a rating of 0 to 10 in halves; violet once rated, grey at 0. Each glyph is centred
 * in a box `STAR_SIZE` wide (the glyphs themselves draw narrower, and not all alike), so star k spans
 * exactly the stretch `ratingAt` gives to it.
 */
export function StarRow({ value, testID }: { value: number; testID: string }) {
  const color = value > 0 ? colors.accent : colors.muted;
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: 10 }, (_, k) => {
        const i = k + 1;
        const name = value >= i ? 'star' : value >= i - 0.5 ? 'star-half-o' : 'star-o';
        return (
          <View key={i} style={styles.box}>
            <FontAwesome name={name} size={STAR_SIZE} color={color} testID={`${testID}-${i}-${name}`} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The rating under a point `x` points from the row's left edge: the left half of star k gives k − 0.5,
 * its right half k; a point in the gap after star k counts as k.
 */
export function ratingAt(x: number): number {
  if (x <= 0) return 0;
  const pitch = STAR_SIZE + STAR_GAP;
  const star = Math.floor(x / pitch);
  const within = x - star * pitch;
  const value = star + (within < STAR_SIZE / 2 ? 0.5 : 1);
  return Math.max(0, Math.min(10, value));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: STAR_GAP, width: ROW_WIDTH },
  box: { width: STAR_SIZE, height: STAR_SIZE, alignItems: 'center', justifyContent: 'center' },
});
