/** Records as the backend sends them. Ids are the backend's `_id` texts; dates are ISO 8601 UTC texts. */

export type Id = string;

export interface Photo {
  _id: Id;
  type: string;
  localuri: string;
  uploaded: boolean;
  path?: string;
  user?: Id;
  barber?: Id;
  place?: Id;
  haircut?: Id;
}

export interface Haircut {
  _id: Id;
  user?: Id;
  phoneNumber?: string | null;
  cutBy?: Id;
  barber: string;
  place: Id;
  date: string;
  photos: Photo[];
  /** Cents. */
  price: number;
  /** 0 to 10 in half steps; 0 while not rated. */
  overallRating: number;
  description: string;
  notes: string;
  personalInfo: string;
  cashOnly: boolean;
  walkins: boolean;
  shampoo: boolean;
  beardTrim: boolean;
  coloring: boolean;
  isPrivate: boolean;
  pending: boolean;
  savedBy: Id[];
  reminderSet?: boolean;
  nextReminder?: string;
}

export interface User {
  _id: Id;
  username: string;
  name: string;
  isBarber: boolean;
  email?: string;
  phoneNumber?: string;
  /** Set (in the account's own record only) once a texted code proved the phone number its own. */
  phoneVerified?: boolean;
  place?: Id;
  haircuts: Id[];
  saved: Id[];
  following: Id[];
  followers: Id[];
  blocked: Id[];
  profilePic?: Photo | null;
  website?: string | null;
  bookingUrl?: string | null;
  instaUsername?: string | null;
  getReminders?: boolean;
  reminderSet?: boolean;
  nextReminder?: string;
  averageRating?: number;
  averagePrice?: number;
  pushToken?: string | null;
}

/** A place's haircut entry: an id, or a small record that says whether it is pending. */
export type PlaceHaircutEntry = Id | { _id: Id; pending?: boolean };

export interface Place {
  _id: Id;
  place_id: string;
  main_text: string;
  secondary_text: string;
  name?: string;
  url?: string | null;
  website?: string | null;
  formatted_phone_number?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  barbers: Id[];
  haircuts: PlaceHaircutEntry[];
  averageRating?: number;
  averagePrice?: number;
  /** Local only: miles from the device with two decimals. */
  distance?: string | null;
}

export type NotificationType =
  | 'Like'
  | 'Comment'
  | 'Tagged'
  | 'AcceptedTag'
  | 'Claimed'
  /** The customer declined a haircut the professional recorded, or removed him from one he claimed. */
  | 'Declined'
  | 'Follow'
  | 'Requested';

export interface AppNotification {
  _id: Id;
  type: NotificationType | string;
  haircut?: Id;
  fromuser: Id;
  touser: Id;
  message: string;
  createdAt: string;
  isNew: boolean;
  read: boolean;
}

/** The answer of `user/getall/{id}`. */
export interface WholeAccountAnswer {
  user: User;
  users: User[];
  haircuts: Haircut[];
  places: Place[];
  feed?: Id[];
  latest: string;
  /** Names the account's view as of this answer; sent back, it asks for what changed since. */
  cursor?: string;
  /** Present on a delta answer: the cursor it starts from. `users`, `haircuts` and `places` then hold the changed records. */
  changesSince?: string;
  /** On a delta answer: the ids, of each kind, the account no longer sees. */
  removed?: { users: Id[]; haircuts: Id[]; places: Id[] };
}

