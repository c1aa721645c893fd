// Interface languages: English is the source (its texts are the message ids), the others are translated in
// src/locales/<locale>/messages.po and compiled to one module per locale, loaded on demand.
/** @type {import('@lingui/conf').LinguiConfig} */
export default {
  sourceLocale: 'en',
  locales: ['en', 'es', 'pt-BR', 'zh-Hans', 'hi', 'ar', 'vi'],
  fallbackLocales: false,
  orderBy: 'messageId',
  compileNamespace: 'ts',
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/messages',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx', '**/src/test/**', '**/src/locales/**'],
    },
  ],
};
