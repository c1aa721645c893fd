// Search over a large vocabulary, and the local backend's live query at that size.
// Figures only: nothing here passes or fails on a time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalAuthClient } from '../src/platform/cloud/local/local_auth_client';
import { createLocalCloud } from '../src/platform/cloud/local/local_cloud';
import { LocalDatabase } from '../src/platform/cloud/local/local_database';
import { LocalStore } from '../src/platform/cloud/local/local_store';
import type { CloudApp } from '../src/platform/cloud/ports';
import * as log from '../src/platform/debug_log';
import type { Word } from '../src/models/word_model';
import { SearchProvider } from '../src/providers/search_provider';
import { WordRepository } from '../src/repositories/word_repository';
import { afterAll, describe, it, vi } from 'vitest';
import { makeWords } from './word_fixture';

const WORD_COUNT = 10_000;
const EMAIL = 'bench@example.com';
const results: Record<string, unknown> = { words: WORD_COUNT };

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

function summary(samples: readonly number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), runs: sorted.length };
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

/** A signed-in local backend holding the words, written in one transaction. */
async function cloudWith(words: readonly Word[]): Promise<CloudApp> {
  const store = new LocalStore(`bench-${Date.now()}`);
  const auth = await LocalAuthClient.open(store, 1000);
  await auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  // One addWord per word takes most of a minute on fake-indexeddb; the rows are what setDocument writes.
  const parent = ['users', EMAIL, 'words'].join('/');
  await store.documents.bulkPut(words.map((word) => ({ path: `${parent}/${word.word}`, parent, id: word.word, data: word.toMap() })));
  return { kind: 'local', auth, database: new LocalDatabase(store) };
}

describe(`${WORD_COUNT.toLocaleString('en')} words`, () => {
  const words = makeWords(WORD_COUNT);

  afterAll(() => {
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'search.json'), `${JSON.stringify(results, null, 2)}\n`);
  });

  it('searchWords', async () => {
    vi.spyOn(log, 'debugPrint').mockImplementation(() => {});
    const cloud = await createLocalCloud({ databaseName: `bench-search-${Date.now()}` });
    const provider = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
    provider.allWords = words;
    const last = words[words.length - 1]!;
    const queries: { text: string; kind: string }[] = [
      { text: 'the', kind: 'common word, early hits' },
      { text: 'QUIET', kind: 'capitals, meanings/sentences' },
      { text: 'careful work', kind: 'two words' },
      { text: 'sluggish', kind: 'antonyms (5th field)' },
      { text: 'zaned', kind: 'tenses only (6th field)' },
      { text: last.word, kind: 'headword of the last word' },
      { text: ' ', kind: 'a space' },
      { text: 'photosynthesis', kind: 'miss' },
      { text: 'xq', kind: 'short miss' },
      { text: '', kind: 'empty text' },
    ];
    const warmUps = 5;
    const runs = 40;
    const all: number[] = [];
    const rows: Record<string, unknown>[] = [];
    console.log(`\nsearchWords over ${WORD_COUNT.toLocaleString('en')} words (${runs} runs per query)`);
    console.log(`${'query'.padEnd(22)} ${'kind'.padEnd(28)} ${'hits'.padStart(6)} ${'median'.padStart(10)} ${'p95'.padStart(10)}`);
    for (const { text, kind } of queries) {
      for (let i = 0; i < warmUps; i++) provider.searchWords(text);
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        provider.searchWords(text);
        samples.push(performance.now() - started);
      }
      // The empty text is a plain copy; the overall figure is for real searches.
      if (text !== '') all.push(...samples);
      const { median, p95 } = summary(samples);
      rows.push({ text, kind, hits: provider.filteredWords.length, median, p95 });
      console.log(`${JSON.stringify(text).padEnd(22)} ${kind.padEnd(28)} ${String(provider.filteredWords.length).padStart(6)} ${ms(median)} ${ms(p95)}`);
    }
    const overall = summary(all);
    console.log(`${'all but the empty text'.padEnd(22)} ${''.padEnd(28)} ${''.padStart(6)} ${ms(overall.median)} ${ms(overall.p95)}`);
    results.searchWords = { overall, queries: rows };
    vi.restoreAllMocks();
  });

  it('live query of the local backend', async () => {
    const cloud = await cloudWith(words);
    const repository = new WordRepository(cloud.database, cloud.auth);

    // From listen() to the first delivery of every stored word.
    const firstDelivery: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const stop = repository.getAllWordsStream().listen(
          (delivered) => {
            stop();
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
    let waiting: ((words: Word[]) => void) | null = null;
    const stop = repository.getAllWordsStream().listen(
      (delivered) => waiting?.(delivered),
      (error) => {
        throw error;
      },
    );
    await new Promise<void>((resolve) => (waiting = () => resolve()));
    for (let i = 0; i < 10; i++) {
      const word = words[(i * 997) % WORD_COUNT]!;
      const started = performance.now();
      const delivered = new Promise<void>((resolve) => (waiting = () => resolve()));
      await cloud.database.setDocument(['users', EMAIL, 'words', word.word], { ...word.toMap(), meanings: [`changed ${i}`] });
      await delivered;
      afterWrite.push(performance.now() - started);
    }
    stop();

    // The same path through the search state: fetchAllWords to its first notification.
    const throughProvider: number[] = [];
    for (let i = 0; i < 5; i++) {
      const provider = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
      const started = performance.now();
      await new Promise<void>((resolve) => {
        provider.addListener(() => {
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
    results.liveQuery = rows;
    console.log(`\nLive query of ${WORD_COUNT.toLocaleString('en')} stored words (Dexie over fake-indexeddb, Node)`);
    console.log(`${'measure'.padEnd(44)} ${'median'.padStart(10)} ${'p95'.padStart(10)} ${'runs'.padStart(5)}`);
    const line = (name: string, s: ReturnType<typeof summary>) => console.log(`${name.padEnd(44)} ${ms(s.median)} ${ms(s.p95)} ${String(s.runs).padStart(5)}`);
    line('listen() to first delivery', rows.firstDelivery);
    line('setDocument to next delivery', rows.afterSetDocument);
    line('fetchAllWords to first notification', rows.fetchAllWordsToFirstNotification);
  });
});
