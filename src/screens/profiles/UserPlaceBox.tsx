import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { deleteResource, getURI, uploadResource } from '../../backend/storage';
import type { Haircut, Id, Photo, Place, User } from '../../backend/types';
import { config } from '../../config';
import { showAlert } from '../../platform/alert';
import { pickImage, type PickSource } from '../../platform/imagePicker';
import { openInstagramApp, openWebPage } from '../../platform/links';
import { openAppSettings } from '../../platform/browser';
import { isOnline, subscribeNetwork } from '../../platform/network';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectDetailsByCustomer, selectCustomerHaircuts } from '../../state/haircuts/selectors';
import { selectPlaceById } from '../../state/places/selectors';
import { EMPTY } from '../../state/shape';
import { userUpdated } from '../../state';
import { selectUserById } from '../../state/users/selectors';
import { timeSince, vibrate } from '../../util';
import { shareLink } from '../../ui/components/share';
import { showToast } from '../../ui/components/toast';
import { MemoizedAverages } from './Averages';
import { atName } from './format';
import { MemoizedMenu } from './Menu';
import { NO_NETWORK, SORRY } from './messages';
import { createProfilePhoto, deletePhotoRecord, follow, removeProfilePhoto, sendReminder } from './ops';
import { MemoizedProPicModal } from './ProPicModal';

/** The `onPress…` callbacks lead elsewhere and give their own haptic tap. */
export interface UserPlaceBoxProps {
  userid: Id;
  youruserid: Id | null;
  placeid?: Id | null;
  isUser: boolean;
  isBarber: boolean;
  lastDate?: string | null;
  onPressSettings: () => void;
  onPressPlace: (place: Place) => void;
  onPressFollowers: (user: User, tab: 'Followers' | 'Following') => void;
  onPressPending: (haircut: Haircut) => void;
  onPressNote: (haircutId: Id, mode: 'view') => void;
  onPressReminder: (reminderSet: boolean | undefined) => void;
  /** The own page's QR code; without it no code button shows. */
  onPressCode?: () => void;
}

const LINK_FAILED = "We're sorry, there was a problem";
const UPLOAD_FAILED = "We're sorry, there was a problem.";
const NONE = '';
/** The picture's alerts close on a tap outside them, choosing nothing. */
const CLOSES_OUTSIDE = { onDismiss: () => undefined };

const pictureUri = (p: Photo | null | undefined): string | undefined =>
  p ? (p.uploaded && p.path ? getURI(p.path) : p.localuri || undefined) : undefined;

