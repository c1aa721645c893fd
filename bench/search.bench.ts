// Search over a large vocabulary, and the local backend's live query at that size.
// Figures only: nothing here passes or fails on a time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalAuthClient } from '../src/platform/cloud/local/local_auth_client';
import { LocalDatabase } from '../src/platform/cloud/local/local_database';
import { LocalStore } from '../src/platform/cloud/local/local_store';
import type { CloudApp } from '../src/platform/cloud/ports';
import * as log from '../src/platform/debug_log';
import { Word } from '../src/models/word_model';
import { SearchProvider } from '../src/providers/search_provider';
import { scanMatches } from '../src/providers/search_index';
import { WordRepository } from '../src/repositories/word_repository';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { frozenSnapshot } from '../src/platform/cloud/frozen_snapshot';
import type { DocumentSnapshot } from '../src/platform/cloud/ports';
import { afterAll, describe, it, vi } from 'vitest';
import { makeWords } from './word_fixture';

/**
 * The same address signs in, names the user in the stored paths and fills the stubs, so the rows
 * written straight into the store are the ones the signed-in user's query finds.
 */
const EMAIL = 'bench@example.com';
// BENCH_SEARCH_SIZES=50000 runs one size.
const SIZES = process.env.BENCH_SEARCH_SIZES ? process.env.BENCH_SEARCH_SIZES.split(',').map(Number) : [10_000, 50_000];
/**
 * Shared by all sizes: each describe block hangs its own object here under its word count, and
 * afterAll writes the whole once. Whole-number keys serialise first, so the sizes stand ahead of
 * "sizes" in the JSON.
 */
const results: Record<string, unknown> = { sizes: SIZES };

/**
 * Nearest rank over an ascending list, with no interpolation: of 25 samples, q 0.5 gives index
 * ceil(12.5) - 1 = 12 and q 0.95 gives ceil(23.75) - 1 = 23. It needs at least one sample and a q
 * above 0, else the index is -1 and the result undefined.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/**
 * Sorts a copy, so the caller's samples keep the order they were taken in. The comparator is
 * needed because the default sort compares numbers as text, which puts 10 before 9.
 */
function summary(samples: readonly number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), worst: sorted[sorted.length - 1] ?? 0, runs: sorted.length };
}

/** Lets the work that waits for the event loop (the index's preparation in slices) run to its end. */
async function settle(): Promise<void> {
  // Each turn waits for a timer, which lets work queued meanwhile take its turn. The count is
  // fixed and nothing signals completion, so preparation split into more slices at larger sizes
  // may need a higher one.
  for (let i = 0; i < 400; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Sixteen short queries that all find words, so the index keeps their results instead of earlier ones.
const EVICTING = ['ba', 'co', 'de', 'fa', 'gl', 'ho', 'ju', 'ke', 'lo', 'mi', 'na', 'po', 'qu', 'ra', 'se', 'to'];

/**
 * Ten characters wide, like the column headings, so the rows line up under them.
 */
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

/** A signed-in local backend holding the words, written in one transaction. */
async function cloudWith(words: readonly Word[]): Promise<CloudApp> {
  // The time in the name keeps the sizes from sharing a store.
  const store = new LocalStore(`bench-${Date.now()}`);
  const auth = await LocalAuthClient.open(store, 1000);
  await auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  // One addWord per word takes most of a minute on fake-indexeddb; the rows are what setDocument writes.
  const parent = ['users', EMAIL, 'words'].join('/');
  // Each path ends in the headword, the same path the live query test later gives to setDocument
  // in segments. That write therefore replaces a row, and the number of stored words stays at
  // WORD_COUNT.
  await store.documents.bulkPut(words.map((word) => ({ path: `${parent}/${word.word}`, parent, id: word.word, data: word.toMap() })));
  return { kind: 'local', auth, database: new LocalDatabase(store) };
}

// Runs after the last size, also when a test has failed; the file then holds the figures set up to
// that point.
afterAll(() => {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'search.json'), `${JSON.stringify(results, null, 2)}\n`);
});

