import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ThemeProvider } from '../ui/ThemeProvider';
import { makeStore, type AppStore, type RootState } from '../state/store';

interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  /** Wraps the tree in a navigation container, for screens that use navigation hooks. */
  withNavigation?: boolean;
}

/** Renders the element inside theme and store providers, with a fresh store unless one is given. */
export async function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = makeStore(preloadedState),
    withNavigation = false,
    ...options
  }: ProviderOptions = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const content = withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children;
    return (
      <ThemeProvider>
        <Provider store={store}>{content}</Provider>
      </ThemeProvider>
    );
  }
  const screen = await render(ui, { wrapper: Wrapper, ...options });
  return { store, ...screen };
}
