import { Feather } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppDimensions } from '../../ui/PhoneColumn';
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
  /**
   * Index of the photo to start on. Paging afterwards changes the modal's own current index and is
   * not reported to the parent.
   */
  selected: number;
}

/** The haircut's photos full screen, one per page, with a strip of thumbnails below. */
function CarouselModal({ open, onClose, photos, selected }: CarouselModalProps) {
  const { width } = useAppDimensions();
  const page = Math.round(width * 0.9);
  const thumb = width * 0.25;
  const [current, setCurrent] = useState(selected);
  const [laidOut, setLaidOut] = useState(false);
  const carousel = useRef<FlatList<Photo>>(null);
  const strip = useRef<FlatList<Photo>>(null);
  const count = photos.length;

  // The page a move by arrow, key or thumbnail is heading for. Until the big photo gets there, scroll
  // events report where it still is (or, on a slow phone, where it was): they must not send the
  // selection back. Should the move be cut short, it is finished once the scrolling stops.
  const heading = useRef<number | null>(null);
  // Whether the person has paged since the viewer opened: from then on the opening position is not
  // applied any more, however late the list's first layout comes.
  const moved = useRef(false);
  const shown = useRef(current);
  shown.current = current;
  const offset = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const stripTo = useCallback(
    (index: number, animated: boolean) =>
      strip.current?.scrollToOffset({ offset: Math.max(0, index * thumb - thumb), animated }),
    [thumb],
  );
  const moveTo = useCallback(
    (index: number, animated = true) => {
      if (index < 0 || index >= count) return;
      heading.current = animated && Math.abs(offset.current - index * page) >= 2 ? index : null;
      carousel.current?.scrollToOffset({ offset: index * page, animated });
      stripTo(index, animated);
      setCurrent(index);
    },
    [count, page, stripTo],
  );
  /** A move the person asked for (arrow, key, thumbnail). */
  const pageTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= count) return;
      moved.current = true;
      moveTo(index);
    },
    [count, moveTo],
  );

  // Opening starts at the tapped photo at once, before the list is laid out.
  useLayoutEffect(() => {
    if (open) {
      moved.current = false;
      setCurrent(selected);
    } else {
      setLaidOut(false);
      heading.current = null;
    }
    // Only on opening and closing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  useEffect(() => {
    if (open && laidOut && !moved.current) moveTo(selected, false);
    // Once, when the list is first laid out: a later change of the page size must not move the photo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, laidOut]);

  // A desktop browser has no swipe: the arrow keys page and Escape closes. Listening starts as soon
  // as the viewer is drawn, so a key pressed at once is not lost.
  const keyed = useRef({ current, page: pageTo, onClose });
  keyed.current = { current, page: pageTo, onClose };
  useLayoutEffect(() => {
    if (!open) return undefined;
    return subscribeKeys((key) => {
      const { current: at, page: go, onClose: close } = keyed.current;
      if (key === 'ArrowRight') go(at + 1);
      else if (key === 'ArrowLeft') go(at - 1);
      else if (key === 'Escape') close();
    });
  }, [open]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.x;
      const index = Math.round(offset.current / page);
      const target = heading.current;
      if (target !== null) {
        if (settle.current) clearTimeout(settle.current);
        if (index === target && Math.abs(offset.current - target * page) < 2) {
          heading.current = null;
          return;
        }
        settle.current = setTimeout(() => {
          settle.current = null;
          if (heading.current === target)
            carousel.current?.scrollToOffset({ offset: target * page, animated: false });
          heading.current = null;
        }, 150);
        return;
      }
      if (index >= 0 && index < count && index !== shown.current) {
        moved.current = true;
        setCurrent(index);
        stripTo(index, true);
      }
    },
    [page, count, stripTo],
  );
  // A person's own swipe takes over from a move still on its way.
  const onSwipe = useCallback(() => {
    heading.current = null;
  }, []);
  const onThumb = useCallback(
    (index: number) => {
      vibrate();
      pageTo(index);
    },
    [pageTo],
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
              onScrollBeginDrag={onSwipe}
              onTouchStart={onSwipe}
              scrollEventThrottle={32}
              onLayout={() => setLaidOut(true)}
              initialNumToRender={Math.min(count, Math.max(1, selected + 1))}
              testID="haircut-viewer-carousel"
            />
            {current > 0 ? (
              <Pressable
                style={[styles.arrow, styles.arrowLeft]}
                onPress={() => pageTo(current - 1)}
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
                onPress={() => pageTo(current + 1)}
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
