import type { ReactNode } from 'react';

export interface TabSpec {
  name: string;
  label: string;
  render: () => ReactNode;
}

export interface CollapsibleTabsProps {
  header: ReactNode;
  tabs: readonly TabSpec[];
  headerHeight?: number;
  testID?: string;
}
