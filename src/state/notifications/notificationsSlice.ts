/** The notifications branch: operations and selectors. */
export * from './reducer';
export * from './selectors';
export * from './thunks';
