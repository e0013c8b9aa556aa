import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { colors } from '../../ui/theme';
import type { Id, User } from '../../backend/types';
import type { AppStore } from '../../state';
import { useAppSelector } from '../../state/hooks';
import { selectCustomersByBarber } from '../../state/haircuts/selectors';
import { selectAllUsers } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { MemoizedEmptyModal } from './EmptyModal';
import { MemoizedCustomerItem, Gap } from './rows';
import { openProfile } from './useProfileActions';
import { useScrollTopOnTabPress } from './useScrollTopOnTabPress';

const NONE = '';

export interface CustomerListProps {
  customers: readonly Id[];
  onPressCustomer: (user: User) => void;
  onAddHaircut: () => void;
}

/** The customers, narrowed by a user-name search. */
export function CustomerList({ customers, onPressCustomer, onAddHaircut }: CustomerListProps) {
  const store = useStore() as AppStore;
  const [text, setText] = useState('');
  const [rows, setRows] = useState<readonly (Id | User)[]>(customers);
  const [searching, setSearching] = useState(false);
  const ref = useRef<FlatList<Id | User>>(null);
  useScrollTopOnTabPress(ref);
  // Customers are taken over when the search runs, not on every store change.
  const latest = useRef(customers);
  latest.current = customers;

  useEffect(() => {
    const needle = text.toLowerCase();
    if (needle) {
      const mine = new Set(latest.current);
      setRows(
        selectAllUsers(store.getState()).filter(
          (u) => typeof u.username === 'string' && u.username.includes(needle) && mine.has(u._id),
        ),
      );
      setSearching(true);
    } else {
      setSearching(false);
      setRows(latest.current);
    }
  }, [text, store]);

  const renderItem: ListRenderItem<Id | User> = useCallback(
    ({ item }) => <MemoizedCustomerItem user={item} onPressCustomer={onPressCustomer} />,
    [onPressCustomer],
  );

  return (
    <View style={styles.screen}>
      <TextInput
        style={styles.search}
        value={text}
        onChangeText={setText}
        onFocus={() => setText('')}
        placeholder="Search by username"
        placeholderTextColor={colors.muted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => Keyboard.dismiss()}
        accessibilityLabel="Search by username"
        testID="customers-search"
      />
      {searching && rows.length === 0 ? (
        <Text style={styles.none} testID="customers-none">
          {' No customers found '}
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <FlatList
          ref={ref}
          data={rows as (Id | User)[]}
          keyExtractor={(r) => (typeof r === 'string' ? r : r._id)}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          initialNumToRender={10}
          windowSize={7}
          testID="customers-list"
        />
      ) : !searching ? (
        <MemoizedEmptyModal kind="Customers" open onPress={onAddHaircut} />
      ) : null}
    </View>
  );
}

export const MemoizedCustomerList = memo(CustomerList);

/** The professional's customers tab. */
export function CustomersScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const customers = useAppSelector((s) => selectCustomersByBarber(s, me ?? NONE));
  const onPressCustomer = useCallback(
    (user: User) => {
      vibrate();
      openProfile(navigation, user._id, user.username);
    },
    [navigation],
  );
  const onAddHaircut = useCallback(() => {
    vibrate();
    navigation.navigate('UserEntry');
  }, [navigation]);
  return (
    <View style={styles.screen} testID="customers-screen">
      <MemoizedCustomerList
        customers={customers}
        onPressCustomer={onPressCustomer}
        onAddHaircut={onAddHaircut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  search: {
    margin: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: colors.text,
  },
  none: { fontStyle: 'italic', color: colors.muted, textAlign: 'center', padding: 16 },
});
