import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useId, useState, type SyntheticEvent } from 'react';
import type { Word } from '../../models/word_model';
import { colorScheme, fixedColors } from '../../utils/colors';
import { MarkedText } from './marked_text';
import { wordSections, type WordSection } from './word_sections';
import { i18n } from '../../platform/ui/i18n';
import { TranslationLine } from './translation_line';

/** One tab per list of the word above a swipeable pager; each page is a timeline of dots. */
export function TabLayout({ word }: { word: Word }) {
  const sections = wordSections(word);
  const idPrefix = useId();
  // A new layout always starts on the first tab; the choice is not remembered.
  const [selected, setSelected] = useState(0);
  // Every page is its own snap, also where jsdom reports no sizes.
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', containScroll: false });

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla]);

  const onTabChange = (_event: SyntheticEvent, index: number) => {
    setSelected(index);
    embla?.scrollTo(index);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ backgroundColor: colorScheme.primary, pb: '8px', flexShrink: 0 }}>
        <Tabs
          value={selected}
          onChange={onTabChange}
          aria-label={i18n._('Word sections')}
          // Five labels may not fit a narrow phone; the bar then scrolls and follows the selection.
          variant="scrollable"
          scrollButtons={false}
          // The indicator lies over the tab's lower edge; taps there belong to the tab.
          slotProps={{ indicator: { style: { backgroundColor: colorScheme.surface, height: 3, borderRadius: '3px 3px 0 0', pointerEvents: 'none' } } }}
          sx={{ minHeight: 48, '& .MuiTabs-list': { gap: '16px', px: '8px' } }}
        >
          {sections.map((section, index) => (
            <Tab
              key={section.title}
              id={`${idPrefix}-tab-${index}`}
              aria-controls={`${idPrefix}-page-${index}`}
              label={_buildLabel(section.title)}
              sx={{
                // No padding, so the indicator is as wide as the label; auto margins share spare width.
                minWidth: 0,
                minHeight: 48,
                px: 0,
                mx: 'auto',
                overflow: 'visible',
                fontSize: 14,
                fontWeight: 500,
                textTransform: 'none',
                color: fixedColors.fadedOnPrimary,
                '&.Mui-selected': { color: colorScheme.surface, fontWeight: 700 },
                // Widens the touch target into the gaps between labels.
                '&::before': { content: '""', position: 'absolute', top: 0, bottom: 0, left: '-8px', right: '-8px' },
              }}
            />
          ))}
        </Tabs>
      </Box>
      <Box ref={viewportRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y pinch-zoom' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {sections.map((section, index) => (
            <Box
              key={section.title}
              role="tabpanel"
              id={`${idPrefix}-page-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              aria-hidden={index !== selected}
              inert={index !== selected}
              // A long page scrolls, so the keyboard must reach it.
              tabIndex={0}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                // A page taller than the screen scrolls on its own rather than being cut off.
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                touchAction: 'pan-y',
              }}
            >
              {section.items.length === 0 ? _buildEmptyPage(section) : _buildTimeline(section)}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

// An invisible bold copy reserves the selected width, so labels do not shift when the selection moves;
// its empty alternative text keeps it out of the tab's accessible name.
function _buildLabel(text: string) {
  return (
    <Box
      component="span"
      data-text={text}
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        '&::after': { content: 'attr(data-text) / ""', fontWeight: 700, height: 0, overflow: 'hidden', visibility: 'hidden' },
      }}
    >
      {text}
    </Box>
  );
}

function _buildTimeline(section: WordSection) {
  return (
    <Box sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 24, lineHeight: 1.334, fontWeight: 700, color: colorScheme.primary }}>
        {section.title}
      </Typography>
      <Box sx={{ height: '8px' }} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {section.items.map((text, index) => _buildEntry(text, index, section.marks, section.translations?.[index]))}
      </Box>
    </Box>
  );
}

function _buildEntry(text: string, index: number, marks?: readonly string[], translation?: string) {
  return (
    <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'flex-start', mb: '16px' }}>
      <Box
        aria-hidden
        sx={{ width: 8, height: 8, mt: '6px', borderRadius: '50%', backgroundColor: colorScheme.primary, flexShrink: 0 }}
      />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Typography component="span" dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 16, lineHeight: 1.6, overflowWrap: 'anywhere' }}>
        <MarkedText text={text} forms={marks} />
        {translation && <TranslationLine text={translation} />}
      </Typography>
    </Box>
  );
}

function _buildEmptyPage(section: WordSection) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px' }}>
      <Typography sx={{ fontSize: 18, lineHeight: 1.5, textAlign: 'center' }}>{i18n._('No {section} available.', { section: section.title })}</Typography>
    </Box>
  );
}