// This body runs while tests are collected, so the word lists of all sizes exist before the first
// test starts. The three tests share their list and build new lists or records where they need a
// change.
describe.each(SIZES)('%i words', (WORD_COUNT) => {
  const words = makeWords(WORD_COUNT);
  const figures: Record<string, unknown> = {};
  results[WORD_COUNT] = figures;

  it('searchWords', async () => {
    // Silenced so that console output neither enters the timings nor breaks up the table; the spy
    // works on the module's namespace object.
    vi.spyOn(log, 'debugPrint').mockImplementation(() => {});
    // Deliveries go through the provider's own path, as the live query makes them.
    let deliver: (words: Word[]) => void = () => {};
    // Only what this test needs of a repository: listen keeps the provider's callback in deliver
    // and hands back an unsubscribe that does nothing. The cast hides missing methods from the
    // compiler, so another repository call made by SearchProvider on this path has to be added
    // here.
    const repository = {
      _getCurrentUserEmail: () => EMAIL,
      watchUser: () => () => {},
      getAllWordsStream: () => ({ listen: (onData: (words: Word[]) => void) => ((deliver = onData), () => {}) }),
    } as unknown as WordRepository;
    const provider = new SearchProvider(repository);
    // This subscribes and thereby sets deliver; a delivery made earlier would go to the empty
    // function above.
    provider.fetchAllWords();
    let started = performance.now();
    deliver(words);
    const firstDeliveryMs = performance.now() - started;

    // The next delivery: one word changed, the other records as they were (as the live query delivers them).
    let round = 0;
    // The step of 7919 spreads the changes over the list: with 10,000 words, round 1 changes index
    // 7919 and round 2 index 15838 % 10000 = 5838. Being prime and no divisor of the default
    // sizes, it reaches every index there before repeating one.
    const nextDelivery = () => {
      round += 1;
      const at = (round * 7919) % WORD_COUNT;
      // From the list delivered last, whose records a live query keeps while they are unchanged.
      const next = [...provider.allWords];
      const old = next[at]!;
      // A new object, since a change has to show by identity. Dropping the first meaning for each
      // one added keeps the record from growing over hundreds of rounds.
      next[at] = new Word(old.word, [...old.meanings.slice(1), `meaning ${round}`], old.sentences, old.synonyms, old.antonyms, old.tenses);
      return next;
    };
    // The reference for both speed and correctness. It keeps the list's order, which the
    // comparisons below rely on, and does not trim, so a single space is a real query; the empty
    // text returns the list itself.
    const plainScan = (list: readonly Word[], text: string) => {
      if (text === '') return list;
      const needle = text.toLowerCase();
      return list.filter((word) => scanMatches(word, needle));
    };
    const last = words[words.length - 1]!;
    const queries: { text: string; kind: string }[] = [
      { text: 'the', kind: 'common word, early hits' },
      { text: 'QUIET', kind: 'capitals, meanings/sentences' },
      { text: 'careful work', kind: 'two words' },
      { text: 'sluggish', kind: 'antonyms (5th field)' },
      { text: 'zaned', kind: 'tenses only (6th field)' },
      { text: last.word, kind: 'headword of the last word' },
      { text: ' ', kind: 'a space' },
      { text: 'e', kind: 'one letter' },
      { text: 'Zа', kind: 'two letters, Latin and Cyrillic' },
      { text: 'photosynthesis', kind: 'miss' },
      { text: 'xq', kind: 'short miss' },
      { text: '', kind: 'empty text' },
    ];
    const runs = 25;
    // Raw samples pooled over the queries, so the overall medians are taken over all runs and are
    // not medians of medians. The lists whole and delivery are filled inside the loop and include
    // the empty text's runs; the others leave it out.
    const all = { plain: [] as number[], first: [] as number[], newQuery: [] as number[], rest: [] as number[], whole: [] as number[], repeated: [] as number[], fresh: [] as number[], freshPlain: [] as number[], delivery: [] as number[] };
    // Every hit of the last search: the app finds those after the first screenful in slices between frames, this does it at once.
    const allHits = () => provider.filteredWords.length;
    const rows: Record<string, unknown>[] = [];
    // Only ever cleared, so one mismatch in any query or round shows in the final line. It is
    // reported and does not fail the test.
    let identical = true;
    const head = `${'query'.padEnd(22)} ${'kind'.padEnd(32)} ${'hits'.padStart(6)} ${'plain scan'.padStart(10)} ${'first'.padStart(10)} ${'new query'.padStart(10)} ${'its rest'.padStart(10)} ${'repeated'.padStart(10)} ${'all new'.padStart(10)} ${'its scan'.padStart(10)}`;
    console.log(`\nsearchWords over ${WORD_COUNT.toLocaleString('en')} words, medians of ${runs} runs: the plain scan (lower-cases every text, every time),`);
    console.log('the first query after a new delivery (one word changed) when it was asked before and when it was not (no result kept; to its first screenful of hits, then the rest of them), the same query repeated,');
    console.log('and the first query right after a delivery of all-new records, while the index is being prepared, beside the plain scan of that list');
    console.log(head);
    for (const { text, kind } of queries) {
      const plain: number[] = [];
      const first: number[] = [];
      const repeated: number[] = [];
      const fresh: number[] = [];
      const freshPlain: number[] = [];
      const newQuery: number[] = [];
      const rest: number[] = [];
      let hits = 0;
      // A delivery whose records are all new objects with the same texts, as a re-read of the store makes.
      for (let i = 0; i < 5; i++) {
        // New records and new arrays around the same strings, so nothing kept by object identity
        // can be reused.
        const renewed = words.map((w) => new Word(w.word, [...w.meanings], [...w.sentences], [...w.synonyms], [...w.antonyms], [...w.tenses]));
        deliver(renewed);
        // There is no await between the delivery and this search, so preparation waiting for the
        // event loop cannot run first and shorten the figure.
        started = performance.now();
        provider.searchWords(text);
        fresh.push(performance.now() - started);
        started = performance.now();
        const expected = plainScan(renewed, text);
        freshPlain.push(performance.now() - started);
        // Compares the same objects in the same order, not just equal texts. It stands outside the
        // timers because reading filteredWords finds the remaining hits.
        if (provider.filteredWords.length !== expected.length || provider.filteredWords.some((word, n) => word !== expected[n])) identical = false;
      }
      // The index is prepared between frames; the figures below start from a list it has caught up with.
      await settle();
      for (let i = 0; i < runs; i++) {
        const next = nextDelivery();
        started = performance.now();
        // Scans the very list that is delivered next, so both ways of searching answer for the
        // same data.
        const expected = plainScan(next, text);
        plain.push(performance.now() - started);
        started = performance.now();
        deliver(next);
        all.delivery.push(performance.now() - started);
        started = performance.now();
        // The latest search before this delivery was for the same text in every round, which makes
        // this the case of a query asked before.
        provider.searchWords(text);
        first.push(performance.now() - started);
        // No delivery comes between these, so they time an unchanged list; 25 rounds give 75
        // samples per query.
        for (let k = 0; k < 3; k++) {
          started = performance.now();
          provider.searchWords(text);
          repeated.push(performance.now() - started);
        }
        hits = provider.filteredWords.length;
        if (provider.filteredWords.length !== expected.length || provider.filteredWords.some((word, n) => word !== expected[n])) identical = false;
        // Ten rounds are enough here, as each adds sixteen other searches with all their hits. The
        // eleven non-empty queries together give 110 samples for the pooled figures.
        if (i < 10) {
          // Other queries push this one's kept result out, so the next search after a change reads the index.
          for (const other of EVICTING) {
            provider.searchWords(other);
            // Reading the hits finishes this search, so none of its work is left over for the
            // timed one.
            allHits();
          }
          const changed = nextDelivery();
          // Delivered after the other queries, so their kept results are out of date as well when
          // the timed search starts.
          deliver(changed);
          started = performance.now();
          provider.searchWords(text);
          newQuery.push(performance.now() - started);
          started = performance.now();
          allHits();
          rest.push(performance.now() - started);
          // Adds the two parts of the same round, so the median and worst of the whole are real
          // totals, not sums of separate medians.
          all.whole.push(newQuery[newQuery.length - 1]! + rest[rest.length - 1]!);
        }
      }
      // The empty text needs no matching, and its near-zero times would pull the pooled medians
      // down; it still gets its own row.
      if (text !== '') {
        all.plain.push(...plain);
        all.first.push(...first);
        all.repeated.push(...repeated);
        all.fresh.push(...fresh);
        all.freshPlain.push(...freshPlain);
        all.newQuery.push(...newQuery);
        all.rest.push(...rest);
      }
      const row = { text, kind, hits, plain: summary(plain).median, first: summary(first).median, newQuery: summary(newQuery).median, rest: summary(rest).median, repeated: summary(repeated).median, allNew: summary(fresh).median, allNewScan: summary(freshPlain).median };
      rows.push(row);
      // Quoting the query makes the single space and the empty text visible in the table.
      console.log(`${JSON.stringify(text).padEnd(22)} ${kind.padEnd(32)} ${String(hits).padStart(6)} ${ms(row.plain)} ${ms(row.first)} ${ms(row.newQuery)} ${ms(row.rest)} ${ms(row.repeated)} ${ms(row.allNew)} ${ms(row.allNewScan)}`);
    }
    const overall = { plain: summary(all.plain), first: summary(all.first), newQuery: summary(all.newQuery), rest: summary(all.rest), whole: summary(all.whole), repeated: summary(all.repeated), allNew: summary(all.fresh), allNewScan: summary(all.freshPlain), delivery: summary(all.delivery) };
    // A ratio of pooled medians: 20 ms against 0.5 ms gives 40. A first median of 0 would print as
    // Infinity and be stored as null, since JSON has no infinity.
    const speedup = overall.plain.median / overall.first.median;
    console.log(`${'all but the empty text'.padEnd(22)} ${''.padEnd(32)} ${''.padStart(6)} ${ms(overall.plain.median)} ${ms(overall.first.median)} ${ms(overall.newQuery.median)} ${ms(overall.rest.median)} ${ms(overall.repeated.median)} ${ms(overall.allNew.median)} ${ms(overall.allNewScan.median)}`);
    console.log(`first query after new data: ${overall.first.median.toFixed(3)} ms median (budget ≤ 1 ms); not asked before (to its first screenful of hits): ${overall.newQuery.median.toFixed(3)} ms, p95 ${overall.newQuery.p95.toFixed(2)} ms, worst ${overall.newQuery.worst.toFixed(2)} ms (budget ≤ 1 ms median, ≤ 5 ms worst at 50,000 words); repeated: ${overall.repeated.median.toFixed(3)} ms (budget ≤ 0.5 ms)`);
    console.log(`  a query not asked before, the rest of its hits after the first screenful (in the app: slices of 4 ms between frames; here at once): ${overall.rest.median.toFixed(3)} ms median, worst ${overall.rest.worst.toFixed(2)} ms; first screenful and rest together: ${overall.whole.median.toFixed(3)} ms median, worst ${overall.whole.worst.toFixed(2)} ms`);
    console.log(`against the plain scan in this run: ${speedup.toFixed(1)}× faster (budget ≥ 10×); results identical to the plain scan: ${identical ? 'yes' : 'NO'}`);
    console.log(`a delivery of one changed word, index update included: ${overall.delivery.median.toFixed(2)} ms median; the first delivery of all words: ${firstDeliveryMs.toFixed(1)} ms`);
    // Right after a delivery of all-new records the index is still being prepared in slices.
    const beforeReady = overall.allNew.median / overall.allNewScan.median;
    console.log(`first query while the index is prepared (all-new records): ${overall.allNew.median.toFixed(2)} ms median, p95 ${overall.allNew.p95.toFixed(2)} ms; the plain scan of the same lists ${overall.allNewScan.median.toFixed(2)} ms (×${beforeReady.toFixed(2)}; budget ≤ ×1)`);
    figures.searchWords = { overall, speedup, identical, firstDeliveryMs, queries: rows };
    provider.dispose();
    vi.restoreAllMocks();
  });

  it('where the heap goes', async () => {
    // The flag affects only contexts created after it is set, so gc is fetched from a new one
    // instead of the global object.
    setFlagsFromString('--expose_gc');
    const gc = runInNewContext('gc') as () => void;
    // The second collection takes what the first one made collectable, which steadies the
    // differences between stages.
    const heap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed / 1024 / 1024;
    };
    // Each stage is the difference from the reading before it, so the order of the steps decides
    // what is counted where. The word list already exists here and falls out of every figure.
    const start = heap();
    // Cloned, so every document has texts of its own, as a read from IndexedDB gives them.
    const docs: DocumentSnapshot[] = structuredClone(words.map((w) => w.toMap() as Record<string, unknown>)).map((data) => frozenSnapshot(data.word as string, data));
    const withDocuments = heap();
    let deliver: (docs: DocumentSnapshot[]) => void = () => {};
    const user = { uid: 'u', email: EMAIL };
    // Calls the listener at once with a signed-in user, so the repository starts watching without
    // waiting and deliver is set before it is used below.
    const auth = { currentUser: user, onAuthStateChanged: (listener: (u: typeof user) => void) => (listener(user), () => {}) };
    const database = { watchCollection: (_path: unknown, onNext: typeof deliver) => ((deliver = onNext), () => {}) };
    const repository = new WordRepository(database as never, auth as never);
    // Read again after the last measurement, which keeps the delivered records reachable while the
    // heap is measured.
    let held: readonly Word[] = [];
    const stop = repository.getAllWordsStream().listen((list) => (held = list), () => {});
    deliver(docs);
    const withWords = heap();
    const provider = new SearchProvider(repository);
    provider.fetchAllWords();
    // The same document objects once more, so this stage adds what the provider holds and no
    // second set of documents.
    deliver(docs);
    await settle();
    provider.searchWords('the');
    const withIndex = heap();
    const mib = (value: number) => `${value.toFixed(1)} MiB`;
    console.log(`\nHeap at ${WORD_COUNT.toLocaleString('en')} words (Node, after a full collection): documents as delivered ${mib(withDocuments - start)}, Word records ${mib(withWords - withDocuments)}, search state and index ${mib(withIndex - withWords)}; together ${mib(withIndex - start)}`);
    // Sizes are unrounded MiB, but held is the number of records delivered.
    figures.heapMiB = { documents: withDocuments - start, words: withWords - withDocuments, searchIndex: withIndex - withWords, held: held.length };
    stop();
    provider.dispose();
  });

  it('live query of the local backend', async () => {
    const cloud = await cloudWith(words);
    const repository = new WordRepository(cloud.database, cloud.auth);

    // From listen() to the first delivery of every stored word.
    const firstDelivery: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        // The callback uses stop, which is set only when listen has returned, so this relies on
        // the first delivery arriving later.
        const stop = repository.getAllWordsStream().listen(
          (delivered) => {
            stop();
            // A partial first delivery fails the test, because its time would not be that of the
            // full list.
            if (delivered.length !== WORD_COUNT) reject(new Error(`delivered ${delivered.length} words`));
            else resolve();
          },
          reject,
        );
      });
      firstDelivery.push(performance.now() - started);
    }

    // From one setDocument to the listener's next delivery.
    const afterWrite: number[] = [];
    // One subscription serves all ten writes; each round swaps in its own resolver here.
    let waiting: ((words: readonly Word[]) => void) | null = null;
    const stop = repository.getAllWordsStream().listen(
      (delivered) => waiting?.(delivered),
      (error) => {
        throw error;
      },
    );
    // Waits out the initial delivery, which would otherwise be taken for the answer to the first
    // write.
    await new Promise<void>((resolve) => (waiting = () => resolve()));
    for (let i = 0; i < 10; i++) {
      const word = words[(i * 997) % WORD_COUNT]!;
      const started = performance.now();
      // Set before the write, since the delivery may arrive before setDocument itself resolves.
      const delivered = new Promise<void>((resolve) => (waiting = () => resolve()));
      await cloud.database.setDocument(['users', EMAIL, 'words', word.word], { ...word.toMap(), meanings: [`changed ${i}`] });
      await delivered;
      afterWrite.push(performance.now() - started);
    }
    stop();

    // The same path through the search state: fetchAllWords to its first notification.
    const throughProvider: number[] = [];
    // A new repository and provider each round, so no words kept from an earlier round can shorten
    // the time.
    for (let i = 0; i < 5; i++) {
      const provider = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
      const started = performance.now();
      await new Promise<void>((resolve) => {
        provider.addListener(() => {
          // Notifications sent before the full list is there are passed over, so the time ends at
          // the first one with every word.
          if (provider.allWords.length === WORD_COUNT) resolve();
        });
        provider.fetchAllWords();
      });
      throughProvider.push(performance.now() - started);
      provider.dispose();
    }

    const rows = {
      firstDelivery: summary(firstDelivery),
      afterSetDocument: summary(afterWrite),
      fetchAllWordsToFirstNotification: summary(throughProvider),
    };
    figures.liveQuery = rows;
    console.log(`\nLive query of ${WORD_COUNT.toLocaleString('en')} stored words (Dexie over fake-indexeddb, Node)`);
    console.log(`${'measure'.padEnd(44)} ${'median'.padStart(10)} ${'p95'.padStart(10)} ${'runs'.padStart(5)}`);
    // With five or ten samples the 95th percentile is the largest one: ceil(4.75) - 1 = 4 and
    // ceil(9.5) - 1 = 9 are the last indexes.
    const line = (name: string, s: ReturnType<typeof summary>) => console.log(`${name.padEnd(44)} ${ms(s.median)} ${ms(s.p95)} ${String(s.runs).padStart(5)}`);
    line('listen() to first delivery', rows.firstDelivery);
    line('setDocument to next delivery', rows.afterSetDocument);
    line('fetchAllWords to first notification', rows.fetchAllWordsToFirstNotification);
  });
});
