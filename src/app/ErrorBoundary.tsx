import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** The testIDs of the fallback start with this. */
  testID?: string;
}

interface State {
  failed: boolean;
}

/**
 * A screen that throws while drawing shows "Something went wrong" with "Try again" in its place
 * instead of a blank page. Nothing about the failure is kept or sent anywhere: it may hold the
 * person's own records.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {
    // Deliberately silent: the fallback is the whole report.
  }

  private retry = () => this.setState({ failed: false });

  render() {
    const { children, testID = 'error-boundary' } = this.props;
    if (!this.state.failed) return children;
    return (
      <View style={styles.screen} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Pressable
          style={styles.button}
          onPress={this.retry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID={`${testID}-retry`}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/** Every navigator's screens are drawn inside their own boundary. */
export function screenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary testID="screen-error">{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  button: {
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: colors.white, fontWeight: '600' },
});
