import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { playStoreURL } from '../../backend/api';
import type { Id } from '../../backend/types';
import { useAuth } from '../../app/AuthContext';
import { useSignedInUserId } from '../../app/navigation/SignedInUser';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/links';
import { getCurrentPosition, requestLocationPermission, type DevicePosition } from '../../platform/location';
import { placesUpdated } from '../../state';
import type { AppStore } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import {
  selectAllCommentsByBarber,
  selectAllPhotosByBarber,
  selectHaircutsByBarberID,
  selectHaircutsByUserID,
  selectPublicCommentsByBarber,
  selectPublicHaircutsByBarber,
  selectPublicHaircutsByUser,
  selectPublicPhotosByBarber,
} from '../../state/haircuts/selectors';
import { selectPlacesWithHaircuts } from '../../state/places/selectors';
import { EMPTY } from '../../state/shape';
import { selectUserById } from '../../state/users/selectors';
import { calculateDistance, vibrate } from '../../util';
import { MemoizedCommentList, REVIEW_PAGE } from './CommentList';
import { MemoizedEmptyModal, type EmptyKind } from './EmptyModal';
import { HAIRCUT_PAGE, MemoizedListJustItems } from './List';
import { MemoizedPhotoList } from './PhotoList';
import { PageLoading, pageStyles, ProfilePage } from './ProfilePage';
import { useHomeTabRequest } from './homeTab';
import type { TabSpec } from './tabs';
import { useProfileActions } from './useProfileActions';
import { useProfileHeader } from './useProfileHeader';
import { useRefreshing } from './useRefreshing';
import { useResumeEntry } from '../haircuts/useResumeEntry';

const NONE = '';

