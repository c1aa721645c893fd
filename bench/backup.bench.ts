// Export and import of a large vocabulary: time and memory. Figures only: nothing here passes or fails on them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, it } from 'vitest';
import type { Word } from '../src/models/word_model';
import { createLocalCloud } from '../src/platform/cloud/local/local_cloud';
import type { FilePort, TextFile } from '../src/platform/files';
import { readWordFile, wordsToCsv, wordsToJson, wordsToWrite } from '../src/repositories/word_backup';
import { WordBackupRepository } from '../src/repositories/word_backup_repository';
import { WordRepository } from '../src/repositories/word_repository';
import { makeWords } from './word_fixture';

const WORD_COUNT = 10_000;
const results: Record<string, unknown> = { words: WORD_COUNT };

// A collector to call between measures, so each starts from a settled heap.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapUsed = () => process.memoryUsage().heapUsed;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`.padStart(10);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);

/** Time of `run`, and the heap's peak above where it started, sampled every few milliseconds and at the end. */
async function measure<T>(run: () => T | Promise<T>): Promise<{ result: T; ms: number; peakHeap: number }> {
  gc();
  const base = heapUsed();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, heapUsed())), 2);
  const started = performance.now();
  const result = await run();
  const elapsed = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, heapUsed());
  return { result, ms: elapsed, peakHeap: peak - base };
}

class KeptFiles implements FilePort {
  last: TextFile | null = null;
  async saveTextFile(file: TextFile) {
    this.last = file;
    return 'saved' as const;
  }
  async pickFile() {
    return null;
  }
}

async function signedInBackup(label: string) {
  const cloud = await createLocalCloud({ databaseName: `bench-backup-${label}-${Date.now()}`, iterations: 1000 });
  await cloud.auth.createUserWithEmailAndPassword('bench@example.com', 'secret1');
  const words = new WordRepository(cloud.database, cloud.auth);
  const files = new KeptFiles();
  return { words, files, backup: new WordBackupRepository(words, files) };
}

describe(`export and import of ${WORD_COUNT.toLocaleString('en')} words`, () => {
  const words: Word[] = makeWords(WORD_COUNT);
  const rows: Record<string, { ms: number; peakHeapBytes: number; bytes?: number }> = {};
  const line = (name: string, m: { ms: number; peakHeap: number }, bytes?: number) => {
    rows[name] = { ms: Number(m.ms.toFixed(1)), peakHeapBytes: m.peakHeap, ...(bytes === undefined ? {} : { bytes }) };
    console.log(`${name.padEnd(52)} ${ms(m.ms)} ${mib(m.peakHeap)}${bytes === undefined ? '' : mib(bytes)}`);
  };

  afterAll(() => {
    results.rows = rows;
    const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'backup.json'), `${JSON.stringify(results, null, 2)}\n`);
  });

  it('formats, stores and imports', async () => {
    console.log(`\nExport and import of ${WORD_COUNT.toLocaleString('en')} words (Node; the local backend on fake-indexeddb)`);
    console.log(`${'measure'.padEnd(52)} ${'time'.padStart(9)} ${'peak heap'.padStart(10)} ${'file'.padStart(10)}`);
    // Warm the code paths once, so the first row does not pay for compilation.
    readWordFile(wordsToCsv(words.slice(0, 200)));
    readWordFile(wordsToJson(words.slice(0, 200)));

    const json = await measure(() => wordsToJson(words));
    line('wordsToJson', json, Buffer.byteLength(json.result));
    const csv = await measure(() => wordsToCsv(words));
    line('wordsToCsv', csv, Buffer.byteLength(csv.result));
    line('read JSON (parse and check)', await measure(() => readWordFile(json.result)));
    line('read CSV (parse and check)', await measure(() => readWordFile(csv.result)));

    // The whole export as the settings action runs it: one delivery of the live query, then the file.
    const source = await signedInBackup('export');
    await source.backup.importWords(words, () => {});
    await source.backup.readAllWords();
    line('exportWords JSON (read the store, format)', await measure(() => source.backup.exportWords('json')));
    line('exportWords CSV (read the store, format)', await measure(() => source.backup.exportWords('csv')));

    // The whole import into an empty account, with a live query open as the word list and search hold one.
    for (const [name, text] of [['JSON', json.result], ['CSV', csv.result]] as const) {
      const target = await signedInBackup(`import-${name}`);
      let deliveries = 0;
      const stop = target.words.getAllWordsStream().listen(() => deliveries++, (error) => {
        throw error;
      });
      const file = { name: `words.${name.toLowerCase()}`, size: text.length, text: async () => text };
      const imported = await measure(async () => {
        const prepared = await target.backup.prepareImport(file);
        if (!prepared.ok) throw new Error(prepared.message);
        return target.backup.importWords(wordsToWrite(prepared.plan, 'skip'), () => {});
      });
      stop();
      if (imported.result.written !== WORD_COUNT) throw new Error(`imported ${imported.result.written} words`);
      line(`import ${name} (read, plan, 20 batches; ${deliveries} deliveries)`, imported);
    }

    // What the batches save: the same 1,000 words one addWord at a time, and as two batched writes.
    const few = words.slice(0, 1000);
    const single = await signedInBackup('single');
    line('1,000 words, one addWord each', await measure(async () => {
      for (const word of few) await single.words.addWord(word);
    }));
    const batched = await signedInBackup('batched');
    line('1,000 words, importWords (batches of 500)', await measure(() => batched.backup.importWords(few, () => {})));
  });
});
