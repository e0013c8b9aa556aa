import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewInstance,
} from 'react-native';

import { colors } from '../../../ui/theme';
import { RefreshOffsetContext } from '../../../ui/components/refreshOffset';
import { TabListContext } from './context';
import type { CollapsibleTabsProps } from './types';

interface TabScroll {
  name: string;
  /** Room at the top of the list for the header and the tab row laid over it. */
  spacer: number;
  onScroll: (name: string, y: number) => void;
  register: (name: string, node: HTMLElement | null) => void;
}

const TabScrollContext = createContext<TabScroll | null>(null);

type ScrollableList = FlatList<unknown> & { getScrollableNode?: () => unknown };

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

function assignRef<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A tab's list: reports its scroll to the tabs and leaves room above its first row for the header. */
const TabFlatList = forwardRef(function TabFlatList(
  props: FlatListProps<unknown>,
  ref: ForwardedRef<FlatList<unknown>>,
) {
  const tab = useContext(TabScrollContext);
  const { onScroll, contentContainerStyle } = props;
  const name = tab?.name ?? '';
  const register = tab?.register;
  const report = tab?.onScroll;
  const setRef = useCallback(
    (list: FlatList<unknown> | null) => {
      assignRef(ref, list);
      const node = (list as ScrollableList | null)?.getScrollableNode?.();
      register?.(name, isElement(node) ? node : null);
    },
    [ref, register, name],
  );
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      report?.(name, e.nativeEvent.contentOffset.y);
      onScroll?.(e);
    },
    [report, name, onScroll],
  );
  return (
    <FlatList
      {...props}
      ref={setRef}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[contentContainerStyle, { paddingTop: tab?.spacer ?? 0 }]}
    />
  );
});

const TabList = TabFlatList as unknown as typeof FlatList;

/**
 * The browser build has no native pager. The header and the row of tab labels lie over the
 * current tab's list and move up as it scrolls, until only the tab labels remain, as the native
 * collapsible header does. Tabs that were visited stay mounted (hidden) so their lists keep their
 * place; a tab chosen while the header is collapsed opens scrolled far enough to keep it so.
 */
export function CollapsibleTabs({ header, tabs, testID = 'profile-tabs', show }: CollapsibleTabsProps) {
  const [active, setActive] = useState(tabs[0]?.name ?? '');
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([tabs[0]?.name ?? '']));
  const open = useCallback((name: string) => {
    setActive(name);
    setVisited((v) => (v.has(name) ? v : new Set([...v, name])));
  }, []);
  const shownTab = show?.tab;
  const shownSeq = show?.seq;
  useEffect(() => {
    if (shownTab && tabs.some((t) => t.name === shownTab)) open(shownTab);
    // Only a new request switches; the tabs changing under it does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownSeq, shownTab, open]);
  const current = tabs.some((t) => t.name === active) ? active : (tabs[0]?.name ?? '');
  const [headerHeight, setHeaderHeight] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const [collapsed, setCollapsed] = useState(0);
  const scrollers = useRef(new Map<string, HTMLElement>());
  const overlay = useRef<ViewInstance>(null);
  const live = useRef({ current, headerHeight, collapsed });
  live.current = { current, headerHeight, collapsed };

  const follow = useCallback((y: number) => {
    setCollapsed(Math.max(0, Math.min(live.current.headerHeight, y)));
  }, []);
  // Opening a tab keeps the header as collapsed as it was, when that tab's list is long enough.
  const align = useCallback(
    (node: HTMLElement) => {
      if (node.scrollTop < live.current.collapsed) node.scrollTop = live.current.collapsed;
      follow(node.scrollTop);
    },
    [follow],
  );
  const onScroll = useCallback(
    (name: string, y: number) => {
      if (name === live.current.current) follow(y);
    },
    [follow],
  );
  const register = useCallback(
    (name: string, node: HTMLElement | null) => {
      if (!node) {
        scrollers.current.delete(name);
        return;
      }
      scrollers.current.set(name, node);
      if (name === live.current.current) align(node);
    },
    [align],
  );

  useEffect(() => {
    const node = scrollers.current.get(current);
    if (node) align(node);
  }, [current, align]);

  // Wheel and touch drags that start on the header scroll the list beneath it.
  useEffect(() => {
    const root: unknown = overlay.current;
    if (!isElement(root)) return undefined;
    let lastY: number | null = null;
    const target = () => scrollers.current.get(live.current.current);
    const onWheel = (e: WheelEvent) => {
      const node = target();
      if (!node) return;
      node.scrollTop += e.deltaY;
      if (e.cancelable) e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      lastY = e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const node = target();
      const y = e.touches[0]?.clientY;
      if (lastY === null || y === undefined || !node) return;
      node.scrollTop += lastY - y;
      lastY = y;
    };
    const onTouchEnd = () => {
      lastY = null;
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    root.addEventListener('touchend', onTouchEnd);
    return () => {
      root.removeEventListener('wheel', onWheel);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
    };
  }, []);

  const spacer = headerHeight + barHeight;
  const scrollFor = useMemo(() => {
    const byName = new Map<string, TabScroll>();
    for (const tab of tabs) byName.set(tab.name, { name: tab.name, spacer, onScroll, register });
    return byName;
  }, [tabs, spacer, onScroll, register]);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );
  const onBarLayout = useCallback((e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height), []);

  return (
    <View style={styles.container} testID={testID}>
      <RefreshOffsetContext.Provider value={spacer - collapsed}>
        <TabListContext.Provider value={TabList}>
          {tabs.map((tab) =>
            visited.has(tab.name) || tab.name === current ? (
              <View
                key={tab.name}
                style={[styles.page, tab.name !== current && styles.hidden]}
                testID={`${testID}-page-${tab.name}`}
              >
                <TabScrollContext.Provider value={scrollFor.get(tab.name) ?? null}>
                  {tab.render()}
                </TabScrollContext.Provider>
              </View>
            ) : null,
          )}
        </TabListContext.Provider>
      </RefreshOffsetContext.Provider>
      <View
        ref={overlay}
        style={[styles.overlay, { transform: [{ translateY: -collapsed }] }]}
        testID={`${testID}-header`}
      >
        <View onLayout={onHeaderLayout}>{header}</View>
        <View style={styles.bar} accessibilityRole="tablist" onLayout={onBarLayout}>
          {tabs.map((tab) => {
            const selected = tab.name === current;
            return (
              <Pressable
                key={tab.name}
                style={[styles.tab, selected && styles.tabSelected]}
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={tab.label}
                testID={`${testID}-tab-${tab.name}`}
                onPress={() => open(tab.name)}
              >
                <Text style={[styles.label, selected && styles.labelSelected]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    backgroundColor: colors.background,
  },
  bar: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.accent },
  label: { color: colors.muted, fontWeight: '600' },
  labelSelected: { color: colors.accent },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
