import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colorScheme } from '../../utils/colors';
import { MarkdownText } from '../../widgets/markdown_text';

export interface QuizuiProps {
  question: string;
  options: readonly string[];
  onOptionSelected: (option: string) => void;
  /** A short line under the question, e.g. that the options were not written by the model. */
  notice?: string;
  /** Something the user can do about what the notice says, drawn under it. */
  noticeAction?: ReactNode;
  /** A text the question is about, drawn under it (a reversed question's meaning). */
  shown?: string;
}

/** A question and one button per option; the answer dialog is the only feedback. */
export function Quizui({ question, options, onOptionSelected, notice, noticeAction, shown }: QuizuiProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', color: colorScheme.onSurface, overflowWrap: 'anywhere' }}
      >
        {question}
      </Typography>
      {shown && (
        <Typography sx={{ mt: 1, fontSize: 18, textAlign: 'center', color: colorScheme.onSurface, overflowWrap: 'anywhere' }}>{shown}</Typography>
      )}
      {notice && (
        <Typography role="note" sx={{ mt: 1, fontSize: 14, lineHeight: 1.4, textAlign: 'center', color: 'text.secondary' }}>
          {notice}
        </Typography>
      )}
      {notice && noticeAction}
      <Box aria-hidden sx={{ height: '16px', flexShrink: 0 }} />
      {options.map((option, index) => (
        <Button
          // Options may repeat (the model can echo itself), so the position keeps keys unique.
          key={`${index}:${option}`}
          variant="contained"
          color="primary"
          fullWidth
          onClick={() => onOptionSelected(option)}
          sx={{
            my: '8px',
            borderRadius: '6px',
            px: 2,
            py: 1.25,
            minHeight: 48,
            boxShadow: 2,
            userSelect: 'none',
            WebkitUserSelect: 'none',
            // Markdown blocks inside the label: lists keep their markers inside the button.
            '& ul, & ol': { my: 0, pl: 3, textAlign: 'left' },
            '& p': { my: 0 },
            lineHeight: 1.4,
          }}
        >
          <MarkdownText color={colorScheme.surface} fontSize={16} selectable={false}>
            {option}
          </MarkdownText>
        </Button>
      ))}
    </Box>
  );
}
