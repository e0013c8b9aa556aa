/** The places branch: record actions and selectors. */
export * from './reducer';
export * from './selectors';
