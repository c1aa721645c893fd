/*
 * Runs SearchProvider through its listeners and its word lists, first over a test cloud with six
 * stored words, then over a hand-fed repository with 3000. The cloud helpers build on each other:
 * one signs a user in and stores the words, the next attaches a listener that records both lists
 * at each notification, and the last fetches and waits for the list to arrive. Tests note the
 * length of that record before an action and compare it afterwards, so a missing or extra
 * notification fails them. Debug output goes to an array that is checked line by line.
 */
import * as log from '../platform/debug_log';
import type { CloudApp } from '../platform/cloud/ports';
import { Word } from '../models/word_model';
import { WordRepository } from '../repositories/word_repository';
import { makeTestCloud } from '../test/harness';
import { SearchProvider } from './search_provider';
import { yieldToMain } from '../platform/slices';

// Ascending by headword, the order the live query delivers them in.
const WORDS = [
  new Word('bright', ['full of light'], ['The sun is bright.'], ['shiny'], ['dim'], []),
  new Word('go', ['move from place to place'], ['We go home.'], [], ['stay'], ['went', 'gone']),
  new Word('race', ['a competition of speed'], ['Running the race took an hour.'], ['contest'], [], ['raced']),
  new Word('run', ['move fast on foot'], ['I run daily.'], ['sprint'], ['walk'], ['ran']),
  new Word('walk', ['move on foot slowly'], ['We walk to school.'], ['stroll'], [], ['walked']),
  new Word('zen', ['calm'], [], ['peace'], ['chaos'], []),
];
/**
 * Expected results are compared as whole arrays, so they check the list order as well as the
 * members.
 */
const ALL = WORDS.map((w) => w.word);

/**
 * Path segments, so a test can append a document id and write to a user's collection without going
 * through the repository.
 */
const wordsPath = (email: string) => ['users', email, 'words'];

let debugLines: string[];
// A fresh array for each test, since the tests compare the whole log and not just its last line.
beforeEach(() => {
  debugLines = [];
  vi.spyOn(log, 'debugPrint').mockImplementation((line) => void debugLines.push(line));
});
// Also undoes spies a test sets itself, such as the one on watchCollection.
afterEach(() => vi.restoreAllMocks());

/**
 * The account comes first because the repository takes its user from the cloud's auth, and addWord
 * stores under that user.
 */
async function signedInCloud(email = 'kim@example.com', words: readonly Word[] = WORDS): Promise<CloudApp> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(email, 'secret1');
  const repository = new WordRepository(cloud.database, cloud.auth);
  for (const word of words) await repository.addWord(word);
  return cloud;
}

/** A provider over the cloud, with a record of what every notification showed. */
function watched(cloud: CloudApp) {
  // The provider gets a repository of its own; it shares only the database and the auth with the
  // one that stored the words.
  const provider = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
  const seen: { all: string[]; filtered: string[] }[] = [];
  // Headwords are copied at the moment of the notification, so later changes to the provider's
  // lists cannot alter earlier records.
  provider.addListener(() => seen.push({ all: provider.allWords.map((w) => w.word), filtered: provider.filteredWords.map((w) => w.word) }));
  return { provider, seen };
}

async function loaded(cloud: CloudApp, count = WORDS.length) {
  const state = watched(cloud);
  state.provider.fetchAllWords();
  await vi.waitFor(() => expect(state.provider.allWords).toHaveLength(count));
  return state;
}

/**
 * Makes a change and waits until a second live query of the collection has seen it, so that any
 * live subscription of the provider has had its chance to deliver too.
 */
