import type { EmotionCache } from '@emotion/cache';
import { useSyncExternalStore } from 'react';
import { formatEnglish } from './i18n_english';
import { localeInfo, pickDeviceLocale, SOURCE_LOCALE } from './locales';

// The interface language. English, the source, is the message ids themselves; another language loads the
// translation runtime with its one catalog the first time it is chosen. Screens call `i18n._(english, values)`,
// the form the message extractor reads.

export const LOCALE_KEY = 'quillsprout.locale';

type Values = Readonly<Record<string, unknown>>;
type Translate = (id: string, values?: Values) => string;

let locale = SOURCE_LOCALE;
let translate: Translate | null = null;
let styleCache: EmotionCache | null = null;
const listeners = new Set<() => void>();

export const i18n = {
  /** The text of a message in the current language. */
  _(id: string, values?: Values): string {
    return translate ? translate(id, values) : formatEnglish(id, values);
  },
  get locale(): string {
    return locale;
  },
};

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The kept choice, or at the first start the device's language. */
export function initialLocale(): string {
  const kept = storage()?.getItem(LOCALE_KEY);
  if (kept && localeInfo(kept).code === kept) return kept;
  return pickDeviceLocale(typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language]);
}

function applyToDocument(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = localeInfo(code).dir;
}

/** Switches the interface to `code`, loading its catalog first; screens redraw in place. */
export async function activateLocale(code: string): Promise<void> {
  const next = localeInfo(code).code;
  const [nextTranslate, nextCache] = await Promise.all([
    next === SOURCE_LOCALE ? null : import('./lingui_runtime').then((runtime) => runtime.translator(next)),
    localeInfo(next).dir === 'rtl' ? import('./rtl_cache').then((module) => module.rtlCache) : null,
  ]);
  locale = next;
  translate = nextTranslate;
  styleCache = nextCache;
  applyToDocument(next);
  listeners.forEach((listener) => listener());
}

/** Keeps the choice for later starts and applies it now. */
export async function chooseLocale(code: string): Promise<void> {
  await activateLocale(code);
  try {
    storage()?.setItem(LOCALE_KEY, locale);
  } catch {
    // A refused storage keeps the choice for this run only.
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentLocale = () => locale;

/** The mirroring style cache while a right-to-left language is on, else null (the toolkit's own cache). */
export function rightToLeftCache(): EmotionCache | null {
  return styleCache;
}

/** The translator, redrawing the calling component when the language changes. */
export function useI18n(): { i18n: typeof i18n; locale: string } {
  return { i18n, locale: useSyncExternalStore(subscribe, currentLocale, currentLocale) };
}
