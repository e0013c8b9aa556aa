import { memo, useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { MemoizedPhotoItem } from '../../ui/photos';
import type { Id, Photo } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import {
  selectPublicPhotosByBarber,
  selectPublicPhotosByPlace,
  selectPublicPhotosByUser,
} from '../../state/haircuts/selectors';
import { usePagedList, type RefreshProps } from './usePagedList';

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
  const { ListComponent, ref, rows, listProps } = usePagedList(photos, PHOTO_PAGE, {
    testID,
    initial: PHOTO_PAGE,
    empty,
    emptyText: 'No photos found',
    refreshing,
    onRefresh,
  });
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
      {...listProps}
      numColumns={4}
      keyExtractor={(p, i) => `${p._id}-${i}`}
      renderItem={renderItem}
      initialNumToRender={PHOTO_PAGE}
      contentContainerStyle={[listProps.contentContainerStyle, styles.content]}
    />
  );
}

export const MemoizedPhotoList = memo(PhotoList);

const styles = StyleSheet.create({ content: { paddingTop: 4 } });
