/*
 * Holds the translations of a word's meanings in the interface's language while the word form is
 * open, and lists them with their marks. Proposals arrive through offer, wait as pairs, and leave
 * by keep, which moves one into the kept map, or by drop. The kept map starts from the edited
 * word, and forWord turns it back into the stored shape, where a translation is tied to its
 * meaning by position alone. The list component has no state of its own and acts through the
 * object the hook returns.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MdAdd, MdClose } from 'react-icons/md';
import type { Translations, Word } from '../../models/word_model';
import { i18n } from '../../platform/ui/i18n';
import { colorScheme } from '../../utils/colors';

/** One meaning and the translation of it that the model proposed or the learner kept. */
interface Pair {
  readonly meaning: string;
  readonly text: string;
}

export interface MeaningTranslations {
  /** The proposals not yet kept or dropped. */
  readonly proposed: readonly Pair[];
  /** The kept translation of each meaning, in the interface's language. */
  readonly kept: ReadonlyMap<string, string>;
  /**
   * Replaces whatever was proposed before; translations[i] must belong to meanings[i].
   */
  offer(meanings: readonly string[], translations: readonly string[]): void;
  keep(pair: Pair): void;
  drop(pair: Pair): void;
  remove(meaning: string): void;
  clear(): void;
  /** The word's field for these meanings: the other languages as stored, this one from what was kept. */
  forWord(meanings: readonly string[]): Translations | undefined;
}

/** The word form's translations of the meanings, kept by meaning so that removing a meaning takes its own along. */
export function useMeaningTranslations(editing: Word | undefined): MeaningTranslations {
  const locale = i18n.locale;
  const [kept, setKept] = useState<ReadonlyMap<string, string>>(() => {
    // Stored translations line up with the meanings by index, a gap being an empty string or a
    // missing tail: meanings a, b, c with ['x', ''] keep only a → x. For a new word the chain ends
    // in undefined, which gives an empty map.
    const stored = editing?.translations?.[locale] ?? [];
    return new Map(editing?.meanings.map((meaning, i) => [meaning, stored[i] ?? ''] as const).filter(([, text]) => text !== ''));
  });
  const [proposed, setProposed] = useState<readonly Pair[]>([]);
  // Matches by object identity, so callers must pass the very pair taken from the proposals; an
  // equal copy removes nothing.
  const without = (pair: Pair) => setProposed((now) => now.filter((entry) => entry !== pair));
  return {
    proposed,
    kept,
    // A meaning without a translation, or whose kept one is already the same text, gets no
    // proposal; a different text is still offered and replaces the kept one if taken.
    offer: (meanings, translations) =>
      setProposed(meanings.map((meaning, i) => ({ meaning, text: translations[i] ?? '' })).filter((pair) => pair.text !== '' && kept.get(pair.meaning) !== pair.text)),
    keep: (pair) => {
      // A new map each time, since React skips the render when state keeps its identity.
      setKept((now) => new Map(now).set(pair.meaning, pair.text));
      without(pair);
    },
    drop: without,
    remove: (meaning) =>
      setKept((now) => {
        const next = new Map(now);
        next.delete(meaning);
        return next;
      }),
    clear: () => {
      setKept(new Map());
      setProposed([]);
    },
    forWord: (meanings) => {
      const others = Object.entries(editing?.translations ?? {}).filter(([code]) => code !== locale);
      // Back to positions: with only b kept, meanings a, b, c give ['', 'y', '']. The empty
      // strings hold the places, so later translations stay beside their meanings.
      const mine = meanings.map((meaning) => kept.get(meaning) ?? '');
      // With nothing kept the language is left out altogether, which also drops translations it
      // had in the stored word.
      const entries = mine.some((text) => text !== '') ? [...others, [locale, mine] as const] : others;
      return entries.length > 0 ? Object.fromEntries(entries) : undefined;
    },
  };
}

const markSx = { minWidth: 48, minHeight: 48, color: colorScheme.primary } as const;

/** The proposals with their keep and drop marks, then the kept translations, each under its meaning. */
export function MeaningTranslationList({ state, inset, meanings }: { state: MeaningTranslations; inset: number; meanings: readonly string[] }) {
  // Follows the order of the form's meanings, not the order of keeping, and hides a translation
  // whose meaning is not among them.
  const kept = meanings.filter((meaning) => state.kept.has(meaning));
  if (state.proposed.length === 0 && kept.length === 0) return null;
  const row = (meaning: string, text: string, marks: React.ReactNode, key: string) => (
    <Box role="listitem" key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" dir="auto" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {meaning}
        </Typography>
        <Typography lang={i18n.locale} sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
      </Box>
      {marks}
    </Box>
  );
  return (
    <Box sx={{ px: `${inset}px`, mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {state.proposed.length > 0 && (
        <Box role="list" aria-label={i18n._('Proposed translations')}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {i18n._('Translations: tap + to keep, × to drop.')}
          </Typography>
          {state.proposed.map((pair) =>
            row(
              pair.meaning,
              pair.text,
              <>
                <IconButton aria-label={i18n._('Keep translation {text}', { text: pair.text })} onClick={() => state.keep(pair)} sx={markSx}>
                  <MdAdd />
                </IconButton>
                <IconButton aria-label={i18n._('Drop translation {text}', { text: pair.text })} onClick={() => state.drop(pair)} sx={markSx}>
                  <MdClose />
                </IconButton>
              </>,
              `proposed-${pair.meaning}`,
            ),
          )}
        </Box>
      )}
      {kept.length > 0 && (
        <Box role="list" aria-label={i18n._('Kept translations')}>
          {kept.map((meaning) => {
            // Present for sure: the list was filtered by has() on this same map.
            const text = state.kept.get(meaning)!;
            return row(
              meaning,
              text,
              <IconButton aria-label={i18n._('Remove translation {text}', { text })} onClick={() => state.remove(meaning)} sx={markSx}>
                <MdClose />
              </IconButton>,
              `kept-${meaning}`,
            );
          })}
        </Box>
      )}
    </Box>
  );
}
