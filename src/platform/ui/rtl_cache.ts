import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

// Loaded with a right-to-left language: the style cache that mirrors every left and right of the toolkit's styles.
// Without the vendor prefixer of the default cache: the browsers the app supports need none.
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
