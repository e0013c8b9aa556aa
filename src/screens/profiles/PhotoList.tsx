import { memo, useCallback, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { MemoizedPhotoItem } from '../../backend/photos';
import type { Id, Photo } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import {
  selectPublicPhotosByBarber,
  selectPublicPhotosByPlace,
  selectPublicPhotosByUser,
} from '../../state/haircuts/selectors';
import { MemoizedFooter } from './Footer';
import { listStyles, type RefreshProps } from './List';
import { useTabList } from './tabs';
import { usePaged } from './usePaged';
import { useScrollTopOnTabPress } from './useScrollTopOnTabPress';

export const PHOTO_PAGE = 24;

export interface PhotoListProps extends RefreshProps {
  barberid?: Id;
  userid?: Id;
  placeid?: Id;
  /** Photos to show instead of a public selection (the professional's own page). */
  items?: readonly Photo[];
  onPressPhoto: (photo: Photo) => void;
  empty?: React.ReactElement | null;
  testID?: string;
}

const NONE = '';

/** Photos of public haircuts in four columns, 24 at a time. */
export function PhotoList({
  barberid,
  userid,
  placeid,
  items,
  onPressPhoto,
  empty,
  refreshing,
  onRefresh,
  testID = 'photo-list',
}: PhotoListProps) {
  const photos = useAppSelector((s) =>
    items
      ? items
      : barberid
        ? selectPublicPhotosByBarber(s, barberid)
        : userid
          ? selectPublicPhotosByUser(s, userid)
          : selectPublicPhotosByPlace(s, placeid || NONE),
  );
  const { rows, shown, loading, laidOut, loadMore, onLayout } = usePaged(photos, PHOTO_PAGE);
  const ListComponent = useTabList();
  const ref = useRef<FlatList<Photo>>(null);
  useScrollTopOnTabPress(ref);
  const open = useCallback(
    (index: number) => {
      const photo = rows[index];
      if (photo) onPressPhoto(photo);
    },
    [rows, onPressPhoto],
  );
  const renderItem: ListRenderItem<Photo> = useCallback(
    ({ item, index }) => <MemoizedPhotoItem photo={item} index={index} onOpen={open} />,
    [open],
  );
  return (
    <ListComponent
      ref={ref}
      data={rows}
      numColumns={4}
      keyExtractor={(p, i) => `${p._id}-${i}`}
      renderItem={renderItem}
      initialNumToRender={PHOTO_PAGE}
      windowSize={7}
      removeClippedSubviews
      onLayout={onLayout}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        empty !== undefined ? laidOut ? empty : null : <Text style={listStyles.empty}>No photos found</Text>
      }
      ListFooterComponent={
        <MemoizedFooter
          initial={PHOTO_PAGE}
          laidOut={laidOut}
          shown={shown}
          items={photos}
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

export const MemoizedPhotoList = memo(PhotoList);

const styles = StyleSheet.create({ content: { paddingTop: 4 } });
