import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppDimensions } from '../PhoneColumn';
import { colors } from '../theme';
import type { Photo } from '../../backend/types';
import { MemoizedLoadingImage } from './LoadingImage';

export interface PhotoItemProps {
  photo: Photo;
  index: number;
  isSelected?: boolean;
  onOpen: (index: number) => void;
}

/** A square grid cell; four fill the window's width. */
export function PhotoItem({ photo, index, isSelected = false, onOpen }: PhotoItemProps) {
  const { width } = useAppDimensions();
  const side = width * 0.24;
  const open = useCallback(() => onOpen(index), [onOpen, index]);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Open photo ${index + 1}`}
      // A button may not be "selected"; the thumbnail of the photo on show is the current one.
      aria-current={isSelected}
      testID={`photo-item-${photo._id}`}
      style={[
        styles.cell,
        { width: side, height: side, marginHorizontal: width * 0.005 },
        isSelected && styles.selected,
      ]}
    >
      <MemoizedLoadingImage
        path={photo.path}
        localuri={photo.localuri}
        uploaded={photo.uploaded}
        style={styles.fill}
        alt={`Haircut photo ${index + 1}`}
        testID={`photo-item-${photo._id}-image`}
      />
    </Pressable>
  );
}

export const MemoizedPhotoItem = memo(PhotoItem);

const styles = StyleSheet.create({
  cell: { borderRadius: 8, overflow: 'hidden', marginVertical: 2 },
  selected: { borderWidth: 2, borderColor: colors.accent },
  fill: { flex: 1 },
});
