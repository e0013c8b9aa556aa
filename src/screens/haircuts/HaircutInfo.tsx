import { StackActions, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { colors } from '../../ui/theme';
import type { Id, Photo, Place, User } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { isOnline } from '../../platform/network';
import { useAppDispatch, useAppSelector, useWholeCopyPending } from '../../state/hooks';
import { selectHaircutById } from '../../state/haircuts/selectors';
import { selectUserById } from '../../state/users/selectors';
import { containsBadWord, vibrate } from '../../util';
import { KeyboardSafeScrollView } from '../../ui/components/KeyboardSafeView';
import { showToast } from '../../ui/components/toast';
import { atName } from '../profiles/format';
import { NO_NETWORK, SORRY } from '../profiles/messages';
import { claimHaircut, refusalText, Refused, saveHaircut } from '../profiles/ops';
import { forgetClaimToken, useClaimToken } from './claimTokens';
import { MemoizedPhotoCarousel } from '../profiles/PhotoCarousel';
import { openProfile, pushRoute } from '../profiles/useProfileActions';
import { MemoizedCarouselModal } from './HaircutInfoCarouselModal';
import { MemoizedInputBox } from './HaircutInfoInputBox';
import { MemoizedPrivacyControl } from './HaircutInfoPrivacy';
import { MemoizedTopCard } from './HaircutInfoTopCard';
import { HeaderTextButton } from './HeaderTextButton';
import {
  BAD_WORD,
  MORE_INFO_PENDING,
  NOT_FOUND,
  badgePrice,
  initialEditedValues,
  longDate,
  saveBody,
  viewerRoles,
  type EditedValues,
} from './haircutInfoModel';
import {
  deleteHaircutAndPhotos,
  openInvite,
  removeProfessional,
  reportHaircut,
  saveHaircutDetails,
} from './haircutInfoOps';

type Nav = Parameters<typeof pushRoute>[0];
interface Params {
  haircut?: Id;
  isEditing?: boolean | string;
}

const NONE = '';
const toast = (text: string, type: 'error' | 'success' | 'info' = 'error') => showToast(text, type);

/** One haircut: who, where, photos, the details, and what the person looking may do with it. */
export function HaircutInfo() {
  const navigation = useNavigation() as unknown as Nav;
  const route = useRoute();
  const params = (route.params ?? {}) as Params;
  const haircutId = typeof params.haircut === 'string' ? params.haircut : NONE;
  const openEditing = params.isEditing === true || params.isEditing === 'true';
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const haircut = useAppSelector((s) => selectHaircutById(s, haircutId));
  const copyPending = useWholeCopyPending();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const meRecord = useAppSelector((s) => (me ? selectUserById(s, me) : undefined));
  const claimToken = useClaimToken(haircutId);
  const roles = useMemo(
    () => viewerRoles(haircut, me, meRecord, claimToken),
    [haircut, me, meRecord, claimToken],
  );
  const { isUser, isOwner } = roles;
  const canEdit = isUser || isOwner;

  const [editingState, setEditing] = useState(openEditing);
  const editing = editingState && canEdit;
  const [changed, setChanged] = useState(false);
  const [edited, setEdited] = useState<EditedValues | null>(null);
  const [currentPrivate, setCurrentPrivate] = useState(haircut?.isPrivate === true);
  const [deleting, setDeleting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [viewer, setViewer] = useState({ open: false, index: 0 });
  const [openingInvite, setOpeningInvite] = useState(false);
  const scroll = useRef<ScrollViewInstance>(null);
  const sending = useRef(false);
  // Counts changes, so one made while a save is on its way stays marked for the next Save.
  const revision = useRef(0);
  const left = useRef(false);

  const values = useMemo(() => edited ?? (haircut ? initialEditedValues(haircut) : null), [edited, haircut]);

  useEffect(() => setEditing(openEditing), [openEditing]);

  // An invite's link shows its haircut, private ones too, before the store holds it; a link that no longer
  // works says why and is forgotten.
  const needsInvite = !!claimToken && !!me && haircut?.user !== me;
  useEffect(() => {
    if (claimToken && me && haircut?.user === me) forgetClaimToken(haircutId);
  }, [claimToken, me, haircut?.user, haircutId]);
  useEffect(() => {
    if (!needsInvite || !claimToken || !me) return;
    let live = true;
    setOpeningInvite(true);
    openInvite(dispatch, me, haircutId, claimToken)
      .catch((error: unknown) => {
        if (error instanceof Refused) forgetClaimToken(haircutId);
        if (live) toast(refusalText(error, SORRY));
      })
      .finally(() => {
        if (live) setOpeningInvite(false);
      });
    return () => {
      live = false;
    };
    // One request per token and haircut, whatever else changes meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsInvite, claimToken, me, haircutId]);

  useEffect(() => {
    if (!haircut) return;
    setSaving(false);
    setCurrentPrivate(haircut.isPrivate === true);
  }, [haircut]);

  // A pending haircut opened by its customer is filled in on the details form instead.
  useEffect(() => {
    if (!haircut || !me || !isUser || haircut.pending !== true || !focused || left.current) return;
    left.current = true;
    navigation.navigate('New', { userid: me, haircut: haircut._id, fromScreen: 'notifications' });
    const stack = navigation.getState();
    if (stack && stack.routes.findIndex((r) => r.key === route.key) > 0)
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
  }, [haircut, me, isUser, focused, navigation, route.key]);

  const onEdit = useCallback(() => {
    vibrate();
    setEditing(true);
  }, []);

  const onSave = useCallback(async () => {
    vibrate();
    setEditing(false);
    if (!changed || !haircut || sending.current) return;
    if (edited && containsBadWord(edited.currentDescription)) {
      toast(BAD_WORD);
      setEditing(true);
      return;
    }
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    sending.current = true;
    const sent = revision.current;
    try {
      await saveHaircutDetails(dispatch, haircut._id, saveBody(edited, currentPrivate, isOwner));
      if (revision.current === sent) setChanged(false);
    } catch {
      // The change stays marked, so the next Save sends it again.
      toast(SORRY);
    } finally {
      sending.current = false;
    }
  }, [changed, haircut, edited, currentPrivate, isOwner, dispatch]);

  useLayoutEffect(() => {
    if (!canEdit) {
      navigation.setOptions({ headerRight: undefined });
      return;
    }
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          title={editing ? 'Save' : 'Edit'}
          onPress={editing ? () => void onSave() : onEdit}
          testID={editing ? 'haircut-header-save' : 'haircut-header-edit'}
        />
      ),
    });
  }, [navigation, canEdit, editing, changed, onSave, onEdit]);

  const onChangeValues = useCallback((next: EditedValues) => {
    revision.current += 1;
    setEdited(next);
    setChanged(true);
  }, []);
  const onFocusField = useCallback(() => {
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 50);
  }, []);
  const onChoosePrivacy = useCallback(
    (isPrivate: boolean) => {
      if (haircut && haircut.isPrivate !== isPrivate) {
        revision.current += 1;
        setChanged(true);
      }
      setCurrentPrivate(isPrivate);
    },
    [haircut],
  );

  const runDelete = useCallback(async () => {
    if (!haircut) return;
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    setDeleting(true);
    try {
      await deleteHaircutAndPhotos(dispatch, haircut);
      toast('Deleted Successfully', 'success');
      if (navigation.canGoBack()) navigation.goBack();
      else setDeleting(false);
    } catch {
      toast(SORRY);
      setDeleting(false);
    }
  }, [haircut, dispatch, navigation]);
  const onDelete = useCallback(() => {
    vibrate();
    showAlert('Delete this haircut?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void runDelete() },
    ]);
  }, [runDelete]);

  const onSaveToCollection = useCallback(async () => {
    vibrate();
    if (!me) return;
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    setSaving(true);
    try {
      await saveHaircut(dispatch, me, haircutId);
    } catch {
      toast(SORRY);
    } finally {
      setSaving(false);
    }
  }, [dispatch, me, haircutId]);

  const onReport = useCallback(async () => {
    vibrate();
    if (!me) return;
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    try {
      await reportHaircut(me, haircutId);
      toast('Reported', 'success');
    } catch {
      toast(SORRY);
    }
  }, [me, haircutId]);

  const runClaim = useCallback(async () => {
    if (!me) return;
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    try {
      await claimHaircut(dispatch, me, haircutId, 'user', claimToken);
      forgetClaimToken(haircutId);
      toast('Added', 'success');
    } catch (error) {
      toast(refusalText(error, SORRY));
    }
  }, [dispatch, me, haircutId, claimToken]);
  const onClaim = useCallback(() => {
    vibrate();
    showAlert('Claim this haircut?', 'It will appear on your profile', [
      {
        text: 'Claim',
        onPress: () => {
          vibrate();
          void runClaim();
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, [runClaim]);

  const runRemoveProfessional = useCallback(async () => {
    if (!me) return;
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    try {
      await removeProfessional(dispatch, me, haircutId);
      toast('Professional removed', 'success');
    } catch {
      toast(SORRY);
    }
  }, [dispatch, me, haircutId]);
  const onRemoveProfessional = useCallback(
    (professional: User) => {
      vibrate();
      showAlert(
        'Remove professional?',
        `This haircut will no longer be linked to ${atName(professional.username)}.`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Remove',
            style: 'destructive',
            onPress: () => {
              vibrate();
              void runRemoveProfessional();
            },
          },
        ],
      );
    },
    [runRemoveProfessional],
  );

  const onPressUser = useCallback(
    (user: User) => {
      vibrate();
      openProfile(navigation, user._id, user.username);
    },
    [navigation],
  );
  const onPressPlace = useCallback(
    (place: Place) => {
      vibrate();
      pushRoute(navigation, 'Place', { placeid: place._id, userid: null, type: 'place' });
    },
    [navigation],
  );
  const onPressPhoto = useCallback(
    (photo: Photo) => {
      vibrate();
      const index = haircut?.photos.findIndex((p) => p._id === photo._id) ?? 0;
      setViewer({ open: true, index: Math.max(0, index) });
    },
    [haircut],
  );
  const onCloseViewer = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);

  if (deleting || (!haircut && (copyPending || openingInvite)))
    return (
      <View style={styles.center} testID={deleting ? 'haircut-deleting' : 'haircut-loading'}>
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
      </View>
    );
  if (!haircut || !values)
    return (
      <View style={styles.center} testID="haircut-screen">
        <Text style={styles.notFound} testID="haircut-not-found">
          {NOT_FOUND}
        </Text>
      </View>
    );

  const photos = Array.isArray(haircut.photos) ? haircut.photos : [];
  return (
    <KeyboardSafeScrollView ref={scroll} contentContainerStyle={styles.content} testID="haircut-screen">
      <View style={styles.card}>
        <MemoizedTopCard
          haircut={haircut}
          roles={roles}
          saving={saving}
          onEdit={onEdit}
          onDelete={onDelete}
          onSave={onSaveToCollection}
          onReport={onReport}
          onClaim={onClaim}
          onRemoveProfessional={onRemoveProfessional}
          onPressUser={onPressUser}
          onPressBarber={onPressUser}
          onPressPlace={onPressPlace}
        />
        {photos.length > 0 ? (
          <MemoizedPhotoCarousel
            photos={photos}
            price={badgePrice(haircut, edited)}
            onPhotoPress={onPressPhoto}
            kind="haircut"
            testID="haircut-photos"
          />
        ) : null}
        {!haircut.pending || canEdit ? (
          <MemoizedInputBox
            haircut={haircut}
            values={values}
            editing={editing}
            isOwner={isOwner}
            onEdit={onEdit}
            onFocusField={onFocusField}
            onChange={onChangeValues}
          />
        ) : (
          <Text style={styles.pending} testID="haircut-more-info-pending">
            {MORE_INFO_PENDING}
          </Text>
        )}
        <View style={styles.footer}>
          <Text style={styles.date} testID="haircut-date">
            {longDate(haircut.date)}
          </Text>
          <MemoizedPrivacyControl
            isPrivate={isUser ? currentPrivate : haircut.isPrivate === true}
            onChoose={isUser ? onChoosePrivacy : undefined}
            editing={editing}
            testID="haircut-privacy"
          />
        </View>
      </View>
      <MemoizedCarouselModal
        open={viewer.open}
        onClose={onCloseViewer}
        photos={photos}
        selected={viewer.index}
      />
    </KeyboardSafeScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 40 },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    backgroundColor: colors.white,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { color: colors.muted, fontSize: 16 },
  pending: { fontStyle: 'italic', color: colors.muted, marginTop: 12 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
  date: { color: colors.muted, fontSize: 13 },
});
