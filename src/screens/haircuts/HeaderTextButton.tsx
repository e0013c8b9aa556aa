import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../ui/theme';

export interface HeaderTextButtonProps {
  title: string;
  testID: string;
  onPress: () => void;
}

/** A header button of the entry flows: its word in the accent colour. */
export function HeaderTextButton({ title, testID, onPress }: HeaderTextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: colors.accent, fontSize: 17, fontWeight: '600' },
});
