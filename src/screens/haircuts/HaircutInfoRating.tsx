import { FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../app/theme';

interface RatingInputProps {
  rating: number;
  /** Absent: read-only. */
  onChange?: (rating: number) => void;
  size?: number;
  testID: string;
}

const STARS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Ten stars with half stars. When changeable, each half of a star is its own tap target (and a
 * focusable button on the web, reached with the Tab key), so every value from 0.5 to 10 can be chosen.
 */
function RatingInput({ rating, onChange, size = 22, testID }: RatingInputProps) {
  const value = Math.max(0, Math.min(10, Math.round((Number.isFinite(rating) ? rating : 0) * 2) / 2));
  const color = value > 0 ? colors.accent : colors.muted;
  const enabled = onChange !== undefined;
  return (
    <View
      style={styles.row}
      role={enabled ? 'group' : 'img'}
      aria-label={`Rating ${value} out of 10`}
      testID={testID}
    >
      {STARS.map((i) => {
        const name = value >= i ? 'star' : value >= i - 0.5 ? 'star-half-o' : 'star-o';
        return (
          <View key={i} style={{ width: size + 2, height: size }}>
            <FontAwesome name={name} size={size} color={color} testID={`${testID}-${i}-${name}`} />
            {enabled ? (
              <View style={StyleSheet.absoluteFill}>
                <View style={styles.halves}>
                  {[i - 0.5, i].map((v) => (
                    <Pressable
                      key={v}
                      style={styles.half}
                      onPress={() => onChange(v)}
                      accessibilityRole="button"
                      accessibilityLabel={`Rate ${v}`}
                      aria-current={v === value}
                      testID={`${testID}-rate-${v}`}
                    />
                  ))}
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export const MemoizedRatingInput = memo(RatingInput);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  halves: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
});
