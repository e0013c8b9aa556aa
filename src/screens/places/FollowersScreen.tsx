import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../app/theme';
import { requestUser, userFound } from '../../backend/endpoints';
import type { Id, User } from '../../backend/types';
import { userUpdated } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAllUsers, selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { fieldStyles } from '../components/fieldStyles';
import { MemoizedEmptyModal } from '../profiles/EmptyModal';
import { MemoizedFriendsList } from '../profiles/rows';
import { useRefreshing } from '../profiles/useRefreshing';
import { useOpeners } from './navigation';
import { TabBar } from './TabBar';

export type FriendsTab = 'Followers' | 'Following';

interface FollowersParams {
  userid?: Id | null;
  initialTab?: FriendsTab;
}

const NONE = '';
const NO_IDS: readonly Id[] = [];

/** The ids of the tab's list whose users the store holds with a username holding the text lower-cased. */
export function searchFriends(users: readonly User[], list: readonly Id[], text: string): Id[] {
  const wanted = text.toLowerCase();
  const inList = new Set(list);
  return users
    .filter((u) => inList.has(u._id) && typeof u.username === 'string' && u.username.includes(wanted))
    .map((u) => u._id);
}

/** Who follows an account and, for a user, whom the account follows; searchable by username. */
export function FollowersScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as FollowersParams;
  const userid = typeof params.userid === 'string' ? params.userid : NONE;
  const dispatch = useAppDispatch();
  const record = useAppSelector((s) => selectUserById(s, userid));
  const users = useAppSelector(selectAllUsers);
  const me = useAppSelector((s) => s.authReducer.userToken);
  const { navigation, onPressPerson } = useOpeners();
  const isBarber = record?.isBarber === true;
  const [tab, setTab] = useState<FriendsTab>(params.initialTab === 'Following' ? 'Following' : 'Followers');
  const [searchText, setSearchText] = useState('');
  const current: FriendsTab = isBarber ? 'Followers' : tab;
  const isOwn = !!me && me === userid;

  const refresh = useCallback(() => {
    if (!userid) return;
    requestUser(userid)
      .then((answer) => {
        if (userFound(answer) && typeof answer._id === 'string')
          dispatch(userUpdated({ id: answer._id, changes: answer }));
      })
      .catch(() => undefined);
  }, [userid, dispatch]);
  useFocusEffect(refresh);
  const { refreshing, onRefresh } = useRefreshing(refresh);

  const followers = record?.followers ?? NO_IDS;
  const following = record?.following ?? NO_IDS;
  const searching = searchText !== '';
  const found = useMemo(
    () =>
      searching ? searchFriends(users, current === 'Followers' ? followers : following, searchText) : null,
    [searching, users, current, followers, following, searchText],
  );

  const onPanel = useCallback(() => {
    vibrate();
    navigation.navigate('SearchScreen');
  }, [navigation]);

  const switchTab = (next: FriendsTab) => {
    setSearchText('');
    setTab(next);
  };

  const tabs: FriendsTab[] = isBarber ? ['Followers'] : ['Followers', 'Following'];

  const page = (name: FriendsTab) => {
    const ids = found && name === current ? found : name === 'Followers' ? followers : following;
    const testID = `followers-${name}`;
    let content;
    if (searching && name === current && ids.length === 0) {
      content = (
        <Text style={styles.none} testID={`${testID}-none`}>
          None found
        </Text>
      );
    } else if (ids.length > 0) {
      content = (
        <MemoizedFriendsList
          ids={ids}
          onPress={onPressPerson}
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID={`${testID}-list`}
        />
      );
    } else if (isOwn) {
      content = <MemoizedEmptyModal kind={name} open onPress={onPanel} />;
    } else content = null;
    return (
      <View key={name} style={[styles.fill, name !== current && styles.hidden]} testID={testID}>
        {content}
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="followers-screen">
      <View style={styles.field}>
        <View style={fieldStyles.box}>
          <TextInput
            testID="followers-search"
            accessibilityLabel="Search"
            placeholder="Search"
            placeholderTextColor={colors.muted}
            value={searchText}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={fieldStyles.input}
            onFocus={() => setSearchText('')}
            onChangeText={setSearchText}
          />
        </View>
      </View>
      <TabBar tabs={tabs} current={current} onSelect={switchTab} testID="followers-tab" />
      {tabs.map(page)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  field: { paddingHorizontal: 12, paddingVertical: 10 },
  none: { color: colors.muted, textAlign: 'center', padding: 20 },
});
