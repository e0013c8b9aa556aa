import { FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/** Ten read-only stars, half stars allowed, filled to a rating of 0 to 10. */
function StarRating({
  rating,
  size = 14,
  testID = 'star-rating',
}: {
  rating: number;
  size?: number;
  testID?: string;
}) {
  const value = Math.max(0, Math.min(10, Math.round((Number.isFinite(rating) ? rating : 0) * 2) / 2));
  const stars = [];
  for (let i = 1; i <= 10; i += 1) {
    const name = value >= i ? 'star' : value >= i - 0.5 ? 'star-half-o' : 'star-o';
    stars.push(
      <FontAwesome key={i} name={name} size={size} color={colors.accent} testID={`${testID}-${i}-${name}`} />,
    );
  }
  return (
    <View
      style={styles.row}
      accessibilityLabel={`Rated ${value} out of 10`}
      accessibilityRole="image"
      testID={testID}
    >
      {stars}
    </View>
  );
}

export const MemoizedStarRating = memo(StarRating);

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: 1, alignItems: 'center' } });
