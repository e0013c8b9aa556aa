import { Feather } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export type IconName = React.ComponentProps<typeof Feather>['name'];

export interface ButtonFaceProps {
  icon?: IconName;
  label: string;
  busy?: boolean;
  solid?: boolean;
  small?: boolean;
}

/** What a profile header button looks like; a menu uses it as its trigger. */
export function ButtonFace({ icon, label, busy, solid, small }: ButtonFaceProps) {
  const color = solid ? colors.white : colors.accent;
  return (
    <View style={[styles.button, solid ? styles.solid : styles.outlined, small && styles.small]}>
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={color} />
      ) : icon ? (
        <Feather name={icon} size={15} color={color} />
      ) : null}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </View>
  );
}

export function HeaderButton(
  props: ButtonFaceProps & { onPress?: () => void; disabled?: boolean; testID: string },
) {
  const { label, onPress, busy, disabled, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy || !onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!(disabled || busy)}
      aria-busy={!!busy}
      testID={testID}
    >
      <ButtonFace {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  small: { paddingHorizontal: 10, paddingVertical: 5 },
  outlined: { borderWidth: 1, borderColor: colors.accent },
  solid: { backgroundColor: colors.accent },
  buttonText: { fontWeight: '600' },
});
