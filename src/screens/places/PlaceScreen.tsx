import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { colors } from '../../ui/theme';
import type { Id, NewPlace, Photo, Place, User } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { placeUpdated, type AppStore } from '../../state';
import { selectPublicHaircutsByPlace } from '../../state/haircuts/selectors';
import { useAppDispatch, useAppSelector, useWholeCopyPending } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { vibrate } from '../../util';
import { fetchPlaceDetails, PLACE_PAGE_FIELDS } from '../../ui/components/places';
import { showToast } from '../../ui/components/toast';
import type { CardCallbacks, ClaimRole } from '../profiles/callbacks';
import { MemoizedCommentList } from '../profiles/CommentList';
import { MemoizedListJustItems } from '../profiles/List';
import { NO_NETWORK, SORRY } from '../profiles/messages';
import { claimTokenFor } from '../haircuts/claimTokens';
import { claimHaircut, refusalText } from '../profiles/ops';
import { MemoizedPhotoList } from '../profiles/PhotoList';
import { PageLoading, ProfilePage } from '../profiles/ProfilePage';
import type { TabSpec } from '../profiles/tabs';
import { confirmClaim, openProfile, useProfileActions } from '../profiles/useProfileActions';
import { useRefreshing } from '../profiles/useRefreshing';
import { detailsChanges } from './details';
import { MemoizedPlaceHeader } from './PlaceHeader';

export const CLAIMED = 'Haircut added to your profile';

interface PlaceParams {
  placeid?: Id;
  type?: string;
  place_id?: string;
  place?: NewPlace;
}

const NONE = '';

/** A barbershop or salon: its header, its public haircuts, reviews and photos, and the "+". */
export function PlaceScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as PlaceParams;
  const placeid = typeof params.placeid === 'string' ? params.placeid : NONE;
  const type = params.type ?? 'place';
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const place = useAppSelector((s) => selectPlaceById(s, placeid));
  const copyPending = useWholeCopyPending();
  const haircuts = useAppSelector((s) => selectPublicHaircutsByPlace(s, placeid));
  const me = useAppSelector((s) => s.authReducer.userToken);
  const actions = useProfileActions({ withPending: false, refreshNotifications: false });
  const { navigation } = actions;
  const [detailsLoaded, setDetailsLoaded] = useState(false);
  const mounted = useRef(true);
  const detailsRequest = useRef<AbortController | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A page opened before the place reached the store asks Google once it arrives.
  const hasPlace = place !== undefined;
  const loadDetails = useCallback(() => {
    const stored = selectPlaceById(store.getState(), placeid);
    // A page reloaded from its web address gets its parameters back as texts only.
    const fromSearch = typeof params.place === 'object' && params.place !== null ? params.place : undefined;
    const shown: Place | NewPlace | undefined =
      type === 'searchplace' && params.place_id && fromSearch ? fromSearch : stored;
    if (!hasPlace || typeof shown?.place_id !== 'string') return;
    // A refresh replaces the request on its way; leaving the page stops it (below).
    detailsRequest.current?.abort();
    const request = new AbortController();
    detailsRequest.current = request;
    fetchPlaceDetails(shown.place_id, { fields: PLACE_PAGE_FIELDS, signal: request.signal })
      .then((result) => {
        const current = selectPlaceById(store.getState(), placeid);
        const changes = current ? detailsChanges(shown, result) : null;
        if (current && changes) dispatch(placeUpdated({ id: current._id, changes }));
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setDetailsLoaded(true);
      });
  }, [store, placeid, type, params.place_id, params.place, hasPlace, dispatch]);

  useFocusEffect(
    useCallback(() => {
      loadDetails();
      return () => detailsRequest.current?.abort();
    }, [loadDetails]),
  );
  const { refreshing, onRefresh } = useRefreshing(loadDetails);

  const onPressUser = useCallback(
    (user: User) => openProfile(navigation, user._id, user.username),
    [navigation],
  );
  const runClaim = useCallback(
    async (haircut: Id, role: ClaimRole) => {
      if (!me || (role !== 'user' && role !== 'barber')) {
        showToast(SORRY);
        return;
      }
      if (!(await isOnline())) {
        showToast(NO_NETWORK);
        return;
      }
      try {
        await claimHaircut(dispatch, me, haircut, role, claimTokenFor(haircut));
        showToast(CLAIMED, 'success');
      } catch (error) {
        showToast(refusalText(error, SORRY));
      }
    },
    [dispatch, me],
  );
  const onPressClaim = useCallback(
    (haircut: Id, role: ClaimRole) => confirmClaim(() => void runClaim(haircut, role)),
    [runClaim],
  );
  const cards: CardCallbacks = useMemo(
    () => ({ ...actions.cards, onPressUser, onPressClaim }),
    [actions.cards, onPressUser, onPressClaim],
  );
  const onPressPhoto = actions.onPressPhoto as (photo: Photo) => void;
  const googleId = place?.place_id;
  const onAddHaircut = useCallback(async () => {
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    vibrate();
    navigation.navigate('BarberEntry', { placeid: googleId, fromQR: false, fromScreen: 'place' });
  }, [navigation, googleId]);

  const header = useMemo(
    () =>
      place ? (
        <MemoizedPlaceHeader
          place={place}
          detailsLoaded={detailsLoaded}
          onPressBarber={actions.cards.onPressBarber}
        />
      ) : null,
    [place, detailsLoaded, actions.cards.onPressBarber],
  );

  const tabs = useMemo<TabSpec[]>(
    () => [
      {
        name: 'Haircuts',
        label: 'Haircuts',
        render: () => (
          <MemoizedListJustItems
            {...cards}
            items={haircuts}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="place-haircuts"
          />
        ),
      },
      {
        name: 'Reviews',
        label: 'Reviews',
        render: () => (
          <MemoizedCommentList
            kind="place"
            placeid={placeid}
            onPressHaircut={cards.onPressHaircut}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="place-reviews"
          />
        ),
      },
      {
        name: 'Photos',
        label: 'Photos',
        render: () => (
          <MemoizedPhotoList
            placeid={placeid}
            onPressPhoto={onPressPhoto}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="place-photos"
          />
        ),
      },
    ],
    [cards, haircuts, placeid, onPressPhoto, refreshing, onRefresh],
  );

  if (!place && copyPending) return <PageLoading testID="place-loading" />;
  if (!place) {
    return (
      <View style={styles.center} testID="place-not-found">
        <Text style={styles.notFound}>Place not found</Text>
      </View>
    );
  }
  return <ProfilePage name="place" header={header} tabs={tabs} onAddHaircut={() => void onAddHaircut()} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  notFound: { color: colors.muted, fontSize: 16 },
});
