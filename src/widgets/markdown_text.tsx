import { lazy, Suspense, type CSSProperties } from 'react';

// Keeps the Markdown parser out of the start-up bundle.
const MarkdownRenderer = lazy(() => import('./markdown_renderer'));

export interface MarkdownTextProps {
  children: string;
  color?: string;
  fontSize?: number;
  /** Whether the user may select the text; true unless told. */
  selectable?: boolean;
  /** Whether web and mail links open (in a new tab); other links always stay text. */
  links?: boolean;
}

/** Untrusted Markdown (model output) drawn safely; plain text until the renderer has loaded. */
export function MarkdownText({ children, color, fontSize, selectable = true, links = false }: MarkdownTextProps) {
  const style: CSSProperties = {
    color,
    fontSize,
    userSelect: selectable ? 'text' : 'none',
    WebkitUserSelect: selectable ? 'text' : 'none',
    overflowWrap: 'anywhere',
  };
  return (
    <Suspense fallback={<div style={{ ...style, whiteSpace: 'pre-wrap' }}>{children}</div>}>
      <MarkdownRenderer style={style} links={links}>
        {children}
      </MarkdownRenderer>
    </Suspense>
  );
}
