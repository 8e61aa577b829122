import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LoggerService } from './LoggerService.ts';

export interface LoggedErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the failed subtree; given a function that renders the subtree again. */
  fallback?: (retry: () => void) => ReactNode;
}

/** Hands errors thrown while rendering its subtree to the logger and shows the fallback instead of a blank page. */
export class LoggedErrorBoundary extends Component<LoggedErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    LoggerService.handleError(
      error,
      (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? undefined,
    );
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : null;
  }
}
