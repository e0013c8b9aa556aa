/** The users branch: record actions, the follow operation and selectors. */
export * from './reducer';
export * from './selectors';
export * from './thunks';
