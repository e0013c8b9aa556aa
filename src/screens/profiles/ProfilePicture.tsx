import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteResource, photoUri, uploadResource } from '../../backend/storage';
import type { Photo, User } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/browser';
import { pickImage, type PickSource } from '../../platform/imagePicker';
import { isOnline } from '../../platform/network';
import { userUpdated } from '../../state';
import { useAppDispatch } from '../../state/hooks';
import { showToast } from '../../ui/components/toast';
import { colors } from '../../ui/theme';
import { vibrate } from '../../util';
import { atName } from './format';
import { NO_NETWORK } from './messages';
import { createProfilePhoto, deletePhotoRecord, removeProfilePhoto } from './ops';
import { MemoizedProPicModal } from './ProPicModal';

const UPLOAD_FAILED = "We're sorry, there was a problem.";
/** The picture's alerts close on a tap outside them, choosing nothing. */
const CLOSES_OUTSIDE = { onDismiss: () => undefined };

const pictureUri = (p: Photo | null | undefined): string | undefined => (p ? photoUri(p) : undefined);

/**
 * A person's round picture, or their initial until it has loaded. Its owner views, changes or
 * removes it; anybody else views it.
 */
export function ProfilePicture({ user, isUser }: { user: User; isUser: boolean }) {
  const dispatch = useAppDispatch();
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [viewer, setViewer] = useState(false);
  // The picture address that has loaded, or failed to: the initial stands in until one shows.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  const picture = user.profilePic ?? null;
  const uri = pictureUri(picture);

  const newPicture = useCallback(
    async (source: PickSource) => {
      let created: Photo | null = null;
      try {
        const picked = await pickImage(source);
        if (picked.status === 'denied') {
          const camera = source === 'camera';
          showAlert(
            camera ? 'Camera Access Required' : 'Photo Library Access Required',
            camera
              ? 'Please allow Camera Access to add a Profile Picture.'
              : 'Please allow Photo Library Access to add photos of your haircuts.',
            [
              { text: 'Settings', onPress: () => void openAppSettings() },
              { text: 'Cancel', style: 'cancel' },
            ],
          );
          return;
        }
        if (picked.status !== 'picked') return;
        // The connection may have gone while the person was choosing.
        if (!(await isOnline())) {
          showToast(NO_NETWORK);
          return;
        }
        setUploading(true);
        setProgress(0);
        const old = user.profilePic ?? null;
        created = await createProfilePhoto(user._id, picked.uri);
        const photo = created;
        dispatch(userUpdated({ id: user._id, changes: { profilePic: photo } }));
        if (old && old._id !== photo._id) {
          deleteResource(user._id, old).catch(() => undefined);
          deletePhotoRecord(old._id).catch(() => undefined);
        }
        const stored = await uploadResource(user._id, photo, picked.uri, setProgress);
        if (stored && typeof stored._id === 'string')
          dispatch(userUpdated({ id: user._id, changes: { profilePic: stored } }));
      } catch {
        // A picture whose file never reached the bucket would show to nobody else: take it back.
        if (created) {
          const failed = created;
          deleteResource(user._id, failed).catch(() => undefined);
          removeProfilePhoto(dispatch, user._id, failed).catch(() => undefined);
        }
        showAlert(UPLOAD_FAILED);
      } finally {
        setUploading(false);
        setProgress(null);
      }
    },
    [user, dispatch],
  );

  const changeAlert = useCallback(() => {
    showAlert(
      'Change profile picture?',
      atName(user.username),
      [
        { text: 'Camera', onPress: () => void newPicture('camera') },
        { text: 'Photo Libary', onPress: () => void newPicture('library') },
        { text: 'Cancel', style: 'cancel' },
      ],
      CLOSES_OUTSIDE,
    );
  }, [user, newPicture]);

  const removePicture = useCallback(async () => {
    if (!user.profilePic) return;
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    const current = user.profilePic;
    deleteResource(user._id, current).catch(() => undefined);
    removeProfilePhoto(dispatch, user._id, current)
      .then(() => showToast('Removed', 'success'))
      .catch(() => undefined);
  }, [user, dispatch]);

  const pressAvatar = useCallback(async () => {
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    vibrate();
    if (isUser) {
      if (picture) {
        showAlert(
          'Profile Picture',
          atName(user.username),
          [
            { text: 'View', onPress: () => setViewer(true) },
            { text: 'Change', onPress: changeAlert },
            { text: 'Remove', onPress: () => void removePicture() },
            { text: 'Cancel', style: 'cancel' },
          ],
          CLOSES_OUTSIDE,
        );
      } else changeAlert();
    } else if (picture) setViewer(true);
  }, [user, isUser, picture, changeAlert, removePicture]);

  return (
    <>
      <Pressable
        onPress={pressAvatar}
        accessibilityRole="imagebutton"
        accessibilityLabel={isUser ? 'Profile picture, change' : `Profile picture of ${user.name}`}
        testID="header-avatar"
        style={styles.avatar}
      >
        {!uri || loadedUri !== uri || failedUri === uri ? (
          <Text style={styles.initial} testID="header-avatar-initial">
            {user.name?.[0]?.toUpperCase() ?? ''}
          </Text>
        ) : null}
        {uri && failedUri !== uri ? (
          <Image
            source={{ uri }}
            style={styles.avatarImage}
            cachePolicy="memory-disk"
            contentFit="cover"
            onLoad={() => setLoadedUri(uri)}
            onError={() => setFailedUri(uri)}
            accessibilityLabel={`Profile picture of ${user.name}`}
            alt={`Profile picture of ${user.name}`}
            testID="header-avatar-image"
          />
        ) : null}
        {uploading ? (
          <View style={styles.avatarBusy} testID="header-uploading" accessibilityLabel="Uploading picture">
            <ActivityIndicator accessibilityLabel="Loading" color={colors.white} />
            {progress !== null && progress > 0 ? (
              <Text style={styles.progress}>{`${Math.round(progress * 100)}%`}</Text>
            ) : null}
          </View>
        ) : null}
      </Pressable>
      <MemoizedProPicModal open={viewer} onClose={() => setViewer(false)} photo={picture} />
    </>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#d1d5db',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  avatarBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { color: colors.white, fontSize: 11, marginTop: 2 },
  initial: { fontSize: 32, fontWeight: '700', color: colors.white },
});
