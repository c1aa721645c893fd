/*
 * Holds the app's limits and the database rules together by reading the rules as plain text and
 * searching it with patterns. `body` cuts one rules function out of that text, and `cap` takes a
 * single number from it; most of the comparisons go through these two. Because the checks match
 * source text, reformatting a rules expression can fail a test even when its meaning is unchanged.
 * The remaining tests run the app's own functions: schedules and headwords at and just past their
 * bounds, and the wording and digit grouping of messages.
 */
import rules from '../../firestore.rules?raw';
import { count, headwordCharacterMessage, LIMITS, REFUSED_HEADWORD_CHARACTER, REVIEW_LIMITS, tooLongMessage, wordLimitProblem } from './limits';
import { scheduleFromMap } from './review';
import { LOCALES } from '../platform/ui/locales';

// The rules cannot run here (their emulator needs Java), so their numbers are read and held to the app's.

/** The body of a rules function, up to its closing brace at the functions' indentation. */
function body(name: string): string {
  // The lazy match stops at the first line that is exactly four spaces and then a brace, so blocks
  // nested deeper stay inside the body. The parameter list may not contain a closing parenthesis.
  const match = new RegExp(`function ${name}\\([^)]*\\) \\{([\\s\\S]*?)\\n    \\}`).exec(rules);
  // A renamed or removed function stops the test here, naming what is gone, instead of surfacing
  // later as a puzzling mismatch.
  if (!match) throw new Error(`firestore.rules has no function ${name}`);
  return match[1]!;
}

/** The cap a rules function puts on a field, e.g. 100 from "textAtMost(data.word, 100)". */
function cap(rule: string, field: string): number | null {
  // Either helper counts, so a caller needn't know whether the field is text or a list. The first
  // match in the body decides.
  const match = new RegExp(`(?:text|list)AtMost\\(data\\.${field}, (\\d+)\\)`).exec(body(rule));
  return match ? Number(match[1]) : null;
}

