import { setupI18n, type Messages } from '@lingui/core';

// Loaded with the first language other than English: Lingui's runtime and one compiled catalog per language.

const catalogs = import.meta.glob<{ messages: Messages }>(['../../locales/*/messages.ts', '!../../locales/en/messages.ts']);

export async function translator(locale: string): Promise<(id: string, values?: Readonly<Record<string, unknown>>) => string> {
  const load = catalogs[`../../locales/${locale}/messages.ts`];
  if (!load) throw new Error(`No catalog for ${locale}.`);
  const { messages } = await load();
  const i18n = setupI18n({ locale, messages: { [locale]: messages } });
  return (id, values) => i18n._(id, values);
}
