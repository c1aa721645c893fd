/*
 * Exercises word look-ups, the keeping of files on the device and the choice of wrong answers for
 * questions, all over small hand-made indexes and shards. Some tests go through WebDictionaryFiles
 * with a fake fetch and a fake Cache Storage, which lets them check both what was requested and
 * what was kept. Others hand DictionaryRepository a plain reader object, which has to run the
 * validator it is given just as the real one does. The index and its shards must carry the same
 * version, because a shard of another build is refused as damaged.
 */
import { encodeFamilyIds, FORMAT } from '../../common/dictionary_format.mjs';
import { WebDictionaryFiles } from '../platform/dictionary_files';
import {
  DAMAGED_MESSAGE,
  DictionaryRepository,
  EMPTY_MESSAGE,
  NOT_LATIN_MESSAGE,
  spellingDistance,
  STORAGE_FULL_MESSAGE,
  UNREACHABLE_MESSAGE,
  type Entry,
} from './dictionary_repository';

/**
 * Must end in a slash: setUp cuts exactly this prefix off an address to get the bare file name.
 */
const BASE = 'http://127.0.0.1/dictionary/abc/';
const VERSION = 'test 1';

/**
 * A sense is a tuple read by position: part of speech, definition, sentences, synonyms and a last
 * list that is empty here. The forms in t come out as the tenses of a look-up.
 */
const mitigate: Entry = { w: 'mitigate', s: [['verb', 'make less severe', ['mitigating circumstances'], ['palliate'], []]], t: ['mitigated'] };
/**
 * The shards split the alphabet by their first headword: "mitigate" sorts before "n" and belongs
 * to 0000.json, "zebra" to 0001.json. The byte counts are small and distinct so that the sums in
 * the size test can be followed.
 */
const files: Record<string, unknown> = {
  'index.json': {
    version: VERSION,
    format: FORMAT,
    words: 3,
    shards: [
      { file: '0000.json', first: '', bytes: 10, gzipBytes: 4 },
      { file: '0001.json', first: 'n', bytes: 20, gzipBytes: 6 },
    ],
    families: [],
    familiesPerFile: 100,
  },
  '0000.json': { version: VERSION, entries: { mitigate } },
  '0001.json': { version: VERSION, entries: { zebra: { w: 'zebra', s: [['noun', 'a striped horse', [], [], []]] } } },
};

/** Cache Storage as the browser keeps it, in memory; `full` refuses every write as a full quota does. */
class MemoryCaches {
  /**
   * Maps a full address to the body as text, so a test can plant a damaged copy or read back what
   * was kept.
   */
  readonly stored = new Map<string, string>();
  full = false;
  /**
   * Takes no notice of a cache name: every opened cache shows the same map, so a second repository
   * sees what the first one stored.
   */
  open() {
    const stored = this.stored;
    return Promise.resolve({
      // Builds a new Response for each match, since a body can be read only once.
      match: (url: string) => Promise.resolve(stored.has(url) ? new Response(stored.get(url)) : undefined),
      put: async (url: string, response: Response) => {
        // Thrown before the map is touched, so a refused write leaves nothing behind.
        if (this.full) throw new DOMException('full', 'QuotaExceededError');
        stored.set(url, await response.text());
      },
      delete: (url: string) => Promise.resolve(stored.delete(url)),
      // Cache Storage lists its keys as Request objects, not as texts, so the addresses are
      // wrapped the same way.
      keys: () => Promise.resolve([...stored.keys()].map((url) => new Request(url))),
    });
  }
  delete() {
    this.stored.clear();
    return Promise.resolve(true);
  }
}

/**
 * Wires a repository to a fake network and a fake cache. The serve function decides the answer for
 * each file name and may reject to play a lost connection. The fetched list holds only what went
 * to the network, so a file read from the cache does not appear in it.
 */
