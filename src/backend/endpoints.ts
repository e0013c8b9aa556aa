/**
 * One function per backend endpoint. Screens and state operations call these; none of them builds
 * a path or a body by hand.
 *
 * Every id goes into its path as exactly one encoded segment, so an id from a link or a QR code
 * cannot reach another endpoint.
 *
 * Outcome: each function resolves with the answer's parsed JSON, whatever the HTTP status (the
 * success test next to it decides). It rejects with the REST client's transport error when no
 * answer arrives, and with a `BackendAnswerError` when the answer is not JSON. Object answers that
 * are JSON but not an object (`null`, a number) resolve as `{}`, list answers that are not a list
 * resolve as `[]`, so field reads never throw.
 */
import { deleteAPI, getApi, postApi, putApi, seg } from './api';
import { bodyText } from './bodyText';
import type {
  AcceptHaircutAnswer,
  AcceptHaircutBody,
  AddHaircutAnswer,
  AddHaircutBody,
  AddPhotoBody,
  AppNotification,
  ChangePasswordBody,
  ClaimHaircutAnswer,
  ClaimHaircutBody,
  CreateAccountAnswer,
  CreateBarberBody,
  CreateUserBody,
  DeclineHaircutAnswer,
  DeclineHaircutBody,
  DeleteHaircutAnswer,
  DeleteUserBody,
  EditHaircutBody,
  FindPlaceAnswer,
  FindPlaceBody,
  FollowAnswer,
  FollowBody,
  GetAllBody,
  Haircut,
  Id,
  NewPlace,
  OpenInviteAnswer,
  OpenInviteBody,
  Photo,
  PhotoUploadedBody,
  Place,
  ProfilePhotoBody,
  Refusal,
  ReportHaircutBody,
  ResetPasswordAnswer,
  ResetPasswordBody,
  SaveHaircutAnswer,
  SaveHaircutBody,
  SearchUsersAnswer,
  SearchUsersBody,
  SendReminderBody,
  SetReminderBody,
  SignInAnswer,
  SignInBody,
  UpdateUserAnswer,
  UpdateUserBody,
  User,
  UserAnswer,
  VerifyPhoneBody,
  WholeAccountAnswer,
} from './types';

