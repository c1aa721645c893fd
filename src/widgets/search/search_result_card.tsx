import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { MdArrowForward } from 'react-icons/md';
import type { Word } from '../../models/word_model';
import { useRoutes } from '../../platform/ui/app_scope';
import { useNavigator } from '../../platform/ui/navigator';
import { colorScheme, fixedColors } from '../../utils/colors';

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

/** One search hit; the whole card opens the word's details. */
export const SearchResultCard = memo(function SearchResultCard({ word }: { word: Word }) {
  const navigator = useNavigator();
  const routes = useRoutes();
  const open = () => void navigator.push(routes.wordDetail(word));

  return (
    // Named by all its text, as it reads, so speech input can say any of what is seen.
    <Card onClick={open}>
      <Body>
        <Headword dir="auto">{word.word}</Headword>
        <Meaning dir="auto">{word.meanings[0] ?? 'No meaning available'}</Meaning>
        <Sentences>
          {word.sentences.length > 0 ? (
            word.sentences.map((sentence, index) => (
              <Sentence key={index}>
                <Bullet aria-hidden>• </Bullet>
                <SentenceText dir="auto">{sentence}</SentenceText>
              </Sentence>
            ))
          ) : (
            <NoSentences>No sentences available.</NoSentences>
          )}
        </Sentences>
      </Body>
      <MdArrowForward aria-hidden size={20} color={colorScheme.primary} style={{ flexShrink: 0 }} />
    </Card>
  );
});
