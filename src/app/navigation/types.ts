import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Haircut, Id, NewPlace, Place, User } from '../../backend/types';
import type { PhotoList } from '../../screens/haircuts/photoList';

/** The signed-out stack under the root route "Auth". */
export type AuthStackParamList = {
  'Sign Up': undefined;
  ResetPassword: { value: string };
  'Log In': undefined;
  /** The passwords travel in memory (`signUpSecrets`), never as parameters. */
  Onboarding: {
    username: string;
    name: string;
    phoneNumber: string;
    email: string;
  };
};

/** Routes every tab stack holds its own copy of. */
export type SharedStackParamList = {
  /**
   * `userid` must be given, if only as null. `type` can be left out, because the tab stacks supply
   * it as an initial param.
   */
  Profile: { userid: Id | null; placeid?: Id | null; type?: 'profile'; profileTitle: string };
  Place: {
    placeid: Id;
    userid?: Id | null;
    type?: string;
    place?: NewPlace;
    place_id?: string;
  };
  HaircutInfo: {
    haircut: Id;
    userid?: Id | null;
    type?: string;
    isUser?: boolean;
    isEditing?: boolean;
    haircutTitle?: string;
  };
  Followers: { userid: Id; friendsTitle: string; initialTab?: 'Followers' | 'Following' };
};

export type SettingEditorParams = {
  setting: string;
  value: string | null;
  settingTitle: string;
  userid: Id;
  /** The password editor after a sign-in with a texted temporary password. */
  temporary?: boolean;
};

export type SearchStackParamList = SharedStackParamList & {
  Discover: { searchTerm?: string | null } | undefined;
};

export type CustomersStackParamList = SharedStackParamList & {
  Customers: { userid: Id };
};

export type YourProfileStackParamList = SharedStackParamList & {
  Home: { userid: Id; type: 'profile' };
  SettingsScreen: { userid?: Id } | undefined;
  IntroScreen: undefined;
  EditSetting: SettingEditorParams;
  EditWebsite: SettingEditorParams;
  EditPhoneNumber: SettingEditorParams;
  EditReminder: SettingEditorParams;
  EditPlace: SettingEditorParams;
};

export type NotificationsStackParamList = SharedStackParamList & {
  Notifications: { userid: Id };
};

/**
 * The keys are the tab route names and match those of `tabStackAvailable`, which is not checked
 * against this type: rename them together.
 */
export type TabParamList = {
  SearchScreen: NavigatorScreenParams<SearchStackParamList> | undefined;
  CustomersStack: NavigatorScreenParams<CustomersStackParamList> | undefined;
  YourProfile: NavigatorScreenParams<YourProfileStackParamList> | undefined;
  YourNotifications: NavigatorScreenParams<NotificationsStackParamList> | undefined;
};

/** A photo taken or picked during an entry flow, with its backend record once created. */
export interface EntryPhoto {
  localuri: string;
  photoId?: Id | null;
  uploaded?: boolean;
}

/** The signed-in root: the tab bar and the full-screen flows above it. */
export type SignedInStackParamList = {
  HomeAuth: NavigatorScreenParams<TabParamList> | undefined;
  PhotoEntryForUser:
    | {
        place?: Place | null;
        barber?: User | null;
        barberName?: string | null;
        placeid?: Id;
        barberid?: Id;
        /** "true" from a link; false from the entry screen. */
        fromQR?: string | boolean;
        fromScreen?: string;
      }
    | undefined;
  PhotoEntryForBarber:
    | {
        userid?: Id | null;
        phoneNumber?: string;
        fromUser?: boolean;
        fromScreen?: string;
        /**
         * Either text or a boolean: a bare truth test would take the text "false" as true.
         */
        fromQR?: string | boolean;
      }
    | undefined;
  UserEntry: { user?: User | null } | undefined;
  BarberEntry:
    | {
        place?: Place | null;
        barber?: User | null;
        placeid?: Id;
        fromQR?: string | boolean;
        fromScreen?: string;
      }
    | undefined;
  New: {
    userid: Id;
    haircut?: Haircut | Id;
    fromScreen?: string;
    phoneNumber?: string | null;
    placeid?: Id;
    barberid?: Id | null;
    barberName?: string | null;
    photos?: PhotoList;
    /** The fields of an entry kept from before a reload or a restart (in memory only). */
    keptFields?: Record<string, unknown>;
  };
  PendingEntry: {
    photos: PhotoList | null;
    userid?: Id | null;
    phoneNumber?: string;
    placeid?: Id;
    barberid?: Id;
    barberName?: string;
    /** The fields of an entry kept from before a reload or a restart (in memory only). */
    keptFields?: Record<string, unknown>;
  };
  CodeScreen: { userid: Id };
  CameraScreen: { userid: Id };
};

/**
 * Kept out of the global param list below, so hooks typed by default know the signed-in root's
 * routes alone.
 */
export type SignedOutRootParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Every route name any navigator of the app may hold. */
export type AnyRouteName =
  | keyof AuthStackParamList
  | keyof SignedInStackParamList
  | keyof TabParamList
  | keyof SearchStackParamList
  | keyof CustomersStackParamList
  | keyof YourProfileStackParamList
  | keyof NotificationsStackParamList
  | 'Auth';

/**
 * Gives `useNavigation` its default route types and `navigationRef` its type argument. `navigate`
 * takes the wider `AnyRouteName` instead, so tab, nested and signed-out names pass too.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends SignedInStackParamList {}
  }
}
