import { Feather } from '@expo/vector-icons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { Id } from '../../backend/types';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectHaircutById } from '../../state/haircuts/selectors';
import { timeSince } from '../../util';
import type { CardCallbacks, ClaimRole, OpenMode } from './callbacks';
import { formatRating, TAGS } from './format';
import { NO_NETWORK, SORRY } from './messages';
import { saveHaircut } from './ops';
import { isOnline } from '../../platform/network';
import { MemoizedPhotoCarousel } from './PhotoCarousel';
import { MemoizedPlaceBox } from './PlaceBox';
import { MemoizedStarRating } from './StarRating';
import { canClaimAsCustomer, canClaimAsProfessional, useClaimToken } from '../haircuts/claimTokens';

export interface ListItemProps extends CardCallbacks {
  haircutId: Id;
}

/** One haircut card. Selects only its own haircut and the few flags it needs. */
export function ListItem({ haircutId, ...cb }: ListItemProps) {
  const dispatch = useAppDispatch();
  const haircut = useAppSelector((s) => selectHaircutById(s, haircutId));
  const me = useAppSelector((s) => s.authReducer.userToken);
  const meRecord = useAppSelector((s) => (me ? s.usersReducer.entities[me] : undefined));
  const viewerIsBarber = meRecord?.isBarber === true;
  const claimToken = useClaimToken(haircutId);
  const [isSaving, setSaving] = useState(false);

  const { onPressHaircut, onPressClaim, onPressAccept, onPressDecline, toast } = cb;
  const pending = haircut?.pending === true;
  const isUser = !!me && haircut?.user === me;
  const isOwner = !!me && haircut?.cutBy === me;
  const isSaved = !!me && Array.isArray(haircut?.savedBy) && haircut.savedBy.includes(me);
  // "Claim" is offered only where the backend will take it.
  const claimRole: ClaimRole | null = canClaimAsCustomer(haircut, meRecord, claimToken)
    ? 'user'
    : canClaimAsProfessional(haircut, meRecord)
      ? 'barber'
      : null;

  const open = useCallback(
    (mode: OpenMode) => {
      if (pending && isUser && onPressAccept) onPressAccept(haircutId);
      else onPressHaircut(haircutId, mode);
    },
    [pending, isUser, onPressAccept, onPressHaircut, haircutId],
  );
  const claim = useCallback((role: ClaimRole) => onPressClaim?.(haircutId, role), [onPressClaim, haircutId]);
  const save = useCallback(async () => {
    if (!me) {
      toast(SORRY);
      return;
    }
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
  }, [dispatch, me, haircutId, toast]);
  const longPress = useCallback(() => onPressHaircut(haircutId, 'view'), [onPressHaircut, haircutId]);

  if (!haircut) return null;
  const id = `card-${haircutId}`;

  const bottom = (showView: boolean) => (
    <View style={styles.bottom}>
      <View style={styles.line}>
        <Text style={styles.muted}>{timeSince(haircut.date)}</Text>
        {isUser ? (
          <Feather
            name={haircut.isPrivate ? 'lock' : 'globe'}
            size={13}
            color={colors.muted}
            accessibilityLabel={haircut.isPrivate ? 'Private' : 'Public'}
            testID={`${id}-${haircut.isPrivate ? 'private' : 'public'}`}
          />
        ) : null}
      </View>
      {showView ? (
        <Pressable
          style={styles.line}
          onPress={() => open('view')}
          accessibilityRole="link"
          accessibilityLabel="View haircut"
          testID={`${id}-view`}
        >
          <Text style={styles.link}>View</Text>
          <Feather name="chevron-right" size={16} color={colors.accent} />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={styles.card} testID={id}>
      <MemoizedPlaceBox
        haircutId={haircutId}
        placeid={haircut.place}
        userid={haircut.user}
        barberid={haircut.cutBy}
        barber={haircut.barber}
        isUser={isUser}
        isBarber={viewerIsBarber}
        isOwner={isOwner}
        isSaved={isSaved}
        isSaving={isSaving}
        onPressPlace={cb.onPressPlace}
        onPressUser={cb.onPressUser}
        onPressBarber={cb.onPressBarber}
        onPressHaircut={open}
        onPressClaim={onPressClaim && claimRole ? claim : undefined}
        onPressSave={save}
      />
      {Array.isArray(haircut.photos) ? (
        <MemoizedPhotoCarousel
          photos={haircut.photos}
          price={haircut.price}
          onLongPress={longPress}
          testID={`${id}-photos`}
        />
      ) : null}
      {pending ? (
        <View style={styles.body}>
          {isUser && onPressAccept && onPressDecline ? (
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.outlined]}
                onPress={() => onPressDecline(haircutId)}
                accessibilityRole="button"
                accessibilityLabel="This wasn't me"
                testID={`${id}-decline`}
              >
                <Text style={styles.outlinedText}>This wasn&apos;t me</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.solid]}
                onPress={() => onPressAccept(haircutId)}
                accessibilityRole="button"
                accessibilityLabel="Add details"
                testID={`${id}-accept`}
              >
                <Text style={styles.solidText}>Add details</Text>
              </Pressable>
            </View>
          ) : null}
          {bottom(isOwner)}
        </View>
      ) : (
        <View style={styles.body}>
          <View style={styles.line}>
            <MemoizedStarRating rating={haircut.overallRating} testID={`${id}-stars`} />
            <Text style={styles.rating} testID={`${id}-rating`}>
              {formatRating(haircut.overallRating)}
            </Text>
          </View>
          {haircut.description ? (
            <Text style={styles.review} testID={`${id}-review`}>
              {haircut.description}
            </Text>
          ) : null}
          <View style={styles.chips}>
            {TAGS.filter((t) => haircut[t.flag] === true).map((t) => (
              <View
                key={t.flag}
                style={styles.chip}
                accessibilityLabel={t.label}
                testID={`${id}-tag-${t.flag}`}
              >
                <Text style={styles.chipText}>{t.label}</Text>
              </View>
            ))}
          </View>
          {bottom(true)}
        </View>
      )}
    </View>
  );
}

export const MemoizedListItem = memo(ListItem);

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 10,
    marginVertical: 6,
    backgroundColor: colors.white,
  },
  body: { gap: 8, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  outlined: { borderWidth: 1, borderColor: colors.accent },
  outlinedText: { color: colors.accent, fontWeight: '600' },
  solid: { backgroundColor: colors.accent },
  solidText: { color: colors.white, fontWeight: '600' },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: colors.muted, fontSize: 12 },
  link: { color: colors.accent, fontWeight: '600' },
  rating: { fontWeight: '600', color: colors.text },
  review: { color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderRadius: 14,
    backgroundColor: '#ede9fe',
    paddingHorizontal: 10,
    paddingVertical: 4,
    opacity: 0.9,
  },
  chipText: { fontSize: 12, color: colors.accentDark },
});
