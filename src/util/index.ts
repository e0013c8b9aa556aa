export { timeSince } from './timeSince';
export { sortResults, type SortKey, type SortDirection } from './sortResults';
export { calculateDistance, type Position, type DistanceChange } from './calculateDistance';
export { formatPhoneNumber } from './formatPhoneNumber';
export { validateEmail } from './validateEmail';
export { vibrate } from './vibrate';
export { containsBadWord } from './containsBadWord';
export { usernameProblem, USERNAME_MAX } from './usernames';
