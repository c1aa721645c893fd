// A deterministic vocabulary of the size a keen learner reaches: made-up headwords with texts of
// ordinary English lengths (one to three meanings, up to five sentences, a few synonyms,
// antonyms and tenses).
import { Word } from '../src/models/word_model';
import { seededRandom } from '../src/utils/seeded_random';

/**
 * Headwords join two to four of these 24 syllables, so at most 576 + 13,824 + 331,776 = 346,176
 * spellings exist; a count near that makes the search for an unused one very slow, and a count
 * above it never ends.
 */
const SYLLABLES = ['ba', 'cor', 'den', 'fa', 'gli', 'hor', 'jun', 'kel', 'lo', 'mir', 'nav', 'po', 'quen', 'ra', 'sel', 'tor', 'um', 'vi', 'wen', 'zan', 'ex', 'ist', 'ent', 'ous'];
const COMMON = [
  'the', 'a', 'of', 'to', 'and', 'in', 'that', 'is', 'for', 'it', 'with', 'as', 'on', 'be', 'at', 'by', 'this', 'from',
  'people', 'time', 'way', 'day', 'thing', 'world', 'life', 'hand', 'part', 'place', 'case', 'week', 'work', 'point',
  'quick', 'small', 'large', 'early', 'young', 'important', 'public', 'bad', 'able', 'careful', 'quiet', 'bright',
  'make', 'take', 'come', 'think', 'look', 'want', 'give', 'find', 'tell', 'feel', 'leave', 'call', 'keep', 'begin',
];
const SYNONYMS = ['swift', 'rapid', 'calm', 'gentle', 'vivid', 'eager', 'humble', 'brisk', 'stern', 'lucid', 'keen', 'frank'];
const ANTONYMS = ['sluggish', 'harsh', 'dull', 'timid', 'proud', 'vague', 'lazy', 'meek', 'loud', 'murky', 'weary', 'sly'];

/**
 * Needs a non-empty list and a draw from 0 up to but not including 1; a draw of exactly 1 would
 * index past the end, which the `!` hides from the type checker.
 */
function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

function phrase(next: () => number, min: number, max: number): string {
  // Both ends are included: for 4 to 10 a draw of 0.5 gives 4 + floor(0.5 * 7) = 7 words.
  const count = min + Math.floor(next() * (max - min + 1));
  return Array.from({ length: count }, () => pick(next, COMMON)).join(' ');
}

/**
 * Draws again until the spelling is new, and records it in the caller's set, so headwords stay
 * unique.
 */
function headword(next: () => number, taken: Set<string>): string {
  for (;;) {
    const parts = 2 + Math.floor(next() * 3);
    const word = Array.from({ length: parts }, () => pick(next, SYLLABLES)).join('');
    if (!taken.has(word)) {
      taken.add(word);
      return word;
    }
  }
}

/** `count` words, ascending by headword as the live query delivers them. */
export function makeWords(count: number, seed = 20240601): Word[] {
  // One generator feeds every choice, so adding, removing or reordering a draw changes all the
  // words after it for the same seed.
  const next = seededRandom(seed);
  const taken = new Set<string>();
  const words: Word[] = [];
  for (let i = 0; i < count; i++) {
    const word = headword(next, taken);
    const capitalised = word[0]!.toUpperCase() + word.slice(1);
    words.push(
      new Word(
        word,
        Array.from({ length: 1 + Math.floor(next() * 3) }, () => phrase(next, 4, 10)),
        Array.from({ length: Math.floor(next() * 6) }, () => `${capitalised} ${phrase(next, 6, 14)}.`),
        Array.from({ length: Math.floor(next() * 4) }, () => pick(next, SYNONYMS)),
        Array.from({ length: Math.floor(next() * 3) }, () => pick(next, ANTONYMS)),
        Array.from({ length: Math.floor(next() * 4) }, (_, k) => `${word}${['ed', 'ing', 's'][k % 3]}`),
      ),
    );
  }
  // Compares by code unit, not by locale.
  return words.sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
}
