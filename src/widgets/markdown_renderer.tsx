import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

export interface MarkdownRendererProps {
  children: string;
  style: CSSProperties;
}

// Model output is untrusted: links and images become inert text. Raw HTML is
// already turned into plain text by react-markdown when no rehype-raw is used.
const components: Components = {
  a: ({ children }) => <span>{children}</span>,
  img: ({ alt }) => <span>{alt ?? ''}</span>,
  p: ({ children }) => <p style={{ margin: 0 }}>{children}</p>,
};

/** Renders Markdown with GFM extensions; loaded lazily through MarkdownText. */
export default function MarkdownRenderer({ children, style }: MarkdownRendererProps) {
  return (
    <div className="markdown-text" style={style}>
      <Markdown remarkPlugins={[remarkGfm]} components={components} skipHtml={false}>
        {children}
      </Markdown>
    </div>
  );
}
