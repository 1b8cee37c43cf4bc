import { _reportError } from '../entry/globalConfig';
import { Component, type ErrorInfo, type ReactNode } from 'react';

/**
 * Keeps a screen that fails while drawing from blanking the app: the error is printed like any
 * uncaught error and the route shows `fallback` (a way back) in its place.
 */
export class RouteErrorBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    _reportError(error);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