/** A new place built from a Google suggestion and its details. */
export interface NewPlace {
  main_text: string;
  place_id: string;
  secondary_text: string;
  url?: string | null;
  website?: string | null;
  formatted_phone_number?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** Data a push notification carries. */
export interface PushData {
  type?: 'Haircut' | 'Profile' | string;
  haircutid?: Id;
  userid?: Id;
  isuser?: boolean;
  username?: string;
}

export interface Refusal {
  success?: boolean;
  message?: string;
}

/* ---------- Request bodies ---------- */

export interface SignInBody {
  username: string;
  password: string;
}

export interface CreateUserBody {
  username: string;
  name: string;
  password: string;
  confirmPassword: string;
  isBarber: false;
  /** Digits only; may be empty. */
  phoneNumber: string;
}

export interface CreateBarberBody {
  username: string;
  name: string;
  password: string;
  confirmPassword: string;
  email: string;
  phoneNumber: string;
  /** The place's `_id`; for a place not on Tressory yet, its new-place record, added with the account. */
  place: Id | NewPlace;
  isBarber: true;
}

export interface ResetPasswordBody {
  phoneNumber: string;
  username: string;
}

export interface GetAllBody {
  appVersion: string;
  launchCount: number | null;
  platform: string;
  /** The cursor of the answer the app holds. */
  since?: string;
}

/** Exactly one of these goes with PUT `user/{userId}`. */
export type UpdateUserBody =
  | { pushToken: string | null }
  | { place: Id; oldplace: Id | null }
  | { name: string }
  | { username: string }
  | { oldemail: string; email: string }
  | { instaUsername: string }
  | { website: string }
  | { bookingUrl: string }
  | { phoneNumber: string };

export interface ChangePasswordBody {
  oldpassword: string;
  newpassword: string;
  userid: Id;
}

export type SetReminderBody = { reminderSet: true; nextReminder: string } | { reminderSet: false };

export interface DeleteUserBody {
  userid: Id;
}

export interface SearchUsersBody {
  searchterm: string;
}

export type FollowType = 'follow' | 'unfollow' | 'block' | 'unblock';

export interface FollowBody {
  type: FollowType;
  /** The signed-in account. */
  userid: Id;
  friendid: Id;
}

export interface SendReminderBody {
  delay: number;
  type: 'remind';
  fromuser: Id;
  touser: Id;
}

interface HaircutTags {
  cashOnly: boolean;
  walkins: boolean;
  shampoo: boolean;
  beardTrim: boolean;
  coloring: boolean;
}

/** A user's own new haircut. */
export interface AddUserHaircutBody extends HaircutTags {
  user: Id;
  phoneNumber?: string | null;
  overallRating: number;
  description: string;
  barber: string;
  /** Left out for a cutter without an account ("other"). */
  cutBy?: Id | null;
  pending: false;
  price: number;
  photos: Id[];
  place: Id;
  date: string;
  isPrivate: boolean;
  reminderSet: boolean;
  nextReminder?: string;
}

/** A professional's pending haircut; `user` is left out for a customer invited by phone. */
export interface AddPendingHaircutBody {
  user?: Id;
  phoneNumber?: string | null;
  overallRating: 0;
  notes: string;
  personalInfo: string;
  description: '';
  barber: string;
  cutBy: Id;
  price: 0;
  pending: true;
  photos: Id[];
  place: Id;
  date: string;
}

export type AddHaircutBody = AddUserHaircutBody | AddPendingHaircutBody;

export interface AcceptHaircutBody extends HaircutTags {
  overallRating: number;
  description: string;
  pending: false;
  price: number;
  date: string;
  isPrivate: boolean;
}

export interface DeclineHaircutBody {
  user: Id;
  haircut: Id;
}

export type EditHaircutBody =
  | (HaircutTags & {
      notes: string;
      personalInfo: string;
      overallRating: number;
      description: string;
      isPrivate: boolean;
      /** Left out when the professional who gave the haircut saves. */
      pending?: false;
      /** Cents; left out when the price field is empty or zero. */
      price?: number;
    })
  | { isPrivate: boolean };

export interface SaveHaircutBody {
  user: Id;
  haircut: Id;
}

export type ClaimChanges = { user: Id; phoneNumber: null } | { cutBy: Id };

export interface ClaimHaircutBody {
  user: Id;
  haircut: Id;
  changes: ClaimChanges;
  /** A phone invite's one-time claim token, from the invite's link. */
  token?: string;
}

export interface OpenInviteBody {
  user: Id;
  haircut: Id;
  token: string;
}

export interface VerifyPhoneBody {
  code: string;
}

export interface ReportHaircutBody {
  user: Id;
  haircut: Id;
}

export interface AddPhotoBody {
  localuri: string;
  type: 'image';
  uploaded: false;
  user?: Id;
  place?: Id;
  barber?: Id;
}

export interface ProfilePhotoBody {
  localuri: string;
  type: 'image';
  uploaded: false;
  user: Id;
}

export interface PhotoUploadedBody {
  path: string;
  uploaded: true;
}

export type FindPlaceBody = { place_id: string } | NewPlace;

/* ---------- Answers ----------
 * Fields are optional where the backend may leave them out; the success test of each endpoint
 * (src/backend/endpoints.ts) decides what a caller may rely on. */

export interface SignInAnswer extends Refusal {
  user?: User;
  /** Session token to send as `Authorization: Bearer`; present when the answer signs the account in. */
  token?: string;
  /** Signed in with a texted temporary password, which works this once: a new password is due. */
  temporaryPassword?: boolean;
}

export interface CreateAccountAnswer extends Refusal {
  user?: User;
  /** Session token to send as `Authorization: Bearer`; present when the answer signs the account in. */
  token?: string;
}

export interface ResetPasswordAnswer extends Refusal {
  user?: unknown;
}

export interface UpdateUserAnswer extends Refusal {
  user?: User;
  newplace?: Place;
  oldplace?: Place;
}

export interface UserAnswer extends Refusal {
  user?: User;
  /** Session token to send as `Authorization: Bearer`; present when the answer signs the account in. */
  token?: string;
}

export interface SearchUsersAnswer {
  users?: User[];
}

export interface FollowAnswer {
  success?: boolean;
  user?: User;
  friend?: User;
  feed?: Id[];
}

export interface AddHaircutAnswer extends Refusal {
  haircut?: Haircut;
  user?: User;
  cutBy?: User;
  place?: Place;
}

export interface AcceptHaircutAnswer extends Refusal {
  haircut?: Haircut;
}

export interface DeclineHaircutAnswer extends Refusal {
  haircut?: Haircut;
  user?: User;
}

export interface DeleteHaircutAnswer {
  /** At least its `_id`. */
  haircut?: Partial<Haircut> & { _id: Id };
  user?: User;
  cutBy?: User;
  place?: Place;
}

export interface SaveHaircutAnswer {
  haircut?: Haircut;
  user?: User;
}

export interface ClaimHaircutAnswer extends Refusal {
  haircut?: Haircut;
  user?: User;
}

export interface OpenInviteAnswer extends Refusal {
  haircut?: Haircut;
  cutBy?: User | null;
  place?: Place | null;
}

export interface FindPlaceAnswer extends Refusal {
  unpopulated?: Place;
  populated?: Omit<Place, 'barbers'> & { barbers: User[] };
}
