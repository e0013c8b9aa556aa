import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import { requestAddPlace } from '../../backend/endpoints';
import type { NewPlace, Place, User } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { isOnline } from '../../platform/network';
import { placeAdded } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { vibrate, type SortDirection } from '../../util';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { GooglePlacesField } from '../../ui/components/GooglePlacesField';
import { showToast } from '../../ui/components/toast';
import { newPlaceFrom, type PlaceDetails, type PlaceSuggestion } from '../../ui/components/places';
import { NO_NETWORK } from '../profiles/messages';
import { MemoizedCustomerItem } from '../profiles/rows';
import { useRefreshing } from '../profiles/useRefreshing';
import { pushRoute } from '../profiles/useProfileActions';
import { useOpeners, useWholeAccountRefresh, type Nav } from './navigation';
import { MemoizedBarberItem, MemoizedPlaceItem } from './rows';
import {
  BARBER_SORTS,
  PLACE_SORTS,
  USER_SORTS,
  makeSelectShownBarbers,
  makeSelectShownPlaces,
  makeSelectShownUsers,
  type AnySortKey,
  type BarberSortKey,
  type ListQuery,
  type PlaceSortKey,
  type SortChoice,
  type UserSortKey,
} from './search';
import { MemoizedSearchList } from './SearchList';
import { MemoizedSortControl } from './SortControl';
import { TabBar } from './TabBar';

export const PLACE_ADD_FAILED = "We're sorry, there was a problem.";

type TabName = 'Places' | 'Professionals' | 'Users';
const TABS: readonly TabName[] = ['Places', 'Professionals', 'Users'];

/** One tab's text, sort key and direction. */
function useQuery<K extends AnySortKey>(key: K) {
  const [text, setText] = useState('');
  const [sort, setSort] = useState<{ key: K; direction: SortDirection }>({ key, direction: 'Descending' });
  const query = useMemo(() => ({ text, ...sort }), [text, sort]);
  const onSort = useCallback((k: K, direction: SortDirection) => setSort({ key: k, direction }), []);
  return { query, setText, onSort };
}

interface TabProps {
  navigation: Nav;
  onPressPlace: (place: Place) => void;
  onPressPerson: (user: User) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

function PlacesTab({ navigation, onPressPlace, refreshing, onRefresh }: TabProps) {
  const dispatch = useAppDispatch();
  const selectShown = useMemo(makeSelectShownPlaces, []);
  const { query, setText, onSort } = useQuery<PlaceSortKey>('Rating');
  const places = useAppSelector((s) => selectShown(s, query));
  const [busy, setBusy] = useState(false);

  const renderItem: ListRenderItem<Place> = useCallback(
    ({ item }) => <MemoizedPlaceItem place={item} onPress={onPressPlace} />,
    [onPressPlace],
  );

  const onPick = useCallback(
    async (suggestion: PlaceSuggestion, details: PlaceDetails) => {
      vibrate();
      if (!(await isOnline())) {
        showToast(NO_NETWORK);
        return;
      }
      setBusy(true);
      const record: NewPlace = newPlaceFrom(suggestion, details);
      try {
        const answer = await requestAddPlace(record);
        if (typeof answer._id !== 'string' || answer._id === '') throw new Error('no place in the answer');
        dispatch(placeAdded(answer as Place));
        setBusy(false);
        pushRoute(navigation, 'Place', {
          placeid: answer._id,
          place: record,
          place_id: suggestion.place_id,
          userid: null,
          type: 'searchplace',
        });
      } catch {
        setBusy(false);
        showAlert(PLACE_ADD_FAILED);
      }
    },
    [dispatch, navigation],
  );

  const header = (
    <MemoizedSortControl
      choices={PLACE_SORTS}
      sortKey={query.key}
      direction={query.direction}
      onChange={onSort}
      testID="discover-places-sort"
    />
  );

  return (
    <View style={styles.fill}>
      {/* Kept while busy, so that its text stays as typed when the place cannot be added. */}
      <View style={[styles.field, busy && styles.hidden]}>
        <GooglePlacesField
          testID="discover-places-search"
          placeholder="Search"
          onChangeText={setText}
          onPick={(s, d) => void onPick(s, d)}
        />
      </View>
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.accent}
          style={styles.busy}
          testID="discover-places-busy"
          accessibilityLabel="Adding the place"
        />
      ) : null}
      {/* Hidden, not gone, so its shown count and place stay for the return. */}
      <View style={[styles.fill, busy && styles.hidden]}>
        <MemoizedSearchList
          items={places}
          renderItem={renderItem}
          header={header}
          emptyText="None found"
          emptyAfterLayout
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="discover-places"
        />
      </View>
    </View>
  );
}

