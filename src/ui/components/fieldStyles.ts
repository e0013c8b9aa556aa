import type { TextStyle, ViewStyle } from 'react-native';

import { colors, radius } from '../theme';

/** The look every text field shares: rounded box, grey fill and violet border while focused. */
export const fieldStyles = {
  label: { fontSize: 13, fontWeight: '500', color: colors.muted, marginBottom: 4 } satisfies TextStyle,
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  } satisfies ViewStyle,
  focused: { backgroundColor: colors.focusedInput, borderColor: colors.accent } satisfies ViewStyle,
  input: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  } satisfies TextStyle,
};
