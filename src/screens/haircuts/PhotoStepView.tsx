import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../ui/theme';
import { MemoizedLoadingImage } from '../../ui/photos';
import type { Id, Photo } from '../../backend/types';
import { PhotoCarousel } from '../profiles/PhotoCarousel';
import { asPhoto, type PhotoItem } from './photoList';
import type { usePhotoStep } from './usePhotoStep';

export interface PhotoStepViewProps {
  heading: ReactNode;
  step: ReturnType<typeof usePhotoStep>;
  testID: string;
}

/** What both photo steps show: the heading, the photos with their uploads, and the two ways to add one. */
export function PhotoStepView({ heading, step, testID }: PhotoStepViewProps) {
  const { list, uploading, advancing, progress, activeIndex, canAdd, onAdd, onChoose, onRemove } = step;
  const photos = useMemo(() => list.items.map(asPhoto), [list.items]);
  const onPhotoPress = useCallback((photo: Photo) => onRemove(photo._id), [onRemove]);

  if (advancing) {
    return (
      <View style={styles.waiting} testID={`${testID}-waiting`}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="Finishing uploads" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID={testID}>
      {heading}
      {photos.length > 0 ? (
        <View style={styles.photos}>
          <View>
            <PhotoCarousel
              photos={photos}
              index={activeIndex}
              onPhotoPress={onPhotoPress}
              kind="entry"
              testID={`${testID}-carousel`}
            />
            {uploading ? (
              <View style={styles.overlay} pointerEvents="none" testID={`${testID}-uploading`}>
                <ActivityIndicator color={colors.accent} accessibilityLabel="Uploading" />
              </View>
            ) : null}
          </View>
          <View style={styles.thumbs} testID={`${testID}-thumbnails`}>
            {list.items.map((item, i) => (
              <MemoizedThumbnail
                key={item._id}
                item={item}
                index={i}
                fraction={progress[item._id] ?? 0}
                onPress={onRemove}
              />
            ))}
          </View>
        </View>
      ) : null}
      {canAdd ? (
        <View style={styles.buttons}>
          <SourceButton title="Add" icon="camera" testID={`${testID}-add`} onPress={onAdd} />
          <Text style={styles.or}>or</Text>
          <SourceButton title="Choose" icon="image" testID={`${testID}-choose`} onPress={onChoose} />
        </View>
      ) : null}
    </ScrollView>
  );
}

function SourceButton({
  title,
  icon,
  testID,
  onPress,
}: {
  title: string;
  icon: 'camera' | 'image';
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title} a photo`}
      onPress={onPress}
      style={styles.source}
    >
      <Ionicons name={icon} size={20} color={colors.white} />
      <Text style={styles.sourceText}>{title}</Text>
    </Pressable>
  );
}

interface ThumbnailProps {
  item: PhotoItem;
  index: number;
  /** Upload progress, 0 to 1. */
  fraction: number;
  onPress: (id: Id) => void;
}

/** A small copy of one photo with its upload progress along the bottom. */
function Thumbnail({ item, index, fraction, onPress }: ThumbnailProps) {
  const done = fraction >= 1;
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <Pressable
      testID={`photo-thumb-${item._id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Photo ${index + 1}, ${done ? 'uploaded' : `uploading ${percent}%`}. Remove`}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      onPress={() => onPress(item._id)}
      style={styles.thumb}
    >
      <MemoizedLoadingImage
        localuri={item.localuri}
        uploaded={false}
        style={styles.thumbImage}
        alt={`Photo ${index + 1}`}
        testID={`photo-thumb-${item._id}-image`}
      />
      {done ? (
        <View style={styles.done} testID={`photo-thumb-${item._id}-done`}>
          <Ionicons name="checkmark-circle" size={16} color={colors.accent} />
        </View>
      ) : (
        <View style={styles.track} testID={`photo-thumb-${item._id}-progress`}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      )}
    </Pressable>
  );
}

const MemoizedThumbnail = memo(Thumbnail);

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photos: { gap: 10 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  thumb: { width: 56, height: 56, borderRadius: radius.md, overflow: 'hidden' },
  thumbImage: { width: 56, height: 56 },
  track: {
    position: 'absolute',
    left: 4,
    right: 4,
    bottom: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.7)',
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: colors.accent },
  done: { position: 'absolute', right: 3, bottom: 3, backgroundColor: colors.white, borderRadius: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: 18,
  },
  sourceText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  or: { color: colors.muted, fontSize: 15 },
});
