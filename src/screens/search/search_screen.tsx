import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../platform/ui/provider_registry';
import { useControllerText, useTextController } from '../../platform/ui/text_controller';
import { SearchProvider } from '../../providers/search_provider';
import { colorScheme } from '../../utils/colors';
import { TitleBar } from '../../widgets/title_bar';
import { SearchInputField } from '../../widgets/search/search_input_field';
import { SearchResultCard } from '../../widgets/search/search_result_card';
import { Layout } from '../../widgets/layout';
import { MeasuredWindowedList } from '../../widgets/windowed_list';
import type { Word } from '../../models/word_model';
import { i18n } from '../../platform/ui/i18n';

/** The search tab: a field that narrows the user's words as it is typed in, and the words it leaves. */
export function SearchScreen() {
  const controller = useTextController();
  const text = useControllerText(controller);
  const searchProvider = useRead(SearchProvider);
  const [, setFocused] = useState(false);
  // The text the results were searched with, for the cards to mark what matched.
  const [query, setQuery] = useState('');
  const frame = useRef<number | null>(null);

  useEffect(() => {
    // Started once the opening has finished, not within it.
    const timer = setTimeout(() => searchProvider.fetchAllWords(), 0);
    return () => clearTimeout(timer);
  }, [searchProvider]);

  const cancelFrame = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => cancelFrame, []);

  const searchNow = useCallback(
    (value: string) => {
      cancelFrame();
      setQuery(value);
      searchProvider.searchWords(value);
    },
    [searchProvider],
  );

  useEffect(() => {
    // One search per frame at most, with the text as it stands then.
    const schedule = () => {
      cancelFrame();
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        searchNow(controller.text);
      });
    };
    // A new delivery of the words shows all of them; the text in the field still applies to the new list.
    let words = searchProvider.allWords;
    const onWords = () => {
      if (searchProvider.allWords === words) return;
      words = searchProvider.allWords;
      if (controller.text !== '') schedule();
    };
    controller.addListener(schedule);
    searchProvider.addListener(onWords);
    return () => {
      controller.removeListener(schedule);
      searchProvider.removeListener(onWords);
    };
  }, [controller, searchProvider, searchNow]);

  const onClear = () => {
    controller.clear();
    searchNow('');
  };

  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title={i18n._('Search')} color={colorScheme.onPrimary} />
      <Box sx={{ p: '16px' }}>
        <SearchInputField
          controller={controller}
          onFocusChange={setFocused}
          onSubmitted={searchNow}
          onClear={onClear}
          showClear={text.length > 0}
        />
      </Box>
      <SearchResults query={query} />
    </Layout.Screen>
  );
}

/** The only part that follows the search state, so a new word list does not rebuild the field. */
function SearchResults({ query }: { query: string }) {
  // The hits found so far: a frequent text's first screenful comes at once, the rest a few frames later.
  const filteredWords = useWatch(SearchProvider, (search) => search.shownWords);
  const searching = useWatch(SearchProvider, (search) => search.searching);
  if (filteredWords.length === 0) {
    if (searching) return <Box sx={{ flex: 1, minHeight: 0 }} />;
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px' }}>
        <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{i18n._('No matching words found.')}</Typography>
      </Box>
    );
  }
  return (
    <Box aria-label={i18n._('Search results')} role="region" sx={{ flex: 1, minHeight: 0 }}>
      <MeasuredWindowedList items={filteredWords} estimateHeight={estimateCardHeight} rowKey={headwordKey(filteredWords)} renderRow={(word) => <SearchResultCard word={word} query={query} />} />
    </Box>
  );
}

// Keys by headword; documents without a "word" field all share the empty one, so repeats are counted. Counted only
// as far as rows are asked for, so a long list costs nothing until it is scrolled.
const keysOf = new WeakMap<readonly Word[], (word: Word, index: number) => string>();
function headwordKey(words: readonly Word[]): (word: Word, index: number) => string {
  let keyAt = keysOf.get(words);
  if (!keyAt) {
    const keys: string[] = [];
    const seen = new Map<string, number>();
    keyAt = (_word, index) => {
      for (let i = keys.length; i <= index && i < words.length; i++) {
        const headword = words[i]!.word;
        const count = seen.get(headword) ?? 0;
        seen.set(headword, count + 1);
        keys.push(count === 0 ? headword : `${headword}\u0000${count}`);
      }
      return keys[index]!;
    };
    keysOf.set(words, keyAt);
  }
  return keyAt;
}

/** A card's height from its texts, close enough that the scroll bar barely moves once it is drawn. */
const estimates = new WeakMap<Word, number>();
function estimateCardHeight(word: Word): number {
  let height = estimates.get(word);
  if (height === undefined) {
    height = estimateFromTexts(word);
    estimates.set(word, height);
  }
  return height;
}

function estimateFromTexts(word: Word): number {
  const meaning = word.meanings[0] ?? 'No meaning available';
  const sentenceLines = word.sentences.length === 0 ? 18 : word.sentences.reduce((sum, s) => sum + Math.ceil(Math.max(1, s.length) / 44) * 18.2 + 8, 0);
  // Margins, padding and border, the headword, the meaning's lines and the sentences.
  return 16 + 35 + 32 + 8 + Math.ceil(Math.max(1, meaning.length) / 30) * 25.2 + 12 + sentenceLines;
}
