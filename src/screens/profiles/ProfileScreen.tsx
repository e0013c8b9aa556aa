import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation/navigationRef';
import type { Id } from '../../backend/types';
import { colors } from '../../ui/theme';
import { MemoizedCommentList } from './CommentList';
import { MemoizedList } from './List';
import { MemoizedPhotoList } from './PhotoList';
import { PageLoading, pageStyles, ProfilePage } from './ProfilePage';
import type { TabSpec } from './tabs';
import { useProfileActions } from './useProfileActions';
import { useProfileHeader } from './useProfileHeader';
import { useRefreshing } from './useRefreshing';
import { USER_NOT_FOUND, useUserRecord } from './useUserRecord';

const NONE = '';

/** Another person's page: header, public haircuts, reviews (professionals) and photos. */
export function ProfileScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as { userid?: Id | null; profileTitle?: string };
  const userid = params.userid ?? NONE;
  // A page opened from a link may name someone this phone has not seen: his record is fetched.
  const { user, missing } = useUserRecord(userid);
  const actions = useProfileActions({ withPending: false, refreshNotifications: false });
  const { me, navigation } = actions;
  const isOwnPage = !!me && me === userid;
  const isBarber = user?.isBarber === true;
  const { refreshing, onRefresh } = useRefreshing(actions.refresh);

  // A page opened from a link or a notification carries no title: name it once the record is known.
  const username = user?.username;
  useEffect(() => {
    if (!params.profileTitle && username) navigation.setOptions({ title: `@${username}` });
  }, [params.profileTitle, username, navigation]);

  // One's own page lives on the Home screen of the home tab.
  useEffect(() => {
    if (!user || !isOwnPage) return;
    if (navigation.canGoBack()) navigation.goBack();
    navigate('YourProfile', { screen: 'Home' });
  }, [user, isOwnPage, navigation]);

  const header = useProfileHeader(user, { isOwnPage, isBarber, withLastDate: true, actions });

  const tabs = useMemo(() => {
    const list: TabSpec[] = [
      {
        name: 'Haircuts',
        label: 'Haircuts',
        render: () => (
          <MemoizedList
            {...actions.cards}
            userid={isBarber ? undefined : userid}
            barberid={isBarber ? userid : undefined}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="profile-haircuts"
          />
        ),
      },
    ];
    if (isBarber) {
      list.push({
        name: 'Reviews',
        label: 'Reviews',
        render: () => (
          <MemoizedCommentList
            kind="barber"
            barberid={userid}
            onPressHaircut={actions.cards.onPressHaircut}
            refreshing={refreshing}
            onRefresh={onRefresh}
            testID="profile-reviews"
          />
        ),
      });
    }
    list.push({
      name: 'Photos',
      label: 'Photos',
      render: () => (
        <MemoizedPhotoList
          barberid={isBarber ? userid : undefined}
          userid={isBarber ? undefined : userid}
          onPressPhoto={actions.onPressPhoto}
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="profile-photos"
        />
      ),
    });
    return list;
  }, [actions, isBarber, userid, refreshing, onRefresh]);

  if (!user && (missing || !userid))
    return (
      <View style={pageStyles.center} testID="profile-not-found">
        <Text style={styles.notFound}>{USER_NOT_FOUND}</Text>
      </View>
    );
  if (!user) return <PageLoading testID="profile-loading" />;
  return <ProfilePage name="profile" header={header} tabs={tabs} onAddHaircut={actions.onAddHaircut} />;
}

const styles = StyleSheet.create({
  notFound: { color: colors.muted, fontSize: 16 },
});