describe('firestore.rules caps', () => {
  it.each([
    ['isWord', 'word', LIMITS.headword],
    ['isWord', 'meanings', LIMITS.listEntries],
    ['isWord', 'sentences', LIMITS.listEntries],
    ['isWord', 'synonyms', LIMITS.listEntries],
    ['isWord', 'antonyms', LIMITS.listEntries],
    ['isWord', 'tenses', LIMITS.listEntries],
    ['isWord', 'ipa', LIMITS.ipa],
    ['isProfile', 'fullName', LIMITS.fullName],
    ['isProfile', 'email', LIMITS.email],
    ['isProfile', 'phoneNo', LIMITS.phoneNo],
    ['isContactMessage', 'name', LIMITS.contactName],
    ['isContactMessage', 'email', LIMITS.contactEmail],
    ['isContactMessage', 'message', LIMITS.contactMessage],
  ])('%s caps %s at %i, as the app does', (rule, field, limit) => {
    // An uncapped field gives null, which equals no limit, so a missing cap fails as a wrong one
    // does.
    expect(cap(rule, field)).toBe(limit);
  });

  // The table above covers only the fields it names; here the names come from the rules, so a
  // field newly let through without a cap fails.
  it('caps every field that a rules function lets through', () => {
    for (const rule of ['isWord', 'isProfile', 'isContactMessage']) {
      // Required fields, then (for a word) the optional ones.
      const [, required = '', optional = ''] = /has(?:Exactly|Fields)\(data, \[([^\]]*)\](?:, \[([^\]]*)\])?\)/.exec(body(rule))!;
      // The optional list defaults to an empty string when the rule has none. The global match
      // keeps the quotes, which the slice strips.
      const fields = `${required},${optional}`.match(/'[^']+'/g)!.map((f) => f.slice(1, -1));
      for (const field of fields) {
        // A word's translations are a map, bounded by a rules function of their own (tested below).
        if (rule === 'isWord' && field === 'translations') expect(body(rule)).toContain('areTranslations(data.translations)');
        // When it was added: a time, within the dates the learning data allows (held to the app's below).
        else if (rule === 'isWord' && field === 'addedAt') expect(body(rule)).toContain('dateInRange(data.addedAt)');
        else expect(cap(rule, field), `${rule}: ${field}`).not.toBeNull();
      }
    }
  });

  it("lets a word's translations through only for the app's languages, each list capped like a word's lists", () => {
    const rule = body('areTranslations');
    const languages = LOCALES.map((locale) => locale.code).filter((code) => code !== 'en');
    // Order counts too: the rules must name the languages in the order of `LOCALES`, with 'en'
    // left out.
    expect(/hasOnly\(\[([^\]]*)\]\)/.exec(rule)![1]!.match(/'[^']+'/g)!.map((code) => code.slice(1, -1))).toEqual(languages);
    for (const code of languages) expect(rule).toContain(`listAtMost(value.get('${code}', []), ${LIMITS.listEntries})`);
  });

  it('bounds the learning data with the same numbers as the app', () => {
    const schedule = body('isSchedule');
    // The closing parenthesis belongs to the searched text, so a bound of 365000 in the rules
    // would not pass for 36500.
    expect(schedule).toContain(`numberIn(data.stability, 0, ${REVIEW_LIMITS.days})`);
    expect(schedule).toContain(`numberIn(data.scheduledDays, 0, ${REVIEW_LIMITS.days})`);
    expect(schedule).toContain(`numberIn(data.difficulty, 0, ${REVIEW_LIMITS.difficulty})`);
    expect(schedule).toContain(`numberIn(data.reps, 0, ${REVIEW_LIMITS.counts})`);
    expect(schedule).toContain(`numberIn(data.lapses, 0, ${REVIEW_LIMITS.counts})`);
    expect(body('dateInRange')).toContain(`numberIn(value, ${REVIEW_LIMITS.earliestDate}, ${REVIEW_LIMITS.latestDate})`);
    expect(body('isLogDocument')).toContain(`listAtMost(data.entries, ${REVIEW_LIMITS.logEntriesPerDocument})`);
    expect(body('isLogDocument')).toContain(`data.answers.size() <= ${REVIEW_LIMITS.logEntriesPerDocument}`);
    // The answer ids the rules accept are the ones a session gives, a0 up to one per answer a document holds.
    const ids = body('logAnswerIds').match(/'a\d+'/g)!.map((id) => id.slice(1, -1));
    // With 100 answers per document this is a0 to a99, in that order and without gaps.
    expect(ids).toEqual(Array.from({ length: REVIEW_LIMITS.logEntriesPerDocument }, (_, i) => `a${i}`));
    expect(schedule).toContain('data.lastReview <= data.due');
    expect(body('isLogDocument')).toContain(`id.size() <= ${REVIEW_LIMITS.logId}`);
    // Every field of a schedule is checked.
    const fields = /hasExactly\(data, \[([^\]]*)\]\)/.exec(schedule)![1]!.match(/'[^']+'/g)!.map((f) => f.slice(1, -1));
    // Accepts the range helper called directly on the field, or the field named earlier on the
    // same line as a helper call.
    for (const field of fields) expect(schedule, field).toMatch(new RegExp(`data\\.${field}\\b.*(numberIn|dateInRange)|(numberIn|dateInRange)\\(data\\.${field}`));
  });

  it('refuses in the app what the rules refuse: a schedule just past a bound is unreadable', () => {
    // Due, stability and last review sit exactly on their bounds. As this schedule is readable,
    // each failure below comes from the one field replaced.
    const good = { due: REVIEW_LIMITS.latestDate, stability: REVIEW_LIMITS.days, difficulty: 10, state: 2, scheduledDays: 1, reps: 1, lapses: 0, lastReview: REVIEW_LIMITS.earliestDate };
    expect(scheduleFromMap('run', good).due).toBe(REVIEW_LIMITS.latestDate);
    for (const [field, value] of [
      ['due', REVIEW_LIMITS.latestDate + 1],
      ['lastReview', REVIEW_LIMITS.earliestDate - 1],
      ['stability', REVIEW_LIMITS.days + 1],
      ['reps', REVIEW_LIMITS.counts + 1],
      ['state', 4],
    ] as const) {
      expect(() => scheduleFromMap('run', { ...good, [field]: value }), field).toThrow(/unreadable/);
    }
    // A last review after the due date, as the rules refuse it too.
    expect(() => scheduleFromMap('run', { ...good, due: REVIEW_LIMITS.earliestDate + 1, lastReview: REVIEW_LIMITS.earliestDate + 2 })).toThrow(/lastReview is after due/);
  });

  it('keeps the type checks inside the cap helpers', () => {
    // `cap` sees only a helper's name and number, so a type check dropped inside the helper would
    // pass the tests above.
    expect(body('textAtMost')).toContain('value is string');
    expect(body('listAtMost')).toContain('value is list');
  });
});

