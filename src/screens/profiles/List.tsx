import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import type { Haircut, Id } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import {
  selectPublicHaircutsByBarber,
  selectPublicHaircutsByBarber2,
  selectPublicHaircutsByPlace,
  selectPublicHaircutsByPlace2,
  selectPublicHaircutsByUser,
  selectPublicHaircutsByUser2,
} from '../../state/haircuts/selectors';
import { EMPTY } from '../../state/shape';
import type { CardCallbacks } from './callbacks';
import { TAGS, type TagFlag } from './format';
import { MemoizedListItem } from './ListItem';
import { listStyles, usePagedList, type RefreshProps } from './usePagedList';

export const HAIRCUT_PAGE = 10;

/** A card is never shorter than this: its lines of text above a photo (or its stand-in) as wide as the card. */
const CARD_MIN_HEIGHT = 300;

export function useCardRenderer(cb: CardCallbacks): ListRenderItem<Id> {
  const {
    onPressHaircut,
    onPressClaim,
    onPressPlace,
    onPressUser,
    onPressBarber,
    onPressAccept,
    onPressDecline,
    toast,
  } = cb;
  return useCallback(
    ({ item }) => (
      <MemoizedListItem
        haircutId={item}
        onPressHaircut={onPressHaircut}
        onPressClaim={onPressClaim}
        onPressPlace={onPressPlace}
        onPressUser={onPressUser}
        onPressBarber={onPressBarber}
        onPressAccept={onPressAccept}
        onPressDecline={onPressDecline}
        toast={toast}
      />
    ),
    [
      onPressHaircut,
      onPressClaim,
      onPressPlace,
      onPressUser,
      onPressBarber,
      onPressAccept,
      onPressDecline,
      toast,
    ],
  );
}

const keyOf = (id: Id) => id;

export interface ListProps extends CardCallbacks, RefreshProps {
  placeid?: Id;
  userid?: Id;
  barberid?: Id;
  testID?: string;
  floating?: ReactElement | null;
}

const NONE = '';

/** Public haircuts of a place, a customer or a professional, with tag filter chips. */
export function List({
  placeid,
  userid,
  barberid,
  refreshing,
  onRefresh,
  testID = 'haircut-list',
  floating,
  ...cb
}: ListProps) {
  const ids = useAppSelector((s) =>
    placeid
      ? selectPublicHaircutsByPlace(s, placeid)
      : userid
        ? selectPublicHaircutsByUser(s, userid)
        : barberid
          ? selectPublicHaircutsByBarber(s, barberid)
          : (EMPTY as readonly Id[]),
  );
  const records = useAppSelector((s) =>
    placeid
      ? selectPublicHaircutsByPlace2(s, placeid)
      : userid
        ? selectPublicHaircutsByUser2(s, userid)
        : selectPublicHaircutsByBarber2(s, barberid || NONE),
  );
  const [tag, setTag] = useState<TagFlag | null>(null);

  const chips = useMemo(
    () =>
      TAGS.map((t, order) => ({
        ...t,
        order,
        count: records.filter((h: Haircut) => h[t.flag] === true).length,
      }))
        .filter((c) => c.count > 0)
        .sort((a, b) => b.count - a.count || a.order - b.order),
    [records],
  );
  const filtered = useMemo(
    () => (tag ? records.filter((h: Haircut) => h[tag] === true).map((h: Haircut) => h._id) : ids),
    [tag, records, ids],
  );
  const { ListComponent, ref, listProps } = usePagedList(filtered, HAIRCUT_PAGE, {
    testID,
    rowHeight: CARD_MIN_HEIGHT,
    empty: <Text style={listStyles.empty}>No haircuts found</Text>,
    refreshing,
    onRefresh,
  });
  const renderItem = useCardRenderer(cb);

  const header =
    chips.length > 0 ? (
      <View style={styles.chips} testID={`${testID}-chips`} role="tablist">
        {chips.map((c) => {
          const selected = tag === c.flag;
          return (
            <Pressable
              key={c.flag}
              onPress={() => setTag(selected ? null : c.flag)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipOutlined]}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={`${c.filterTitle}${c.count}`}
              testID={`${testID}-chip-${c.flag}`}
            >
              <Text
                style={selected ? styles.chipTextSelected : styles.chipText}
              >{`${c.filterTitle}${c.count}`}</Text>
            </Pressable>
          );
        })}
      </View>
    ) : null;

  return (
    <View style={styles.fill}>
      <ListComponent
        ref={ref}
        {...listProps}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header ?? undefined}
      />
      {floating}
    </View>
  );
}

export const MemoizedList = memo(List);

export interface ListJustItemsProps extends CardCallbacks, RefreshProps {
  items: readonly Id[] | null | undefined;
  /** Page size at start handed to the footer (the Home tabs pass it). */
  initial?: number;
  /** What an empty list shows once laid out, in place of the empty text. */
  empty?: ReactElement | null;
  /** Without `empty`: the text an empty list shows at once. */
  emptyText?: string;
  testID?: string;
}

/** Cards for a given list of haircut ids. */
export function ListJustItems({
  items,
  initial,
  empty,
  emptyText = 'No haircuts found',
  refreshing,
  onRefresh,
  testID = 'haircut-items',
  ...cb
}: ListJustItemsProps) {
  const { ListComponent, ref, listProps } = usePagedList(items, HAIRCUT_PAGE, {
    testID,
    rowHeight: CARD_MIN_HEIGHT,
    initial,
    empty,
    emptyText,
    refreshing,
    onRefresh,
  });
  const renderItem = useCardRenderer(cb);
  return <ListComponent ref={ref} {...listProps} keyExtractor={keyOf} renderItem={renderItem} />;
}

export const MemoizedListJustItems = memo(ListJustItems);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 10 },
  chip: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  chipOutlined: { backgroundColor: colors.white },
  chipSelected: { backgroundColor: colors.accent },
  chipText: { color: colors.accent },
  chipTextSelected: { color: colors.white },
});
