import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';

interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** Pressing the current bottom tab again while this screen shows brings the list back to its top. */
export function useScrollTopOnTabPress(ref: RefObject<Scrollable | null>): void {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  useEffect(() => {
    if (!navigation) return undefined;
    let tabs: NavigationProp<ParamListBase> | undefined = navigation;
    while (tabs && tabs.getState()?.type !== 'tab') tabs = tabs.getParent();
    if (!tabs) return undefined;
    const tabNavigator = tabs as NavigationProp<ParamListBase> & {
      addListener(type: 'tabPress', cb: () => void): () => void;
    };
    return tabNavigator.addListener('tabPress', () => {
      if (navigation.isFocused()) ref.current?.scrollToOffset({ offset: 0, animated: true });
    });
  }, [navigation, ref]);
}
