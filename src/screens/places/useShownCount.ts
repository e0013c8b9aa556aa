import { useCallback, useEffect, useMemo, useState } from 'react';

/**
 * The first `shown` entries of a list, `page` more on each "Show more". The count survives changes
 * of the list; loading ends once the shown rows have been recomputed.
 */
export function useShownCount<T>(items: readonly T[], page: number) {
  const [shown, setShown] = useState(page);
  const [loading, setLoading] = useState(false);
  const [laidOut, setLaidOut] = useState(false);
  const rows = useMemo(
    () => (items.length <= shown ? (items as T[]) : items.slice(0, shown)),
    [items, shown],
  );
  useEffect(() => {
    setLoading(false);
  }, [rows]);
  const loadMore = useCallback(() => {
    if (items.length <= shown) return;
    setLoading(true);
    setShown((n) => n + page);
  }, [items.length, shown, page]);
  const onLayout = useCallback(() => setLaidOut(true), []);
  return { rows, shown, loading, laidOut, loadMore, onLayout };
}
