/*
 * Ties route names to the components of the signed-in screens, in one table that the tab stacks
 * read to decide what they register. The key is the route name and not always the component's
 * name: `Home` leads to `HomeScreen`, while `IntroScreen` is the same on both sides. The imports
 * are static, so loading this module loads the code of the listed screens with it.
 */
import type { ComponentType } from 'react';

import { HaircutInfo } from '../../screens/haircuts/HaircutInfo';
import { BarberEntry } from '../../screens/haircuts/BarberEntry';
import { New } from '../../screens/haircuts/New';
import { CameraScreen } from '../../screens/haircuts/CameraScreen';
import { CodeScreen } from '../../screens/haircuts/CodeScreen';
import { PendingEntry } from '../../screens/haircuts/PendingEntry';
import { PhotoEntryForBarber } from '../../screens/haircuts/PhotoEntryForBarber';
import { PhotoEntryForUser } from '../../screens/haircuts/PhotoEntryForUser';
import { UserEntry } from '../../screens/haircuts/UserEntry';
import { IntroScreen } from '../../screens/onboarding/IntroScreen';
import { DiscoverScreen, EditPlaceScreen, FollowersScreen, PlaceScreen } from '../../screens/places';
import { CustomersScreen, HomeScreen, NotificationsScreen, ProfileScreen } from '../../screens/profiles';
import {
  EditPhoneNumber,
  EditReminder,
  EditSetting,
  EditWebsite,
  SettingsScreen,
} from '../../screens/settings';
import type { AnyRouteName } from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * The signed-in screens built so far. A route is registered with its navigator only once its
 * screen is here; links to the others open Home.
 */
export const signedInScreenComponents: Partial<Record<AnyRouteName, Screen>> = {
  Home: HomeScreen,
  Profile: ProfileScreen,
  Notifications: NotificationsScreen,
  Customers: CustomersScreen,
  IntroScreen,
  HaircutInfo,
  PhotoEntryForUser,
  BarberEntry,
  New,
  PhotoEntryForBarber,
  UserEntry,
  PendingEntry,
  CodeScreen,
  CameraScreen,
  SettingsScreen,
  EditSetting,
  EditWebsite,
  EditPhoneNumber,
  EditReminder,
  Discover: DiscoverScreen,
  Place: PlaceScreen,
  Followers: FollowersScreen,
  EditPlace: EditPlaceScreen,
};

/**
 * True for a route with a screen of its own. A name that stands for a navigator, such as
 * `HomeAuth` or `SearchScreen`, has no entry and gives false.
 */
export function isRegistered(route: AnyRouteName): boolean {
  return signedInScreenComponents[route] !== undefined;
}
