import { Feather, FontAwesome } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import type { Id } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import {
  selectHaircutById,
  selectPublicCommentsByBarber,
  selectPublicCommentsByPlace,
} from '../../state/haircuts/selectors';
import { selectUserById } from '../../state/users/selectors';
import { timeSince } from '../../util';
import type { OpenMode } from './callbacks';
import { formatRating } from './format';
import { usePagedList, type RefreshProps } from './usePagedList';

export const REVIEW_PAGE = 10;
export type ReviewKind = 'place' | 'barber';

export interface CommentItemProps {
  haircutId: Id;
  kind: ReviewKind;
  onPressHaircut: (haircutId: Id, mode: OpenMode) => void;
}

const NONE = '';

/** One review: who, the rating, when, and the text in quotes. */
export function CommentItem({ haircutId, kind, onPressHaircut }: CommentItemProps) {
  const haircut = useAppSelector((s) => selectHaircutById(s, haircutId));
  const customer = useAppSelector((s) => selectUserById(s, haircut?.user || NONE));
  const professional = useAppSelector((s) =>
    kind === 'place' ? selectUserById(s, haircut?.cutBy || NONE) : undefined,
  );
  if (!haircut) return null;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPressHaircut(haircutId, 'view')}
      accessibilityRole="button"
      accessibilityLabel={`Review${customer ? ` by @${customer.username}` : ''}`}
      testID={`review-${haircutId}`}
    >
      <View style={styles.line}>
        <View style={styles.left}>
          {customer ? (
            <Text style={styles.username} testID={`review-${haircutId}-customer`}>
              {`@${customer.username}`}
            </Text>
          ) : null}
          <View style={styles.divider} testID={`review-${haircutId}-divider`} />
          <Text style={styles.rating} testID={`review-${haircutId}-rating`}>
            {formatRating(haircut.overallRating)}
          </Text>
          <FontAwesome name="star" size={13} color={colors.accent} />
        </View>
        <View style={styles.left}>
          <Text style={styles.muted}>{timeSince(haircut.date)}</Text>
          <Feather name="chevron-right" size={16} color={colors.muted} />
        </View>
      </View>
      {kind === 'place' ? (
        <Text style={styles.barber} testID={`review-${haircutId}-barber`}>
          {professional ? professional.name : haircut.barber}
        </Text>
      ) : null}
      <Text style={styles.text} testID={`review-${haircutId}-text`}>{`"${haircut.description}"`}</Text>
    </Pressable>
  );
}

export const MemoizedCommentItem = memo(CommentItem);

export interface CommentListProps extends RefreshProps {
  placeid?: Id;
  barberid?: Id;
  kind: ReviewKind;
  onPressHaircut: (haircutId: Id, mode: OpenMode) => void;
  /** Ids to show instead of the public reviews (the professional's own page shows private ones too). */
  items?: readonly Id[];
  /** Page size at start handed to the footer; the standard lists pass it. */
  initial?: number;
  empty?: React.ReactElement | null;
  testID?: string;
}

/** Public reviews of a place or a professional, newest first, ten at a time. */
export function CommentList({
  placeid,
  barberid,
  kind,
  onPressHaircut,
  items,
  initial = REVIEW_PAGE,
  empty,
  refreshing,
  onRefresh,
  testID = 'review-list',
}: CommentListProps) {
  const selected = useAppSelector((s) =>
    items
      ? items
      : placeid
        ? selectPublicCommentsByPlace(s, placeid)
        : selectPublicCommentsByBarber(s, barberid || NONE),
  );
  const { ListComponent, ref, listProps } = usePagedList(selected, REVIEW_PAGE, {
    testID,
    initial,
    empty,
    emptyText: 'No reviews found',
    refreshing,
    onRefresh,
  });
  const renderItem: ListRenderItem<Id> = useCallback(
    ({ item }) => <MemoizedCommentItem haircutId={item} kind={kind} onPressHaircut={onPressHaircut} />,
    [kind, onPressHaircut],
  );
  return (
    <ListComponent
      ref={ref}
      {...listProps}
      keyExtractor={(id) => id}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
    />
  );
}

export const MemoizedCommentList = memo(CommentList);

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 10, gap: 4, backgroundColor: colors.white },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  left: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  username: { fontWeight: '700', color: colors.text },
  divider: { width: 1, height: 14, backgroundColor: colors.border },
  rating: { fontWeight: '600', color: colors.text },
  muted: { color: colors.muted, fontSize: 12 },
  barber: { color: colors.muted },
  text: { color: colors.text },
  separator: { height: 1, backgroundColor: colors.border },
});