function setUp(serve: (file: string) => Response | Promise<Response> = (file) => Response.json(files[file])) {
  const fetched: string[] = [];
  const caches = new MemoryCaches();
  const fetchFile = async (url: string) => {
    const file = url.slice(BASE.length);
    // Logged before serving, so that a request that fails is counted too.
    fetched.push(file);
    return serve(file);
  };
  // Each call gives a repository with empty memory over the same cache and the same request log,
  // which is how a page reload is played.
  const make = () => new DictionaryRepository(new WebDictionaryFiles(BASE, fetchFile, caches as unknown as CacheStorage));
  return { repository: make(), make, fetched, caches };
}

describe('DictionaryRepository', () => {
  it('looks a word up in its shard, keeps the files on the device and reads them from there next time', async () => {
    const { repository, make, fetched, caches } = setUp();
    // The capital and the trailing space check that the text is normalised before it is looked up:
    // the shard's key is "mitigate".
    const outcome = await repository.lookup('Mitigate ');
    expect(outcome).toMatchObject({
      kind: 'found',
      headword: 'mitigate',
      lists: { meanings: ['(verb) make less severe'], sentences: ['mitigating circumstances'], synonyms: ['palliate'], tenses: ['mitigated'] },
    });
    // The index has to come first because it says which shard holds the word. The second shard is
    // not requested at all.
    expect(fetched).toEqual(['index.json', '0000.json']);
    expect([...caches.stored.keys()]).toEqual([`${BASE}index.json`, `${BASE}0000.json`]);
    // A new page: nothing in memory, all from the cache.
    await make().lookup('mitigate');
    expect(fetched).toHaveLength(2);
  });

  // Blank text, 101 characters where 100 are allowed, and texts without a Latin letter. Each is
  // turned down before even the index is read.
  it.each([
    ['', EMPTY_MESSAGE],
    ['   ', EMPTY_MESSAGE],
    ['a'.repeat(101), 'The word is too long (at most 100 characters).'],
    ['мышь', NOT_LATIN_MESSAGE],
    ['猫', NOT_LATIN_MESSAGE],
    ['123', NOT_LATIN_MESSAGE],
  ])('refuses %j without a request', async (text, message) => {
    const { repository, fetched } = setUp();
    expect(await repository.lookup(text)).toEqual({ kind: 'failed', message });
    expect(fetched).toEqual([]);
  });

  it('says the dictionary is unreachable when the network fails, keeps nothing, and works once it is back', async () => {
    let online = false;
    const { repository, caches } = setUp((file) => (online ? Response.json(files[file]) : Promise.reject(new TypeError('Failed to fetch'))));
    expect(await repository.lookup('mitigate')).toEqual({ kind: 'failed', message: UNREACHABLE_MESSAGE });
    expect(caches.stored.size).toBe(0);
    // The same repository object is asked again, so a failed read must not be remembered in memory
    // either.
    online = true;
    expect((await repository.lookup('mitigate')).kind).toBe('found');
  });

  // No usable answer from the server counts as unreachable; a body that arrives but cannot be
  // parsed, belongs to another build or has the wrong shape counts as damaged. The malformed
  // entries must be caught when the file is read, before a look-up uses them.
  it.each([
    ['a server error', () => new Response('oops', { status: 503 }), UNREACHABLE_MESSAGE],
    ['a shard that is not JSON', () => new Response('{"version": "test 1", "entr'), DAMAGED_MESSAGE],
    ['a shard of another build', () => Response.json({ version: 'test 0', entries: { mitigate } }), DAMAGED_MESSAGE],
    // Of this build, but with entries a look-up cannot read.
    ['a shard whose entry lacks its headword', () => Response.json({ version: 'test 1', entries: { mitigate: { ...mitigate, w: undefined } } }), DAMAGED_MESSAGE],
    ['a shard whose sense is a text', () => Response.json({ version: 'test 1', entries: { mitigate: { ...mitigate, s: ['make less severe'] } } }), DAMAGED_MESSAGE],
    ['a shard whose synonyms are a text', () => Response.json({ version: 'test 1', entries: { mitigate: { ...mitigate, s: [['verb', 'make less severe', [], 'palliate', []]] } } }), DAMAGED_MESSAGE],
    ['a shard whose forms hold a number', () => Response.json({ version: 'test 1', entries: { mitigate: { ...mitigate, t: [3] } } }), DAMAGED_MESSAGE],
    ['a shard whose entry is a list', () => Response.json({ version: 'test 1', entries: { mitigate: [] } }), DAMAGED_MESSAGE],
  ])('reports %s, does not keep it, and fetches it again next time', async (_, bad, message) => {
    let broken = true;
    // Only the first shard is spoiled. The index stays sound, so the message can come from the
    // shard alone.
    const { repository, fetched, caches } = setUp((file) => (file === '0000.json' && broken ? bad() : Response.json(files[file])));
    expect(await repository.lookup('mitigate')).toEqual({ kind: 'failed', message });
    // A bad file that was stored would be found again by the next look-up instead of being fetched
    // anew.
    expect(caches.stored.has(`${BASE}0000.json`)).toBe(false);
    broken = false;
    expect((await repository.lookup('mitigate')).kind).toBe('found');
    // One request for the bad copy and one for the good copy.
    expect(fetched.filter((file) => file === '0000.json')).toHaveLength(2);
  });

  // The index names the files fetched next: one naming anything but a shard of this folder is refused whole.
  const index = files['index.json'] as { shards: object[] };
  const shard = index.shards[0];
  it.each([
    ['of another format', { format: FORMAT + 1 }],
    ['whose version is not a text', { version: 1 }],
    ['with no shards', { shards: [] }],
    ['whose shards are not a list', { shards: { 0: shard } }],
    ['naming a file outside its folder', { shards: [{ ...shard, file: '../0000.json' }, index.shards[1]] }],
    ['naming a file that is not a shard', { shards: [{ ...shard, file: '0000.json.js' }, index.shards[1]] }],
    ['with a shard whose first headword is missing', { shards: [{ ...shard, first: null }, index.shards[1]] }],
  ])('reports an index %s, fetches no shard by it, and reads the index again next time', async (_, change) => {
    let broken = true;
    // Each row lays its change over the valid index, so a single field is wrong at a time and the
    // refusal can be put down to that field.
    const { repository, fetched, caches } = setUp((file) => Response.json(file === 'index.json' && broken ? { ...index, ...change } : files[file]));
    expect(await repository.lookup('mitigate')).toEqual({ kind: 'failed', message: DAMAGED_MESSAGE });
    expect(fetched).toEqual(['index.json']);
    expect(caches.stored.size).toBe(0);
    broken = false;
    expect((await repository.lookup('mitigate')).kind).toBe('found');
    // The index appears twice because the refused one was kept neither in memory nor in the cache;
    // the shard follows only once the index is sound.
    expect(fetched).toEqual(['index.json', 'index.json', '0000.json']);
  });

  it('drops a damaged copy found in the cache and fetches the file afresh', async () => {
    const { make, fetched, caches } = setUp();
    // The index in the cache is intact and only the shard is cut off in the middle, so just the
    // shard may be fetched again.
    caches.stored.set(`${BASE}index.json`, JSON.stringify(files['index.json']));
    caches.stored.set(`${BASE}0000.json`, '{"version":"test 1","entries":{"mitig');
    expect((await make().lookup('mitigate')).kind).toBe('found');
    expect(fetched).toEqual(['0000.json']);
    // The fresh file must also replace the damaged copy, or each new page would have to fetch it
    // again.
    expect(JSON.parse(caches.stored.get(`${BASE}0000.json`) ?? '')).toEqual(files['0000.json']);
  });

  it('says so when the device refuses to store a file', async () => {
    const { repository, caches } = setUp();
    caches.full = true;
    // The fetch itself succeeds here. A file that cannot be stored still fails the look-up, so the
    // user learns about the full storage.
    expect(await repository.lookup('mitigate')).toEqual({ kind: 'failed', message: STORAGE_FULL_MESSAGE });
  });

  it('downloads what is not kept yet, reports progress, goes on after a failure, and removes it all', async () => {
    let failing = true;
    const { repository, fetched } = setUp((file) =>
      file === '0001.json' && failing ? Promise.reject(new TypeError('offline')) : Response.json(files[file]),
    );
    await repository.lookup('mitigate');
    // The sums cover both shards whether kept or not: 4 + 6 = 10 to download and 10 + 20 = 30
    // stored. The look-up has kept one of the two, and the index is not counted.
    expect(await repository.size()).toEqual({ download: 10, stored: 30, files: 2, kept: 1 });

    const progress: string[] = [];
    // The shard kept by the look-up counts as done, giving 1/2, and then the second one fails. The
    // failure comes back as a message, not as a rejection.
    expect(await repository.download(({ done, total }) => progress.push(`${done}/${total}`))).toBe(UNREACHABLE_MESSAGE);
    failing = false;
    expect(await repository.download(({ done, total }) => progress.push(`${done}/${total}`))).toBeNull();
    // The first run reports only 1/2. The second starts its count afresh, passes the kept shard at
    // 1/2 and ends at 2/2.
    expect(progress).toEqual(['1/2', '1/2', '2/2']);
    // The look-up fetched this shard, and neither download run may fetch it again.
    expect(fetched.filter((file) => file === '0000.json')).toHaveLength(1);
    expect((await repository.size()).kept).toBe(2);

    await repository.remove();
    expect((await repository.size()).kept).toBe(0);
  });

  it('finds no word in an empty shard slot and offers nothing close when nothing is', async () => {
    const { repository } = setUp();
    // "qqqq" sorts after "n", so it goes to the second shard, whose only headword "zebra" is too
    // far away to suggest. "zebre" differs from it by one letter.
    expect(await repository.lookup('qqqq')).toEqual({ kind: 'missing', headword: 'qqqq', didYouMean: [] });
    expect(await repository.lookup('zebre')).toEqual({ kind: 'missing', headword: 'zebre', didYouMean: ['zebra'] });
  });
});

