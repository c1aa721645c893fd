/*
 * Holds the translations to the English source: the same languages, the same message ids, the same
 * placeholders, and the plural forms each language needs. The compiled catalogs are compared by
 * structure, while the PO files are read as text with a small parser of their own. English serves
 * as the reference throughout, its catalog keys being the list of ids. The last groups check
 * wording: a reason for Hard reads alike in two places, and Arabic plurals come out right through
 * the real runtime.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Messages } from '@lingui/core';
import { setupI18n } from '@lingui/core';
import { LOCALES } from './locales';
import { HARD_REASON_LABELS, HARD_REASONS } from '../../models/review';
import { HARD_REASON_TEXT } from '../../screens/quiz/review_texts';

// The compiled catalogs, as the app loads them, and the translators' files they come from.
const compiled = import.meta.glob<{ messages: Messages }>('../../locales/*/messages.ts', { eager: true });
/**
 * The key must be spelled exactly as the glob pattern yields it; a language without a compiled
 * catalog throws here.
 */
const catalog = (locale: string) => compiled[`../../locales/${locale}/messages.ts`]!.messages;
const translated = LOCALES.map((locale) => locale.code).filter((code) => code !== 'en');

/** Placeholder names of a compiled message (a list of texts and `[name, kind?, branches?]` parts), and the forms of each plural it holds. */
function shape(parts: unknown, names = new Set<string>(), plurals: string[][] = []) {
  if (!Array.isArray(parts)) return { names, plurals };
  for (const part of parts as unknown[]) {
    // Plain text parts carry no placeholder; only the array parts do.
    if (!Array.isArray(part)) continue;
    const [name, kind, branches] = part as [string, string?, Record<string, unknown>?];
    names.add(name);
    if (kind === 'plural' && branches) plurals.push(Object.keys(branches));
    // Branches share the same set and list, so a placeholder nested inside a plural or select
    // counts like one at the top level.
    Object.values(branches ?? {}).forEach((branch) => shape(branch, names, plurals));
  }
  return { names, plurals };
}

/** The plural forms a language picks for the counts a word list can have (Arabic: all six). */
function formsFor(locale: string): string[] {
  const rules = new Intl.PluralRules(locale);
  // Counts 0 to 200 are enough to meet all six Arabic forms: 0, 1, 2, 3, 11 and 100 each pick a
  // different one. Spanish yields just `one` and `other`, since its form for whole millions lies
  // beyond the range.
  return [...new Set(Array.from({ length: 201 }, (_, n) => rules.select(n)))].sort();
}

/** The msgid → msgstr pairs of a PO file (one-line and continued strings). */
function readPo(locale: string): Map<string, string> {
  const text = readFileSync(join(process.cwd(), 'src', 'locales', locale, 'messages.po'), 'utf8');
  // Joins the quoted pieces of a continued string and undoes the escapes: \n becomes a line break,
  // and any other escaped character stands for itself.
  const unquote = (lines: string) =>
    [...lines.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]!.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c))).join('');
  const pairs = new Map<string, string>();
  for (const entry of text.split(/\n\n+/)) {
    const match = /msgid ((?:"(?:[^"\\]|\\.)*"\s*)+)msgstr ((?:"(?:[^"\\]|\\.)*"\s*)+)/.exec(entry);
    // The file's header has an empty msgid and is left out, so the keys can be compared directly
    // with the catalog's ids.
    if (match && unquote(match[1]!) !== '') pairs.set(unquote(match[1]!), unquote(match[2]!));
  }
  return pairs;
}

describe('the interface catalogs', () => {
  const english = catalog('en');
  const ids = Object.keys(english);

  it('list the same languages as the language choice', () => {
    expect(readdirSync(join(process.cwd(), 'src', 'locales')).sort()).toEqual(LOCALES.map((locale) => locale.code).sort());
  });

  it.each(translated)('%s translates every message in its file and in the compiled catalog', (locale) => {
    const po = readPo(locale);
    expect([...po.keys()].sort()).toEqual([...ids].sort());
    expect([...po.entries()].filter(([, text]) => text.trim() === '').map(([id]) => id)).toEqual([]);
    expect(Object.keys(catalog(locale)).sort()).toEqual([...ids].sort());
  });

  it.each(translated)("%s keeps each message's placeholders and gives its plurals every form the language has", (locale) => {
    const forms = formsFor(locale);
    for (const id of ids) {
      const source = shape(english[id]);
      const target = shape(catalog(locale)[id]);
      // Sorted because a translation may put its placeholders in another order; the id sits on
      // both sides so that a failure names the message.
      expect({ id, names: [...target.names].sort() }).toEqual({ id, names: [...source.names].sort() });
      // The match is exact: a surplus form fails just as a missing one does.
      for (const given of target.plurals) expect({ id, forms: [...given].sort() }).toEqual({ id, forms });
    }
  });

  it('keep the names of the app and of Tavrin as they are', () => {
    for (const locale of translated) {
      expect(catalog(locale)['Tavrin']).toEqual(['Tavrin']);
      expect(JSON.stringify(catalog(locale)['Welcome to Quillsprout'])).toContain('Quillsprout');
    }
  });
});

describe('why an answer counted as Hard', () => {
  // The progress page's log and the review's feedback name a reason in the same words, in every language.
  it.each(LOCALES.map((locale) => locale.code))('%s: the log says "Hard · <reason>" with the feedback’s reason and rating', (locale) => {
    const po = locale === 'en' ? null : readPo(locale);
    // English has no file to read here, as the id is its own text; an id absent from a PO file
    // reads as empty.
    const text = (id: string) => (po ? po.get(id) ?? '' : id);
    for (const reason of HARD_REASONS) {
      const [hard, why = ''] = text(HARD_REASON_LABELS[reason]).split(' · ');
      expect(hard).toBe(text('Hard'));
      // Needed before the next check, because every string contains the empty one: a label without
      // " · " would otherwise pass.
      expect(why).not.toBe('');
      expect(text(HARD_REASON_TEXT[reason]).toLowerCase()).toContain(why.toLowerCase());
    }
  });
});

describe('plurals', () => {
  const ID = 'Imported {count, plural, one {# word} other {# words}}.';
  const arabic = setupI18n({ locale: 'ar', messages: { ar: catalog('ar') } });

  // The rows cover the six forms in turn: zero, one, two, few (3 and 10), many (11) and other (100
  // and 1000). The texts for 1 and 2 spell the amount in words and show no digit.
  it.each([
    [0, 'تم استيراد 0 كلمة.'],
    [1, 'تم استيراد كلمة واحدة.'],
    [2, 'تم استيراد كلمتين.'],
    [3, 'تم استيراد 3 كلمات.'],
    [10, 'تم استيراد 10 كلمات.'],
    [11, 'تم استيراد 11 كلمة.'],
    [100, 'تم استيراد 100 كلمة.'],
    [1000, 'تم استيراد 1,000 كلمة.'],
  ])('Arabic: %i words', (count, text) => {
    expect(arabic._(ID, { count })).toBe(text);
  });
});
