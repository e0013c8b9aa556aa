import { createContext, useContext } from 'react';
import { FlatList } from 'react-native';

/** The list component that scrolls inside the current tab view; a plain FlatList elsewhere. */
export const TabListContext = createContext<typeof FlatList>(FlatList);

export const useTabList = (): typeof FlatList => useContext(TabListContext);
