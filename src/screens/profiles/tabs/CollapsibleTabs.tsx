import { useCallback, useEffect, useRef } from 'react';
import { FlatList, View } from 'react-native';
import { MaterialTabBar, Tabs, type CollapsibleRef } from 'react-native-collapsible-tab-view';

import { colors } from '../../../ui/theme';
import { TabListContext } from './context';
import type { CollapsibleTabsProps } from './types';

/** Tabs under a header that scrolls away completely; tabs change only by tapping their labels. */
export function CollapsibleTabs({
  header,
  tabs,
  headerHeight = 150,
  testID = 'profile-tabs',
  show,
}: CollapsibleTabsProps) {
  const renderHeader = useCallback(() => <>{header}</>, [header]);
  const container = useRef<CollapsibleRef>(null);
  const shownTab = show?.tab;
  const shownSeq = show?.seq;
  useEffect(() => {
    if (shownTab && tabs.some((t) => t.name === shownTab)) container.current?.jumpToTab(shownTab);
    // Only a new request switches; the tabs changing under it does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownSeq, shownTab]);
  return (
    <TabListContext.Provider value={Tabs.FlatList as unknown as typeof FlatList}>
      <View style={{ flex: 1 }} testID={testID}>
        <Tabs.Container
          ref={container}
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
