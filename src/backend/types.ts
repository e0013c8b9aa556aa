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