describe('DictionaryRepository forms and preselection', () => {
  // Fills in the lists a test does not care about; "as const" keeps the result a tuple, as Entry
  // requires.
  const sense = (pos: string, definition: string, examples: string[] = [], synonyms: string[] = []) =>
    [pos, definition, examples, synonyms, []] as const;
  // An entry with b points to its base together with a part of speech: "went" leads to the verb
  // "go", "mice" to the noun "mouse". Several bases have senses of other parts of speech as well,
  // which must not leak into the form.
  const entries: Record<string, Entry> = {
    corn: { w: 'corn', s: [sense('noun', 'a cereal grass'), sense('verb', 'preserve with salt')], t: ['corned', 'corning', 'corns'] },
    own: { w: 'own', s: [sense('adjective', 'belonging to oneself'), sense('verb', 'have ownership of')], t: ['owned', 'owning', 'owns'] },
    owner: { w: 'owner', s: [sense('noun', 'a person who owns something', ['the owner of the car'])] },
    go: {
      w: 'go',
      s: [sense('verb', 'change location', [], ['move', 'travel']), sense('verb', 'follow a procedure', ['how does the story go?']), sense('verb', 'be awarded'), sense('noun', 'a board game')],
      t: ['went', 'gone', 'going', 'goes'],
      p: 2,
      i: 'ɡoʊ',
    },
    went: { w: 'went', b: [['verb', 'go']], i: 'wɛnt' },
    mouse: { w: 'mouse', s: [sense('verb', 'manipulate the mouse'), sense('noun', 'a small rodent', ['mice ran by'])], t: ['moused', 'mousing', 'mouses'] },
    mice: { w: 'mice', b: [['noun', 'mouse']] },
    light: { w: 'light', s: [sense('adjective', 'of little weight'), sense('noun', 'radiation that can be seen', ['the light was dim'])] },
    set: {
      w: 'set',
      s: [
        sense('verb', 'put into a position', [], ['put', 'place', 'pose', 'position', 'lay', 'rest']),
        sense('verb', 'fix conclusively', ['set a date'], ['determine']),
        sense('verb', 'establish', [], ['specify']),
        sense('noun', 'a group of things'),
        sense('noun', 'the act of putting'),
        sense('adjective', 'fixed', ['a set smile']),
        sense('adjective', 'ready'),
      ],
      t: ['setting', 'sets'],
    },
  };
  // A plain reader with a single shard whose first headword is empty, so every word is looked for
  // in the same set of entries.
  const repository = new DictionaryRepository({
    read: (file, isValid) => {
      const value = file === 'index.json' ? { ...(files['index.json'] as object), shards: [{ file: '0000.json', first: '', bytes: 1, gzipBytes: 1 }] } : { version: VERSION, entries };
      // The reader has to apply the validator itself. A fixture of the wrong shape then rejects
      // with its file name instead of failing later in some look-up.
      return isValid(value) ? Promise.resolve(value) : Promise.reject(new Error(file));
    },
    kept: () => Promise.resolve(new Set()),
    removeAll: () => Promise.resolve(),
  });
  // Narrows the outcome to a found entry so that the tests can read its lists, and shows the whole
  // outcome when the word was not found.
  const found = async (text: string) => {
    const outcome = await repository.lookup(text);
    if (outcome.kind !== 'found') throw new Error(`expected an entry for ${text}, got ${JSON.stringify(outcome)}`);
    return outcome;
  };

  it.each([
    // "corner" is no comparative of "corn", a noun and a verb: the rule that cuts "-er" is an adjective's.
    ['corner', 'missing', []],
    // "owner" has an entry of its own, a noun, so it is no comparative of the adjective "own".
    ['owner', 'found', []],
    ['corns', 'found', ['corn']],
    ['owned', 'found', ['own']],
  ])('follows %j to a base of its own part of speech only: %s, a form of %j', async (typed, kind, bases) => {
    const outcome = await repository.lookup(typed);
    expect(outcome.kind).toBe(kind);
    // A missing outcome carries no base forms, so they are compared only for a found one.
    if (outcome.kind === 'found') expect(outcome.baseForms).toEqual(bases);
  });

  it('shows a form only the senses of its own part of speech, and the verb forms only for a verb', async () => {
    const went = await found('went');
    // "go" also has a noun sense, "a board game", which is left out because "went" is a form of
    // the verb only.
    expect(went.lists.meanings).toEqual(['(verb) change location', '(verb) follow a procedure', '(verb) be awarded']);
    // The entry for "go" has p: 2 and two meanings are preselected; "set" in the next test has no
    // p and gets one.
    expect(went.preselected.meanings).toEqual(['(verb) change location', '(verb) follow a procedure']);
    expect(went.preselected.tenses).toEqual(['went', 'gone', 'going', 'goes']);
    // The typed form and its base are both listed, each under its own spelling.
    expect(went.pronunciations).toEqual({ went: 'wɛnt', go: 'ɡoʊ' });
    const mice = await found('mice');
    // The verb sense comes first in the entry for "mouse" but does not belong to "mice". The verb
    // forms in t drop out for the same reason, hence the empty tenses.
    expect(mice.lists.meanings).toEqual(['(noun) a small rodent']);
    expect(mice.lists.tenses).toEqual([]);
    expect(mice.preselected.sentences).toEqual(['mice ran by']);
  });

  it('offers five senses at most and preselects the first, a sentence of a later sense when it has none, five synonyms', async () => {
    const set = await found('set');
    // Seven senses exist and the cut after five removes both adjective ones. Their sentence "a set
    // smile" goes with them, which leaves one sentence in the list below.
    expect(set.lists.meanings).toEqual(['(verb) put into a position', '(verb) fix conclusively', '(verb) establish', '(noun) a group of things', '(noun) the act of putting']);
    expect(set.lists.sentences).toEqual(['set a date']);
    // The first sense has no sentence, so the one of the second verb sense is taken. It has six
    // synonyms, and the sixth, "rest", stays unselected.
    expect(set.preselected).toEqual({
      meanings: ['(verb) put into a position'],
      sentences: ['set a date'],
      synonyms: ['put', 'place', 'pose', 'position', 'lay'],
      antonyms: [],
      tenses: ['setting', 'sets'],
    });
    // No entry for "set" gives a pronunciation, so the result is empty and holds no key with a
    // blank value.
    expect(set.pronunciations).toEqual({});
    // Where no sense of its part of speech has one, another's sentence still shows the word.
    expect((await found('light')).preselected.sentences).toEqual(['the light was dim']);
  });
});

