import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { THEME_ID } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { __unsafe_useEmotionCache, CacheProvider } from '@emotion/react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { rightToLeftCache, useI18n } from './i18n';
import { basecolors } from '../../utils/colors';
import { watchColorScheme } from './color_scheme';

let schemeSheets: ReturnType<typeof basecolors.generateStyleSheets> | null = null;

/**
 * The theme, with the CSS variables of all four colour schemes. The root element's scheme attribute picks one (set
 * before the first frame by `public/color_scheme.js`, then kept up to date here), so a change of the system's wish
 * or of the user's choice repaints without a render. The plain provider serves: the toolkit's colour-scheme provider
 * would only add its storage and media-query machinery, which this app keeps in a few lines of its own.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  useEffect(() => watchColorScheme(), []);
  schemeSheets ??= basecolors.generateStyleSheets();
  useI18n();
  const rtlCache = rightToLeftCache();
  // The toolkit's own cache, outside any provider; the tree keeps its shape when the direction changes.
  const ownCache = __unsafe_useEmotionCache();
  const theme = useMemo(() => (rtlCache ? { ...basecolors, direction: 'rtl' as const } : basecolors), [rtlCache]);
  return (
    <CacheProvider value={rtlCache ?? ownCache!}>
    <ThemeProvider themeId={THEME_ID} theme={theme}>
      <GlobalStyles styles={schemeSheets} />
      <CssBaseline />
      {children}
    </ThemeProvider>
    </CacheProvider>
  );
}
