import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

export interface MarkdownRendererProps {
  children: string;
  style: CSSProperties;
  links: boolean;
}

const SAFE_LINK = /^(https?:|mailto:)/i;

// Model output is untrusted: images become their alt text and links inert text, except web and
// mail links where links are wanted, which open apart from the app. Raw HTML is already turned
// into plain text by react-markdown when no rehype-raw is used.
const inert: Components = {
  a: ({ children }) => <span>{children}</span>,
  img: ({ alt }) => <span>{alt ?? ''}</span>,
  p: ({ children }) => <p style={{ margin: 0 }}>{children}</p>,
};
const withLinks: Components = {
  ...inert,
  a: ({ children, href }) =>
    href && SAFE_LINK.test(href) ? (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
};

/** Renders Markdown with GFM extensions; loaded lazily through MarkdownText. */
export default function MarkdownRenderer({ children, style, links }: MarkdownRendererProps) {
  return (
    <div className="markdown-text" dir="auto" style={style}>
      <Markdown remarkPlugins={[remarkGfm]} components={links ? withLinks : inert} skipHtml={false}>
        {children}
      </Markdown>
    </div>
  );
}
