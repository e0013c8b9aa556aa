import { useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { useAppDimensions } from '../../ui/PhoneColumn';
import { colors } from '../../ui/theme';
import { RefreshControl } from '../../ui/components/RefreshControl';
import { MemoizedFooter } from './Footer';
import { useTabList } from './tabs';
import { usePaged } from './usePaged';
import { useScrollTopOnTabPress } from './useScrollTopOnTabPress';

export interface RefreshProps {
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** Rows drawn at first when their height is not known. */
const FIRST_ROWS = 5;

export interface PagedListOptions extends RefreshProps {
  /** The list's testID; the footer's is this with "-footer". */
  testID: string;
  /** Page size at start handed to the footer. */
  initial?: number;
  /** What the footer counts, when not the listed items themselves. */
  footerItems?: readonly unknown[] | null;
  /** What an empty list shows once laid out. */
  empty?: ReactElement | null;
  /** The least height of a row: then the first drawing holds only the rows that can fit the window. */
  rowHeight?: number;
  /** Without `empty`: the text an empty list shows at once. */
  emptyText?: string;
}

/**
 * A tab's paged list: the list component of the current tab view, newest rows first, a footer
 * with "Show more", back to the top on a second press of the bottom tab, pull to refresh.
 * `listProps` go on the list after `ref`; a caller's own props may follow them.
 */
export function usePagedList<T>(
  items: readonly T[] | null | undefined,
  page: number,
  options: PagedListOptions,
) {
  const {
    testID,
    initial,
    footerItems = items,
    empty,
    emptyText,
    refreshing,
    onRefresh,
    rowHeight,
  } = options;
  const { height } = useAppDimensions();
  const { rows, shown, loading, laidOut, loadMore, onLayout } = usePaged(items, page);
  const ListComponent = useTabList();
  const ref = useRef<FlatList<T>>(null);
  useScrollTopOnTabPress(ref);
  let emptyView: ReactElement | null = null;
  if (empty !== undefined) emptyView = laidOut ? empty : null;
  else if (emptyText !== undefined) emptyView = <Text style={listStyles.empty}>{emptyText}</Text>;
  const listProps = {
    data: rows,
    initialNumToRender: rowHeight
      ? Math.min(FIRST_ROWS, Math.max(1, Math.ceil(height / rowHeight)))
      : FIRST_ROWS,
    windowSize: 7,
    removeClippedSubviews: true,
    onLayout,
    contentContainerStyle: listStyles.content,
    ListEmptyComponent: emptyView ?? undefined,
    ListFooterComponent: (
      <MemoizedFooter
        initial={initial}
        laidOut={laidOut}
        shown={shown}
        items={footerItems}
        loading={loading}
        onLoadMore={loadMore}
        testID={`${testID}-footer`}
      />
    ),
    refreshControl: onRefresh ? (
      <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} />
    ) : undefined,
    testID,
  };
  return { ListComponent, ref, rows, listProps };
}

/** Room under a list's last row, so the floating "+" never covers it. */
export const FLOATING_ROOM = 88;

export const listStyles = StyleSheet.create({
  content: { paddingBottom: FLOATING_ROOM },
  empty: { fontStyle: 'italic', color: colors.muted, textAlign: 'center', padding: 20 },
});
