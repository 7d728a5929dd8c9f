import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportUncaught } from '../../platform/uncaught';

/** Keeps one part that fails to build from taking down what is around it: reports the error, shows `fallback`. */
export class ErrorBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