/** The signed-in person's own page (and, through Profile, the page it hands over to). */
export function HomeScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as { userid?: Id };
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const { signOut } = useAuth();
  const signedInUserId = useSignedInUserId();
  const auth = useAppSelector((s) => s.authReducer);
  const me = auth.userToken;
  const userid = params.userid ?? me ?? NONE;
  const user = useAppSelector((s) => selectUserById(s, userid));
  const meRecord = useAppSelector((s) => selectUserById(s, me ?? NONE));
  const feed = useAppSelector((s) => s.feedReducer.feed);
  const actions = useProfileActions({ withPending: true, refreshNotifications: true });
  useResumeEntry(me);

  const isOwnPage = !!me && me === userid;
  const viewerIsBarber = meRecord?.isBarber === true;
  const pageIsBarber = user?.isBarber === true;

  const haircuts = useAppSelector((s) =>
    isOwnPage
      ? pageIsBarber
        ? selectHaircutsByBarberID(s, userid)
        : selectHaircutsByUserID(s, userid)
      : pageIsBarber
        ? selectPublicHaircutsByBarber(s, userid)
        : selectPublicHaircutsByUser(s, userid),
  );
  const reviews = useAppSelector((s) =>
    pageIsBarber
      ? isOwnPage
        ? selectAllCommentsByBarber(s, userid)
        : selectPublicCommentsByBarber(s, userid)
      : (EMPTY as readonly Id[]),
  );
  const photos = useAppSelector((s) =>
    pageIsBarber
      ? isOwnPage
        ? selectAllPhotosByBarber(s, userid)
        : selectPublicPhotosByBarber(s, userid)
      : EMPTY,
  );

  const [position, setPosition] = useState<DevicePosition | null>(null);
  const promptShown = useRef(false);

  // A signed-in start with an empty store has no session record until its refresh arrives (the
  // page waits on its spinner meanwhile); only a start without an account or an ended session leaves.
  const sessionGone = !me && (auth.isSignout || !signedInUserId);
  useEffect(() => {
    if (sessionGone) void signOut().catch(() => undefined);
  }, [sessionGone, signOut]);

  // Start-up work, once for the life of the screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || auth.isSignout) return;
    started.current = true;
    let alive = true;
    (async () => {
      // Only a refusal ends the work here; a failure to ask or to locate goes on to the prompt.
      const granted = await requestLocationPermission().catch(() => null);
      if (granted === false) return;
      if (granted) {
        try {
          const pos = await getCurrentPosition();
          if (alive) setPosition(pos);
        } catch {
          // No position: no distances.
        }
      }
      if (alive && !store.getState().authReducer.hasLatest && !promptShown.current) {
        promptShown.current = true;
        showAlert('Update Available', 'For Tressory to work best, update to the latest version.', [
          {
            text: 'Update',
            onPress: () => {
              openUrl(playStoreURL).catch((error: unknown) =>
                showAlert('Error', error instanceof Error ? error.message : String(error)),
              );
            },
          },
          { text: 'Not Now', style: 'cancel' },
        ]);
      }
    })();
    return () => {
      alive = false;
    };
  }, [auth.isSignout, store]);

  useEffect(() => {
    if (!position) return;
    const changes = selectPlacesWithHaircuts(store.getState())
      .map((p) => calculateDistance(p, position))
      .filter((c): c is NonNullable<typeof c> => c !== null);
    if (changes.length > 0) dispatch(placesUpdated(changes));
  }, [position, dispatch, store]);

  const { refreshing, onRefresh } = useRefreshing(actions.refresh);

  const { onAddHaircut, navigation } = actions;
  const onPanel = useCallback(
    (kind: EmptyKind) => {
      if (kind === 'Haircuts' || kind === 'Photos' || kind === 'Reviews') void onAddHaircut();
      else {
        vibrate();
        navigation.navigate('SearchScreen');
      }
    },
    [onAddHaircut, navigation],
  );

  const tabRequest = useHomeTabRequest();
  const header = useProfileHeader(user, {
    isOwnPage,
    isBarber: pageIsBarber,
    withLastDate: isOwnPage,
    actions,
  });

  const followsSomeone = Array.isArray(meRecord?.following) && meRecord.following.length > 0;
  const tabs = useMemo(() => {
    const list: TabSpec[] = [];
    const cards = actions.cards;
    if (isOwnPage && !viewerIsBarber && feed) {
      list.push({
        name: 'Feed',
        label: 'Feed',
        render: () => (
          <MemoizedListJustItems
            {...cards}
            items={feed}
            initial={HAIRCUT_PAGE}
            refreshing={refreshing}
            onRefresh={onRefresh}
            empty={followsSomeone ? undefined : <MemoizedEmptyModal kind="Feed" open onPress={onPanel} />}
            emptyText="No feed available"
            testID="home-feed"
          />
        ),
      });
    }
    list.push({
      name: 'Haircuts',
      label: 'Your Haircuts',
      render: () => (
        <MemoizedListJustItems
          {...cards}
          items={haircuts}
          initial={HAIRCUT_PAGE}
          refreshing={refreshing}
          onRefresh={onRefresh}
          empty={<MemoizedEmptyModal kind="Haircuts" open onPress={onPanel} />}
          testID="home-haircuts"
        />
      ),
    });
    if (isOwnPage && !viewerIsBarber) {
      list.push({
        name: 'Saved',
        label: 'Saved',
        render: () => (
          <MemoizedListJustItems
            {...cards}
            items={user?.saved ?? EMPTY}
            refreshing={refreshing}
            onRefresh={onRefresh}
            empty={<MemoizedEmptyModal kind="Saved" open onPress={onPanel} />}
            testID="home-saved"
          />
        ),
      });
    }
    if (pageIsBarber) {
      list.push({
        name: 'Reviews',
        label: 'Reviews',
        render: () => (
          <MemoizedCommentList
            kind="barber"
            items={reviews}
            initial={REVIEW_PAGE}
            onPressHaircut={cards.onPressHaircut}
            refreshing={refreshing}
            onRefresh={onRefresh}
            empty={<MemoizedEmptyModal kind="Reviews" open onPress={onPanel} />}
            testID="home-reviews"
          />
        ),
      });
      list.push({
        name: 'Photos',
        label: 'Photos',
        render: () => (
          <MemoizedPhotoList
            items={photos}
            onPressPhoto={actions.onPressPhoto}
            empty={<MemoizedEmptyModal kind="Photos" open onPress={onPanel} />}
            testID="home-photos"
          />
        ),
      });
    }
    return list;
  }, [
    actions,
    isOwnPage,
    viewerIsBarber,
    feed,
    haircuts,
    refreshing,
    onRefresh,
    followsSomeone,
    onPanel,
    user?.saved,
    pageIsBarber,
    reviews,
    photos,
  ]);

  if (!user) return <PageLoading testID="home-loading" />;
  if (!Array.isArray(user.haircuts) || !Array.isArray(user.saved) || !me) {
    return (
      <View style={pageStyles.center}>
        <Text testID="home-error">Error loading user.</Text>
      </View>
    );
  }

  return (
    <ProfilePage
      name="home"
      header={header}
      tabs={tabs}
      onAddHaircut={isOwnPage ? onAddHaircut : undefined}
      show={isOwnPage ? tabRequest : null}
    />
  );
}
