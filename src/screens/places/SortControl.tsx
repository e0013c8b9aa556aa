import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { SortDirection } from '../../util';
import { vibrate } from '../../util';
import { DIRECTIONS, type AnySortKey, type SortChoice } from './search';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const KEY_ICONS: Record<AnySortKey, IconName> = {
  Rating: 'star',
  Price: 'currency-usd',
  Distance: 'map-marker',
  Haircuts: 'content-cut',
  Name: 'sort-alphabetical-ascending',
  Username: 'sort-alphabetical-ascending',
};

export interface SortControlProps<K extends AnySortKey> {
  choices: readonly SortChoice<K>[];
  sortKey: K;
  direction: SortDirection;
  onChange: (key: K, direction: SortDirection) => void;
  testID: string;
}

/** The current key and direction as two icons; a tap opens the "Sort by" and "Direction" choices. */
function SortControl<K extends AnySortKey>({
  choices,
  sortKey,
  direction,
  onChange,
  testID,
}: SortControlProps<K>) {
  const [open, setOpen] = useState(false);
  const label = choices.find((c) => c.key === sortKey)?.label ?? sortKey;
  const choose = (key: K, dir: SortDirection) => {
    vibrate();
    setOpen(false);
    onChange(key, dir);
  };
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.trigger}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Sorted by ${label}, ${direction}`}
        aria-expanded={open}
        testID={testID}
        hitSlop={8}
      >
        <MaterialCommunityIcons name={KEY_ICONS[sortKey]} size={20} color={colors.accent} />
        <MaterialCommunityIcons
          name={direction === 'Ascending' ? 'arrow-up' : 'arrow-down'}
          size={20}
          color={colors.accent}
        />
      </Pressable>
      {open ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => setOpen(false)}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            accessibilityLabel="Close sort menu"
            testID={`${testID}-backdrop`}
          >
            <View style={styles.sheet} testID={`${testID}-menu`}>
              <Text style={styles.group}>Sort by</Text>
              {choices.map((c) => (
                <Option
                  key={c.key}
                  label={c.label}
                  selected={c.key === sortKey}
                  onPress={() => choose(c.key, direction)}
                  testID={`${testID}-key-${c.key}`}
                />
              ))}
              <View style={styles.rule} />
              <Text style={styles.group}>Direction</Text>
              {DIRECTIONS.map((d) => (
                <Option
                  key={d}
                  label={d}
                  selected={d === direction}
                  onPress={() => choose(sortKey, d)}
                  testID={`${testID}-direction-${d}`}
                />
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

function Option({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.option}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={18}
        color={selected ? colors.accent : colors.muted}
      />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

export const MemoizedSortControl = memo(SortControl) as typeof SortControl;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 14, paddingVertical: 6 },
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: colors.white, borderRadius: 12, minWidth: 220, paddingVertical: 8 },
  group: { fontSize: 13, fontWeight: '700', color: colors.muted, paddingHorizontal: 16, paddingVertical: 6 },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: 6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  optionText: { fontSize: 16, color: colors.text },
});
