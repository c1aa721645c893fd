import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { i18n } from '../../platform/ui/i18n';
import { colorScheme } from '../../utils/colors';

/**
 * The kind decides which other members exist, so didYouMean can be read only once kind is known to
 * be 'missing'. With viaBase true the sentence loses its "also" and the look-up buttons are left
 * out.
 */
export type LookupNote =
  | { readonly kind: 'missing'; readonly headword: string; readonly didYouMean: readonly string[] }
  | { readonly kind: 'forms'; readonly headword: string; readonly bases: readonly string[]; readonly viaBase: boolean };

const quoted = (words: readonly string[]) => words.map((w) => i18n._('“{word}”', { word: w })).reduce((a, b) => i18n._('{first} or {second}', { first: a, second: b }));

const linkSx = { color: colorScheme.primary, textTransform: 'none', minHeight: 48, minWidth: 48, px: 1, fontSize: 15 } as const;

/**
 * What the dictionary says beside its entries: that it lacks the word (with close spellings to tap), or its base
 * ("Use “go”" for a form found only under its base, "Look up “run”" for one with an entry of its own).
 */
export function DictionaryNote({
  note,
  inset,
  onSpelling,
  onBase,
}: {
  note: LookupNote;
  inset: number;
  onSpelling: (spelling: string) => void;
  onBase: (base: string) => void;
}) {
  if (note.kind === 'missing') {
    return (
      <Box role="status" sx={{ px: `${inset}px`, mt: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {i18n._('Not in the dictionary')}
        </Typography>
        {note.didYouMean.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.5 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {i18n._('Did you mean')}
            </Typography>
            {/* Text buttons carry their own padding; the first is pulled back a little less than the rest would need. */}
            {note.didYouMean.map((spelling) => (
              <Button key={spelling} onClick={() => onSpelling(spelling)} sx={linkSx}>
                {spelling}
              </Button>
            ))}
          </Box>
        )}
      </Box>
    );
  }
  return (
    <Box role="status" sx={{ px: `${inset}px`, mt: 1 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {note.viaBase
          ? i18n._('“{headword}” is a form of {bases}.', { headword: note.headword, bases: quoted(note.bases) })
          : i18n._('“{headword}” is also a form of {bases}.', { headword: note.headword, bases: quoted(note.bases) })}
      </Typography>
      {/* The entry shown is the base's, so its headword is one tap away; a word with its own entry looks the base up. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', ml: -1 }}>
        {note.bases.map((base) => (
          <Button key={base} onClick={() => onBase(base)} sx={linkSx}>
            {note.viaBase ? i18n._('Use “{base}”', { base }) : i18n._('Look up “{base}”', { base })}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
