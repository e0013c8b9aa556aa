import { useMemo } from 'react';

import type { User } from '../../backend/types';
import { timeSince } from '../../util';
import { useLastHaircut } from './useLastHaircut';
import type { ProfileActions } from './useProfileActions';
import { MemoizedUserPlaceBox } from './UserPlaceBox';

export interface ProfileHeaderOptions {
  isOwnPage: boolean;
  isBarber: boolean;
  /** Whether the header tells the time since the person's last haircut. */
  withLastDate: boolean;
  actions: ProfileActions;
}

/** The header above a person's tabs on Home and Profile; null until the person's record is known. */
export function useProfileHeader(user: User | undefined, options: ProfileHeaderOptions) {
  const { isOwnPage, isBarber, withLastDate, actions } = options;
  const last = useLastHaircut(withLastDate ? user : undefined);
  const lastDate = (last && timeSince(last.date)) || null;
  const me = actions.me;
  return useMemo(
    () =>
      user ? (
        <MemoizedUserPlaceBox
          userid={user._id}
          youruserid={me}
          placeid={user.place}
          isUser={isOwnPage}
          isBarber={isBarber}
          lastDate={lastDate}
          onPressSettings={actions.onPressSettings}
          onPressPlace={actions.onPressPlace}
          onPressFollowers={actions.onPressFollowers}
          onPressPending={actions.onPressPending}
          onPressNote={actions.onPressNote}
          onPressReminder={actions.onPressReminder}
          onPressCode={isOwnPage ? actions.onPressCode : undefined}
        />
      ) : null,
    [user, me, isOwnPage, isBarber, lastDate, actions],
  );
}
