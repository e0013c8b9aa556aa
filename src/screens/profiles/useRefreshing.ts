import { useCallback, useState } from 'react';

/** Pull to refresh: starts `refresh` without waiting for it. */
export function useRefreshing(refresh: () => unknown) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh();
    setRefreshing(false);
  }, [refresh]);
  return { refreshing, onRefresh };
}
