import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../app/theme';
import type { CollapsibleTabsProps } from './types';

/**
 * The browser build has no native pager: the header stands above a row of tab labels, and the
 * tabs that were visited stay mounted (hidden) so their lists keep their place.
 */
export function CollapsibleTabs({ header, tabs, testID = 'profile-tabs' }: CollapsibleTabsProps) {
  const [active, setActive] = useState(tabs[0]?.name ?? '');
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([tabs[0]?.name ?? '']));
  const current = tabs.some((t) => t.name === active) ? active : (tabs[0]?.name ?? '');

  return (
    <View style={styles.container} testID={testID}>
      <View>{header}</View>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const selected = tab.name === current;
          return (
            <Pressable
              key={tab.name}
              style={[styles.tab, selected && styles.tabSelected]}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              testID={`${testID}-tab-${tab.name}`}
              onPress={() => {
                setActive(tab.name);
                setVisited((v) => (v.has(tab.name) ? v : new Set([...v, tab.name])));
              }}
            >
              <Text style={[styles.label, selected && styles.labelSelected]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {tabs.map((tab) =>
        visited.has(tab.name) || tab.name === current ? (
          <View
            key={tab.name}
            style={[styles.page, tab.name !== current && styles.hidden]}
            testID={`${testID}-page-${tab.name}`}
          >
            {tab.render()}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.accent },
  label: { color: colors.muted, fontWeight: '600' },
  labelSelected: { color: colors.accent },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
