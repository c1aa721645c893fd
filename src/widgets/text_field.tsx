import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useState, type ReactNode } from 'react';
import { MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { useControllerText, type TextEditingController } from '../platform/ui/text_controller';
import { useScreenWidth } from '../platform/ui/screen_size';
import { i18n } from '../platform/ui/i18n';
import { colorScheme } from '../utils/colors';

export interface CustomTextFieldProps {
  label: string;
  icon: ReactNode;
  controller: TextEditingController;
  isPassword?: boolean;
  maxLines?: number;
  /** What the field holds, so a phone shows the matching keyboard; plain text unless told. */
  type?: 'text' | 'email' | 'tel';
  /**
   * The browser's autofill name (`email`, `current-password`, `new-password`, `name`, `tel`); off unless told, since
   * most fields hold the user's own words.
   */
  autoComplete?: string;
  /** Run on Enter in a one-line field instead of submitting a surrounding form (e.g. adding an item to a list). */
  onEnter?: () => void;
}

/** The app's text input: placeholder, leading icon, optional obscuring with a show/hide button. */
export function CustomTextField({ label, icon, controller, isPassword = false, maxLines = 1, type = 'text', autoComplete = 'off', onEnter }: CustomTextFieldProps) {
  const [obscureText, setObscureText] = useState(true);
  const text = useControllerText(controller);
  const width = useScreenWidth();
  const lines = isPassword ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;

  return (
    <OutlinedInput
      value={text}
      onChange={(event) => controller.setText(event.target.value)}
      placeholder={label}
      type={isPassword ? (obscureText ? 'password' : 'text') : type}
      multiline={multiline}
      rows={multiline ? lines : undefined}
      fullWidth
      autoComplete={autoComplete}
      onKeyDown={
        onEnter && !multiline
          ? (event) => {
              // An IME's Enter ends the composition; only a plain Enter counts.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              onEnter();
            }
          : undefined
      }
      inputProps={{
        'aria-label': label,
        inputMode: isPassword ? 'text' : type,
        enterKeyHint: multiline ? 'enter' : 'done',
        // Typed addresses and numbers are taken as they are, not capitalised or corrected.
        ...(type !== 'text' || isPassword ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } : {}),
      }}
      startAdornment={
        <InputAdornment
          position="start"
          sx={{ color: colorScheme.primary, fontSize: 24, alignSelf: multiline ? 'flex-start' : undefined, mt: multiline ? 1 : 0 }}
        >
          {icon}
        </InputAdornment>
      }
      endAdornment={
        isPassword ? (
          <InputAdornment position="end">
            <IconButton
              aria-label={obscureText ? i18n._('Show {label}', { label }) : i18n._('Hide {label}', { label })}
              onClick={() => setObscureText((value) => !value)}
              edge="end"
              sx={{ color: colorScheme.primary }}
            >
              {obscureText ? <MdVisibility /> : <MdVisibilityOff />}
            </IconButton>
          </InputAdornment>
        ) : undefined
      }
      sx={{
        // The field keeps 5% of the screen width clear on each side.
        width: `calc(100% - ${width * 0.1}px)`,
        mx: `${width * 0.05}px`,
        backgroundColor: colorScheme.surface,
        borderRadius: '12px',
        color: colorScheme.onSurface,
        '& fieldset': { borderColor: colorScheme.primary, borderWidth: 1.5 },
        '&:hover fieldset': { borderColor: colorScheme.primary },
        '&.Mui-focused fieldset': { borderColor: colorScheme.primary, borderWidth: 2 },
        '& .MuiInputBase-input::placeholder': { color: colorScheme.onSurface, opacity: 0.7 },
      }}
    />
  );
}
