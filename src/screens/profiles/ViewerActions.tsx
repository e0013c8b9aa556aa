import { Feather } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Id, User } from '../../backend/types';
import { config } from '../../config';
import { showAlert } from '../../platform/alert';
import { isOnline, subscribeNetwork } from '../../platform/network';
import { useAppDispatch } from '../../state/hooks';
import { shareLink } from '../../ui/components/share';
import { showToast } from '../../ui/components/toast';
import { colors } from '../../ui/theme';
import { vibrate } from '../../util';
import { ButtonFace, HeaderButton } from './HeaderButton';
import { MemoizedMenu } from './Menu';
import { NO_NETWORK, SORRY } from './messages';
import { follow, sendReminder } from './ops';

/** Gives the viewer's id when a request about this person can go out; otherwise null. */
export type RequestSender = () => Promise<Id | null>;

/**
 * The viewer's id when a request to this person can go out; otherwise says there is no network.
 * The subscription may not have reported yet, so the tap asks for the network state itself too.
 */
export function useRequestSender(signedIn: boolean, youruserid: Id | null): RequestSender {
  const [online, setOnline] = useState(true);
  useEffect(() => subscribeNetwork(setOnline), []);
  return useCallback(async (): Promise<Id | null> => {
    vibrate();
    if (!signedIn || !youruserid || !online || !(await isOnline())) {
      showToast(NO_NETWORK);
      return null;
    }
    return youruserid;
  }, [signedIn, youruserid, online]);
}

/** The menu beside somebody else's name: block them, or unblock them. */
export function PersonMenu(props: {
  userid: Id;
  isBarber: boolean;
  blocked: boolean;
  sender: RequestSender;
}) {
  const { userid, isBarber, blocked, sender } = props;
  const dispatch = useAppDispatch();
  const pressBlock = useCallback(async () => {
    const from = await sender();
    if (!from) return;
    try {
      await follow(dispatch, blocked ? 'unblock' : 'block', from, userid);
    } catch {
      showToast(SORRY);
    }
  }, [sender, dispatch, blocked, userid]);

  return (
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
  );
}

export interface ViewerActionProps {
  user: User;
  isUser: boolean;
  isBarber: boolean;
  viewerIsBarber: boolean;
  following: boolean;
  /** The viewing professional has served this customer. */
  served: boolean;
  sender: RequestSender;
  onPressReminder: (reminderSet: boolean | undefined) => void;
}

/**
 * The one action that fits who looks: the owner shares the page (a professional) or sets a reminder
 * (a customer); a professional reminds a customer they served; anybody else follows or unfollows.
 */
export function ViewerAction(props: ViewerActionProps) {
  const { user, isUser, isBarber, viewerIsBarber, following, served, sender, onPressReminder } = props;
  const userid = user._id;
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const [reminded, setReminded] = useState(false);

  useEffect(() => setBusy(false), [user]);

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

  const share = useCallback(async () => {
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

  let action: React.ReactNode = null;
  if (isUser && isBarber) {
    action = <HeaderButton icon="share-2" label="Share Profile" onPress={share} testID="header-share" />;
  } else if (isUser) {
    action = (
      <HeaderButton
        icon="bell"
        label={user.reminderSet ? 'Edit Reminder' : 'Set Reminder'}
        onPress={() => onPressReminder(user.reminderSet)}
        testID="header-reminder"
      />
    );
  } else if (viewerIsBarber) {
    if (served) {
      if (busy) action = <HeaderButton label="Reminding" busy testID="header-reminding" />;
      else if (user.getReminders === true)
        action = reminded ? (
          <HeaderButton icon="check" label="Reminder Sent" disabled testID="header-reminder-sent" />
        ) : (
          <HeaderButton icon="bell" label="Remind" onPress={askRemind} testID="header-remind" />
        );
    }
  } else {
    if (busy)
      action = (
        <HeaderButton label={following ? 'Unfollowing' : 'Following'} busy testID="header-follow-busy" />
      );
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
      action = (
        <HeaderButton
          icon="user-plus"
          label="Follow"
          onPress={() => void pressFollow()}
          testID="header-follow"
          solid
        />
      );
  }

  return action ? <View style={styles.action}>{action}</View> : null;
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row' },
});
