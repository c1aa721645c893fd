/*
 * Draws a chat text field and a send button over a text controller owned by the caller. Typing
 * goes into the controller and comes back as the field's value, while Enter and the button both
 * end in the same callback. The component holds no copy of the text and does not clear it after
 * sending.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { RefObject } from 'react';
import { MdSend } from 'react-icons/md';
import { useControllerText, type TextEditingController } from '../../platform/ui/text_controller';
import { colorScheme, fixedColors } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

export interface ChatInputAreaProps {
  /**
   * Holds the message text, so a change made through it elsewhere can show in the field as well.
   */
  controller: TextEditingController;
  /** The message field's focus handle; the screen gives focus back after sending. */
  focusRef: RefObject<HTMLInputElement | null>;
  /**
   * Gets no text, so the handler has to read the message itself. It also runs when the field is
   * empty, as neither Enter nor the button checks the content.
   */
  onSend: () => void;
}

/** The message field and the round send button, in one row. */
export function ChatInputArea({ controller, focusRef, onSend }: ChatInputAreaProps) {
  // The field is controlled: a keystroke shows only once setText has stored it and this value
  // carries it back.
  const text = useControllerText(controller);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: '12px' }}>
      <TextField
        value={text}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter while an input method is still composing belongs to the composition.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            // Stops the browser's own action for Enter, such as submitting a surrounding form, so
            // that the key does nothing but send.
            event.preventDefault();
            onSend();
          }
        }}
        inputRef={focusRef}
        placeholder={i18n._('Type your message...')}
        fullWidth
        sx={{
          flex: 1,
          '& .MuiOutlinedInput-root': {
            backgroundColor: fixedColors.inputFill,
            borderRadius: '30px',
            color: colorScheme.onSurface,
            fontSize: 16,
            '&.Mui-focused fieldset': { borderColor: colorScheme.primary, borderWidth: 2 },
          },
          '& .MuiInputBase-input': { py: '14px', px: '20px' },
          '& .MuiInputBase-input::placeholder': { color: fixedColors.fadedOnSurface, opacity: 1 },
        }}
        slotProps={{
          htmlInput: {
            'aria-label': i18n._('Message'),
            type: 'text',
            inputMode: 'text',
            enterKeyHint: 'send',
            autoComplete: 'on',
            autoCorrect: 'on',
            autoCapitalize: 'sentences',
            spellCheck: true,
          },
        }}
      />
      <IconButton
        aria-label={i18n._('Send')}
        onClick={onSend}
        // Keeps the focus (and the phone keyboard) in the field while the button is pressed.
        onMouseDown={(event) => event.preventDefault()}
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          backgroundColor: colorScheme.primary,
          color: colorScheme.onPrimary,
          boxShadow: '0 4px 10px rgba(108, 99, 255, 0.3)',
          '&:hover': { backgroundColor: colorScheme.primary },
        }}
      >
        <MdSend size={24} />
      </IconButton>
    </Box>
  );
}
