export { CollapsibleTabs } from './CollapsibleTabs';
export { useTabList, TabListContext } from './context';
export type { TabSpec, CollapsibleTabsProps } from './types';
