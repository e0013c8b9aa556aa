import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export interface FooterProps {
  /** Page size at start; given, the footer says "Showing all" once more than a page shows. */
  initial?: number;
  laidOut: boolean;
  shown: number;
  items: readonly unknown[] | null | undefined;
  loading: boolean;
  onLoadMore: () => void;
  testID?: string;
}

function Footer({
  initial,
  laidOut,
  shown,
  items,
  loading,
  onLoadMore,
  testID = 'list-footer',
}: FooterProps) {
  if (!laidOut || !items || shown === 0) return null;
  if (items.length <= shown) {
    if (initial !== undefined && shown > initial) {
      return (
        <Text style={styles.all} testID={`${testID}-all`}>
          {'Showing all '}
          {items.length}
        </Text>
      );
    }
    return null;
  }
  return (
    <View style={styles.box}>
      {loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={colors.accent}
          testID={`${testID}-loading`}
        />
      ) : (
        <Pressable
          style={styles.button}
          onPress={onLoadMore}
          accessibilityRole="button"
          accessibilityLabel="Show more"
          testID={`${testID}-more`}
        >
          <Text style={styles.buttonText}>Show more</Text>
        </Pressable>
      )}
    </View>
  );
}

export const MemoizedFooter = memo(Footer);

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 12 },
  all: { fontSize: 12, fontStyle: 'italic', color: colors.muted, textAlign: 'center', paddingVertical: 12 },
  button: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  buttonText: { color: colors.accent },
});
