import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { photoUri } from '../../backend/storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SPLASH = require('../../../assets/splash.png') as number;

export interface LoadingImageProps {
  path?: string;
  localuri?: string;
  uploaded?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Alternative text of the photo. */
  alt?: string;
  testID?: string;
}

/**
 * One photo with a busy overlay until it has loaded. A stored photo comes from the bucket; one not
 * yet uploaded only exists as a file on the device that took it.
 */
export function LoadingImage({
  path,
  localuri,
  uploaded,
  style,
  alt = 'Photo',
  testID = 'loading-image',
}: LoadingImageProps) {
  const stored = uploaded === true && !!path;
  const uri = photoUri({ path, localuri, uploaded });
  // The overlay stands until the address now shown has loaded; a new address brings it back.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loading = !uri || loadedUri !== uri;
  const done = useCallback(() => setLoadedUri(uri ?? null), [uri]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          placeholder={SPLASH}
          placeholderContentFit="contain"
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={uri}
          style={StyleSheet.absoluteFill}
          onLoad={done}
          onError={stored ? done : undefined}
          accessibilityLabel={alt}
          alt={alt}
          testID={`${testID}-img`}
        />
      ) : null}
      {loading ? (
        <View style={styles.overlay} testID={`${testID}-busy`}>
          <ActivityIndicator accessibilityLabel="Loading photo" size="small" color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

export const MemoizedLoadingImage = memo(LoadingImage);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#e5e7eb',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
