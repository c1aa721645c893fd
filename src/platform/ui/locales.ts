/** An interface language: its code (a BCP 47 tag) and its writing direction. */
export interface LocaleInfo {
  code: string;
  dir: 'ltr' | 'rtl';
}

// Their names are in locale_names.ts, which only the language choice loads.
export const LOCALES: readonly LocaleInfo[] = [
  { code: 'en', dir: 'ltr' },
  { code: 'es', dir: 'ltr' },
  { code: 'pt-BR', dir: 'ltr' },
  { code: 'zh-Hans', dir: 'ltr' },
  { code: 'hi', dir: 'ltr' },
  { code: 'ar', dir: 'rtl' },
  { code: 'vi', dir: 'ltr' },
];

export const SOURCE_LOCALE = 'en';

export function localeInfo(code: string): LocaleInfo {
  return LOCALES.find((locale) => locale.code === code) ?? LOCALES[0]!;
}

/**
 * The first of the device's languages that the app speaks: an exact tag first, then its language alone, so
 * "pt-PT" and "pt" take Brazilian Portuguese, "zh-CN" and "zh-SG" Simplified Chinese (Traditional scripts and
 * regions are not taken for it), "es-MX" Spanish. None: English.
 */
export function pickDeviceLocale(languages: readonly string[]): string {
  for (const tag of languages) {
    const lower = tag.toLowerCase();
    const exact = LOCALES.find((locale) => locale.code.toLowerCase() === lower);
    if (exact) return exact.code;
    const [language, ...rest] = lower.split('-');
    if (language === 'zh') {
      if (rest.some((part) => ['hant', 'tw', 'hk', 'mo'].includes(part))) continue;
      return 'zh-Hans';
    }
    const byLanguage = LOCALES.find((locale) => locale.code.toLowerCase().split('-')[0] === language);
    if (byLanguage) return byLanguage.code;
  }
  return SOURCE_LOCALE;
}
