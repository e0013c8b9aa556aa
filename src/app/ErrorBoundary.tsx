import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorFallback } from './ErrorFallback';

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
    return <ErrorFallback testID={testID} onRetry={this.retry} />;
  }
}

/** Every navigator's screens are drawn inside their own boundary. */
export function screenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary testID="screen-error">{children}</ErrorBoundary>;
}
