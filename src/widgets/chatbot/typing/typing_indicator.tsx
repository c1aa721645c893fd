import Box from '@mui/material/Box';
import { AnimatedTypingText } from './animated_typing_text';
import { fixedColors } from '../../../utils/colors';

/** The bubble-like box shown at the bottom of the chat while a reply is awaited. */
export function TypingIndicator() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row' }}>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box
        role="status"
        sx={{
          alignSelf: 'flex-start',
          my: '10px',
          p: '12px',
          backgroundColor: fixedColors.typingBubble,
          borderRadius: '12px',
          boxShadow: '0 2px 6px rgba(158, 158, 158, 0.3)',
        }}
      >
        <AnimatedTypingText />
      </Box>
    </Box>
  );
}
