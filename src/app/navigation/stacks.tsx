import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { screenBoundary } from '../ErrorBoundary';
import { homeHeader, tabStackHeader } from './headers';
import { signedInScreenComponents } from './screens';
import { useSignedInUserId } from './SignedInUser';
import type {
  CustomersStackParamList,
  NotificationsStackParamList,
  SearchStackParamList,
  SharedStackParamList,
  YourProfileStackParamList,
} from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount the stack and lose its history.
 */
const SearchStack = createNativeStackNavigator<SearchStackParamList>();
const CustomersNavigator = createNativeStackNavigator<CustomersStackParamList>();
const YourProfileStack = createNativeStackNavigator<YourProfileStackParamList>();
const NotificationsStack = createNativeStackNavigator<NotificationsStackParamList>();

type SharedName = keyof SharedStackParamList;

/**
 * The keys decide which shared routes `sharedScreens` registers, and the `Record` type demands an
 * entry per shared name. Params may be absent or of another type, so these titles fall back to an
 * empty string.
 */
const sharedTitles: Record<SharedName, (params: Record<string, unknown> | undefined) => string> = {
  Profile: (p) => (typeof p?.profileTitle === 'string' ? p.profileTitle : ''),
  Place: () => 'Place',
  HaircutInfo: () => 'Haircut',
  Followers: (p) => (typeof p?.friendsTitle === 'string' ? p.friendsTitle : ''),
};

/** The fixed `type` a shared route starts with. */
const sharedTypes: Partial<Record<SharedName, { type: string }>> = {
  Profile: { type: 'profile' },
  Place: { type: 'place' },
};

/**
 * Undefined means not built. The cast lets a plain string be looked up, so callers must test the
 * result.
 */
const screenFor = (name: string): AnyScreen | undefined =>
  signedInScreenComponents[name as keyof typeof signedInScreenComponents];

/**
 * The routes each tab stack shares, registered only once their screens exist. `userid` of
 * "Profile" and "Place" starts as the signed-in id in the own-profile and notifications stacks.
 */
function sharedScreens(
  Stack: {
    Screen: ComponentType<{
      name: SharedName;
      component: AnyScreen;
      options: object;
      initialParams?: object;
    }>;
  },
  userId: string | null,
  withOwnId: boolean,
) {
  // Called as a function, not rendered as a component, because a navigator accepts only screens,
  // groups and fragments as children; null entries are ignored.
  return (Object.keys(sharedTitles) as SharedName[]).map((name) => {
    const component = screenFor(name);
    if (!component) return null;
    // Params given on navigation are merged over these. With user `u1` in the search stack,
    // `Profile` starts as `{ userid: null, type: 'profile' }` but `Followers` as `{ userid: 'u1'
    // }`; with `withOwnId` true both get `u1`.
    const ownId = withOwnId || name === 'HaircutInfo' || name === 'Followers' ? userId : null;
    return (
      <Stack.Screen
        key={name}
        name={name}
        component={component}
        initialParams={{ userid: ownId, ...sharedTypes[name] }}
        options={({ route }: { route: { params?: Record<string, unknown> } }) => ({
          title: sharedTitles[name](route.params),
        })}
      />
    );
  });
}

type StackWithScreen = Parameters<typeof sharedScreens>[0];

export function SearchStackScreen() {
  const userId = useSignedInUserId();
  const Discover = screenFor('Discover');
  // The hook above must run before this return to keep the hook order. A null user id does not
  // stop this stack.
  if (!Discover) return null;
  return (
    <SearchStack.Navigator screenOptions={tabStackHeader} screenLayout={screenBoundary}>
      <SearchStack.Screen
        name="Discover"
        component={Discover}
        initialParams={{ searchTerm: null }}
        options={{ title: 'Discover' }}
      />
      {sharedScreens(SearchStack as unknown as StackWithScreen, userId, false)}
    </SearchStack.Navigator>
  );
}

