import { lazy, Suspense, useMemo, type CSSProperties } from 'react';
import { fitsMarkdown, MAX_MARKDOWN_LENGTH } from './markdown_limits';
import { PlainText, RawTextBoundary } from './raw_text_boundary';

type Renderer = typeof import('./markdown_renderer').default;

// Keeps the Markdown parser out of the start-up bundle. Once it is in, texts draw with it at once, with no
// frame of raw Markdown in between.
let loaded: Renderer | null = null;
let pending: Promise<Renderer> | null = null;

/** Fetches the renderer ahead, for a screen that should open with its Markdown drawn. */
export function preloadMarkdown(): Promise<Renderer> {
  return (pending ??= import('./markdown_renderer').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));
}

const LazyRenderer = lazy(() => preloadMarkdown().then((component) => ({ default: component })));

export interface MarkdownTextProps {
  children: string;
  color?: string;
  fontSize?: number;
  /** Whether the user may select the text; true unless told. */
  selectable?: boolean;
  /** Whether web and mail links open (in a new tab); other links always stay text. */
  links?: boolean;
}

/** The text cut to what the page draws: at most MAX_MARKDOWN_LENGTH characters, then an ellipsis. */
export function shownText(text: string): string {
  if (text.length <= MAX_MARKDOWN_LENGTH) return text;
  let end = MAX_MARKDOWN_LENGTH - 1;
  // Not between the two halves of a surrogate pair.
  if (/[\ud800-\udbff]/.test(text[end - 1]!)) end--;
  return `${text.slice(0, end)}…`;
}

/**
 * Untrusted Markdown (model output) drawn safely: plain text until the renderer has loaded, when the
 * text is too large or too deeply nested to parse, and when drawing it fails. A text longer than the parser's
 * limit is cut there, so a huge reply cannot fill the page; its direction is its own (dir="auto").
 */
export function MarkdownText({ children: text, color, fontSize, selectable = true, links = false }: MarkdownTextProps) {
  // Conversations redraw every bubble on each change; the cut and the measure are worth keeping per text.
  const children = useMemo(() => shownText(text), [text]);
  const style: CSSProperties = {
    color,
    fontSize,
    userSelect: selectable ? 'text' : 'none',
    WebkitUserSelect: selectable ? 'text' : 'none',
    overflowWrap: 'anywhere',
  };
  const plain = <PlainText style={style}>{children}</PlainText>;
  const fits = useMemo(() => fitsMarkdown(children), [children]);
  if (!fits) return plain;
  const MarkdownRenderer = loaded ?? LazyRenderer;
  return (
    <RawTextBoundary text={children} style={style}>
      <Suspense fallback={plain}>
        <MarkdownRenderer style={style} links={links}>
          {children}
        </MarkdownRenderer>
      </Suspense>
    </RawTextBoundary>
  );
}
