import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';
import { MdContentCopy, MdRefresh } from 'react-icons/md';
import { colorScheme, fixedColors } from '../../utils/colors';
import { MarkdownText } from '../markdown_text';
import { i18n } from '../../platform/ui/i18n';

export interface MessageBubbleProps {
  text: string;
  isUser: boolean;
  /** The screen's width; a bubble takes at most three quarters of it. */
  screenWidth: number;
  onCopy: (text: string) => void;
  /** Given for a reply that stands for a failed call: the bubble offers to ask again. */
  onRetry?: () => void;
}

const FADED_ON_SURFACE = fixedColors.fadedOnSurface;

/** One chat message: the user's on the right as plain text, the assistant's on the left as Markdown. */
export function MessageBubble({ text, isUser, screenWidth, onCopy, onRetry }: MessageBubbleProps) {
  // Code blocks and tables scroll sideways inside the bubble; a keyboard reaches them, and readers hear what they are.
  const bubble = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bubble.current;
    if (!element) return;
    const mark = () => {
      for (const block of element.querySelectorAll<HTMLElement>('pre:not([tabindex]), table:not([tabindex])')) {
        block.tabIndex = 0;
        if (block.tagName === 'PRE') block.setAttribute('role', 'region');
        block.setAttribute('aria-label', block.tagName === 'PRE' ? i18n._('Code') : i18n._('Table'));
      }
    };
    mark();
    // The Markdown renderer may arrive after the bubble.
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(mark);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={bubble}
      sx={{
        alignSelf: isUser ? 'flex-end' : 'flex-start',
        maxWidth: `${screenWidth * 0.75}px`,
        minWidth: 0,
        boxSizing: 'border-box',
        m: '8px',
        p: '14px',
        backgroundColor: isUser ? fixedColors.primaryBubble : colorScheme.surface,
        borderRadius: isUser ? '20px 6px 20px 20px' : '6px 20px 20px 20px',
        boxShadow: '0 2px 5px rgba(0, 0, 0, 0.05)',
      }}
    >
      {isUser ? (
        <Typography
          dir="auto"
          sx={{ fontSize: 16, letterSpacing: '0.5px', color: colorScheme.onPrimary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {text}
        </Typography>
      ) : (
        <>
          <Box sx={{ letterSpacing: '0.5px', textAlign: 'left', lineHeight: 1.5, ...MARKDOWN_LAYOUT }}>
            <MarkdownText color={colorScheme.onSurface} fontSize={16} selectable={false} links>
              {text}
            </MarkdownText>
          </Box>
          {onRetry ? (
            <Button
              variant="outlined"
              size="small"
              startIcon={<MdRefresh aria-hidden />}
              onClick={onRetry}
              sx={{ mt: '8px', minHeight: 40, color: colorScheme.onSurface, borderColor: colorScheme.primary }}
            >
              {i18n._('Retry')}
            </Button>
          ) : (
            <ButtonBase
              onClick={() => onCopy(text)}
              sx={{ mt: '8px', gap: '4px', color: FADED_ON_SURFACE, borderRadius: '4px', fontSize: 12 }}
            >
              <MdContentCopy size={16} aria-hidden />
              <span>{i18n._('Copy')}</span>
            </ButtonBase>
          )}
        </>
      )}
    </Box>
  );
}

// Spacing for the Markdown blocks inside a narrow bubble; the renderer leaves it to its host.
const MARKDOWN_LAYOUT = {
  '& .markdown-text > :first-of-type': { mt: 0 },
  '& .markdown-text > :last-child': { mb: 0 },
  '& ul, & ol, & pre, & blockquote, & table': { my: '8px' },
  // Paragraphs carry an inline zero margin from the renderer.
  '& * + p': { pt: '8px' },
  '& ul, & ol': { pl: '22px' },
  '& li + li': { mt: '2px' },
  '& h1, & h2, & h3, & h4, & h5, & h6': { fontSize: '1.1em', fontWeight: 600, my: '8px' },
  '& code': { fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: '0.875em', letterSpacing: 0 },
  '& :not(pre) > code': { backgroundColor: fixedColors.codeFill, borderRadius: '4px', px: '4px', py: '1px' },
  '& pre': { backgroundColor: fixedColors.codeFill, borderRadius: '8px', p: '10px', overflowX: 'auto' },
  '& blockquote': { borderLeft: `3px solid ${colorScheme.primary}`, pl: '10px', mx: 0, color: FADED_ON_SURFACE },
  '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
  '& th, & td': { border: `1px solid ${fixedColors.tableBorder}`, px: '6px', py: '2px' },
} as const;