describe('DictionaryRepository.otherMeanings', () => {
  // Served for every file except the index. For the verb "mitigate" it holds one synonym to avoid,
  // a word whose verb sense comes second, a noun to pass over and a word with three verb senses.
  const shard = {
    version: VERSION,
    entries: {
      mitigate: { w: 'mitigate', s: [['verb', 'make less severe', [], ['palliate'], []]] },
      palliate: { w: 'palliate', s: [['verb', 'lessen the symptoms of', [], ['mitigate'], []]] },
      mist: { w: 'mist', s: [['noun', 'a thin fog', [], [], []], ['verb', 'become covered with mist', [], [], []]] },
      mitten: { w: 'mitten', s: [['noun', 'a glove', [], [], []]] },
      mix: { w: 'mix', s: [['verb', 'mix together', [], [], []], ['verb', 'open to other groups', [], [], []], ['verb', 'a third', [], [], []]] },
    },
  };
  const repository = () =>
    new DictionaryRepository(
      new WebDictionaryFiles(BASE, async (url) => Response.json(url.endsWith('index.json') ? files['index.json'] : shard), new MemoryCaches() as unknown as CacheStorage),
    );

  it('gives one sense of each other word of the same part of speech, without a label, never the word’s or its synonyms’', async () => {
    // The constant function takes the place of the random source, so the choice repeats. Five are
    // asked for and two exist: "palliate" is a synonym, "mitten" is no verb, and "mix" may give
    // only one of its three senses.
    const others = await repository().otherMeanings('mitigate', null, 5, () => 0);
    expect(others).toHaveLength(2);
    expect(others).toEqual(expect.arrayContaining([['become covered with mist'], ['mix together']]));
  });

  it('prefers senses of a length near the answer’s, so the longest option is no clue', async () => {
    // "make less severe" has 16 letters: "mix together" (12) is nearer than "become covered with mist" (24).
    expect(await repository().otherMeanings('mitigate', null, 1, () => 0, 16)).toEqual([['mix together']]);
    // The same candidates with a target of 24 letters: "become covered with mist" now fits
    // exactly, while "mix together" is 12 letters off.
    expect(await repository().otherMeanings('mitigate', null, 1, () => 0, 24)).toEqual([['become covered with mist']]);
  });

  it('takes the part of speech from the form’s meaning when the dictionary lacks the word, and gives nothing without one', async () => {
    // This shard has no "mittens", so the second argument supplies the part of speech. With null
    // there as well, nothing says which senses would fit and the list stays empty.
    expect(await repository().otherMeanings('mittens', 'noun', 5, () => 0)).toEqual(expect.arrayContaining([['a thin fog'], ['a glove']]));
    expect(await repository().otherMeanings('mittens', null, 5)).toEqual([]);
  });
});

