import { Component, type ReactNode } from 'react';
import { FailureRetry } from './FailureRetry.tsx';

interface State {
  failed: boolean;
}

/**
 * Catches a page whose code could not be loaded (or that threw while drawing), so the rest of the
 * app stays usable; the retry reloads the app, since a failed code load is not retried by itself.
 */
export class PageErrorBoundary extends Component<{ children?: ReactNode; fallback?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // A piece drawn over the screens (a notice) fails alone and quietly: `fallback` stands in for it.
    if (this.props.fallback !== undefined) return this.props.fallback;
    return <FailureRetry onRetry={() => window.location.reload()} />;
  }
}
