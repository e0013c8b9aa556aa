/** The haircuts branch: record actions, operations and selectors. */
export * from './reducer';
export * from './selectors';
export * from './thunks';
