/*
 * Pins the interface language from three sides: how message ids read as English, which supported
 * language is picked at the start, and how a switch changes the translator in use. The first two
 * run mostly as tables of cases through plain functions. The kept choice and the current language
 * outlive a single test, one in localStorage and the other in module state, so the groups that
 * change them put them back afterwards.
 */
import { formatEnglish } from './i18n_english';
import { activateLocale, i18n, initialLocale, LOCALE_KEY } from './i18n';
import { pickDeviceLocale } from './locales';

describe('English, read from the message ids', () => {
  const WORDS = 'Imported {count, plural, one {# word} other {# words}}.';
  // An exact `=N` branch beats the plural category wherever it stands: n = 1 matches both `one`
  // and the later `=1`, and reads "just one". A filled-in value is not parsed again, so the
  // headword's braces and # come out unchanged.
  it.each([
    [WORDS, { count: 0 }, 'Imported 0 words.'],
    [WORDS, { count: 1 }, 'Imported 1 word.'],
    [WORDS, { count: 3 }, 'Imported 3 words.'],
    [WORDS, { count: 12345 }, 'Imported 12,345 words.'],
    ['{n, plural, =0 {none} one {# item} other {# items}} left', { n: 0 }, 'none left'],
    ['{n, plural, one {# item} other {# items} =1 {just one}}', { n: 1 }, 'just one'],
    ["It''s '{'{n}'}', {n, plural, other {#: ''quoted''}}", { n: 5 }, "It's {5}, 5: 'quoted'"],
    ["'{a ''b'' c}' and {x}", { x: 1 }, "{a 'b' c} and 1"],
    ['Exported {count, plural, one {# word} other {# words}} to {fileName}.', { count: 2, fileName: 'words.csv' }, 'Exported 2 words to words.csv.'],
    ['{label}, {count} due', { label: 'Quiz', count: 3 }, 'Quiz, 3 due'],
    ['"{headword}" is already in your list.', { headword: 'a {b} # c' }, '"a {b} # c" is already in your list.'],
    ['{kind, select, noun {a noun} other {a word}}', { kind: 'noun' }, 'a noun'],
    ['{kind, select, noun {a noun} other {a word}}', { kind: 'verb' }, 'a word'],
    ['No placeholders, #1!', undefined, 'No placeholders, #1!'],
    ["Don't have an account?", undefined, "Don't have an account?"],
    ["What is the meaning of ''{word}''?", { word: 'amble' }, "What is the meaning of 'amble'?"],
    ["A '{literal}' brace, {n, plural, other {'#' and #}}", { n: 2 }, 'A {literal} brace, # and 2'],
  ])('%s with %j reads %s', (message, values, text) => {
    expect(formatEnglish(message, values)).toBe(text);
  });
});

describe('the device language at the first start', () => {
  // zh-TW is passed over instead of being taken for Simplified Chinese, so the next tag, vi-VN,
  // decides; zh-Hant alone leaves nothing to pick and gives English.
  it.each([
    [['es-MX', 'en'], 'es'],
    [['pt-PT'], 'pt-BR'],
    [['pt-br'], 'pt-BR'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-Hans-SG'], 'zh-Hans'],
    [['zh-TW', 'vi-VN'], 'vi'],
    [['zh-Hant'], 'en'],
    [['ar-EG'], 'ar'],
    [['hi-IN'], 'hi'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('%j picks %s', (languages, locale) => {
    expect(pickDeviceLocale(languages)).toBe(locale);
  });

  afterEach(() => localStorage.removeItem(LOCALE_KEY));

  it('gives way to a kept choice, and ignores a kept value the app does not speak', () => {
    // Taken from the running environment, so the last expectation holds whatever languages the
    // machine reports.
    const device = pickDeviceLocale(navigator.languages);
    localStorage.setItem(LOCALE_KEY, 'vi');
    expect(initialLocale()).toBe('vi');
    localStorage.setItem(LOCALE_KEY, 'klingon');
    expect(initialLocale()).toBe(device);
  });
});

describe('switching the language', () => {
  // Returning the promise makes the runner wait, so English is back before the next test starts.
  afterEach(() => activateLocale('en'));

  it('translates with the loaded catalog and comes back to the ids for English', async () => {
    await activateLocale('hi');
    expect(i18n.locale).toBe('hi');
    expect(i18n._('Settings')).toBe('सेटिंग्स');
    expect(i18n._('Imported {count, plural, one {# word} other {# words}}.', { count: 1 })).toBe('1 शब्द आयात किया गया।');
    await activateLocale('en');
    expect(i18n._('Settings')).toBe('Settings');
  });

  it('falls back to English for a tag it does not know', async () => {
    await activateLocale('xx');
    expect(i18n.locale).toBe('en');
  });
});