/** The answer arrived but its body is not JSON; callers treat it like a failed request. */
export class BackendAnswerError extends Error {
  constructor(readonly path: string) {
    super('The backend answer is not JSON');
    this.name = 'BackendAnswerError';
  }
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isRecordWithId = (value: unknown): boolean =>
  isObject(value) && typeof value._id === 'string' && value._id !== '';

async function readJson(path: string, response: Response): Promise<unknown> {
  const text = await bodyText(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BackendAnswerError(path);
  }
}

async function object<T>(path: string, request: Promise<Response>): Promise<T> {
  const value = await readJson(path, await request);
  return (isObject(value) ? value : {}) as T;
}

async function list<T>(path: string, request: Promise<Response>): Promise<T[]> {
  const value = await readJson(path, await request);
  return Array.isArray(value) ? (value as T[]) : [];
}

/* ---------- Success tests shared by several rows ---------- */

const succeeded = (a: Refusal): boolean => a.success === true;
const hasUser = (a: { user?: unknown }): boolean => isRecordWithId(a.user);

/* ---------- Account ---------- */

export const requestSignIn = (body: SignInBody) =>
  object<SignInAnswer>('user/sign-in', postApi('user/sign-in', body));
export const signInSucceeded = (a: SignInAnswer): a is SignInAnswer & { user: User } => hasUser(a);

/** Ends the session of the token sent with it; its answer is not read. */
export const requestSignOut = (): Promise<Response> => postApi('user/sign-out');

export const requestCreateUser = (body: CreateUserBody) =>
  object<CreateAccountAnswer>('user/create-user', postApi('user/create-user', body));
export const requestCreateBarber = (body: CreateBarberBody) =>
  object<CreateAccountAnswer>('user/create-barber', postApi('user/create-barber', body));
/** Both sign-up endpoints. */
export const createAccountSucceeded = (a: CreateAccountAnswer): a is CreateAccountAnswer & { user: User } =>
  succeeded(a) && hasUser(a);

export const requestResetPassword = (body: ResetPasswordBody) =>
  object<ResetPasswordAnswer>('user/reset-password', postApi('user/reset-password', body));
export const resetPasswordSucceeded = (a: ResetPasswordAnswer): boolean => succeeded(a) && a.user != null;

export const getAllPath = (userId: Id) => `user/getall/${seg(userId)}`;
/** What a whole-account request resolves with when the account's view is still the one the app holds. */
export const NOT_MODIFIED = 'not modified' as const;
/**
 * With `held`, the cursor of the answer the store holds, the request is conditional (If-None-Match) and asks for
 * the changes since: the backend may answer 304 (resolved as `NOT_MODIFIED`, the one answer judged by its status),
 * a delta (`changesSince` = `held`), or the whole answer.
 */
export async function requestGetAll(
  userId: Id,
  body: GetAllBody,
  held?: string | null,
): Promise<Partial<WholeAccountAnswer> | typeof NOT_MODIFIED> {
  const path = getAllPath(userId);
  const response = await postApi(
    path,
    held ? { ...body, since: held } : body,
    held ? { 'If-None-Match': `"${held}"` } : undefined,
  );
  if (held && response.status === 304) return NOT_MODIFIED;
  return object<Partial<WholeAccountAnswer>>(path, Promise.resolve(response));
}
/** `users`, `haircuts`, `places` lists (empty ones count), a `user` record and a non-empty `latest`. */
export const getAllSucceeded = (a: Partial<WholeAccountAnswer>): a is WholeAccountAnswer =>
  Array.isArray(a.users) &&
  Array.isArray(a.haircuts) &&
  Array.isArray(a.places) &&
  isRecordWithId(a.user) &&
  typeof a.latest === 'string' &&
  a.latest !== '';

export const userPath = (userId: Id) => `user/${seg(userId)}`;
/** GET: the answer is the user record itself. */
export const requestUser = (userId: Id) => object<Partial<User>>(userPath(userId), getApi(userPath(userId)));
export const userFound = (a: Partial<User>): a is User => isObject(a) && Object.keys(a).length > 0;

/** PUT with exactly one of the field bodies. */
export const requestUpdateUser = (userId: Id, body: UpdateUserBody) =>
  object<UpdateUserAnswer>(userPath(userId), putApi(userPath(userId), body));
/** Not applied to the push-token body, whose answer is not judged. */
export const updateUserSucceeded = (a: UpdateUserAnswer): a is UpdateUserAnswer & { user: User } =>
  succeeded(a) && hasUser(a);

export const requestChangePassword = (body: ChangePasswordBody) =>
  object<UserAnswer>('user/change-password', postApi('user/change-password', body));
export const changePasswordSucceeded = (a: UserAnswer): a is UserAnswer & { user: User } => hasUser(a);

export const setReminderPath = (userId: Id) => `user/setReminder/${seg(userId)}`;
export const requestSetReminder = (userId: Id, body: SetReminderBody) =>
  object<UserAnswer>(setReminderPath(userId), postApi(setReminderPath(userId), body));
export const setReminderSucceeded = (a: UserAnswer): a is UserAnswer & { user: User } =>
  succeeded(a) && hasUser(a);

/** Texts a code to the account's phone number; sending it back proves the number. */
export const phoneCodePath = (userId: Id) => `user/phone-code/${seg(userId)}`;
export const requestPhoneCode = (userId: Id) =>
  object<Refusal>(phoneCodePath(userId), postApi(phoneCodePath(userId)));
export const verifyPhonePath = (userId: Id) => `user/verify-phone/${seg(userId)}`;
export const requestVerifyPhone = (userId: Id, body: VerifyPhoneBody) =>
  object<UserAnswer>(verifyPhonePath(userId), postApi(verifyPhonePath(userId), body));
export const verifyPhoneSucceeded = (a: UserAnswer): a is UserAnswer & { user: User } =>
  succeeded(a) && hasUser(a);

export const requestDeleteUser = (body: DeleteUserBody) =>
  object<Refusal>('user/delete', postApi('user/delete', body));
export const deleteUserSucceeded = (a: Refusal): boolean => succeeded(a);

export const requestSearchUsers = (body: SearchUsersBody) =>
  object<SearchUsersAnswer>('user/search', postApi('user/search', body));
/** The list is used as it comes; anything but a list reads as none found. */
export const searchedUsers = (a: SearchUsersAnswer): User[] => (Array.isArray(a.users) ? a.users : []);

export const requestFollow = (body: FollowBody) =>
  object<FollowAnswer>('user/follow', postApi('user/follow', body));
/** The user records are applied only then; the feed is applied in every answer. */
export const followRecordsApply = (a: FollowAnswer): a is FollowAnswer & { user: User; friend: User } =>
  succeeded(a) && isRecordWithId(a.user) && isRecordWithId(a.friend);

export const requestSendReminder = (body: SendReminderBody) =>
  object<Refusal>('user/sendReminder', postApi('user/sendReminder', body));
export const sendReminderSucceeded = (a: Refusal): boolean => succeeded(a);

/* ---------- Haircuts ---------- */

export const requestAddHaircut = (body: AddHaircutBody) =>
  object<AddHaircutAnswer>('haircut/add', postApi('haircut/add', body));
export const addHaircutSucceeded = (a: AddHaircutAnswer): boolean => succeeded(a);

export const acceptHaircutPath = (haircutId: Id) => `haircut/accept/${seg(haircutId)}`;
export const requestAcceptHaircut = (haircutId: Id, body: AcceptHaircutBody) =>
  object<AcceptHaircutAnswer>(acceptHaircutPath(haircutId), postApi(acceptHaircutPath(haircutId), body));
export const acceptHaircutSucceeded = (
  a: AcceptHaircutAnswer,
): a is AcceptHaircutAnswer & { haircut: Haircut } => isRecordWithId(a.haircut);

/** Succeeds when the call completes; `haircut` and `user` are applied when present. */
export const requestDeclineHaircut = (body: DeclineHaircutBody) =>
  object<DeclineHaircutAnswer>('haircut/decline', postApi('haircut/decline', body));

export const haircutPath = (haircutId: Id) => `haircut/${seg(haircutId)}`;
/** PUT: the answer is the updated haircut record itself; succeeds when the call completes. */
export const requestEditHaircut = (haircutId: Id, body: EditHaircutBody) =>
  object<Partial<Haircut>>(haircutPath(haircutId), putApi(haircutPath(haircutId), body));
/** Whether the edit answer is a haircut record a screen can store. */
export const isHaircutRecord = (a: unknown): a is Haircut => isRecordWithId(a);

export const requestDeleteHaircut = (haircutId: Id) =>
  object<DeleteHaircutAnswer>(haircutPath(haircutId), deleteAPI(haircutPath(haircutId)));

/** The backend toggles the save. */
export const requestSaveHaircut = (body: SaveHaircutBody) =>
  object<SaveHaircutAnswer>('haircut/save', postApi('haircut/save', body));

export const requestClaimHaircut = (body: ClaimHaircutBody) =>
  object<ClaimHaircutAnswer>('haircut/claim', postApi('haircut/claim', body));

/** The haircut a phone invite's link names, shown to the holder of its claim token. */
export const requestOpenInvite = (body: OpenInviteBody) =>
  object<OpenInviteAnswer>('haircut/invite', postApi('haircut/invite', body));

export const requestReportHaircut = (body: ReportHaircutBody) =>
  object<Refusal>('haircut/report', postApi('haircut/report', body));
export const reportHaircutSucceeded = (a: Refusal): boolean => succeeded(a);

/* ---------- Photos ---------- */

export const addPhotoPath = (userId: Id) => `photo/add/${seg(userId)}`;
export const requestAddPhoto = (userId: Id, body: AddPhotoBody) =>
  object<Partial<Photo>>(addPhotoPath(userId), postApi(addPhotoPath(userId), body));

export const profilePhotoPath = (userId: Id) => `photo/propic/${seg(userId)}`;
export const requestAddProfilePhoto = (userId: Id, body: ProfilePhotoBody) =>
  object<Partial<Photo>>(profilePhotoPath(userId), postApi(profilePhotoPath(userId), body));
/** Both photo-creating endpoints: a record came back. */
export const isPhotoRecord = (a: unknown): a is Photo => isRecordWithId(a);

export const removeProfilePhotoPath = (userId: Id) => `photo/remove/${seg(userId)}`;
/** Sends the current profile-picture record; the answer is the whole updated user record. */
export const requestRemoveProfilePhoto = (userId: Id, photo: Photo) =>
  object<Partial<User>>(removeProfilePhotoPath(userId), postApi(removeProfilePhotoPath(userId), photo));

export const photoPath = (photoId: Id) => `photo/${seg(photoId)}`;
export const requestMarkPhotoUploaded = (photoId: Id, body: PhotoUploadedBody) =>
  object<Partial<Photo>>(photoPath(photoId), putApi(photoPath(photoId), body));

/** The answer is not read; resolves once it arrived. */
export async function requestDeletePhoto(photoId: Id): Promise<void> {
  await deleteAPI(photoPath(photoId));
}

/* ---------- Places ---------- */

/** Any JSON answer counts: the backend's record for that Google place. */
export const requestAddPlace = (body: NewPlace) =>
  object<Partial<Place>>('place/add', postApi('place/add', body));

export const requestFindPlace = (body: FindPlaceBody) =>
  object<FindPlaceAnswer>('place/find', postApi('place/find', body));
export const findPlaceSucceeded = (
  a: FindPlaceAnswer,
): a is FindPlaceAnswer & Required<Pick<FindPlaceAnswer, 'populated'>> =>
  isObject(a.populated) && Array.isArray(a.populated.barbers);

/* ---------- Notifications ---------- */

export const allNotificationsPath = (userId: Id) => `notifications/alluser/${seg(userId)}`;
export const requestAllNotifications = (userId: Id) =>
  list<AppNotification>(allNotificationsPath(userId), getApi(allNotificationsPath(userId)));

export const newNotificationsPath = (userId: Id) => `notifications/newuser/${seg(userId)}`;
export const requestNewNotifications = (userId: Id) =>
  list<AppNotification>(newNotificationsPath(userId), getApi(newNotificationsPath(userId)));

/** Both notification lists: success is a non-empty list. */
export const notificationsFound = (a: readonly AppNotification[]): boolean => a.length > 0;

export const notificationsReadPath = (userId: Id) => `notifications/read/${seg(userId)}`;
/** POST with no body at all; the answer is not inspected, so any answer completes the call. */
export async function requestMarkNotificationsRead(userId: Id): Promise<void> {
  await postApi(notificationsReadPath(userId));
}
