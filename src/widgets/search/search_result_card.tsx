import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { MdArrowForward } from 'react-icons/md';
import type { Word } from '../../models/word_model';
import { useRoutes } from '../../platform/ui/app_scope';
import { useNavigator } from '../../platform/ui/navigator';
import { colorScheme, fixedColors } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

// Styles are fixed per card kind, so a list of thousands shares one set of class names.
const Card = styled(ButtonBase)({
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: 'calc(100% - 32px)',
  margin: '8px 16px',
  padding: 16,
  boxSizing: 'border-box',
  textAlign: 'left',
  // A button does not take the page's font by itself.
  fontFamily: 'inherit',
  borderRadius: 12,
  border: `1.5px solid ${colorScheme.primary}`,
  backgroundColor: colorScheme.background,
  color: colorScheme.onSurface,
  boxShadow: fixedColors.primaryShadow,
  '&.Mui-focusVisible': { outline: `2px solid ${colorScheme.primary}`, outlineOffset: 2 },
});

const Body = styled('span')({ display: 'block', flex: 1, minWidth: 0, overflowWrap: 'anywhere' });

const Headword = styled('span')({ display: 'block', fontSize: 24, lineHeight: '32px', fontWeight: 700, color: colorScheme.primary });

const Meaning = styled('span')({ display: 'block', marginTop: 8, fontSize: 18, lineHeight: 1.4, letterSpacing: 0.25 });

const Sentences = styled('span')({ display: 'block', marginTop: 12 });

const Sentence = styled('span')({ display: 'flex', alignItems: 'flex-start', marginBottom: 8 });

// The bullet sits on the sentence's first line.
const Bullet = styled('span')({ fontSize: 18, lineHeight: '18.2px', whiteSpace: 'pre', flexShrink: 0 });

const SentenceText = styled('span')({ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.4, letterSpacing: 0.25 });

const NoSentences = styled('span')({ display: 'block', fontSize: 13, lineHeight: 1.4, color: fixedColors.fadedOnSurface });

const Mark = styled('mark')({ backgroundColor: fixedColors.searchHighlight, color: 'inherit', borderRadius: 2, padding: 0 });

const Elsewhere = styled('span')({ display: 'block', marginTop: 8, fontSize: 14, lineHeight: 1.4, color: fixedColors.fadedOnSurface });

// The lists a hit can hide in when the card does not show it, in the order a search tests them.
const HIDDEN_LISTS = [
  [/*i18n*/ 'Meaning', (word: Word) => word.meanings.slice(1)],
  [/*i18n*/ 'Synonym', (word: Word) => word.synonyms],
  [/*i18n*/ 'Antonym', (word: Word) => word.antonyms],
  [/*i18n*/ 'Tense', (word: Word) => word.tenses],
] as const;

/** The text with each occurrence of the lower-cased needle marked, as the search compares (case ignored). */
export function Highlighted({ text, needle }: { text: string; needle: string }) {
  const lower = text.toLowerCase();
  // Lower-casing that changes a text's length would put the marks in the wrong place: then none.
  if (needle === '' || lower.length !== text.length || !lower.includes(needle)) return <>{text}</>;
  const parts: ReactNode[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) parts.push(text.slice(from, at));
    parts.push(<Mark key={at}>{text.slice(at, at + needle.length)}</Mark>);
    from = at + needle.length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return <>{parts}</>;
}

/** Where the needle is, when no text the card shows holds it: a list's name and the entry. */
function hiddenHit(word: Word, needle: string): { list: string; text: string } | null {
  const shown = [word.word, word.meanings[0] ?? '', ...word.sentences];
  if (needle === '' || shown.some((text) => text.toLowerCase().includes(needle))) return null;
  for (const [list, entries] of HIDDEN_LISTS) {
    const text = entries(word).find((entry) => entry.toLowerCase().includes(needle));
    if (text !== undefined) return { list, text };
  }
  return null;
}

/** One search hit, with what matched the search text marked; the whole card opens the word's details. */
export const SearchResultCard = memo(function SearchResultCard({ word, query = '' }: { word: Word; query?: string }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const open = () => void navigator.push(routes.wordDetail(word));
  const needle = query.toLowerCase();
  const elsewhere = hiddenHit(word, needle);

  return (
    // Named by all its text, as it reads, so speech input can say any of what is seen.
    <Card onClick={open}>
      <Body>
        <Headword dir="auto">
          <Highlighted text={word.word} needle={needle} />
        </Headword>
        <Meaning dir="auto">
          {word.meanings[0] !== undefined ? <Highlighted text={word.meanings[0]} needle={needle} /> : i18n._('No meaning available')}
        </Meaning>
        {elsewhere && (
          <Elsewhere dir="auto">
            {i18n._('{list}:', { list: i18n._(elsewhere.list) })}{' '}
            <Highlighted text={elsewhere.text} needle={needle} />
          </Elsewhere>
        )}
        <Sentences>
          {word.sentences.length > 0 ? (
            word.sentences.map((sentence, index) => (
              <Sentence key={index}>
                <Bullet aria-hidden>• </Bullet>
                <SentenceText dir="auto">
                  <Highlighted text={sentence} needle={needle} />
                </SentenceText>
              </Sentence>
            ))
          ) : (
            <NoSentences>{i18n._('No sentences available.')}</NoSentences>
          )}
        </Sentences>
      </Body>
      <MdArrowForward aria-hidden className="flip-rtl" size={20} color={colorScheme.primary} style={{ flexShrink: 0 }} />
    </Card>
  );
});
