// @vitest-environment node
import { gunzipSync, gzipSync } from 'node:zlib';
import { agreedInflect, buildEntries, keyOf, shard, verbForms } from './build_dictionary.mjs';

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
    // Arrays are compared in order, so the order of senses and forms counts. For "run" the stub
    // gives "runed" as both past and participle, which is kept once, and "ran" follows from the
    // exceptions.
    expect(entries).toEqual({
      hot: { w: 'hot', s: [['adjective', 'used of physical heat', ['a hot stove', 'hot water'], [], ['cold']]] },
      cold: { w: 'cold', s: [['adjective', 'having a low temperature', ['cold water'], ['chilly'], ['hot']]] },
      // The antonym belongs to "cold", not to every word of its synset.
      chilly: { w: 'chilly', s: [['adjective', 'having a low temperature', ['cold water'], ['cold'], []]] },
      // The verb, tagged 40 times, comes before the baseball noun, tagged twice.
      run: {
        w: 'run',
        s: [
          ['verb', 'move fast on foot', ['run to the shop'], ['scat'], []],
          ['noun', 'a score in baseball', [], ['running'], []],
        ],
        t: ['runed', 'runing', 'runs', 'ran'],
      },
      scat: { w: 'scat', s: [['verb', 'move fast on foot', ['run to the shop'], ['run'], []]], t: ['scated', 'scating', 'scats'] },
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
