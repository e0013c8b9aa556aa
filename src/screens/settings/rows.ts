import type { Feather } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { Place, User } from '../../backend/types';
import { formatPhoneNumber } from '../../util';

export type IconName = ComponentProps<typeof Feather>['name'];

export interface SettingsRow {
  /** Also the row's key and the `setting` handed to its editor. */
  label: string;
  value: string | null;
  left: IconName | null;
  right: IconName | null;
  testID: string;
}

export interface SettingsSection {
  /** The last section has no title. */
  title: string | null;
  data: SettingsRow[];
}

/** What one row shows, read from the account's record (and its place of work). */
interface RowSpec {
  label: string;
  left: IconName | null;
  right: IconName | null;
  value?: (user: User, place: Place | undefined) => string | null;
  testID?: string;
}

const text = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

const REMINDER_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
};

/** "Tue, Mar 3, 2026" while a reminder is set, otherwise "None". */
export function reminderText(user: Pick<User, 'reminderSet' | 'nextReminder'>): string {
  if (!user.reminderSet || !user.nextReminder) return 'None';
  const date = new Date(user.nextReminder);
  if (Number.isNaN(date.getTime())) return 'None';
  return date.toLocaleDateString('en-US', REMINDER_FORMAT);
}

const CHEVRON: IconName = 'chevron-right';

const name: RowSpec = { label: 'Name', left: 'user', right: CHEVRON, value: (u) => text(u.name) };
const username: RowSpec = { label: 'Username', left: null, right: CHEVRON, value: (u) => text(u.username) };
const phone: RowSpec = {
  label: 'Phone Number',
  left: 'phone',
  right: CHEVRON,
  value: (u) => (text(u.phoneNumber) ? formatPhoneNumber(u.phoneNumber) : null),
};
const followers: RowSpec = { label: 'Followers', left: 'users', right: CHEVRON };
const howItWorks: RowSpec = { label: 'How it Works', left: 'info', right: null };
const changePassword: RowSpec = { label: 'Change Password', left: 'lock', right: CHEVRON };
const updateApp: RowSpec = { label: 'Update App', left: null, right: CHEVRON };
const writeReview: RowSpec = { label: 'Write Review', left: 'edit-2', right: CHEVRON };
const privacy: RowSpec = { label: 'Privacy Policy', left: 'info', right: null };
const share: RowSpec = { label: 'Share', left: 'share', right: null };

const barberProfile: RowSpec[] = [
  name,
  username,
  phone,
  { label: 'Email Address', left: 'mail', right: CHEVRON, value: (u) => text(u.email) },
  { label: 'Work at', left: 'map-pin', right: CHEVRON, value: (_u, p) => text(p?.main_text) },
  { label: 'Website', left: 'monitor', right: CHEVRON, value: (u) => text(u.website) },
  { label: 'Booking URL', left: 'link', right: CHEVRON, value: (u) => text(u.bookingUrl) },
  { label: 'Instagram Username', left: 'instagram', right: CHEVRON, value: (u) => text(u.instaUsername) },
  followers,
];

const userProfile: RowSpec[] = [
  name,
  username,
  phone,
  followers,
  { label: 'Following', left: 'user-check', right: CHEVRON },
  { label: 'Reminder', left: 'bell', right: CHEVRON, value: (u) => reminderText(u) },
];

/**
 * What an editor starts from when it is opened by its web address rather than from its row: the value
 * the row shows for the account.
 */
export function editorValue(setting: string, user: User, place?: Place): string | null {
  const shown = [...barberProfile, ...userProfile].find((row) => row.label === setting);
  return shown?.value?.(user, place) ?? null;
}

/** The general rows of each kind of account; new general actions are added to both lists. */
export const generalRows: Record<'barber' | 'user', RowSpec[]> = {
  barber: [howItWorks, changePassword, updateApp, writeReview, privacy, share],
  user: [changePassword, howItWorks, updateApp, writeReview, privacy, share],
};

const signOutRow = (isBarber: boolean): RowSpec =>
  isBarber
    ? { label: 'Sign Out', left: null, right: 'log-out', testID: 'sign-out-button' }
    : { label: 'Sign Out', left: 'log-out', right: null, testID: 'sign-out-button' };

export const rowTestID = (label: string): string =>
  `settings-${label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}`;

function build(specs: RowSpec[], user: User, place: Place | undefined): SettingsRow[] {
  return specs.map((s) => ({
    label: s.label,
    value: s.value ? s.value(user, place) : null,
    left: s.left,
    right: s.right,
    testID: s.testID ?? rowTestID(s.label),
  }));
}

/** The settings list of the account, built afresh from its record at every display. */
export function settingsSections(user: User, place: Place | undefined): SettingsSection[] {
  const kind = user.isBarber ? 'barber' : 'user';
  return [
    { title: 'Profile', data: build(user.isBarber ? barberProfile : userProfile, user, place) },
    { title: 'General', data: build(generalRows[kind], user, place) },
    { title: null, data: build([signOutRow(user.isBarber)], user, place) },
  ];
}

export type ValueSize = 'normal' | 'small' | 'smallest';

/** Longer values shrink: past 20 characters, and again past 40. */
export function valueSizeOf(value: string): ValueSize {
  if (value.length > 40) return 'smallest';
  if (value.length > 20) return 'small';
  return 'normal';
}
