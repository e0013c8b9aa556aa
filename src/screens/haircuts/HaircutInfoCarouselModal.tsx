import { Feather } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../ui/theme';
import { MemoizedPhotoItem } from '../../ui/photos';
import type { Photo } from '../../backend/types';
import { subscribeKeys } from '../../platform/keys';
import { vibrate } from '../../util';
import { MemoizedPhotoSlide } from '../profiles/PhotoCarousel';

export interface CarouselModalProps {
  open: boolean;
  onClose: () => void;
  photos: readonly Photo[];
  selected: number;
}

/** The haircut's photos full screen, one per page, with a strip of thumbnails below. */
function CarouselModal({ open, onClose, photos, selected }: CarouselModalProps) {
  const { width } = useWindowDimensions();
  const page = Math.round(width * 0.9);
  const thumb = width * 0.25;
  const [current, setCurrent] = useState(selected);
  const [laidOut, setLaidOut] = useState(false);
  const carousel = useRef<FlatList<Photo>>(null);
  const strip = useRef<FlatList<Photo>>(null);
  const count = photos.length;

  const moveTo = useCallback(
    (index: number, animated = true) => {
      if (index < 0 || index >= count) return;
      carousel.current?.scrollToOffset({ offset: index * page, animated });
      strip.current?.scrollToOffset({ offset: Math.max(0, index * thumb - thumb), animated });
      setCurrent(index);
    },
    [count, page, thumb],
  );

  useEffect(() => {
    if (!open) setLaidOut(false);
  }, [open]);
  useEffect(() => {
    if (open && laidOut) moveTo(selected, false);
  }, [open, laidOut, selected, moveTo]);

  // A desktop browser has no swipe: the arrow keys page and Escape closes.
  useEffect(() => {
    if (!open) return undefined;
    return subscribeKeys((key) => {
      if (key === 'ArrowRight') moveTo(current + 1);
      else if (key === 'ArrowLeft') moveTo(current - 1);
      else if (key === 'Escape') onClose();
    });
  }, [open, current, moveTo, onClose]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = Math.round(event.nativeEvent.contentOffset.x / page);
      if (index >= 0 && index < count && index !== current) {
        setCurrent(index);
        strip.current?.scrollToOffset({ offset: Math.max(0, index * thumb - thumb), animated: true });
      }
    },
    [page, count, current, thumb],
  );
  const onThumb = useCallback(
    (index: number) => {
      vibrate();
      moveTo(index);
    },
    [moveTo],
  );

  const renderSlide: ListRenderItem<Photo> = useCallback(
    ({ item, index }) => (
      <MemoizedPhotoSlide photo={item} index={index} count={count} kind="modal" size={page} />
    ),
    [count, page],
  );
  const renderThumb: ListRenderItem<Photo> = useCallback(
    ({ item, index }) => (
      <MemoizedPhotoItem photo={item} index={index} isSelected={index === current} onOpen={onThumb} />
    ),
    [current, onThumb],
  );
  const slideLayout = useCallback(
    (_: unknown, index: number) => ({ length: page, offset: page * index, index }),
    [page],
  );

  return (
    <Modal
      visible={open}
      onRequestClose={onClose}
      animationType="fade"
      transparent
      aria-label="Haircut photos"
    >
      <View style={styles.backdrop} testID="haircut-viewer">
        <View style={{ width: page }}>
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close photos"
            hitSlop={10}
            testID="haircut-viewer-close"
          >
            <Feather name="x" size={28} color={colors.white} />
          </Pressable>
          <View style={{ width: page, height: page }}>
            <FlatList
              ref={carousel}
              data={photos as Photo[]}
              keyExtractor={(p) => p._id}
              renderItem={renderSlide}
              horizontal
              pagingEnabled
              snapToInterval={page}
              decelerationRate="fast"
              showsHorizontalScrollIndicator={false}
              getItemLayout={slideLayout}
              onScroll={onScroll}
              scrollEventThrottle={32}
              onLayout={() => setLaidOut(true)}
              initialNumToRender={Math.min(count, Math.max(1, selected + 1))}
              testID="haircut-viewer-carousel"
            />
            {current > 0 ? (
              <Pressable
                style={[styles.arrow, styles.arrowLeft]}
                onPress={() => moveTo(current - 1)}
                accessibilityRole="button"
                accessibilityLabel="Previous photo"
                testID="haircut-viewer-previous"
              >
                <Feather name="chevron-left" size={30} color={colors.white} />
              </Pressable>
            ) : null}
            {current < count - 1 ? (
              <Pressable
                style={[styles.arrow, styles.arrowRight]}
                onPress={() => moveTo(current + 1)}
                accessibilityRole="button"
                accessibilityLabel="Next photo"
                testID="haircut-viewer-next"
              >
                <Feather name="chevron-right" size={30} color={colors.white} />
              </Pressable>
            ) : null}
          </View>
          <FlatList
            ref={strip}
            data={photos as Photo[]}
            keyExtractor={(p) => p._id}
            renderItem={renderThumb}
            extraData={current}
            horizontal
            initialNumToRender={10}
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            testID="haircut-viewer-thumbnails"
          />
        </View>
      </View>
    </Modal>
  );
}

export const MemoizedCarouselModal = memo(CarouselModal);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  close: { alignSelf: 'flex-end', marginBottom: 10 },
  arrow: {
    position: 'absolute',
    top: '45%',
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderRadius: 20,
    padding: 4,
  },
  arrowLeft: { left: 6 },
  arrowRight: { right: 6 },
  strip: { marginTop: 14, flexGrow: 0 },
});
