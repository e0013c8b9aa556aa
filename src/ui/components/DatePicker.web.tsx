import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius } from '../theme';
import { clampDay, type DatePickerProps } from './datePickerRules';

export { clampDay, type DatePickerProps } from './datePickerRules';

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
  revealOnPress = false,
}: DatePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [shown, setShown] = useState(!revealOnPress);
  const [opening, setOpening] = useState(false);
  const committed = dayText(value);
  // What the field shows while the person types: a day is taken once it is whole and in bounds,
  // so typing the year digit by digit passes through years the bounds refuse.
  const [draft, setDraft] = useState(committed);
  const editing = useRef(false);
  const latest = useRef({ value, minimumDate, maximumDate, onChange });
  latest.current = { value, minimumDate, maximumDate, onChange };

  useEffect(() => {
    if (!editing.current) setDraft(committed);
  }, [committed]);
  useEffect(() => {
    if (!opening || !shown) return;
    setOpening(false);
    input.current?.focus();
    try {
      input.current?.showPicker?.();
    } catch {
      // Some browsers open it only from the input itself; the focused input still takes keys.
    }
  }, [opening, shown]);

  const open = () => {
    onOpen?.();
    setShown(true);
    setOpening(true);
  };
  const inBounds = (day: Date) => {
    const { minimumDate: min, maximumDate: max } = latest.current;
    const first = new Date(min.getFullYear(), min.getMonth(), min.getDate());
    return day >= first && day <= max;
  };
  const change = (text: string) => {
    setDraft(text);
    const day = parseDay(text);
    const { value: from, minimumDate: min, maximumDate: max, onChange: take } = latest.current;
    if (day && inBounds(day)) take(clampDay(day, from, min, max));
  };
  const leave = () => {
    editing.current = false;
    const { value: from, minimumDate: min, maximumDate: max, onChange: take } = latest.current;
    const day = parseDay(draft);
    // A whole day outside the bounds becomes the nearest bound; anything else goes back to the day taken.
    const kept = day ? clampDay(day, from, min, max) : from;
    if (day && !inBounds(day)) take(kept);
    setDraft(dayText(kept));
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
      {shown ? (
        <input
          ref={input}
          type="date"
          data-testid={testID}
          aria-label={accessibilityLabel}
          value={draft}
          min={dayText(minimumDate)}
          max={dayText(maximumDate)}
          onFocus={() => {
            editing.current = true;
          }}
          onChange={(event) => change(event.currentTarget.value)}
          onBlur={leave}
          style={field}
        />
      ) : null}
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
