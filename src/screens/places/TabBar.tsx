import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export interface TabBarProps<T extends string> {
  tabs: readonly T[];
  current: T;
  onSelect: (name: T) => void;
  /** Each tab's test id is this, a dash and its name. */
  testID: string;
}

/** A row of tabs named by their titles, the current one underlined and selected for screen readers. */
export function TabBar<T extends string>({ tabs, current, onSelect, testID }: TabBarProps<T>) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((name) => {
        const selected = name === current;
        return (
          <Pressable
            key={name}
            style={[styles.tab, selected && styles.tabSelected]}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={name}
            testID={`${testID}-${name}`}
            onPress={() => onSelect(name)}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.accent },
  label: { color: colors.muted, fontWeight: '600' },
  labelSelected: { color: colors.accent },
});
