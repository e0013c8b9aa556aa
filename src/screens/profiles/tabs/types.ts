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
  /** Switches to the named tab each time the request changes. */
  show?: { tab: string; seq: number } | null;
}
