import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppDimensions } from '../../ui/PhoneColumn';
import { MemoizedLoadingImage } from '../../ui/photos';
import type { Photo } from '../../backend/types';
import { colors } from '../../ui/theme';
import { formatPrice } from './format';

export interface PhotoSlideProps {
  photo: Photo;
  index: number;
  count: number;
  onPress?: (photo: Photo) => void;
  onLongPress?: () => void;
  kind?: string;
  size: number;
  showCounter?: boolean;
}

/** One square photo of a strip, with its position when there are several. */
export function PhotoSlide({
  photo,
  index,
  count,
  onPress,
  onLongPress,
  size,
  showCounter = true,
}: PhotoSlideProps) {
  return (
    <Pressable
      onPress={() => onPress?.(photo)}
      onLongPress={onLongPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Photo ${index + 1} of ${count}`}
      testID={`photo-slide-${photo._id}`}
      style={{ width: size, height: size }}
    >
      <MemoizedLoadingImage
        path={photo.path}
        localuri={photo.localuri}
        uploaded={photo.uploaded}
        style={styles.fill}
        alt={`Haircut photo ${index + 1} of ${count}`}
        testID={`photo-slide-${photo._id}-image`}
      />
      {showCounter && count > 1 ? (
        <View style={[styles.badge, styles.counter]} testID={`photo-slide-${photo._id}-counter`}>
          <Text style={styles.badgeText}>{`${index + 1}/${count}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export const MemoizedPhotoSlide = memo(PhotoSlide);

export interface PhotoCarouselProps {
  photos: readonly Photo[];
  price?: number | null;
  onPhotoPress?: (photo: Photo) => void;
  onLongPress?: () => void;
  /** Slide to snap to; followed whenever it changes. */
  index?: number;
  kind?: string;
  testID?: string;
}

/** The photo strip of a card: 90 % of the window wide, one square slide at a time. */
export function PhotoCarousel({
  photos,
  price,
  onPhotoPress,
  onLongPress,
  index,
  kind,
  testID = 'photo-carousel',
}: PhotoCarouselProps) {
  const { width } = useAppDimensions();
  const size = Math.round(width * 0.9);
  const ref = useRef<FlatList<Photo>>(null);

  useEffect(() => {
    if (index && index > 0 && index < photos.length) ref.current?.scrollToIndex({ index, animated: true });
  }, [index, photos.length]);

  const renderItem: ListRenderItem<Photo> = useCallback(
    ({ item, index: i }) => (
      <MemoizedPhotoSlide
        photo={item}
        index={i}
        count={photos.length}
        onPress={onPhotoPress}
        onLongPress={onLongPress}
        kind={kind}
        size={size}
      />
    ),
    [photos.length, onPhotoPress, onLongPress, kind, size],
  );
  const layout = useCallback(
    (_: unknown, i: number) => ({ length: size, offset: size * i, index: i }),
    [size],
  );

  return (
    <View style={[styles.strip, { width: size, minHeight: photos.length > 0 ? size : 60 }]} testID={testID}>
      {photos.length > 0 ? (
        <FlatList
          ref={ref}
          data={photos as Photo[]}
          keyExtractor={(p) => p._id}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          snapToInterval={size}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          getItemLayout={layout}
          initialNumToRender={1}
          windowSize={3}
          testID={`${testID}-list`}
        />
      ) : (
        <View style={styles.unavailable} testID={`${testID}-empty`}>
          <Text style={styles.muted}> Photos unavailable</Text>
        </View>
      )}
      {price ? (
        <View style={[styles.badge, styles.price]} testID={`${testID}-price`}>
          <Text style={styles.badgeText}>{formatPrice(price)}</Text>
        </View>
      ) : null}
    </View>
  );
}

export const MemoizedPhotoCarousel = memo(PhotoCarousel);

const styles = StyleSheet.create({
  strip: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden', backgroundColor: '#f3f4f6' },
  fill: { flex: 1 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  muted: { color: colors.muted },
  badge: {
    position: 'absolute',
    top: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  counter: { right: 8 },
  price: { left: 8 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '600' },
});
