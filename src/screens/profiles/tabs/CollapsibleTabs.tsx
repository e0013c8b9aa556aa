import { useCallback } from 'react';
import { FlatList, View } from 'react-native';
import { MaterialTabBar, Tabs } from 'react-native-collapsible-tab-view';

import { colors } from '../../../ui/theme';
import { TabListContext } from './context';
import type { CollapsibleTabsProps } from './types';

/** Tabs under a header that scrolls away completely; tabs change only by tapping their labels. */
export function CollapsibleTabs({
  header,
  tabs,
  headerHeight = 150,
  testID = 'profile-tabs',
}: CollapsibleTabsProps) {
  const renderHeader = useCallback(() => <>{header}</>, [header]);
  return (
    <TabListContext.Provider value={Tabs.FlatList as unknown as typeof FlatList}>
      <View style={{ flex: 1 }} testID={testID}>
        <Tabs.Container
          renderHeader={renderHeader}
          headerHeight={headerHeight}
          minHeaderHeight={0}
          lazy
          pagerProps={{ scrollEnabled: false }}
          renderTabBar={(props) => (
            <MaterialTabBar
              {...props}
              activeColor={colors.accent}
              inactiveColor={colors.muted}
              indicatorStyle={{ backgroundColor: colors.accent }}
            />
          )}
        >
          {tabs.map((tab) => (
            <Tabs.Tab key={tab.name} name={tab.name} label={tab.label}>
              {tab.render()}
            </Tabs.Tab>
          ))}
        </Tabs.Container>
      </View>
    </TabListContext.Provider>
  );
}
