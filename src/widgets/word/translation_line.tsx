import Box from '@mui/material/Box';
import { i18n } from '../../platform/ui/i18n';

/** A meaning's translation on a line of its own under it, in the interface's language and direction. */
export function TranslationLine({ text }: { text: string }) {
  return (
    <Box component="span" lang={i18n.locale} dir="auto" sx={{ display: 'block', color: 'text.secondary', fontWeight: 500 }}>
      {text}
    </Box>
  );
}
