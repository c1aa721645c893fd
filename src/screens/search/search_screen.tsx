import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../platform/ui/provider_registry';
import { useTextController } from '../../platform/ui/text_controller';
import { SearchProvider } from '../../providers/search_provider';
import { colorScheme } from '../../utils/colors';
import { TitleBar } from '../../widgets/title_bar';
import { SearchInputField } from '../../widgets/search/search_input_field';
import { SearchResultCard } from '../../widgets/search/search_result_card';
import { Layout } from '../../widgets/layout';

/** The search tab: a field whose submitted text narrows the user's words, and the words it leaves. */
export function SearchScreen() {
  const controller = useTextController();
  const searchProvider = useRead(SearchProvider);
  // The screen is rebuilt when the field gains or loses focus, and only then; the clear button
  // follows the text as it stood at that moment, not every keystroke.
  const [, setFocused] = useState(false);

  useEffect(() => {
    // Started once the opening has finished, not within it.
    const timer = setTimeout(() => searchProvider.fetchAllWords(), 0);
    return () => clearTimeout(timer);
  }, [searchProvider]);

  const onClear = () => {
    controller.clear();
    searchProvider.searchWords('');
  };

  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      <TitleBar title="Search" color={colorScheme.onPrimary} />
      <Box sx={{ p: '16px' }}>
        <SearchInputField
          controller={controller}
          onFocusChange={setFocused}
          onSubmitted={(text) => searchProvider.searchWords(text)}
          onClear={onClear}
          showClear={controller.text.length > 0}
        />
      </Box>
      <SearchResults />
    </Layout.Screen>
  );
}

/** The only part that follows the search state, so a new word list does not rebuild the field. */
function SearchResults() {
  const filteredWords = useWatch(SearchProvider, (search) => search.filteredWords);
  if (filteredWords.length === 0) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px' }}>
        <Typography sx={{ fontSize: 14, textAlign: 'center' }}>No matching words found.</Typography>
      </Box>
    );
  }
  return (
    <Box aria-label="Search results" role="region" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {filteredWords.map((word) => (
        <SearchResultCard key={word.word} word={word} />
      ))}
    </Box>
  );
}
