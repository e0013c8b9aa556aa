import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { setBadgeCount } from '../../platform/badge';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { fetchNewNotifications } from '../../state/notifications/thunks';
import { selectUnreadNotifications } from '../../state/notifications/selectors';
import { selectAuth } from '../../state/session/reducer';
import { colors } from '../theme';
import { useSignedInUserId } from './SignedInUser';
import {
  CustomersStackScreen,
  NotificationsStackScreen,
  SearchStackScreen,
  YourProfileStackScreen,
  tabStackAvailable,
} from './stacks';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const icon =
  (name: IconName) =>
  ({ color, size }: { color: string; size: number }) => <MaterialCommunityIcons name={name} color={color} size={size} />;

/** The signed-in tab bar: search, customers (professionals only), own profile, notifications. */
export function TabNavigator() {
  const dispatch = useAppDispatch();
  const userId = useSignedInUserId();
  const { isBarber } = useAppSelector(selectAuth);
  const unread = useAppSelector(selectUnreadNotifications).length;

  // Every drawing of the tab bar puts the unread count on the app icon.
  useEffect(() => {
    setBadgeCount(unread).catch(() => undefined);
  });

  const tabPress = {
    tabPress: () => {
      if (userId) dispatch(fetchNewNotifications(userId));
    },
  };

  return (
    <Tab.Navigator
      initialRouteName="YourProfile"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
      }}
    >
      {tabStackAvailable.SearchScreen() ? (
        <Tab.Screen
          name="SearchScreen"
          component={SearchStackScreen}
          listeners={tabPress}
          options={{ title: 'Search', tabBarIcon: icon('search-web'), tabBarButtonTestID: 'tab-search', tabBarAccessibilityLabel: 'Search' }}
        />
      ) : null}
      {isBarber && tabStackAvailable.CustomersStack() ? (
        <Tab.Screen
          name="CustomersStack"
          component={CustomersStackScreen}
          listeners={tabPress}
          options={{
            title: 'Customers',
            tabBarIcon: icon('account-box-multiple-outline'),
            tabBarButtonTestID: 'tab-customers',
            tabBarAccessibilityLabel: 'Customers',
          }}
        />
      ) : null}
      <Tab.Screen
        name="YourProfile"
        component={YourProfileStackScreen}
        listeners={tabPress}
        options={{ title: 'Tressory', tabBarIcon: icon('home-outline'), tabBarButtonTestID: 'tab-home', tabBarAccessibilityLabel: 'Tressory' }}
      />
      {tabStackAvailable.YourNotifications() ? (
        <Tab.Screen
          name="YourNotifications"
          component={NotificationsStackScreen}
          listeners={({ navigation, route }) => ({
            ...tabPress,
            // Choosing another tab discards this tab's stack, so the next visit starts afresh. A
            // flow opened above the tab bar also blurs it, but the tab stays chosen then.
            blur: () => {
              const state = navigation.getState() as NavigationState;
              if (state.routes[state.index]?.key === route.key) return;
              navigation.dispatch({
                ...CommonActions.reset({
                  ...state,
                  routes: state.routes.map((r) => (r.key === route.key ? { ...r, state: undefined } : r)),
                } as NavigationState),
                target: state.key,
              });
            },
          })}
          options={{
            title: 'Notifications',
            tabBarIcon: icon('bell-outline'),
            tabBarBadge: unread > 0 ? unread : undefined,
            tabBarBadgeStyle: { backgroundColor: colors.accent, color: colors.white },
            tabBarButtonTestID: 'tab-notifications',
            tabBarAccessibilityLabel: unread > 0 ? `Notifications, ${unread} unread` : 'Notifications',
          }}
        />
      ) : null}
    </Tab.Navigator>
  );
}