export function CustomersStackScreen() {
  const userId = useSignedInUserId();
  const Customers = screenFor('Customers');
  // `Customers` requires an id, so the stack stays empty without one; the check also narrows
  // `userId` for the params below.
  if (!Customers || !userId) return null;
  return (
    <CustomersNavigator.Navigator screenOptions={tabStackHeader} screenLayout={screenBoundary}>
      <CustomersNavigator.Screen
        name="Customers"
        component={Customers}
        initialParams={{ userid: userId }}
        options={{ title: 'Customers' }}
      />
      {sharedScreens(CustomersNavigator as unknown as StackWithScreen, userId, false)}
    </CustomersNavigator.Navigator>
  );
}

const settingEditors = [
  'EditSetting',
  'EditWebsite',
  'EditPhoneNumber',
  'EditReminder',
  'EditPlace',
] as const;

/** An editor's title when its web address opened it (the settings list hands the title on otherwise). */
function editorTitle(route: (typeof settingEditors)[number], setting: string | undefined): string {
  if (route === 'EditPlace') return 'Change Place of Work';
  if (route === 'EditReminder') return 'Haircut Reminder';
  if (route === 'EditPhoneNumber') return 'Edit Phone Number';
  if (!setting) return '';
  return setting === 'Change Password' ? setting : `Edit ${setting}`;
}

export function YourProfileStackScreen() {
  const userId = useSignedInUserId();
  const Home = screenFor('Home');
  const Settings = screenFor('SettingsScreen');
  const Intro = screenFor('IntroScreen');
  if (!Home || !userId) return null;
  return (
    <YourProfileStack.Navigator screenOptions={tabStackHeader} screenLayout={screenBoundary}>
      <YourProfileStack.Screen
        name="Home"
        component={Home}
        initialParams={{ userid: userId, type: 'profile' }}
        options={({ navigation }) => homeHeader(navigation, userId)}
      />
      {sharedScreens(YourProfileStack as unknown as StackWithScreen, userId, true)}
      {Settings ? (
        <YourProfileStack.Screen
          name="SettingsScreen"
          component={Settings}
          initialParams={{ userid: userId }}
          options={{ title: 'Settings' }}
        />
      ) : null}
      {Intro ? (
        <YourProfileStack.Screen
          name="IntroScreen"
          component={Intro}
          options={{ presentation: 'modal', headerShown: false }}
        />
      ) : null}
      {settingEditors.map((name) => {
        const Editor = screenFor(name);
        if (!Editor) return null;
        return (
          <YourProfileStack.Screen
            key={name}
            name={name}
            component={Editor}
            initialParams={{ userid: userId }}
            options={({ route }) => ({
              title: route.params?.settingTitle ?? editorTitle(name, route.params?.setting),
            })}
          />
        );
      })}
    </YourProfileStack.Navigator>
  );
}

export function NotificationsStackScreen() {
  const userId = useSignedInUserId();
  const Notifications = screenFor('Notifications');
  if (!Notifications || !userId) return null;
  return (
    <NotificationsStack.Navigator screenOptions={tabStackHeader} screenLayout={screenBoundary}>
      <NotificationsStack.Screen
        name="Notifications"
        component={Notifications}
        initialParams={{ userid: userId }}
        options={{ title: 'Notifications' }}
      />
      {sharedScreens(NotificationsStack as unknown as StackWithScreen, userId, true)}
    </NotificationsStack.Navigator>
  );
}

/**
 * Functions, so the table is read when asked. Each checks the same first screen as its stack
 * component, but not the user id: a tab can be available here while its stack still renders
 * nothing.
 */
export const tabStackAvailable = {
  SearchScreen: () => screenFor('Discover') !== undefined,
  CustomersStack: () => screenFor('Customers') !== undefined,
  YourProfile: () => screenFor('Home') !== undefined,
  YourNotifications: () => screenFor('Notifications') !== undefined,
};
