// @vitest-environment node
import { gunzipSync, gzipSync } from 'node:zlib';
import { decodeFamilyIds, parseMemberRef } from '../common/dictionary_format.mjs';
import { agreedInflect, arpabetToIpa, buildEntries, buildLexicon, cleanText, keyOf, preselectedCount, pronouncer, shard, verbForms } from './build_dictionary.mjs';

// A few synsets in WordNet's own format: licence lines indented, then one synset a line.
const LICENCE = '  1 This software and database is being provided to you, the LICENSEE, by\n';
/**
 * A line holds the offset, two type fields, a word count in hex, words each followed by an id, a
 * pointer count, four fields a pointer, and the gloss after the bar. In "! 00002098 a 0101" the
 * last field splits into source word 1 and target word 1, so "hot" points at "cold".
 */
const DATA = {
  adj: `${LICENCE}00001740 00 a 01 hot 0 001 ! 00002098 a 0101 | used of physical heat; "a hot stove"; "hot water"\n00002098 00 a 02 cold 0 chilly 0 001 ! 00001740 a 0101 | having a low temperature; "cold water"\n`,
  verb: `${LICENCE}00001000 30 v 02 run 0 scat 0 000 | move fast on foot; "run to the shop"\n00002000 30 v 02 give_up 0 abandon 0 000 | stop trying\n00003000 38 v 01 go 0 000 | move away; "go home"\n`,
  noun: `${LICENCE}00004000 05 n 01 mouse 0 000 | a small rodent\n00005000 04 n 02 run 0 running 0 000 | a score in baseball\n`,
  adv: LICENCE,
};
/**
 * The digit after % picks the part of speech (1 noun, 2 verb, 3 adjective); then come offset,
 * sense number and usage count. Offset and word must both match a synset in DATA, or the build
 * drops the sense.
 */
const SENSES = [
  'hot%3:00:01:: 00001740 1 10',
  'cold%3:00:01:: 00002098 1 8',
  'chilly%3:00:01:: 00002098 1 0',
  'run%1:04:00:: 00005000 1 2',
  'run%2:38:00:: 00001000 1 40',
  'scat%2:38:00:: 00001000 1 0',
  'running%1:04:00:: 00005000 1 0',
  'give_up%2:42:00:: 00002000 1 3',
  'abandon%2:42:00:: 00002000 1 1',
  'go%2:38:00:: 00003000 1 9',
  'mouse%1:05:00:: 00004000 1 4',
].join('\n');
/**
 * Each line gives a form, then its base. A line counts only if its base has a sense of that part
 * of speech; verb lines also feed the base's tenses.
 */
const EXCEPTIONS = { noun: 'mice mouse\n', verb: 'went go\ngone go\nran run\n', adj: 'hotter hot\n', adv: '' };

// Regular forms, as both libraries would give them, so the fixture shows what the build does with them.
const inflect = (verb: string) => ({ past: `${verb}ed`, participle: `${verb}ed`, gerund: `${verb}ing`, third: `${verb}s` });