async function changeAndSettle(cloud: CloudApp, email: string, change: () => Promise<unknown>): Promise<void> {
  // The watcher's first delivery is the collection as it stands, which proves it is listening
  // before the change is made; the second one carries the change.
  await new Promise<void>((resolve, reject) => {
    let deliveries = 0;
    const stop = cloud.database.watchCollection(
      wordsPath(email),
      () => {
        deliveries += 1;
        // A change that fails rejects the outer promise; otherwise the wait for a second delivery
        // would never end.
        if (deliveries === 1) change().catch(reject);
        else {
          stop();
          resolve();
        }
      },
      reject,
    );
  });
  // The watcher's delivery says nothing about when other subscriptions get theirs, so they are
  // given a little more time.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

const names = (words: readonly Word[]) => words.map((w) => w.word);

describe('SearchProvider.searchWords', () => {
  it.each([
    { why: 'capitals find the headword run and a sentence with Running', text: 'RUN', found: ['race', 'run'] },
    { why: 'a tense listed nowhere else', text: 'ran', found: ['run'] },
    { why: 'a single space finds every word with a space in a text', text: ' ', found: ['bright', 'go', 'race', 'run', 'walk'] },
    { why: 'spaces are not trimmed', text: 'run ', found: ['run'] },
    { why: 'an empty text gives all words', text: '', found: ALL },
    { why: 'a hit in a late field keeps the word in its place', text: 'walk', found: ['run', 'walk'] },
    { why: 'a synonym', text: 'PEACE', found: ['zen'] },
    { why: 'no pattern syntax', text: 'r.n', found: [] },
    { why: 'a miss', text: 'elephant', found: [] },
    // The items are searched as one joined text; a hit must still lie inside one item.
    { why: 'no hit across the end of one item and the start of the next', text: 'encal', found: [] },
    { why: 'no hit across two items joined by a space', text: 'zen calm', found: [] },
    { why: 'no hit across two items joined by the separator itself', text: 'zen\u0000calm', found: [] },
    { why: 'a hit in the last item of one list', text: 'chaos', found: ['zen'] },
  ])('$why ($text)', async ({ text, found }) => {
    const { provider, seen } = await loaded(await signedInCloud());
    // Loading has already notified, so only the difference from this count belongs to the search.
    const before = seen.length;
    provider.searchWords(text);
    expect(names(provider.filteredWords)).toEqual(found);
    expect(names(provider.allWords)).toEqual(ALL);
    // With six words the search is complete within the call, so there is one notification and no
    // later one for further hits.
    expect(seen.length).toBe(before + 1);
    expect(debugLines).toEqual([]);
  });

  it('gives back the very list of allWords for an empty text', async () => {
    const { provider } = await loaded(await signedInCloud());
    provider.searchWords('run');
    provider.searchWords('');
    // Checks for the same array object; a copy with equal contents would fail.
    expect(provider.filteredWords).toBe(provider.allWords);
  });

  // The empty text is included because it too must give the warning here, not quietly return all
  // words. %j puts quotes round the text, so a single space shows in the test name.
  it.each(['', 'run', ' '])('finds nothing in an empty word list and logs a warning (%j)', async (text) => {
    const { provider, seen } = await loaded(await signedInCloud('kim@example.com', []), 0);
    const before = seen.length;
    provider.searchWords(text);
    expect(provider.filteredWords).toEqual([]);
    expect(seen.length).toBe(before + 1);
    expect(debugLines).toEqual(['Warning: Attempted to search in an empty word list.']);
  });

  it('counts a word whose test fails as not matching and searches on', async () => {
    const { provider } = await loaded(await signedInCloud());
    // Its meanings would match "run" if they could be read, so its absence from the result comes
    // from the failed read.
    const broken = new Word('broken', ['run'], [], [], [], []);
    Object.defineProperty(broken, 'meanings', { get: () => { throw new Error('unreadable'); } });
    // The broken word goes first, so the hits after it show that the search went on past the
    // error.
    provider.allWords = [broken, ...provider.allWords];
    provider.searchWords('run');
    expect(names(provider.filteredWords)).toEqual(['race', 'run']);
    expect(debugLines).toEqual(['Error searching in word: unreadable']);
  });
});

describe('SearchProvider.fetchAllWords', () => {
  it('drops a search when a new snapshot arrives', async () => {
    const cloud = await signedInCloud();
    const { provider } = await loaded(cloud);
    provider.searchWords('ran');
    expect(names(provider.filteredWords)).toEqual(['run']);
    await new WordRepository(cloud.database, cloud.auth).addWord(new Word('swim', ['move in water'], [], [], [], []));
    await vi.waitFor(() => expect(provider.allWords).toHaveLength(WORDS.length + 1));
    expect(provider.filteredWords).toBe(provider.allWords);
  });

  it('empties both lists on a stored document of the wrong form and stops listening', async () => {
    const cloud = await signedInCloud();
    const { provider, seen } = await loaded(cloud);
    const path = [...wordsPath('kim@example.com'), 'bad'];
    // Written straight to the database, with a text where a list belongs.
    await cloud.database.setDocument(path, { word: 'bad', meanings: 'one' });
    await vi.waitFor(() => expect(provider.allWords).toEqual([]));
    expect(provider.filteredWords).toEqual([]);
    expect(debugLines).toEqual(['Error fetching words stream: "meanings" is not a list of texts']);

    // Repairing the document brings nothing back: the subscription ended at the error.
    const notified = seen.length;
    // A delivery that must not happen cannot be waited for, so a second watcher shows when the
    // deletion has gone through.
    await changeAndSettle(cloud, 'kim@example.com', () => cloud.database.deleteDocument(path));
    expect(seen.length).toBe(notified);
    expect(provider.allWords).toEqual([]);

    provider.fetchAllWords();
    await vi.waitFor(() => expect(names(provider.allWords)).toEqual(ALL));
  });

  it('empties both lists when nobody is signed in', async () => {
    const cloud = await signedInCloud();
    const { provider, seen } = await loaded(cloud);
    await cloud.auth.signOut();
    provider.fetchAllWords();
    // Checked without waiting: the missing user is dealt with inside fetchAllWords itself.
    expect(provider.allWords).toEqual([]);
    expect(provider.filteredWords).toEqual([]);
    expect(seen.at(-1)).toEqual({ all: [], filtered: [] });
    expect(debugLines).toHaveLength(1);
    // The message must be followed by a second line that starts with a visible character.
    expect(debugLines[0]).toMatch(/^Unexpected error fetching words: Exception: No user is currently logged in\.\n\S/);
  });

  it('serves the feed already open when fetching again: no second query, and every word shown again', async () => {
    const cloud = await signedInCloud();
    // Set after the words are stored and before the provider exists, so the count covers the
    // provider's queries. changeAndSettle opens a watch too, which is why the count is checked
    // before it runs.
    const watch = vi.spyOn(cloud.database, 'watchCollection');
    const { provider, seen } = await loaded(cloud);
    provider.searchWords('ran');
    expect(names(provider.filteredWords)).toEqual(['run']);
    provider.fetchAllWords();
    expect(provider.filteredWords).toBe(provider.allWords);
    // The first delivery, the search and the second fetch give one notification each.
    expect(seen.length).toBe(3);
    expect(watch).toHaveBeenCalledTimes(1);

    // One change, one delivery: only one live query is left.
    await changeAndSettle(cloud, 'kim@example.com', () =>
      new WordRepository(cloud.database, cloud.auth).addWord(new Word('swim', [], [], [], [], [])),
    );
    expect(seen.length).toBe(4);
    expect(seen[3]!.all).toContain('swim');
  });

  it('never shows the first user’s words under the second', async () => {
    const cloud = await signedInCloud('kim@example.com');
    // Stored directly, because the first user is still signed in and the repository would write to
    // that user's collection.
    await cloud.database.setDocument([...wordsPath('lee@example.com'), 'sea'], new Word('sea', ['salt water'], [], [], [], []).toMap());
    const { provider, seen } = await loaded(cloud);
    provider.searchWords('run');

    await cloud.auth.signOut();
    expect(provider.allWords).toEqual([]);
    expect(provider.filteredWords).toEqual([]);
    // Counted after the sign-out, since earlier records rightly hold the first user's words.
    const switched = seen.length;
    await cloud.auth.createUserWithEmailAndPassword('lee@example.com', 'secret1');
    expect(provider.allWords).toEqual([]);

    // A change in the first user's collection reaches nobody now.
    await changeAndSettle(cloud, 'kim@example.com', () =>
      cloud.database.setDocument([...wordsPath('kim@example.com'), 'swim'], new Word('swim', [], [], [], [], []).toMap()),
    );
    expect(provider.allWords).toEqual([]);

    provider.fetchAllWords();
    await vi.waitFor(() => expect(names(provider.allWords)).toEqual(['sea']));
    // Joins both lists of each later notification, so even a brief showing of a wrong word is
    // caught; empty lists add nothing.
    const afterSwitch = seen.slice(switched).flatMap((state) => [...state.all, ...state.filtered]);
    expect(afterSwitch.every((word) => word === 'sea')).toBe(true);
  });

  it('stops listening when disposed', async () => {
    const cloud = await signedInCloud();
    const { provider, seen } = await loaded(cloud);
    provider.dispose();
    const notified = seen.length;
    await changeAndSettle(cloud, 'kim@example.com', () =>
      new WordRepository(cloud.database, cloud.auth).addWord(new Word('swim', [], [], [], [], [])),
    );
    expect(seen.length).toBe(notified);
    expect(names(provider.allWords)).toEqual(ALL);
  });
});

describe('SearchProvider with many hits', () => {
  // Most words hold "the"; every seventh does not, so the hits are not simply the list.
  const many = Array.from({ length: 3000 }, (_, i) => new Word(`w${String(i).padStart(4, '0')}`, [i % 7 === 0 ? 'a calm day' : 'the other day'], [], [], [], []));
  // An independent answer to compare with. It reads only headwords and meanings, as the other
  // lists are empty here, and expects a needle already in lower case. For "the" it keeps 2571 of
  // the 3000 words, as 429 positions are multiples of 7.
  const scan = (words: readonly Word[], needle: string) => words.filter((w) => [w.word, ...w.meanings].some((t) => t.toLowerCase().includes(needle)));

  /** A provider fed by hand, with its index in and caught up with the list. */
  async function ready(words: readonly Word[]) {
    let deliver: (list: Word[]) => void = () => {};
    const repository = {
      _getCurrentUserEmail: () => 'kim@example.com',
      watchUser: () => () => {},
      // Subscribing puts the provider's callback into `deliver`, and the empty function returned
      // stands for the unsubscribe.
      getAllWordsStream: () => ({ listen: (onData: (list: Word[]) => void) => ((deliver = onData), () => {}) }),
    } as unknown as WordRepository;
    const provider = new SearchProvider(repository);
    provider.fetchAllWords();
    deliver([...words]);
    // Only the index finds hits in parts; until it is in, a search scans the whole list at once.
    await vi.waitFor(() => {
      // Repeated on each try, because a search made before the index is in finishes at once and
      // never shows as searching.
      provider.searchWords('the');
      expect(provider.searching).toBe(true);
    });
    // Drops the search left running by the wait, before the listener is added, so the record
    // starts empty.
    provider.searchWords('');
    const seen: { shown: string[]; searching: boolean }[] = [];
    // Reads shownWords, not filteredWords: reading filteredWords finishes a running search, and
    // the partial state would never be seen.
    provider.addListener(() => seen.push({ shown: names(provider.shownWords), searching: provider.searching }));
    return { provider, seen, deliver };
  }

  it('shows the first hits at once and all of them a few frames later, the same as one pass finds', async () => {
    const { provider, seen } = await ready(many);
    provider.searchWords('the');
    const all = names(scan(many, 'the'));
    expect(provider.searching).toBe(true);
    expect(provider.shownWords.length).toBeGreaterThan(0);
    expect(provider.shownWords.length).toBeLessThan(all.length);
    // The partial result must be a prefix of the full one, so the rest only adds words at the end.
    expect(names(provider.shownWords)).toEqual(all.slice(0, provider.shownWords.length));
    await vi.waitFor(() => expect(provider.searching).toBe(false));
    expect(names(provider.shownWords)).toEqual(all);
    // One notice for the first hits, one for the rest.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ shown: all, searching: false });
  });

  it('gives every hit to a reader that needs them now, and the screen hears of it', async () => {
    const { provider, seen } = await ready(many);
    provider.searchWords('other');
    expect(provider.searching).toBe(true);
    expect(names(provider.filteredWords)).toEqual(names(scan(many, 'other')));
    expect(provider.searching).toBe(false);
    // The read itself completes the hits; the listener's second notice may come later, hence the
    // wait.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.shown).toEqual(names(scan(many, 'other')));
  });

  it.each([
    ['a new search', (p: SearchProvider) => p.searchWords('calm'), () => names(scan(many, 'calm'))],
    ['a new delivery', (_p: SearchProvider, deliver: (list: Word[]) => void) => deliver(many.slice(0, 2000)), () => names(many.slice(0, 2000))],
  ])('drops the rest of a search when %s comes first', async (_case, next, expected) => {
    const { provider, seen, deliver } = await ready(many);
    provider.searchWords('the');
    expect(provider.searching).toBe(true);
    // Nothing is awaited since the search began, so its remaining hits are still due when the new
    // search or delivery arrives.
    next(provider, deliver);
    await vi.waitFor(() => expect(provider.searching).toBe(false));
    // The dropped search's next slice was due before these turns.
    for (let turn = 0; turn < 3; turn++) await yieldToMain();
    expect(names(provider.shownWords)).toEqual(expected());
    expect(seen.at(-1)!.shown).toEqual(expected());
    // The finished "the" result has 2571 words and includes w0001. The delivered list has exactly
    // 2000 and the "calm" result 429, so only the dropped search could trip this check.
    expect(seen.some((state) => state.shown.length > 2000 && state.shown.includes('w0001'))).toBe(false);
  });
});
