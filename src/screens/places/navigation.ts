import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { getValue } from '../../app/secureSettings';
import type { Place, User } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { getAll } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { vibrate } from '../../util';
import { showToast } from '../../ui/components/toast';
import { NO_NETWORK } from '../profiles/messages';
import { openProfile, pushRoute } from '../profiles/useProfileActions';

export type Nav = NavigationProp<ParamListBase> & { push?: (name: string, params?: object) => void };

/** Taps that open a place or a person from the search and followers lists. */
export function useOpeners() {
  const navigation = useNavigation<Nav>();
  const onPressPlace = useCallback(
    (place: Place) => {
      vibrate();
      pushRoute(navigation, 'Place', { placeid: place._id, userid: null, type: 'place' });
    },
    [navigation],
  );
  const onPressPerson = useCallback(
    (user: User) => {
      vibrate();
      openProfile(navigation, user._id, user.username);
    },
    [navigation],
  );
  return { navigation, onPressPlace, onPressPerson };
}

/** Pull to refresh of the search lists: the whole-account refresh, which brings every record anew. */
export function useWholeAccountRefresh() {
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.authReducer.userToken);
  return useCallback(async () => {
    if (!me) return;
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    const launchCount = await getValue<number>('launchCount').catch(() => null);
    void dispatch(
      getAll(me, typeof launchCount === 'number' ? launchCount : Number(launchCount) || null, 'android'),
    );
  }, [dispatch, me]);
}
