import { Component, type ContextType, type CSSProperties, type ReactNode } from 'react';
import { AppScopeContext } from '../platform/ui/app_scope';
import { errorText } from '../platform/ui/error_text';

interface RawTextBoundaryProps {
  /** The text being drawn; shown as it is when drawing it fails. */
  text: string;
  style: CSSProperties;
  children?: ReactNode;
}

interface RawTextBoundaryState {
  failed: boolean;
  /** The text the state belongs to: a new text gets a fresh try. */
  text: string;
}

/** Keeps one message or option on screen as plain text when its formatted form cannot be drawn. */
export class RawTextBoundary extends Component<RawTextBoundaryProps, RawTextBoundaryState> {
  // The app's debug log, from the scope the root provides.
  static contextType = AppScopeContext;
  declare context: ContextType<typeof AppScopeContext>;

  constructor(props: RawTextBoundaryProps) {
    super(props);
    this.state = { failed: false, text: props.text };
  }

  static getDerivedStateFromProps(props: RawTextBoundaryProps, state: RawTextBoundaryState): RawTextBoundaryState | null {
    return props.text === state.text ? null : { failed: false, text: props.text };
  }

  static getDerivedStateFromError(): Partial<RawTextBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.context?.services.debugLog(`Formatted text could not be drawn, showing it plainly: ${errorText(error)}`);
  }

  render(): ReactNode {
    if (this.state.failed) return <PlainText style={this.props.style}>{this.props.text}</PlainText>;
    return this.props.children;
  }
}

/** The text as it came, line breaks kept. */
export function PlainText({ style, children }: { style: CSSProperties; children: string }) {
  return (
    <div dir="auto" style={{ ...style, whiteSpace: 'pre-wrap' }}>
      {children}
    </div>
  );
}
