import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { getValue } from '../../app/secureSettings';
import type { Haircut, Id, Photo, Place, User } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { isOnline } from '../../platform/network';
import { fetchAllNotifications, getAll } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { showToast } from '../../ui/components/toast';
import type { CardCallbacks, ClaimRole, OpenMode } from './callbacks';
import { atName } from './format';
import { NO_NETWORK, SORRY } from './messages';
import { claimTokenFor } from '../haircuts/claimTokens';
import { claimHaircut, declineHaircut, refusalText } from './ops';

type Nav = NavigationProp<ParamListBase> & {
  push?: (name: string, params?: object) => void;
};

/** Pushes a route of this tab's stack; a route not built yet opens nothing. */
export function pushRoute(navigation: Nav, name: string, params?: object): void {
  const names = navigation.getState()?.routeNames ?? [];
  if (!names.includes(name)) return;
  if (navigation.push) navigation.push(name, params);
  else navigation.navigate(name, params);
}

/** Opens a person's page, titled with their user name. */
export function openProfile(navigation: Nav, userid: Id, username: string): void {
  pushRoute(navigation, 'Profile', { userid, placeid: null, profileTitle: atName(username) });
}

export const toast = (text: string): void => showToast(text);

/** Asks before a haircut is claimed; "Claim" runs the claim. */
export function confirmClaim(claim: () => void): void {
  vibrate();
  showAlert('Claim this haircut?', 'It will appear on your profile', [
    { text: 'Claim', onPress: claim },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** What Home and Profile do when their header, cards and rows ask for something. */
export function useProfileActions(options: { withPending: boolean; refreshNotifications: boolean }) {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const meRecord = useAppSelector((s) => (me ? selectUserById(s, me) : undefined));

  const onPressPlace = useCallback(
    (place: Place) => {
      vibrate();
      pushRoute(navigation, 'Place', { placeid: place._id, userid: null, type: 'place' });
    },
    [navigation],
  );
  const onPressUser = useCallback(
    (user: User) => {
      vibrate();
      openProfile(navigation, user._id, user.username);
    },
    [navigation],
  );
  const onPressHaircut = useCallback(
    (haircut: Id, mode: OpenMode | 'view') => {
      vibrate();
      pushRoute(navigation, 'HaircutInfo', {
        haircut,
        isUser: false,
        type: 'user',
        isEditing: mode === 'edit',
      });
    },
    [navigation],
  );
  const onPressPhoto = useCallback(
    (photo: Photo) => {
      vibrate();
      if (photo.haircut)
        pushRoute(navigation, 'HaircutInfo', {
          haircut: photo.haircut,
          isUser: false,
          type: 'user',
          isEditing: false,
        });
    },
    [navigation],
  );
  const onPressFollowers = useCallback(
    (user: User, tab: 'Followers' | 'Following') => {
      vibrate();
      pushRoute(navigation, 'Followers', {
        userid: user._id,
        friendsTitle: atName(user.username),
        initialTab: tab,
      });
    },
    [navigation],
  );
  const onPressSettings = useCallback(() => {
    vibrate();
    pushRoute(navigation, 'SettingsScreen');
  }, [navigation]);
  const onPressCode = useCallback(() => {
    vibrate();
    if (me) navigation.navigate('CodeScreen', { userid: me });
  }, [me, navigation]);
  const onPressReminder = useCallback(() => {
    vibrate();
    pushRoute(navigation, 'EditReminder', { settingTitle: 'Haircut Reminder' });
  }, [navigation]);
  const onPressPending = useCallback(
    (haircut: Haircut) => {
      vibrate();
      navigation.navigate('New', { haircut: haircut._id, fromScreen: 'home' });
    },
    [navigation],
  );
  const onPressAccept = useCallback(
    (haircut: Id) => {
      vibrate();
      navigation.navigate('New', { haircut, fromScreen: 'home' });
    },
    [navigation],
  );
  const onPressDecline = useCallback(
    async (haircut: Id) => {
      vibrate();
      if (!me) {
        toast(SORRY);
        return;
      }
      if (!(await isOnline())) {
        toast(NO_NETWORK);
        return;
      }
      try {
        await declineHaircut(dispatch, me, haircut);
        toast('Removed');
      } catch {
        toast(SORRY);
      }
    },
    [dispatch, me],
  );
  const runClaim = useCallback(
    async (haircut: Id, role: ClaimRole) => {
      vibrate();
      if (!me || (role !== 'user' && role !== 'barber')) {
        toast(SORRY);
        return;
      }
      if (!(await isOnline())) {
        toast(NO_NETWORK);
        return;
      }
      try {
        await claimHaircut(dispatch, me, haircut, role, claimTokenFor(haircut));
        toast('Added');
      } catch (error) {
        toast(refusalText(error, SORRY));
      }
    },
    [dispatch, me],
  );
  const onPressClaim = useCallback(
    (haircut: Id, role: ClaimRole) => confirmClaim(() => void runClaim(haircut, role)),
    [runClaim],
  );
  const onAddHaircut = useCallback(async () => {
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    vibrate();
    if (meRecord?.isBarber) {
      navigation.navigate('UserEntry', {
        barber: meRecord._id,
        barberName: meRecord.name,
        place: meRecord.place,
        fromQR: false,
        fromScreen: 'home',
      });
    } else navigation.navigate('BarberEntry', { fromQR: false, fromScreen: 'home' });
  }, [meRecord, navigation]);

  const refresh = useCallback(async () => {
    if (!me) return;
    const launchCount = await getValue<number>('launchCount').catch(() => null);
    if (!(await isOnline())) {
      toast(NO_NETWORK);
      return;
    }
    void dispatch(
      getAll(me, typeof launchCount === 'number' ? launchCount : Number(launchCount) || null, 'android'),
    );
    if (options.refreshNotifications) void dispatch(fetchAllNotifications(me));
  }, [me, dispatch, options.refreshNotifications]);

  const cards: CardCallbacks = useMemo(
    () => ({
      onPressHaircut,
      onPressClaim,
      onPressPlace,
      onPressUser,
      onPressBarber: onPressUser,
      onPressAccept: options.withPending ? onPressAccept : undefined,
      onPressDecline: options.withPending ? onPressDecline : undefined,
      toast,
    }),
    [
      onPressHaircut,
      onPressClaim,
      onPressPlace,
      onPressUser,
      onPressAccept,
      onPressDecline,
      options.withPending,
    ],
  );

  return {
    me,
    meRecord,
    navigation,
    cards,
    onPressPlace,
    onPressPhoto,
    onPressFollowers,
    onPressSettings,
    onPressReminder,
    onPressCode,
    onPressPending,
    onPressNote: onPressHaircut,
    onAddHaircut,
    refresh,
  };
}

export type ProfileActions = ReturnType<typeof useProfileActions>;