describe('refused headword characters', () => {
  // The rules' pattern, read back into a JavaScript one: "\\x{202E}" in the rules' string is RE2's \x{202E}.
  const rulesPattern = (() => {
    // The file is read raw, so the doubled backslashes of the rules' string literal are still
    // there and must be halved first.
    const source = /data\.word\.matches\('([^']*)'\)/.exec(body('isWord'))![1]!.replace(/\\\\/g, '\\');
    return new RegExp(`^(?:${source.replace(/\\x\{([0-9A-F]+)\}/gi, '\\u{$1}')})$`, 'u');
  })();

  // Each range's edges and a character just outside it.
  const refused = [0x0, 0x9, 0xa, 0x1f, 0x7f, 0x9f, 0x61c, 0x200b, 0x200d, 0x200e, 0x200f, 0x202a, 0x202e, 0x2060, 0x2064, 0x2066, 0x2069, 0xfeff];
  // 0x2065 falls in the gap between two refused ranges, and 0x1f600 takes two UTF-16 units, which
  // the app's pattern, having no u flag, sees separately.
  const allowed = [0x20, 0x7e, 0xa0, 0xe9, 0x61b, 0x200a, 0x2010, 0x2029, 0x202f, 0x2065, 0x206a, 0xfefe, 0x1f600];

  it.each(refused.map((c) => [c.toString(16)]))('U+%s is refused by the app and by the rules', (hex) => {
    const word = `ltr${String.fromCodePoint(parseInt(hex, 16))}txt`;
    expect(REFUSED_HEADWORD_CHARACTER.test(word)).toBe(true);
    // The two patterns have opposite senses: the app's finds a refused character, while the rules'
    // describes a whole acceptable word.
    expect(rulesPattern.test(word)).toBe(false);
  });

  it.each(allowed.map((c) => [c.toString(16)]))('U+%s is allowed by both', (hex) => {
    const word = `a${String.fromCodePoint(parseInt(hex, 16))}b`;
    expect(REFUSED_HEADWORD_CHARACTER.test(word)).toBe(false);
    expect(rulesPattern.test(word)).toBe(true);
  });

  it('gives the form its message for a spoofing headword', () => {
    // Short enough for every length limit, so only the character check can answer.
    const word = { word: 'ltr\u202eevil\u200btxt', meanings: ['x'], sentences: [], synonyms: [], antonyms: [], tenses: [] };
    expect(wordLimitProblem(word)).toBe(headwordCharacterMessage());
  });
});

describe('wordLimitProblem', () => {
  // Starts from a word within all limits; overrides are spread last, so each case breaks just what
  // it names.
  const word = (overrides: Partial<Record<'word' | 'meanings' | 'sentences' | 'synonyms' | 'antonyms' | 'tenses', unknown>> = {}) => ({
    word: 'run',
    meanings: ['move fast'],
    sentences: [],
    synonyms: [],
    antonyms: [],
    tenses: [],
    ...overrides,
  }) as Parameters<typeof wordLimitProblem>[0];

  // Sizes are written out rather than taken from `LIMITS`, so changing a limit shows up here. The
  // first row shows that limits are inclusive: 100 characters and 50 entries of 500 pass.
  it.each([
    ['a word at every limit', word({ word: 'w'.repeat(100), tenses: Array(50).fill('t'.repeat(500)) }), null],
    ['a 101-character headword', word({ word: 'w'.repeat(101) }), 'The word is too long (at most 100 characters).'],
    ['51 synonyms', word({ synonyms: Array(51).fill('s') }), 'A list can hold at most 50 entries.'],
    ['a 501-character sentence', word({ sentences: ['s'.repeat(501)] }), 'The entry is too long (at most 500 characters).'],
  ])('%s: %s', (_case, input, message) => {
    expect(wordLimitProblem(input)).toBe(message);
  });
});

describe('count', () => {
  // A comma goes where the digits left are a multiple of three: 1234567 gets one after the 1 (six
  // left) and one after the 4 (three left). 100 and 999 get none, as the start of the number is
  // excluded.
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [5000, '5,000'],
    [64000, '64,000'],
    [600000, '600,000'],
    [1234567, '1,234,567'],
  ])('writes %i as %s', (n, text) => {
    expect(count(n)).toBe(text);
  });

  it('groups the limit in a message', () => {
    expect(tooLongMessage('The message', LIMITS.contactMessage)).toBe('The message is too long (at most 5,000 characters).');
  });
});