describe('DictionaryRepository sister terms', () => {
  // "stern" (adjective) and its neighbours in the alphabet; its family is the cluster opposite it.
  const sense = (pos: string, definition: string, synonyms: string[] = []) => [pos, definition, [], synonyms, []] as const;
  // The nouns "stemma", "stenosis" and "stenography" belong to no family. They would turn up among
  // the options only if the choice fell back on the alphabet.
  const entries: Record<string, Entry> = {
    stern: {
      w: 'stern',
      s: [sense('noun', 'the rear part of a ship'), sense('adjective', 'of a strict bearing or demeanor', ['austere']), sense('adjective', 'not moved by entreaty', ['hard'])],
    },
    austere: { w: 'austere', s: [sense('adjective', 'of a strict bearing or demeanor', ['stern'])] },
    stemma: { w: 'stemma', s: [sense('noun', 'a family tree')] },
    stenosis: { w: 'stenosis', s: [sense('noun', 'abnormal narrowing of a passage')] },
    stenography: { w: 'stenography', s: [sense('noun', 'writing in shorthand')] },
    bow: { w: 'bow', s: [sense('verb', 'bend the head'), sense('noun', 'the front of a ship')] },
    keel: { w: 'keel', s: [sense('noun', 'the spine of a ship')] },
    deck: { w: 'deck', s: [sense('noun', 'a floor of a ship')] },
    lenient: { w: 'lenient', s: [sense('adjective', 'tolerant or forgiving', ['clement'])] },
    indulgent: { w: 'indulgent', s: [sense('noun', 'a made-up noun sense'), sense('adjective', 'yielding to the wishes of someone')] },
    permissive: { w: 'permissive', s: [sense('adjective', 'allowing freedom of behaviour')] },
    // Its brackets would set it apart from an answer without any.
    clement: { w: 'clement', s: [sense('adjective', '(of weather) mild')] },
    hard: { w: 'hard', s: [sense('adjective', 'not moved by entreaty', ['stern'])] },
  };
  // Family ids are stored by position, one list per headword in sorted order, not in the order in
  // which the entries are written above.
  const keys = Object.keys(entries).sort();
  // Each list runs parallel to the headword's senses. Families count from 1 and 0 means none: the
  // verb sense of "bow" has 0 and its noun sense 1, the ship family. The third sense of "stern"
  // has no id.
  const familyIds: Record<string, number[]> = { stern: [1, 2], bow: [0, 1], keel: [1], deck: [1], austere: [2] };
  const index = { ...(files['index.json'] as object), shards: [{ file: '0000.json', first: '', bytes: 1, gzipBytes: 1 }], families: [{ file: 'f000.json', bytes: 1, gzipBytes: 1 }] };
  // In a family, "bow#1" means the sense at index 1, the front of a ship; a bare headword means
  // its first sense. Without the number, "bow" would offer "bend the head" among parts of a ship.
  const served: Record<string, unknown> = {
    'index.json': index,
    '0000.json': { version: VERSION, entries, f: encodeFamilyIds(keys.map((key) => familyIds[key] ?? [])) },
    // "hard" is a synonym of "stern" in another sense: never offered.
    'f000.json': { version: VERSION, families: [['bow#1', 'stern', 'keel', 'deck'], ['lenient', 'indulgent#1', 'hard', 'clement', 'permissive']] },
  };
  // One log shared by every repository built below, so a test that compares it has to empty it
  // first.
  const read: string[] = [];
  const repository = () =>
    new DictionaryRepository({
      read: (file, isValid) => {
        read.push(file);
        return isValid(served[file]) ? Promise.resolve(served[file]) : Promise.reject(new Error(file));
      },
      kept: () => Promise.resolve(new Set()),
      removeAll: () => Promise.resolve(),
    });

  it.each([
    // The sense is found by its definition; the options are that sense's sisters, never the alphabet's neighbours.
    ['of a strict bearing or demeanor', null, [['allowing freedom of behaviour'], ['tolerant or forgiving'], ['yielding to the wishes of someone']]],
    ['(adjective) of a strict bearing or demeanor.', null, [['allowing freedom of behaviour'], ['tolerant or forgiving'], ['yielding to the wishes of someone']]],
    ['the rear part of a ship', null, [['a floor of a ship'], ['the front of a ship'], ['the spine of a ship']]],
    // A meaning of the user's own: the first sense of the part of speech its label gives.
    ['harsh in manner', 'adjective', [['allowing freedom of behaviour'], ['tolerant or forgiving'], ['yielding to the wishes of someone']]],
  ])('for "stern" meaning %j gives the sister senses of the same part of speech, one each, without a label', async (answer, pos, expected) => {
    // Passes the answer's length as the target and the answer itself to find the sense; a label in
    // front and a full stop at the end must not prevent the match. Both sides are sorted because
    // the order of the options is not under test.
    const others = await repository().otherMeanings('stern', pos, 3, () => 0.5, answer.length, answer);
    expect([...others].sort()).toEqual(expected);
  });

  it('offers sister headwords for a reversed question, nearest in use first, never the word or a synonym', async () => {
    // "bow" and "keel" are next to "stern" in use, "deck" one further.
    expect((await repository().sisterHeadwords('stern', 'the rear part of a ship', 2)).sort()).toEqual(['bow', 'keel']);
    // Five are asked for and four come back, "hard" being a synonym in another sense. "clement" is
    // allowed here because the headword is shown, not its bracketed definition.
    expect((await repository().sisterHeadwords('Stern', 'of a strict bearing or demeanor', 5)).sort()).toEqual(['clement', 'indulgent', 'lenient', 'permissive']);
    // No family: nothing, so the caller's own words fill the question.
    expect(await repository().sisterHeadwords('stemma', 'a family tree', 3)).toEqual([]);
  });

  it('falls back to the headwords near the word when the family file cannot be read', async () => {
    const failing = new DictionaryRepository({
      // Only names starting with "f", the family files, are refused. The index and the shard still
      // load, so the family ids are known but lead nowhere.
      read: (file, isValid) => (file.startsWith('f') ? Promise.reject(new Error('offline')) : isValid(served[file]) ? Promise.resolve(served[file]) : Promise.reject(new Error(file))),
      kept: () => Promise.resolve(new Set()),
      removeAll: () => Promise.resolve(),
    });
    // A family file that cannot be read gives an empty list, not an error, so the question can be
    // filled in another way.
    expect(await failing.sisterHeadwords('stern', 'the rear part of a ship', 3)).toEqual([]);
    // Meanings do have a fallback: noun senses of headwords near "stern". Which ones is left open,
    // so only their presence is checked.
    const nouns = await failing.otherMeanings('stern', null, 3, () => 0, undefined, 'the rear part of a ship');
    expect(nouns.length).toBeGreaterThan(0);
  });

  it('reads a family from its file by id and counts family files in the download', async () => {
    read.length = 0;
    const repo = repository();
    await repo.sisterHeadwords('keel', 'the spine of a ship', 3);
    // The order is forced: the index names the shard, the shard holds the family id of "keel", and
    // the id tells which family file to read.
    expect(read).toEqual(['index.json', '0000.json', 'f000.json']);
    // One shard and one family file; the index is not counted.
    expect((await repo.size()).files).toBe(2);
  });
});

// Two neighbouring letters swapped count as one step, so "receive" to "recieve" is 1 where two
// replacements would make 2. A result of 3 means more than 2 and is not an exact count.
describe('spellingDistance', () => {
  it.each([
    ['receive', 'recieve', 1],
    ['mitigate', 'mitigat', 1],
    ['cat', 'cat', 0],
    ['cat', 'dog', 3],
    ['kitten', 'sitting', 3],
    ['a', 'abcd', 3],
  ])('%s → %s is %i (at most 2, else 3)', (a, b, distance) => expect(spellingDistance(a, b)).toBe(distance));
});
