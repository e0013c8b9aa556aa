import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { setBadgeCount } from '../../platform/badge';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { fetchNewNotifications } from '../../state/notifications/thunks';
import { selectUnreadNotifications } from '../../state/notifications/selectors';
import { colors } from '../../ui/theme';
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
  ({ color, size }: { color: string; size: number }) => (
    <MaterialCommunityIcons name={name} color={color} size={size} />
  );

/**
 * Forgets the notifications tab's stack, so its next visit starts afresh. Runs whenever another tab
 * gains focus: by a tab press, or when a flow above the tab bar ends on another tab. A flow that
 * returns to the notifications tab finds its stack as it left it.
 */
function discardNotificationsStack(navigation: {
  getState(): unknown;
  dispatch(action: object): void;
}): void {
  const state = navigation.getState() as NavigationState;
  const notifications = state.routes.find((r) => r.name === 'YourNotifications');
  if (!notifications?.state) return;
  navigation.dispatch({
    ...CommonActions.reset({
      ...state,
      routes: state.routes.map((r) => (r.key === notifications.key ? { ...r, state: undefined } : r)),
    } as NavigationState),
    target: state.key,
  });
}

/** The tab bar; every drawing of it puts the unread count on the app icon. */
function BadgingTabBar({ unread, ...props }: BottomTabBarProps & { unread: number }) {
  useEffect(() => {
    setBadgeCount(unread).catch(() => undefined);
  });
  return <BottomTabBar {...props} />;
}

/** The signed-in tab bar: search, customers (professionals only), own profile, notifications. */
export function TabNavigator() {
  const dispatch = useAppDispatch();
  const userId = useSignedInUserId();
  // Only the flag: a refresh that fills in the session record leaves the tab bar as it is.
  const isBarber = useAppSelector((s) => s.authReducer.isBarber);
  const unread = useAppSelector(selectUnreadNotifications).length;

  const tabPress = {
    tabPress: () => {
      if (userId) dispatch(fetchNewNotifications(userId));
    },
  };

  return (
    <Tab.Navigator
      initialRouteName="YourProfile"
      tabBar={(props) => <BadgingTabBar {...props} unread={unread} />}
      screenListeners={({ navigation, route }) => ({
        focus: () => {
          if (route.name !== 'YourNotifications') discardNotificationsStack(navigation);
        },
      })}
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
          options={{
            title: 'Search',
            tabBarIcon: icon('search-web'),
            tabBarButtonTestID: 'tab-search',
            tabBarAccessibilityLabel: 'Search',
          }}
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
        options={{
          title: 'Tressory',
          tabBarIcon: icon('home-outline'),
          tabBarButtonTestID: 'tab-home',
          tabBarAccessibilityLabel: 'Tressory',
        }}
      />
      {tabStackAvailable.YourNotifications() ? (
        <Tab.Screen
          name="YourNotifications"
          component={NotificationsStackScreen}
          listeners={tabPress}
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
