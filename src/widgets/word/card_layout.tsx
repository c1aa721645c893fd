/*
 * Turns one word into a page of cards and holds no state, so everything is worked out again from
 * the word on each render. The word's sections are split by whether they have items. Filled ones
 * become cards, whose texts are drawn line by line with their marks and translations, while the
 * names of the empty ones are joined into a single sentence, followed by an edit button when the
 * caller passes a handler.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Word } from '../../models/word_model';
import { colorScheme, fixedColors } from '../../utils/colors';
import { wordSections, type WordSection } from './word_sections';
import { MarkedText } from './marked_text';
import { i18n } from '../../platform/ui/i18n';
import { TranslationLine } from './translation_line';

/** Every list of the word that holds something as a card, all on one scrolling page; the empty ones in one line. */
export function CardLayout({ word, onEdit }: { word: Word; onEdit?: () => void }) {
  const sections = wordSections(word);
  // The exact opposite of the filter in the markup below, so a section shows up either as a card
  // or in the closing sentence, not in both. Change the two tests together.
  const empty = sections.filter((section) => section.items.length === 0);
  return (
    // The page scrolls and holds no control, so it takes the focus itself for the keyboard to scroll it.
    <Box
      role="region"
      aria-label={word.word}
      tabIndex={0}
      sx={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        px: '16px',
        py: '8px',
        // A column of flex items, so the cards' margins add up instead of collapsing.
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {sections.filter((section) => section.items.length > 0).map(_buildCard)}
      {empty.length > 0 && (
        <Box sx={{ my: '4px', display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '4px' }}>
          <Typography sx={{ fontSize: 14, lineHeight: 1.43, color: fixedColors.fadedOnSurface }}>
            {i18n._('No {names} yet', { names: namesOf(empty) })}
            {onEdit && ' ·'}
          </Typography>
          {onEdit && (
            <Button variant="text" onClick={onEdit} sx={{ minWidth: 48, minHeight: 48, px: 1, fontSize: 14, fontWeight: 600 }}>
              {i18n._('Edit')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** "synonyms, antonyms or tenses": the sections' names in lower case, in their order. */
function namesOf(sections: readonly WordSection[]): string {
  const names = sections.map((section) => section.title.toLowerCase());
  // Other locales get their own separators and word for "or" from Intl. A single name needs no
  // joining and falls through to the next line.
  if (names.length > 1 && i18n.locale !== 'en') return new Intl.ListFormat(i18n.locale, { type: 'disjunction' }).format(names);
  // Expects at least one name, which the caller ensures by checking the length first. Two names
  // give "synonyms or antonyms"; three put a comma between the first two only.
  return names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} or ${names.at(-1)!}`;
}

/**
 * Passed straight to map, so a second parameter added here would receive the index. The title is
 * the React key and must differ between sections.
 */
function _buildCard(section: WordSection) {
  return (
    <Card
      key={section.title}
      component="section"
      aria-label={section.title}
      elevation={0}
      sx={{
        flexShrink: 0,
        my: '8px',
        p: '16px',
        borderRadius: '12px',
        border: `1.5px solid ${colorScheme.primary}`,
        boxShadow: fixedColors.primaryShadow,
        overflow: 'visible',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 24, lineHeight: 1.334, fontWeight: 700, color: colorScheme.primary }}>
        {section.title}
      </Typography>
      <Box sx={{ height: '8px' }} />
      {section.items.length === 0 ? (
        <Typography sx={{ fontSize: 14, lineHeight: 1.43, color: fixedColors.fadedOnSurface }}>{i18n._('No data available.')}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {section.items.map((text, index) => _buildItem(text, index, section.marks, section.translations?.[index]))}
        </Box>
      )}
    </Card>
  );
}

/**
 * The translation is matched to the text by position; a missing or empty one adds no line. Keying
 * by index lets the same text occur twice.
 */
function _buildItem(text: string, index: number, marks?: readonly string[], translation?: string) {
  return (
    <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'flex-start', mb: '6px' }}>
      <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1.2, whiteSpace: 'pre', flexShrink: 0 }}>
        {'• '}
      </Box>
      <Typography component="span" dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        <MarkedText text={text} forms={marks} />
        {translation && <TranslationLine text={translation} />}
      </Typography>
    </Box>
  );
}
