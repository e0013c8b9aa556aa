import { memo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import { RefreshControl } from '../../ui/components/RefreshControl';
import { MemoizedFooter } from '../profiles/Footer';
import { useScrollTopOnTabPress } from '../profiles/useScrollTopOnTabPress';
import { PAGE } from './search';
import { useShownCount } from './useShownCount';

export interface SearchListProps<T extends { _id: string }> {
  /** The whole shown list; only its first shown-count entries are drawn. */
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  header?: ReactElement | null;
  emptyText: string;
  /** Whether the empty text waits until the list has been laid out. */
  emptyAfterLayout?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  testID: string;
}

const keyOf = (item: { _id: string }) => item._id;

/** A search tab's list: fifteen rows at a time with "Show more", an empty text, pull to refresh. */
function SearchList<T extends { _id: string }>({
  items,
  renderItem,
  header,
  emptyText,
  emptyAfterLayout = false,
  refreshing,
  onRefresh,
  testID,
}: SearchListProps<T>) {
  const { rows, shown, loading, laidOut, loadMore, onLayout } = useShownCount(items, PAGE);
  const ref = useRef<FlatList<T>>(null);
  useScrollTopOnTabPress(ref);
  const empty =
    !emptyAfterLayout || laidOut ? (
      <Text style={styles.empty} testID={`${testID}-empty`}>
        {emptyText}
      </Text>
    ) : null;
  return (
    <FlatList
      ref={ref}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={PAGE}
      windowSize={7}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={items.length > 0 ? (header ?? undefined) : undefined}
      ListEmptyComponent={empty ?? undefined}
      ListFooterComponent={
        <MemoizedFooter
          initial={PAGE}
          laidOut={laidOut}
          shown={shown}
          items={items}
          loading={loading}
          onLoadMore={loadMore}
          testID={`${testID}-footer`}
        />
      }
      refreshControl={
        onRefresh ? <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} /> : undefined
      }
      testID={testID}
    />
  );
}

export const MemoizedSearchList = memo(SearchList) as typeof SearchList;

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  empty: { fontStyle: 'italic', color: colors.muted, textAlign: 'center', padding: 20 },
  gap: { height: 1, backgroundColor: colors.headerBackground },
});