describe('the dictionary build', () => {
  it('turns the database files into entries: senses by usage, synonyms, antonyms, verb forms and irregular forms', () => {
    const entries = Object.fromEntries(buildEntries({ data: DATA, senseIndex: SENSES, exceptions: EXCEPTIONS, inflect }));
    expect(entries).toEqual({
      hot: { w: 'hot', s: [['adjective', 'used of physical heat', ['a hot stove', 'hot water'], [], ['cold']]] },
      cold: { w: 'cold', s: [['adjective', 'having a low temperature', ['cold water'], ['chilly'], ['hot']]] },
      // The antonym belongs to "cold", not to every word of its synset; "cold water" does not show "chilly".
      chilly: { w: 'chilly', s: [['adjective', 'having a low temperature', [], ['cold'], []]] },
      // The verb, tagged 40 times, comes before the baseball noun, tagged twice.
      run: {
        w: 'run',
        s: [
          ['verb', 'move fast on foot', ['run to the shop'], ['scat'], []],
          ['noun', 'a score in baseball', [], ['running'], []],
        ],
        t: ['runed', 'runing', 'runs', 'ran'],
      },
      scat: { w: 'scat', s: [['verb', 'move fast on foot', [], ['run'], []]], t: ['scated', 'scating', 'scats'] },
      running: { w: 'running', s: [['noun', 'a score in baseball', [], ['run'], []]] },
      'give up': { w: 'give up', s: [['verb', 'stop trying', [], ['abandon'], []]], t: ['giveed up', 'giveing up', 'gives up'] },
      abandon: { w: 'abandon', s: [['verb', 'stop trying', [], ['give up'], []]], t: ['abandoned', 'abandoning', 'abandons'] },
      go: { w: 'go', s: [['verb', 'move away', ['go home'], [], []]], t: ['goed', 'going', 'gos', 'went', 'gone'] },
      mouse: { w: 'mouse', s: [['noun', 'a small rodent', [], [], []]] },
      mice: { w: 'mice', b: [['noun', 'mouse']] },
      went: { w: 'went', b: [['verb', 'go']] },
      gone: { w: 'gone', b: [['verb', 'go']] },
      ran: { w: 'ran', b: [['verb', 'run']] },
      hotter: { w: 'hotter', b: [['adjective', 'hot']] },
    });
  });

  // One synset a case: a sentence with the word, one with a form, one with neither, WordNet's own quoting.
  const SENTENCES = {
    noun: `${LICENCE}00006000 05 n 02 mouse 0 vole 0 000 | a small rodent; "the cat caught two mice"; "a vole in the garden"; "..a mouse ran by"\n`,
    verb: `${LICENCE}00007000 30 v 02 mitigate 0 palliate 0 000 | (often followed by \`against') make less severe; "it mitigates the harm"; "it palliates the pain"; "\`mitigate' is a verb"\n`,
    adj: `${LICENCE}00008000 00 a 01 hot 0 000 | very warm; "a hotter summer"; "the hottest day"; "warm water"\n`,
    adv: LICENCE,
  };
  const SENTENCE_SENSES = ['mouse%1:05:00:: 00006000 1 4', 'vole%1:05:00:: 00006000 1 0', 'mitigate%2:30:00:: 00007000 1 3', 'palliate%2:30:00:: 00007000 1 0', 'hot%3:00:01:: 00008000 1 10'].join('\n');

  it('keeps only the sentences that show the word or one of its forms, with the quoting cleaned', () => {
    const entries = buildEntries({ data: SENTENCES, senseIndex: SENTENCE_SENSES, exceptions: { ...EXCEPTIONS, adj: 'hotter hot\n' }, inflect });
    const examples = (key: string) => entries.get(key)?.s?.[0]?.[2];
    // "mice" is an irregular plural; the leading dots of a fragment go; "a vole…" is another word's.
    expect(examples('mouse')).toEqual(['the cat caught two mice', 'a mouse ran by']);
    expect(examples('vole')).toEqual(['a vole in the garden']);
    expect(examples('mitigate')).toEqual(['it mitigates the harm', '‘mitigate’ is a verb']);
    expect(examples('palliate')).toEqual(['it palliates the pain']);
    // Regular comparison of an adjective counts as well as the listed irregular form.
    expect(examples('hot')).toEqual(['a hotter summer', 'the hottest day']);
    expect(entries.get('mitigate')?.s?.[0]?.[1]).toBe('(often followed by ‘against’) make less severe');
  });

  it.each([
    ['`good\' and `bad\'', '‘good’ and ‘bad’'],
    ['...was wont to complain', 'was wont to complain'],
    ['..stead of sneaking around', 'stead of sneaking around'],
    ['he said "stop', 'he said stop'],
    ['(as in a game', 'as in a game'],
    ['the boys’ room', 'the boys’ room'],
  ])('cleans %j to %j', (raw, clean) => expect(cleanText(raw)).toBe(clean));

  it('ranks senses by the word’s own tagged uses, and where they are too few by the uses of their synsets’ other words', () => {
    const data = {
      adj: `${LICENCE}00001000 00 a 02 tenacious 0 retentive 0 000 | good at remembering\n00002000 00 a 03 tenacious 0 persistent 0 dogged 0 000 | stubbornly unyielding\n00003000 00 a 01 tenacious 0 000 | sticking together\n`,
      verb: LICENCE,
      noun: LICENCE,
      adv: LICENCE,
    };
    const senseIndex = [
      'tenacious%3:00:00:: 00001000 1 1',
      'tenacious%5:00:00:stubborn:00 00002000 2 0',
      'tenacious%5:00:00:adhesive:00 00003000 3 0',
      'retentive%3:00:00:: 00001000 1 1',
      'persistent%5:00:00:stubborn:00 00002000 1 9',
      'dogged%5:00:00:stubborn:00 00002000 1 2',
    ].join('\n');
    const entry = buildEntries({ data, senseIndex, exceptions: {}, inflect }).get('tenacious');
    // One tagged use is no ranking: the stubborn sense, whose words the texts use eleven times, comes first.
    expect(entry?.s?.map((sense) => sense[1])).toEqual(['stubbornly unyielding', 'good at remembering', 'sticking together']);
    // Synonyms most used first.
    expect(entry?.s?.[0]?.[3]).toEqual(['persistent', 'dogged']);
    expect(entry?.p).toBeUndefined();
  });

  it.each([
    // the uses of the ranked senses, how many a look-up keeps
    [[106, 38, 21, 20], 2],
    [[40, 39, 38, 37], 3],
    [[3, 0], 1],
    [[0, 0, 0], 1],
    [[5, 2, 2], 3],
    [[], 0],
  ])('keeps at once the first of senses used %j and those used at least a third as often: %i', (uses, kept) => {
    expect(preselectedCount(uses)).toBe(kept);
  });

  it('gives every headword the dictionary has its IPA, forms included, and none to a word it lacks', () => {
    const pronounce = pronouncer({ go: 'G OW1', went: 'W EH1 N T', run: 'R AH1 N', give: 'G IH1 V', up: 'AH1 P' });
    const entries = buildEntries({ data: DATA, senseIndex: SENSES, exceptions: EXCEPTIONS, inflect, pronounce });
    expect(entries.get('go')?.i).toBe('ɡoʊ');
    expect(entries.get('went')?.i).toBe('wɛnt');
    // A phrase from its words, when each has one.
    expect(entries.get('give up')?.i).toBe('ɡɪv ʌp');
    expect(entries.get('mouse')?.i).toBeUndefined();
    expect(pronounce('zebra')).toBeUndefined();
  });

  it.each([
    ['M IH1 T AH0 G EY2 T', 'ˈmɪtəˌɡeɪt'],
    // One syllable: no mark.
    ['R AH1 N', 'rʌn'],
    ['TH IH1 N', 'θɪn'],
    ['DH AH0', 'ðə'],
    ['F AA1 DH ER0', 'ˈfɑðɚ'],
    ['B ER1 D', 'bɝd'],
    // The mark goes before the whole onset ("str"), not before the vowel.
    ['IH0 K S T R AE1 K T', 'ɪkˈstrækt'],
    ['AH0 B AW1 T', 'əˈbaʊt'],
    // Syllabic consonants: an unstressed AH before a final L or N, after a consonant.
    ['B AA1 T AH0 L', 'ˈbɑtl̩'],
    ['B AH1 T AH0 N', 'ˈbʌtn̩'],
    ['K AH0 N EH1 L', 'kəˈnɛl'],
    ['S IH1 NG ER0', 'ˈsɪŋɚ'],
    ['JH AH1 JH', 'dʒʌdʒ'],
    ['P L EH1 ZH ER0', 'ˈplɛʒɚ'],
    ['Q X1', ''],
  ])('writes ARPAbet %j as IPA %j', (arpabet, ipa) => expect(arpabetToIpa(arpabet)).toBe(ipa));

  it('cuts sorted entries into shards that each name the version, with an index of their first headwords', () => {
    const entries = buildEntries({ data: DATA, senseIndex: SENSES, exceptions: EXCEPTIONS, inflect });
    // A tiny target, so the fixture needs several shards.
    const { index, files } = shard(entries, 'test 1', { target: 120, max: 400 });
    expect(index.version).toBe('test 1');
    // Ten headwords with senses, "run" counted once for its two lines, plus five irregular forms.
    expect(index.words).toBe(15);
    expect(index.shards[0]?.first).toBe('');
    const firsts = index.shards.map((s) => s.first);
    // The copy matters: sort works in place, so sorting `firsts` itself would compare the array
    // with itself and pass in any order.
    expect([...firsts].sort()).toEqual(firsts);
    const seen: string[] = [];
    for (const info of index.shards) {
      const text = files.get(info.file) ?? '';
      const parsed = JSON.parse(text) as { version: string; entries: Record<string, unknown> };
      expect(parsed.version).toBe('test 1');
      expect(info.bytes).toBe(Buffer.byteLength(text));
      expect(gunzipSync(gzipSync(text)).toString()).toBe(text);
      for (const key of Object.keys(parsed.entries)) {
        // Every word sits in the shard the index points at.
        expect(key >= info.first).toBe(true);
        seen.push(key);
      }
    }
    // The build's map is not in sorted order, so its keys are sorted first. Equality then shows
    // that cutting lost, repeated or moved no word.
    expect(seen).toEqual([...entries.keys()].sort());
    // With a single shard the checks above would pass without a cut being tested.
    expect(index.shards.length).toBeGreaterThan(3);
  });

  describe('sister terms', () => {
    // A ship's parts under one hypernym, and two adjective clusters that are each other's opposite.
    const data = {
      noun: [
        LICENCE,
        '00010000 06 n 01 ship_part 0 004 ~ 00010100 n 0000 ~ 00010200 n 0000 ~ 00010300 n 0000 ~ 00010400 n 0000 | a part of a ship',
        '00010100 06 n 02 stern 0 after_part 0 001 @ 00010000 n 0000 | the rear part of a ship',
        '00010200 06 n 01 bow 0 001 @ 00010000 n 0000 | the front of a ship',
        '00010300 06 n 01 keel 0 001 @ 00010000 n 0000 | the spine of a ship',
        '00010400 06 n 02 Deck 0 deck 0 001 @ 00010000 n 0000 | a floor of a ship',
        '',
      ].join('\n'),
      adj: [
        LICENCE,
        '00020000 00 a 01 strict 0 002 ! 00021000 a 0101 & 00020100 a 0000 | rigidly accurate',
        '00020100 00 s 01 stern 0 001 & 00020000 a 0000 | of a strict bearing',
        '00021000 00 a 01 lenient 0 003 ! 00020000 a 0101 & 00021100 a 0000 & 00021200 a 0000 | tolerant or forgiving',
        '00021100 00 s 01 indulgent 0 001 & 00021000 a 0000 | yielding to wishes',
        '00021200 00 s 01 permissive 0 001 & 00021000 a 0000 | allowing freedom',
        '',
      ].join('\n'),
      verb: LICENCE,
      adv: LICENCE,
    };
    const senses = [
      'ship_part%1:06:00:: 00010000 1 1',
      'stern%1:06:00:: 00010100 1 3',
      'after_part%1:06:00:: 00010100 1 0',
      'bow%1:06:00:: 00010200 1 9',
      'keel%1:06:00:: 00010300 1 2',
      'deck%1:06:00:: 00010400 1 7',
      'strict%3:00:00:: 00020000 1 4',
      'stern%5:00:00:strict:00 00020100 1 5',
      'lenient%3:00:00:: 00021000 1 3',
      'indulgent%5:00:00:lenient:00 00021100 1 2',
      'permissive%5:00:00:lenient:00 00021200 1 1',
    ].join('\n');
    const input = { data, senseIndex: senses, exceptions: { noun: '', verb: '', adj: '', adv: '' }, inflect: () => null };

    it('gives a noun its co-hyponyms and an adjective the cluster opposite its own, by use, in the shards', () => {
      const { entries, families, familyIds } = buildLexicon(input);
      const familyOf = (key: string, sense: number) => (families[(familyIds.get(key)?.[sense] ?? 0) - 1] ?? []).map((ref) => parseMemberRef(ref));
      // "stern" has the adjective first (5 uses against 3), then the noun.
      expect(entries.get('stern')?.s?.map((s) => s[0])).toEqual(['adjective', 'noun']);
      // Never the near-synonyms of its own cluster ("strict"); a member names the sense it means.
      expect(familyOf('stern', 0)).toEqual([{ key: 'lenient', sense: 0 }, { key: 'indulgent', sense: 0 }, { key: 'permissive', sense: 0 }]);
      // The most used first; "Deck" is a name, so the synset is represented by "deck".
      expect(familyOf('stern', 1).map((m) => m.key)).toEqual(['bow', 'deck', 'stern', 'keel']);
      expect(familyOf('stern', 1).find((m) => m.key === 'stern')?.sense).toBe(1);
      // A sense without a hypernym has no family.
      expect(familyIds.get('ship part')).toBeUndefined();
      // The ids travel in each shard, in its keys' order, and come back as they went.
      const { index, files } = shard(entries, 'test 1', { families, familyIds, perFile: 1 });
      expect(index.families.map((f) => f.file)).toEqual(families.map((_, n) => `f${String(n).padStart(3, '0')}.json`));
      const read = new Map<string, number[]>();
      for (const info of index.shards) {
        const parsed = JSON.parse(files.get(info.file) ?? '') as { entries: Record<string, unknown>; f?: string };
        const ids = decodeFamilyIds(parsed.f ?? '');
        Object.keys(parsed.entries)
          .sort()
          .forEach((key, n) => ids[n]?.length && read.set(key, ids[n]));
      }
      expect(read).toEqual(familyIds);
      expect(JSON.parse(files.get('f000.json') ?? '')).toEqual({ version: 'test 1', families: [families[0]] });
    });
  });

  it('keeps only the verb forms both libraries agree on, plus the irregular forms', () => {
    const agreed = agreedInflect();
    const irregular = new Map([['go', ['went', 'gone']]]);
    expect(verbForms('mitigate', agreed, irregular)).toEqual(['mitigated', 'mitigating', 'mitigates']);
    // "went" and "gone" come first because the libraries agree on them; the irregular copies are
    // then dropped as duplicates. Without that agreement they would stand last.
    expect(verbForms('go', agreed, irregular)).toEqual(['went', 'gone', 'going', 'goes']);
    // The map has no "give up", so these forms come from inflecting "give" and putting " up" back
    // on.
    expect(verbForms('give up', agreed, irregular)).toEqual(['gave up', 'given up', 'giving up', 'gives up']);
    // One library says "were", the other "was": no past tense is kept, and no form is made up.
    expect(verbForms('be', agreed, new Map())).not.toContain('were');
    // The empty map is needed here: irregular forms are added whether or not the libraries agree.
    expect(verbForms('be', agreed, new Map())).not.toContain('was');
    expect(verbForms('brew', agreed, new Map())).toEqual(['brewed', 'brewing', 'brews']);
  });

  // The database joins phrases with underscores, so both spellings must meet under one key.
  it.each([
    ['Give_Up', 'give up'],
    ['  New   York ', 'new york'],
  ])('files %j under %j', (text, key) => expect(keyOf(text)).toBe(key));
});
