import { Feather } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';

export interface ActionButtonProps {
  title: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  /** Replaces the button by a spinner button that shows this text and cannot be tapped. */
  busyText?: string | null;
  /** An arrow at the button's end. */
  arrow?: boolean;
}

/** The solid violet form button with its busy variant. */
export function ActionButton({
  title,
  testID,
  onPress,
  disabled = false,
  busyText = null,
  arrow = false,
}: ActionButtonProps) {
  if (busyText) {
    return (
      <View
        testID={`${testID}-busy`}
        accessibilityRole="button"
        accessibilityLabel={busyText}
        aria-disabled
        aria-busy
        style={[styles.button, styles.disabled]}
      >
        <Text style={styles.text}>{busyText}</Text>
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.white}
          size="small"
          style={styles.end}
        />
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.text}>{title}</Text>
      {arrow ? <Feather name="arrow-right" size={18} color={colors.white} style={styles.end} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  disabled: { opacity: 0.5 },
  text: { color: colors.white, fontSize: 16, fontWeight: '600' },
  end: { marginLeft: 8 },
});
