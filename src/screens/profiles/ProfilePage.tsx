import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { Fab } from './Fab';
import { CollapsibleTabs, type TabSpec } from './tabs';

export interface ProfilePageProps {
  /** The start of the page's testIDs: `${name}-screen`, `${name}-tabs`, `${name}-add-haircut`. */
  name: string;
  header: ReactNode;
  tabs: readonly TabSpec[];
  /** Given, the floating "+" shows and starts adding a haircut. */
  onAddHaircut?: () => void;
  /** Switches to the named tab whenever the request changes. */
  show?: { tab: string; seq: number } | null;
}

/** A person's page on Home or Profile: the header above the tabs, and the "+" to add a haircut. */
export function ProfilePage({ name, header, tabs, onAddHaircut, show }: ProfilePageProps) {
  return (
    <View style={styles.screen} testID={`${name}-screen`}>
      <CollapsibleTabs header={header} tabs={tabs} headerHeight={150} testID={`${name}-tabs`} show={show} />
      {onAddHaircut ? <Fab onPress={onAddHaircut} testID={`${name}-add-haircut`} /> : null}
    </View>
  );
}

/** What a person's page shows until the person's record is known. */
export function PageLoading({ testID }: { testID: string }) {
  return (
    <View style={pageStyles.center} testID={testID}>
      <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
    </View>
  );
}

export const pageStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
