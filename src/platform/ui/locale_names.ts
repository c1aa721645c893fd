// Each interface language named in itself, so a learner finds theirs whatever the screen reads now.
export const LOCALE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Español',
  'pt-BR': 'Português (Brasil)',
  'zh-Hans': '简体中文',
  hi: 'हिन्दी',
  ar: 'العربية',
  vi: 'Tiếng Việt',
};
