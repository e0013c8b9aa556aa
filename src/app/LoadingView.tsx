import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/** Shown while the persisted state is read back. */
export function LoadingView() {
  return (
    <View style={styles.container} testID="loading-view">
      <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
