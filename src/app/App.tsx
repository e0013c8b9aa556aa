import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { subscribeAppState } from '../platform/appState';
import { persistor, store } from '../state';
import { AlertHost } from './AlertHost';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingView } from './LoadingView';
import { RootView } from './RootView';
import { PhoneColumn } from '../ui/PhoneColumn';
import { ThemeProvider } from '../ui/ThemeProvider';

/**
 * Column → theme → store → persistence gate → root view: the root view is created only after
 * restoration.
 */
export function App() {
  // Writes of the persisted copy are coalesced; leaving the foreground must not lose the last ones.
  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== 'active') persistor.flush().catch(() => undefined);
      }),
    [],
  );

  return (
    <PhoneColumn>
      <SafeAreaProvider>
        <ThemeProvider>
          <Provider store={store}>
            <PersistGate loading={<LoadingView />} persistor={persistor}>
              <ErrorBoundary testID="app-error">
                <RootView />
              </ErrorBoundary>
            </PersistGate>
            <AlertHost />
          </Provider>
        </ThemeProvider>
      </SafeAreaProvider>
    </PhoneColumn>
  );
}
