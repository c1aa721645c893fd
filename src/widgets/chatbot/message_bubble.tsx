import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { MdContentCopy } from 'react-icons/md';
import { colorScheme } from '../../utils/colors';
import { MarkdownText } from '../markdown_text';

export interface MessageBubbleProps {
  text: string;
  isUser: boolean;
  /** The screen's width; a bubble takes at most three quarters of it. */
  screenWidth: number;
  onCopy: (text: string) => void;
}

const FADED_ON_SURFACE = 'rgba(0, 0, 0, 0.6)';

/** One chat message: the user's on the right as plain text, the assistant's on the left as Markdown. */
export function MessageBubble({ text, isUser, screenWidth, onCopy }: MessageBubbleProps) {
  return (
    <Box
      sx={{
        alignSelf: isUser ? 'flex-end' : 'flex-start',
        maxWidth: `${screenWidth * 0.75}px`,
        minWidth: 0,
        boxSizing: 'border-box',
        m: '8px',
        p: '14px',
        backgroundColor: isUser ? 'rgba(108, 99, 255, 0.9)' : colorScheme.surface,
        borderRadius: isUser ? '20px 6px 20px 20px' : '6px 20px 20px 20px',
        boxShadow: '0 2px 5px rgba(0, 0, 0, 0.05)',
      }}
    >
      {isUser ? (
        <Typography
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
          <ButtonBase
            onClick={() => onCopy(text)}
            sx={{ mt: '8px', gap: '4px', color: FADED_ON_SURFACE, borderRadius: '4px', fontSize: 12 }}
          >
            <MdContentCopy size={16} aria-hidden />
            <span>Copy</span>
          </ButtonBase>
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
  '& :not(pre) > code': { backgroundColor: 'rgba(0, 0, 0, 0.06)', borderRadius: '4px', px: '4px', py: '1px' },
  '& pre': { backgroundColor: 'rgba(0, 0, 0, 0.06)', borderRadius: '8px', p: '10px', overflowX: 'auto' },
  '& blockquote': { borderLeft: `3px solid ${colorScheme.primary}`, pl: '10px', mx: 0, color: FADED_ON_SURFACE },
  '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
  '& th, & td': { border: '1px solid rgba(0, 0, 0, 0.15)', px: '6px', py: '2px' },
} as const;
