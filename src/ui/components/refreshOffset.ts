import { createContext } from 'react';

/** How far below a list's top edge its pull-to-refresh spinner shows (a header laid over it). */
export const RefreshOffsetContext = createContext(0);
