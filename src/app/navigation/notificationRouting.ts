/*
 * Turns the data of a tapped push notification into one `navigate` call, with `type` choosing the
 * route. The payload's ids are checked first, and an unknown type, missing data or a bad main id
 * opens nothing.
 */
import type { PushData } from '../../backend/types';
import { navigate } from './navigationRef';

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

const isId = (value: unknown): value is string => typeof value === 'string' && ID_PATTERN.test(value);

/** Where a tapped push notification leads. */
export function onNotificationTapped(notification: { data?: Partial<PushData> | null }): void {
  const data = notification.data ?? {};
  switch (data.type) {
    case 'Haircut':
      // A bad haircut id stops here; a bad `userid` only becomes undefined.
      if (!isId(data.haircutid)) return;
      navigate('HaircutInfo', {
        haircut: data.haircutid,
        userid: isId(data.userid) ? data.userid : undefined,
        type: 'user',
        haircutTitle: 'Haircut',
        isEditing: false,
        isUser: data.isuser === true,
      });
      return;
    case 'Profile':
      if (!isId(data.userid)) return;
      navigate('Profile', {
        userid: data.userid,
        placeid: null,
        profileTitle: typeof data.username === 'string' ? data.username : '',
      });
      return;
    default:
  }
}