const MemoizedPlacesTab = memo(PlacesTab);

function UsernameField({ testID, onChangeText }: { testID: string; onChangeText: (text: string) => void }) {
  const [value, setValue] = useState('');
  const change = (text: string) => {
    setValue(text);
    onChangeText(text);
  };
  return (
    <View style={styles.field}>
      <View style={fieldStyles.box}>
        <TextInput
          testID={testID}
          accessibilityLabel="Search by username"
          placeholder="Search by username"
          placeholderTextColor={colors.muted}
          value={value}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={fieldStyles.input}
          onFocus={() => change('')}
          onChangeText={change}
        />
      </View>
    </View>
  );
}

/** What tells the professionals' tab from the users' one. */
interface PeopleTabSetup<K extends BarberSortKey | UserSortKey> {
  /** Names the tab's test ids: `discover-<name>-search`, `-sort` and the list. */
  name: 'barbers' | 'users';
  makeSelectShown: () => (state: RootState, query: ListQuery<K>) => readonly User[];
  firstKey: K;
  choices: readonly SortChoice<K>[];
  emptyText: string;
  row: (user: User, onPress: (user: User) => void) => ReactElement;
}

const BARBERS_TAB: PeopleTabSetup<BarberSortKey> = {
  name: 'barbers',
  makeSelectShown: makeSelectShownBarbers,
  firstKey: 'Rating',
  choices: BARBER_SORTS,
  emptyText: 'No barbers found',
  row: (user, onPress) => <MemoizedBarberItem user={user} onPress={onPress} />,
};

const USERS_TAB: PeopleTabSetup<UserSortKey> = {
  name: 'users',
  makeSelectShown: makeSelectShownUsers,
  firstKey: 'Haircuts',
  choices: USER_SORTS,
  emptyText: 'No users found',
  row: (user, onPress) => <MemoizedCustomerItem user={user} onPressCustomer={onPress} />,
};

function PeopleTab<K extends BarberSortKey | UserSortKey>({
  setup,
  onPressPerson,
  refreshing,
  onRefresh,
}: TabProps & { setup: PeopleTabSetup<K> }) {
  const { name, makeSelectShown, firstKey, choices, emptyText, row } = setup;
  const selectShown = useMemo(makeSelectShown, [makeSelectShown]);
  const { query, setText, onSort } = useQuery<K>(firstKey);
  const people = useAppSelector((s) => selectShown(s, query));
  const renderItem: ListRenderItem<User> = useCallback(
    ({ item }) => row(item, onPressPerson),
    [row, onPressPerson],
  );
  return (
    <View style={styles.fill}>
      <UsernameField testID={`discover-${name}-search`} onChangeText={setText} />
      <MemoizedSearchList
        items={people}
        renderItem={renderItem}
        header={
          <MemoizedSortControl
            choices={choices}
            sortKey={query.key}
            direction={query.direction}
            onChange={onSort}
            testID={`discover-${name}-sort`}
          />
        }
        emptyText={emptyText}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID={`discover-${name}`}
      />
    </View>
  );
}

const MemoizedPeopleTab = memo(PeopleTab) as typeof PeopleTab;

/** The search tab's first screen: places (with Google suggestions), professionals and users. */
export function DiscoverScreen() {
  const { navigation, onPressPlace, onPressPerson } = useOpeners();
  const refresh = useWholeAccountRefresh();
  const { refreshing, onRefresh } = useRefreshing(refresh);
  const [tab, setTab] = useState<TabName>('Places');

  const props: TabProps = useMemo(
    () => ({ navigation, onPressPlace, onPressPerson, refreshing, onRefresh }),
    [navigation, onPressPlace, onPressPerson, refreshing, onRefresh],
  );
  return (
    <View style={styles.screen} testID="discover-screen">
      <TabBar tabs={TABS} current={tab} onSelect={setTab} testID="discover-tab" />
      {/* All three tabs live from the start; the bar only shows one. */}
      <View style={[styles.fill, tab !== 'Places' && styles.hidden]}>
        <MemoizedPlacesTab {...props} />
      </View>
      <View style={[styles.fill, tab !== 'Professionals' && styles.hidden]}>
        <MemoizedPeopleTab {...props} setup={BARBERS_TAB} />
      </View>
      <View style={[styles.fill, tab !== 'Users' && styles.hidden]}>
        <MemoizedPeopleTab {...props} setup={USERS_TAB} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  field: { paddingHorizontal: 12, paddingTop: 10, zIndex: 2 },
  busy: { marginTop: 24 },
});
