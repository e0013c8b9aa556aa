import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius } from '../../app/theme';
import { clampDay, type DatePickerProps } from './DatePicker';

export { clampDay, type DatePickerProps } from './DatePicker';

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/**
 * In the browser a real date input sits beside the label: typed with the keyboard or chosen from
 * the browser's calendar, within the bounds. A tap on the label opens that calendar.
 */
export function DatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  children,
  accessibilityLabel,
  testID,
  onOpen,
}: DatePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    onOpen?.();
    input.current?.focus();
    try {
      input.current?.showPicker?.();
    } catch {
      // Some browsers open it only from the input itself; the focused input still takes keys.
    }
  };
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}-label`}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={open}
      >
        {children}
      </Pressable>
      <input
        ref={input}
        type="date"
        data-testid={testID}
        aria-label={accessibilityLabel}
        value={dayText(value)}
        min={dayText(minimumDate)}
        max={dayText(maximumDate)}
        onChange={(event) => {
          const day = parseDay(event.currentTarget.value);
          if (day) onChange(clampDay(day, value, minimumDate, maximumDate));
        }}
        style={field}
      />
    </View>
  );
}

const field = {
  font: 'inherit',
  fontSize: 14,
  color: colors.text,
  padding: '4px 6px',
  border: `1px solid ${colors.border}`,
  borderRadius: radius.md,
  background: colors.background,
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
