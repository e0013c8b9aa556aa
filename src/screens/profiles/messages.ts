/** What a person is told when a request cannot go out or fails. */
export const NO_NETWORK = 'No Network Connection';
export const SORRY = "We're sorry. Please try again later.";