/** The top of a person's page: who they are, their links, the one social action that fits, notes and averages. */
export function UserPlaceBox(props: UserPlaceBoxProps) {
  const { userid, youruserid, placeid, isUser, isBarber, lastDate } = props;
  const { onPressSettings, onPressPlace, onPressFollowers, onPressPending, onPressNote, onPressReminder } =
    props;
  const { onPressCode } = props;
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => selectUserById(s, userid));
  const me = useAppSelector((s) => selectUserById(s, youruserid || NONE));
  const place = useAppSelector((s) => selectPlaceById(s, placeid || NONE));
  const showNotes = !!me && !isBarber && !isUser;
  const notes = useAppSelector((s) =>
    showNotes && youruserid ? selectDetailsByCustomer(s, youruserid, userid) : (EMPTY as readonly Haircut[]),
  );
  const served = useAppSelector((s) =>
    showNotes && youruserid ? selectCustomerHaircuts(s, youruserid, userid).length > 0 : false,
  );

  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [online, setOnline] = useState(true);
  const [viewer, setViewer] = useState(false);
  const [notesOpen, setNotesOpen] = useState(true);
  const [reminded, setReminded] = useState(false);
  // The picture address that has loaded, or failed to: the initial stands in until one shows.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  useEffect(() => subscribeNetwork(setOnline), []);
  useEffect(() => setBusy(false), [user]);

  const following = !!me && Array.isArray(me.following) && me.following.includes(userid);
  const blocked = !!me && Array.isArray(me.blocked) && me.blocked.includes(userid);
  const picture = user?.profilePic ?? null;
  const uri = pictureUri(picture);

  const newPicture = useCallback(
    async (source: PickSource) => {
      if (!user) return;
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
    if (!user) return;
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
    if (!user?.profilePic) return;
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
    if (!user) return;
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

  /**
   * The viewer's id when a request to this person can go out; otherwise says there is no network.
   * The subscription may not have reported yet, so the tap asks for the network state itself too.
   */
  const sender = useCallback(async (): Promise<Id | null> => {
    vibrate();
    if (!me || !youruserid || !online || !(await isOnline())) {
      showToast(NO_NETWORK);
      return null;
    }
    return youruserid;
  }, [me, youruserid, online]);

  const pressFollow = useCallback(async () => {
    const from = await sender();
    if (!from) return;
    setBusy(true);
    try {
      await follow(dispatch, following ? 'unfollow' : 'follow', from, userid);
    } catch {
      showToast(SORRY);
    } finally {
      setBusy(false);
    }
  }, [sender, dispatch, following, userid]);

  const pressBlock = useCallback(async () => {
    const from = await sender();
    if (!from) return;
    try {
      await follow(dispatch, blocked ? 'unblock' : 'block', from, userid);
    } catch {
      showToast(SORRY);
    }
  }, [sender, dispatch, blocked, userid]);

  const remind = useCallback(async () => {
    const from = await sender();
    if (!from) return;
    setBusy(true);
    try {
      const answer = await sendReminder(from, userid);
      if (answer.success === true) {
        showToast('Success', 'success');
        setReminded(true);
      } else showToast(typeof answer.message === 'string' ? answer.message : SORRY);
    } catch {
      showToast(SORRY);
    } finally {
      setBusy(false);
    }
  }, [sender, userid]);

  const askRemind = useCallback(() => {
    showAlert('Send Reminder?', 'They will recieve a notification from you.', [
      { text: 'Send', onPress: () => void remind() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, [remind]);

  const openLink = useCallback(async (url: string) => {
    vibrate();
    if (!(await openWebPage(url))) showToast(LINK_FAILED);
  }, []);
  const openInstagram = useCallback(async (name: string) => {
    vibrate();
    if (await openInstagramApp(name)) return;
    if (!(await openWebPage(`${config.instagramUrl}/${encodeURIComponent(name)}`))) showToast(LINK_FAILED);
  }, []);

  const share = useCallback(async () => {
    if (!user) return;
    vibrate();
    try {
      await shareLink(
        `Check me out on Tressory @${user.username} | Save and Discover Haircuts`,
        `${config.webUrl}/user/${user._id}`,
      );
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
    }
  }, [user]);

  const sortedNotes = useMemo(() => [...notes].reverse(), [notes]);

  if (!user) return null;
  const followers = Array.isArray(user.followers) ? user.followers.length : 0;
  const followingCount = Array.isArray(user.following) ? user.following.length : 0;
  const hasLinks = isBarber && !!(user.instaUsername || user.website || user.bookingUrl);
  const viewerIsBarber = me?.isBarber === true;

  let action: React.ReactNode = null;
  if (isUser && isBarber) {
    action = <Button icon="share-2" label="Share Profile" onPress={share} testID="header-share" />;
  } else if (isUser) {
    action = (
      <Button
        icon="bell"
        label={user.reminderSet ? 'Edit Reminder' : 'Set Reminder'}
        onPress={() => onPressReminder(user.reminderSet)}
        testID="header-reminder"
      />
    );
  } else if (viewerIsBarber) {
    if (served) {
      if (busy) action = <Button label="Reminding" busy testID="header-reminding" />;
      else if (user.getReminders === true)
        action = reminded ? (
          <Button icon="check" label="Reminder Sent" disabled testID="header-reminder-sent" />
        ) : (
          <Button icon="bell" label="Remind" onPress={askRemind} testID="header-remind" />
        );
    }
  } else {
    if (busy)
      action = <Button label={following ? 'Unfollowing' : 'Following'} busy testID="header-follow-busy" />;
    else if (following)
      action = (
        <MemoizedMenu
          label="Following"
          testID="header-following"
          trigger={<ButtonFace icon="user-check" label="Following" />}
          items={[
            {
              key: 'unfollow',
              label: 'Unfollow',
              icon: <Feather name="user-minus" size={16} />,
              onPress: () => void pressFollow(),
            },
          ]}
        />
      );
    else
      action = <Button icon="user-plus" label="Follow" onPress={pressFollow} testID="header-follow" solid />;
  }

  return (
    <View style={styles.box} testID="profile-header">
      <View style={styles.top}>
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
        <View style={styles.who}>
          <View style={styles.line}>
            <Text style={styles.name} accessibilityRole="header" testID="header-name">
              {user.name}
            </Text>
            {isUser ? (
              <>
                <Pressable
                  onPress={onPressSettings}
                  accessibilityRole="button"
                  accessibilityLabel="Edit account"
                  testID="header-settings"
                  hitSlop={8}
                >
                  <MaterialCommunityIcons name="account-edit" size={22} color={colors.accent} />
                </Pressable>
                {onPressCode ? (
                  <Pressable
                    onPress={onPressCode}
                    accessibilityRole="button"
                    accessibilityLabel="My QR code"
                    testID="header-qr"
                    hitSlop={8}
                  >
                    <MaterialCommunityIcons name="qrcode" size={22} color={colors.accent} />
                  </Pressable>
                ) : null}
              </>
            ) : (
              <MemoizedMenu
                label={blocked ? 'Blocked, open menu' : 'Person menu'}
                testID="header-menu"
                trigger={
                  <Feather
                    name={blocked ? 'alert-triangle' : isBarber ? 'scissors' : 'user'}
                    size={18}
                    color={blocked ? colors.error : colors.text}
                  />
                }
                items={[
                  {
                    key: blocked ? 'unblock' : 'block',
                    label: blocked ? 'Unblock' : 'Block',
                    icon: blocked ? undefined : <Feather name="alert-triangle" size={16} />,
                    onPress: () => void pressBlock(),
                  },
                ]}
              />
            )}
          </View>
          <Text style={styles.muted} testID="header-username">
            {atName(user.username)}
          </Text>
          {place ? (
            <HeaderLink
              icon="map-pin"
              text={place.main_text}
              muted
              onPress={() => onPressPlace(place)}
              label={`Open ${place.main_text}`}
              testID="header-place"
            />
          ) : null}
          <View style={styles.line}>
            <HeaderLink
              icon="users"
              text={`${followers}${followers === 1 ? ' follower' : ' followers'}`}
              onPress={() => onPressFollowers(user, 'Followers')}
              label="Followers"
              testID="header-followers"
            />
            {!isBarber ? (
              <>
                <View style={styles.divider} />
                <HeaderLink
                  icon="user-check"
                  text={`${followingCount} following`}
                  onPress={() => onPressFollowers(user, 'Following')}
                  label="Following"
                  testID="header-following-count"
                />
              </>
            ) : null}
          </View>
        </View>
      </View>
      {hasLinks ? (
        <View style={styles.links} testID="header-links">
          {user.instaUsername ? (
            <Button
              label="Instagram"
              small
              onPress={() => openInstagram(user.instaUsername!)}
              testID="header-instagram"
            />
          ) : null}
          {user.website ? (
            <Button
              label="Website"
              small
              onPress={() => openLink(`https://${user.website}`)}
              testID="header-website"
            />
          ) : null}
          {user.bookingUrl ? (
            <Button
              label="Book"
              small
              onPress={() => openLink(`https://${user.bookingUrl}`)}
              testID="header-book"
            />
          ) : null}
          {isUser && !user.bookingUrl && !user.website ? (
            <Button label="Add Website" small onPress={onPressSettings} testID="header-add-website" />
          ) : null}
        </View>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
      {sortedNotes.length > 0 ? (
        <View testID="header-notes">
          <View style={styles.shortDivider} />
          <Pressable
            style={styles.line}
            onPress={() => setNotesOpen((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel="Personal notes"
            aria-expanded={notesOpen}
            testID="header-notes-toggle"
          >
            <Text style={styles.section}>Personal notes</Text>
            <Feather name={notesOpen ? 'chevron-down' : 'chevron-up'} size={16} color={colors.text} />
          </Pressable>
          {notesOpen ? (
            <ScrollView style={styles.notes} nestedScrollEnabled>
              {sortedNotes.map((h) => (
                <Pressable
                  key={h._id}
                  style={styles.note}
                  onPress={() => onPressNote(h._id, 'view')}
                  accessibilityRole="button"
                  accessibilityLabel={`${timeSince(h.date)} ${h.personalInfo}`}
                  testID={`header-note-${h._id}`}
                >
                  <Text style={styles.muted}>{timeSince(h.date)}</Text>
                  <Text style={styles.noteText}>{h.personalInfo}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
      <MemoizedAverages
        layout="normal"
        userid={user._id}
        isUser={isUser}
        isBarber={isBarber}
        lastDate={lastDate}
        onPressPending={onPressPending}
      />
      <MemoizedProPicModal open={viewer} onClose={() => setViewer(false)} photo={picture} />
    </View>
  );
}

export const MemoizedUserPlaceBox = memo(UserPlaceBox);

type IconName = React.ComponentProps<typeof Feather>['name'];

function ButtonFace({
  icon,
  label,
  busy,
  solid,
  small,
}: {
  icon?: IconName;
  label: string;
  busy?: boolean;
  solid?: boolean;
  small?: boolean;
}) {
  const color = solid ? colors.white : colors.accent;
  return (
    <View style={[styles.button, solid ? styles.solid : styles.outlined, small && styles.small]}>
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={color} />
      ) : icon ? (
        <Feather name={icon} size={15} color={color} />
      ) : null}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </View>
  );
}

/** A small icon and text that open another page; muted for the place, plain for the counts. */
function HeaderLink(props: {
  icon: IconName;
  text: string;
  muted?: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  const { icon, text, muted, onPress, label, testID } = props;
  return (
    <Pressable
      style={styles.line}
      onPress={onPress}
      accessibilityRole="link"
      // The name a screen reader gives holds the words shown ("12 followers"), not only the kind.
      accessibilityLabel={text.toLowerCase().includes(label.toLowerCase()) ? text : `${label}: ${text}`}
      testID={testID}
    >
      <Feather name={icon} size={13} color={muted ? colors.muted : colors.text} />
      <Text style={muted ? styles.muted : styles.count}>{text}</Text>
    </Pressable>
  );
}

function Button(props: {
  icon?: IconName;
  label: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  solid?: boolean;
  small?: boolean;
  testID: string;
}) {
  const { label, onPress, busy, disabled, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy || !onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!(disabled || busy)}
      aria-busy={!!busy}
      testID={testID}
    >
      <ButtonFace {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 14, gap: 10, backgroundColor: colors.background },
  top: { flexDirection: 'row', gap: 14, alignItems: 'center' },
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
  who: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted, fontSize: 13 },
  count: { color: colors.text, fontSize: 13 },
  divider: { width: 1, height: 12, backgroundColor: colors.border, marginHorizontal: 4 },
  links: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  action: { flexDirection: 'row' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  small: { paddingHorizontal: 10, paddingVertical: 5 },
  outlined: { borderWidth: 1, borderColor: colors.accent },
  solid: { backgroundColor: colors.accent },
  buttonText: { fontWeight: '600' },
  shortDivider: { width: 60, height: 1, backgroundColor: colors.border, marginVertical: 6 },
  section: { fontWeight: '700', color: colors.text },
  notes: { maxHeight: 120 },
  note: { paddingVertical: 6, gap: 2 },
  noteText: { color: colors.text },
});
