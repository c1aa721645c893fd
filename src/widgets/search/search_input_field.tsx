import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, type FormEvent } from 'react';
import { MdClear, MdSearch } from 'react-icons/md';
import { useControllerText, type TextEditingController } from '../../platform/ui/text_controller';
import { colorScheme } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

const HINT = /*i18n*/ 'Search for a word...';

export interface SearchInputFieldProps {
  controller: TextEditingController;
  /** Told whenever the field gains (true) or loses (false) focus. */
  onFocusChange: (focused: boolean) => void;
  /** Runs with the field's text, exactly as typed, when the user submits it. */
  onSubmitted: (text: string) => void;
  onClear: () => void;
  /** Whether the clear button stands at the end; the screen decides when it builds. */
  showClear: boolean;
}

/** The search tab's single-line field: searches on the keyboard's action key, not while typing. */
export function SearchInputField({ controller, onFocusChange, onSubmitted, onClear, showClear }: SearchInputFieldProps) {
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement>(null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The action key closes the keyboard, as on the phone, so the results are in view.
    input.current?.blur();
    onSubmitted(controller.text);
  };

  return (
    <Box component="form" role="search" noValidate autoComplete="off" onSubmit={submit}>
      <TextField
        inputRef={input}
        value={text}
        onChange={(event) => controller.setText(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder={i18n._(HINT)}
        fullWidth
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: colorScheme.surface,
            borderRadius: '16px',
            color: colorScheme.onSurface,
            '& fieldset': { borderColor: colorScheme.primary, borderWidth: 2 },
            '&:hover fieldset': { borderColor: colorScheme.primary },
            '&.Mui-focused fieldset': { borderColor: colorScheme.primary, borderWidth: 3 },
          },
          '& .MuiInputBase-input::placeholder': { color: colorScheme.onSurface, opacity: 0.6 },
        }}
        slotProps={{
          htmlInput: { 'aria-label': i18n._(HINT), enterKeyHint: 'search', autoCapitalize: 'none' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ color: colorScheme.onSurface, fontSize: 24 }}>
                <MdSearch aria-hidden />
              </InputAdornment>
            ),
            endAdornment: showClear ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={i18n._('Clear search')}
                  edge="end"
                  // Pressing the cross leaves the focus where it is, so the screen is not rebuilt by it.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={onClear}
                  sx={{ color: colorScheme.onSurface }}
                >
                  <MdClear />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}
