import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporting } from './crash_reporting';

interface CrashBoundaryProps {
  crash: CrashReporting;
  children?: ReactNode;
}

interface CrashBoundaryState {
  failed: boolean;
}

/** Sends render errors of its subtree to crash reporting as fatal. */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.crash.recordToolkitError(error, info.componentStack ?? undefined).catch(() => {});
  }

  render(): ReactNode {
    // A failed subtree renders nothing so the rest of the app stays usable; a new key remounts it.
    return this.state.failed ? null : this.props.children;
  }
}
