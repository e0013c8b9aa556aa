import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import { RefreshControl } from '../../ui/components/RefreshControl';
import type { AppNotification, Id, User } from '../../backend/types';
import { fetchNewNotifications, setNotificationsRead } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAllNotifications, selectUnreadNotifications } from '../../state/notifications/selectors';
import { selectUserById } from '../../state/users/selectors';
import { timeSince, vibrate } from '../../util';
import { openProfile, pushRoute } from './useProfileActions';
import { useRefreshing } from './useRefreshing';
import { useScrollTopOnTabPress } from './useScrollTopOnTabPress';

const HAIRCUT_TYPES = new Set(['Like', 'Comment', 'Tagged', 'AcceptedTag', 'Claimed', 'Declined']);
const FIRST = 10;
const STEP = 5;
const NONE = '';

export interface NotificationItemProps {
  notification: AppNotification;
  onPress: (notification: AppNotification, sender: User | undefined) => void;
  onPressSender: (notification: AppNotification, username: string) => void;
}

/** One notification: the sender, the backend's message, and how long ago. */
export function NotificationItem({ notification, onPress, onPressSender }: NotificationItemProps) {
  const sender = useAppSelector((s) => selectUserById(s, notification.fromuser || NONE));
  const highlighted = notification.isNew === true || notification.read !== true;
  return (
    <Pressable
      style={[styles.row, highlighted ? styles.rowNew : styles.rowOld]}
      onPress={() => onPress(notification, sender)}
      // A link, not a button: it opens a page, and the sender's own link may sit inside it.
      accessibilityRole="link"
      accessibilityLabel={`${sender ? `@${sender.username} ` : ''}${notification.message} ${timeSince(notification.createdAt)}`}
      testID={`notification-${notification._id}`}
    >
      <Text style={styles.message}>
        {sender ? (
          <Text
            style={styles.sender}
            onPress={() => onPressSender(notification, sender.username)}
            accessibilityRole="link"
            accessibilityLabel={`Open @${sender.username}`}
            testID={`notification-${notification._id}-sender`}
          >
            {`@${sender.username} `}
          </Text>
        ) : null}
        {notification.message}
      </Text>
      <Text style={highlighted ? styles.timeNew : styles.timeOld}>{timeSince(notification.createdAt)}</Text>
    </Pressable>
  );
}

export const MemoizedNotificationItem = memo(NotificationItem);

/** The signed-in person's notifications, newest first; looking at them marks them read. */
export function NotificationsScreen() {
  const route = useRoute();
  const userid = ((route.params ?? {}) as { userid?: Id }).userid ?? NONE;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const all = useAppSelector(selectAllNotifications);
  const unread = useAppSelector(selectUnreadNotifications).length;
  const [shown, setShown] = useState(FIRST);
  // Looking at the tab marks its notifications read once per visit, and only when some are unread.
  const marked = useRef(false);
  const ref = useRef<FlatList<AppNotification>>(null);
  useScrollTopOnTabPress(ref);

  useEffect(() => {
    if (marked.current || !focused || !userid || unread === 0) return;
    marked.current = true;
    void dispatch(setNotificationsRead(userid));
  });

  const rows = useMemo(() => all.slice(0, shown), [all, shown]);

  const onPress = useCallback(
    (n: AppNotification, sender: User | undefined) => {
      vibrate();
      if (HAIRCUT_TYPES.has(n.type)) {
        if (n.haircut)
          pushRoute(navigation, 'HaircutInfo', {
            haircut: n.haircut,
            isUser: false,
            type: 'user',
            haircutTitle: 'Haircut Details',
          });
        // Removed from a haircut he claimed, the professional sees who did it: the haircut is no longer his.
        else if (n.type === 'Declined' && sender) openProfile(navigation, sender._id, sender.username);
      } else if (n.type === 'Follow') {
        if (sender) openProfile(navigation, sender._id, sender.username);
      } else if (n.type === 'Requested') {
        pushRoute(navigation, 'Followers', {
          userid: n.touser,
          friendsTitle: 'Requests',
          initialTab: 'Followers',
        });
      }
    },
    [navigation],
  );
  const onPressSender = useCallback(
    (n: AppNotification, username: string) => {
      vibrate();
      openProfile(navigation, n.fromuser, username);
    },
    [navigation],
  );
  const renderItem: ListRenderItem<AppNotification> = useCallback(
    ({ item }) => (
      <MemoizedNotificationItem notification={item} onPress={onPress} onPressSender={onPressSender} />
    ),
    [onPress, onPressSender],
  );
  const fetchNew = useCallback(() => {
    if (userid) void dispatch(fetchNewNotifications(userid));
  }, [dispatch, userid]);
  const { refreshing, onRefresh } = useRefreshing(fetchNew);
  const onEndReached = useCallback(() => {
    if (all.length > shown) setShown((n) => n + STEP);
  }, [all.length, shown]);

  // An empty list is still a list: a pull asks for new notifications there too.
  return (
    <View style={styles.screen} testID="notifications-screen">
      <FlatList
        ref={ref}
        data={rows}
        keyExtractor={(n) => n._id}
        renderItem={renderItem}
        initialNumToRender={rows.length}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.01}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={
          <Text style={styles.none} testID="notifications-empty">
            {' No notifications'}
          </Text>
        }
        testID="notifications-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10, gap: 8 },
  emptyContent: { flexGrow: 1 },
  none: { color: colors.muted, textAlign: 'center', padding: 24 },
  row: { borderRadius: 10, padding: 12, gap: 4 },
  rowNew: { backgroundColor: '#e5e7eb' },
  rowOld: { backgroundColor: '#f9fafb' },
  message: { color: colors.text },
  sender: { fontWeight: '700', color: colors.text },
  timeNew: { color: '#000000', fontSize: 12 },
  timeOld: { color: colors.muted, fontSize: 12 },
});
