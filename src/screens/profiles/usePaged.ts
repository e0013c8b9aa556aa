import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The paged display rule: the items newest first (reverse of stored order), cut to the shown
 * count, which grows by one page on "Show more" and survives changes of the items.
 */
export function usePaged<T>(items: readonly T[] | null | undefined, page: number) {
  const [shown, setShown] = useState(page);
  const [loading, setLoading] = useState(false);
  const [laidOut, setLaidOut] = useState(false);

  const rows = useMemo(() => {
    if (!items || items.length === 0) return [] as T[];
    const out: T[] = [];
    for (let i = items.length - 1; i >= 0 && out.length < shown; i -= 1) out.push(items[i]!);
    return out;
  }, [items, shown]);

  useEffect(() => {
    setLoading(false);
  }, [rows]);

  const loadMore = useCallback(() => {
    if (!items || items.length <= shown) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setShown((n) => n + page);
  }, [items, shown, page]);

  const onLayout = useCallback((_e?: LayoutChangeEvent) => setLaidOut(true), []);

  return { rows, shown, loading, laidOut, loadMore, onLayout };
}
