import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import { requestUser, userFound } from '../../backend/endpoints';
import type { Id, User } from '../../backend/types';
import { userUpdated } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectAllUsers, selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { RefreshControl } from '../../ui/components/RefreshControl';
import { MemoizedEmptyModal } from '../profiles/EmptyModal';
import { Gap, MemoizedFriendItem } from '../profiles/rows';
import { useRefreshing } from '../profiles/useRefreshing';
import { useOpeners } from './navigation';
import { TabBar } from './TabBar';

export type FriendsTab = 'Followers' | 'Following';

interface FollowersParams {
  userid?: Id | null;
  friendsTitle?: string;
  initialTab?: FriendsTab;
}

const NONE = '';
const NO_IDS: readonly Id[] = [];

/**
 * What the list holds: the tab row (kept at the top once the search field has scrolled away),
 * then the people, or the one line that stands for an empty tab.
 */
type Row = { kind: 'tabs' } | { kind: 'person'; id: Id } | { kind: 'none' } | { kind: 'empty' };
const TAB_ROW: Row = { kind: 'tabs' };
const STICKY_TAB_ROW = [1];
const keyOf = (row: Row) => (row.kind === 'person' ? row.id : row.kind);

/** The ids of the tab's list whose users the store holds with a username holding the text lower-cased. */
export function searchFriends(users: readonly User[], list: readonly Id[], text: string): Id[] {
  const wanted = text.toLowerCase();
  const inList = new Set(list);
  return users
    .filter((u) => inList.has(u._id) && typeof u.username === 'string' && u.username.includes(wanted))
    .map((u) => u._id);
}

/**
 * Who follows an account and, for a user, whom the account follows; searchable by username. The
 * search field heads the list and scrolls away with it; the tab row stays at the top.
 */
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

  // Opened by its web address, the list carries no title: name it once the account is known.
  const username = record?.username;
  useEffect(() => {
    if (!params.friendsTitle && username) navigation.setOptions({ title: `@${username}` });
  }, [params.friendsTitle, username, navigation]);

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

  const tabs: FriendsTab[] = isBarber ? ['Followers'] : ['Followers', 'Following'];
  const ids = found ?? (current === 'Followers' ? followers : following);
  const rows = useMemo((): Row[] => {
    if (ids.length > 0) return [TAB_ROW, ...ids.map((id): Row => ({ kind: 'person', id }))];
    if (searching) return [TAB_ROW, { kind: 'none' }];
    return isOwn ? [TAB_ROW, { kind: 'empty' }] : [TAB_ROW];
  }, [ids, searching, isOwn]);
  const testID = `followers-${current}`;

  const onPanel = useCallback(() => {
    vibrate();
    navigation.navigate('SearchScreen');
  }, [navigation]);

  const switchTab = (next: FriendsTab) => {
    setSearchText('');
    setTab(next);
  };

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'tabs':
        return (
          <View style={styles.tabRow}>
            <TabBar tabs={tabs} current={current} onSelect={switchTab} testID="followers-tab" />
          </View>
        );
      case 'person':
        return <MemoizedFriendItem user={item.id} onPress={onPressPerson} />;
      case 'none':
        return (
          <Text style={styles.none} testID={`${testID}-none`}>
            None found
          </Text>
        );
      case 'empty':
        return <MemoizedEmptyModal key={current} kind={current} open onPress={onPanel} />;
    }
  };

  // One element, never rebuilt as a new component: the field keeps its focus while the rows change.
  const searchField = (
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
  );

  return (
    <View style={styles.screen} testID="followers-screen">
      <View style={styles.fill} testID={testID}>
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          extraData={current}
          ListHeaderComponent={searchField}
          stickyHeaderIndices={STICKY_TAB_ROW}
          ItemSeparatorComponent={PersonGap}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          testID={`${testID}-list`}
        />
      </View>
    </View>
  );
}

/** The thin line between two people; none under the tab row. */
function PersonGap({ leadingItem }: { leadingItem?: Row }) {
  return leadingItem?.kind === 'person' ? <Gap /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  tabRow: { backgroundColor: colors.background },
  field: { paddingHorizontal: 12, paddingVertical: 10 },
  none: { color: colors.muted, textAlign: 'center', padding: 20 },
});
