import { RefreshControl as NativeRefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../theme';

export type { RefreshControlProps };

/**
 * Pull to refresh for a list or scroll view, in the app's colours. Hand it to the list's
 * `refreshControl`; the browser build's variant adds the pull gesture the browser lacks.
 */
export function RefreshControl(props: RefreshControlProps) {
  return <NativeRefreshControl colors={[colors.accent]} tintColor={colors.accent} {...props} />;
}
