// What the app relies on from the document database; every backend runs this suite.
import { describe, expect, it, vi } from 'vitest';
import { DELETE_FIELD, WRITE_BATCH_LIMIT, type CloudApp, type DocumentDatabase, type DocumentPath, type DocumentSnapshot } from '../ports';

// A collection of its own per test, so a shared emulator needs no reset between tests.
function freshCollection(): DocumentPath {
  // Three segments name a collection and a fourth names a document in it. The random middle
  // segment is the parent, so `slice(0, -1)` on this path leads to sibling collections under the
  // same parent.
  return ['contract', crypto.randomUUID(), 'words'];
}

/**
 * Records what a live query reports, in order. The delivered arrays are kept as they come, not
 * copied, so tests can compare object identity between deliveries. `latest()` is undefined until
 * the first delivery, which is why callers poll it inside `vi.waitFor`. The caller has to call
 * `unsubscribe` itself.
 */
function watch(database: DocumentDatabase, collection: DocumentPath) {
  const deliveries: DocumentSnapshot[][] = [];
  const errors: unknown[] = [];
  const unsubscribe = database.watchCollection(collection, (docs) => deliveries.push(docs), (e) => errors.push(e));
  const latest = () => deliveries[deliveries.length - 1];
  return { deliveries, errors, unsubscribe, latest };
}

/**
 * Passes undefined through, so a check made before the first delivery simply fails its comparison
 * and `vi.waitFor` tries again.
 */
const idsOf = (docs: DocumentSnapshot[] | undefined) => docs?.map((doc) => doc.id);

/** Sets a document and waits for the server too, for tests that look at what the server holds. */
async function setAcknowledged(database: DocumentDatabase, path: DocumentPath, data: Record<string, unknown>): Promise<void> {
  // Two waits: the outer promise settles when the write is kept on the device, the inner
  // `acknowledged` when the server has answered.
  await (await database.setDocument(path, data)).acknowledged;
}

/**
 * Registers the suite under the backend's label. Each test calls `makeCloud` for itself, and the
 * factory may hand out the same backend again because no test depends on an empty database, only
 * on its own random collection.
 */
export function describeDatabaseContract(label: string, makeCloud: () => Promise<CloudApp>): void {
  describe(`database contract: ${label}`, () => {
    it('sets a document as a full replacement', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      await setAcknowledged(database, [...words, 'apple'], { word: 'apple', note: 'fruit' });
      // The second set leaves out `note`. A backend that merged instead of replacing would still
      // list `note: 'fruit'`.
      await setAcknowledged(database, [...words, 'apple'], { word: 'Apple' });
      expect(await database.listCollection(words)).toEqual([{ id: 'apple', data: { word: 'Apple' } }]);
    });

    it("keeps a word's translations of its meanings: a map of language tags to lists, empty entries and all", async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      // The `''` in `es` holds the place of the second meaning. Dropping it on storage would leave
      // one translation for two meanings and break the pairing by position.
      const word = { word: 'amble', meanings: ['walk slowly', 'a walk'], sentences: [], synonyms: [], antonyms: [], tenses: [], translations: { es: ['pasear', ''], 'zh-Hans': ['漫步', '散步'] } };
      await setAcknowledged(database, [...words, 'amble'], word);
      expect(await database.listCollection(words)).toEqual([{ id: 'amble', data: word }]);
    });

    // Code-point order: "ｚ" (U+FF5A) before "😀" (U+1F600), though UTF-16 units would sort them the other way.
    const inserted = ['b', '😀', 'a', 'ä', 'ｚ', 'B', '9', '10'];
    // Ids compare as text, character by character, so "10" comes before "9" because "1" is below
    // "9". Capitals precede small letters, and "ä" (U+00E4) follows all of ASCII. Sorting by
    // UTF-16 units would put "😀" before "ｚ", since its first unit, 0xD83D, is below 0xFF5A.
    const ascending = ['10', '9', 'B', 'a', 'b', 'ä', 'ｚ', '😀'];

    it('lists a collection ascending by id, and only that collection', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      for (const id of inserted) await setAcknowledged(database, [...words, id], { id });
      // A document in a subcollection below `a`. Listing `words` must show `a` without this one
      // beside it.
      await setAcknowledged(database, [...words, 'a', 'senses', 'first'], { nested: true });
      // The same collection name, `words`, under another parent. A backend that matched on the
      // last segment alone would list `other` here too.
      await database.setDocument([words[0]!, crypto.randomUUID(), 'words', 'other'], { elsewhere: true });
      const listed = await database.listCollection(words);
      expect(idsOf(listed)).toEqual(ascending);
      expect(listed.find((doc) => doc.id === '😀')?.data).toEqual({ id: '😀' });
    });

    it('delivers the current contents first, then all documents in order on every set and delete', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      await setAcknowledged(database, [...words, 'm'], { n: 0 });
      const live = watch(database, words);
      await vi.waitFor(() => expect(live.latest()).toEqual([{ id: 'm', data: { n: 0 } }]));
      for (const id of inserted) await setAcknowledged(database, [...words, id], { n: 1 });
      // Nine ids: the eight inserted ones plus `m`, which falls between "b" and "ä". The insertion
      // order differs from this one, so appending new documents at the end would fail.
      await vi.waitFor(() => expect(idsOf(live.latest())).toEqual(['10', '9', 'B', 'a', 'b', 'm', 'ä', 'ｚ', '😀']));
      await setAcknowledged(database, [...words, 'm'], { n: 2 });
      // Replacing a document that is already there must cause a delivery as well, even though the
      // list of ids stays the same.
      await vi.waitFor(() => expect(live.latest()?.find((doc) => doc.id === 'm')?.data).toEqual({ n: 2 }));
      await database.deleteDocument([...words, 'm']);
      await vi.waitFor(() => expect(idsOf(live.latest())).toEqual(ascending));
      expect(live.errors).toEqual([]);
      live.unsubscribe();
    });

    it('keeps the objects of unchanged documents from one delivery to the next, for every watcher', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      // Acknowledged first: a document's acknowledgement changes its pending mark, and so its snapshot.
      await setAcknowledged(database, [...words, 'a'], { n: 1 });
      await setAcknowledged(database, [...words, 'c'], { n: 1 });
      const first = watch(database, words);
      const second = watch(database, words);
      await vi.waitFor(() => expect(idsOf(first.latest())).toEqual(['a', 'c']));
      await vi.waitFor(() => expect(idsOf(second.latest())).toEqual(['a', 'c']));
      // Taken before the writes, when the list is `a`, `c`. In these arrays `c` is at index 1, and
      // once `b` has been inserted it is at index 2.
      const before = [first.latest()!, second.latest()!];
      await database.setDocument([...words, 'b'], { n: 1 });
      await database.setDocument([...words, 'c'], { n: 2 });
      for (const [i, live] of [first, second].entries()) {
        await vi.waitFor(() => expect(live.latest()).toEqual([{ id: 'a', data: { n: 1 } }, { id: 'b', data: { n: 1 } }, { id: 'c', data: { n: 2 } }]));
        // `toBe` compares identity, not content: `a` was not written, so its data has to be the
        // very same object. This lets a consumer skip unchanged documents by reference.
        expect(live.latest()![0]!.data).toBe(before[i]![0]!.data);
        // The changed `c` needs a new object. Updating the old one in place would hide the change
        // from anyone comparing references.
        expect(live.latest()![2]!.data).not.toBe(before[i]![1]!.data);
      }
      first.unsubscribe();
      second.unsubscribe();
    });

    it('delivers an empty list for an empty collection', async () => {
      const { database } = await makeCloud();
      const live = watch(database, freshCollection());
      // Exactly one delivery, holding no documents. Without it a caller could not tell an empty
      // collection from one still loading.
      await vi.waitFor(() => expect(live.deliveries).toEqual([[]]));
      live.unsubscribe();
    });

    it('stops delivering once unsubscribed', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      const stopped = watch(database, words);
      // Waiting for the first, empty delivery fixes the starting point, so the last check can
      // demand exactly `[[]]` and any later delivery shows up as an extra entry.
      await vi.waitFor(() => expect(stopped.deliveries).toHaveLength(1));
      stopped.unsubscribe();
      await setAcknowledged(database, [...words, 'late'], { n: 1 });
      // A second watcher that has seen the change shows it has gone round.
      const witness = watch(database, words);
      await vi.waitFor(() => expect(idsOf(witness.latest())).toEqual(['late']));
      witness.unsubscribe();
      expect(stopped.deliveries).toEqual([[]]);
    });

    it('adds documents under new generated ids', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      const first = await database.addDocument(words, { word: 'one' });
      const second = await database.addDocument(words, { word: 'two' });
      // Twenty letters and digits, so a generated id can never contain a slash or take one of the
      // refused forms.
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);
      const listed = await database.listCollection(words);
      expect(listed).toHaveLength(2);
      expect(listed.find((doc) => doc.id === first)?.data).toEqual({ word: 'one' });
    });

    it('sets a batch of documents as full replacements in one delivery, and refuses a batch with a bad id whole', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      // `b` exists beforehand with an extra field, so the batch has one document to replace and
      // two to create. The field `old` must be gone afterwards.
      await setAcknowledged(database, [...words, 'b'], { word: 'b', old: true });
      const live = watch(database, words);
      await vi.waitFor(() => expect(live.deliveries).toHaveLength(1));
      await database.setDocuments(['a', 'b', 'c'].map((id) => ({ path: [...words, id], data: { word: id } })));
      await vi.waitFor(() => expect(live.latest()).toEqual(['a', 'b', 'c'].map((id) => ({ id, data: { word: id } }))));
      // No delivery shows the batch half written.
      expect(live.deliveries.map(idsOf)).not.toContainEqual(['a', 'b']);
      live.unsubscribe();
      // The valid `d` stands before the bad id on purpose: a backend that checked each write only
      // as it reached it would already have stored `d`.
      const refused = [{ path: [...words, 'd'], data: { word: 'd' } }, { path: [...words, '__x__'], data: {} }];
      await expect(database.setDocuments(refused)).rejects.toMatchObject({ code: 'invalid-argument' });
      // One write over the limit, each with a valid id, so the size of the batch is the only
      // reason to refuse it.
      const tooMany = Array.from({ length: WRITE_BATCH_LIMIT + 1 }, (_, i) => ({ path: [...words, `w${i}`], data: {} }));
      await expect(database.setDocuments(tooMany)).rejects.toMatchObject({ code: 'invalid-argument' });
      // Neither `d` nor any of the `w` documents is there, so both refusals came before the first
      // write.
      expect(idsOf(await database.listCollection(words))).toEqual(['a', 'b', 'c']);
    });

    it('keeps a set on the device first, then settles its acknowledgement; an acknowledged document is not pending', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      // Only the outer promise is awaited here. The write is kept on the device, while
      // `acknowledged` may still be open.
      const write = await database.setDocument([...words, 'kept'], { word: 'kept' });
      // Resolved means readable on this device, whatever the server has said so far.
      const live = watch(database, words);
      // Compares ids alone, because the document may still carry its pending mark at this point.
      await vi.waitFor(() => expect(idsOf(live.latest())).toEqual(['kept']));
      await expect(write.acknowledged).resolves.toBeUndefined();
      // The delivery after the acknowledgement may come a little later than the promise, hence the
      // polling. A document still marked `pending: true` would not equal this one.
      await vi.waitFor(() => expect(live.latest()).toEqual([{ id: 'kept', data: { word: 'kept' } }]));
      expect(live.latest()![0]!.pending).toBeUndefined();
      expect((await database.listCollection(words))[0]!.pending).toBeUndefined();
      live.unsubscribe();
    });

    it('writes only when every expected document is as expected: same data in any field order, or absent', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      const run = [...words, 'run'];
      const ran = [...words, 'ran'];
      await setAcknowledged(database, run, { word: 'run', meanings: ['move fast'] });
      // Renaming run to ran: run as seen, ran not there yet.
      const rename = [
        { path: ran, data: { word: 'ran', meanings: ['move fast'] } },
        { path: run, data: null },
      ];
      // Three expectations that must each fail: a list with another item, a field left out of the
      // expected data, and a document expected absent that is present. A mismatch resolves to
      // false and does not reject, so callers can tell it from an error.
      await expect(database.writeIfUnchanged([{ path: run, data: { word: 'run', meanings: ['other'] } }], rename)).resolves.toBe(false);
      await expect(database.writeIfUnchanged([{ path: run, data: { word: 'run' } }], rename)).resolves.toBe(false);
      await expect(database.writeIfUnchanged([{ path: run, data: null }], rename)).resolves.toBe(false);
      expect(idsOf(await database.listCollection(words))).toEqual(['run']);
      // The fields of `run` are given in the reverse order of the stored ones and still match.
      // `ran` with `data: null` is expected to be absent, which keeps the rename from overwriting
      // an existing word.
      await expect(
        database.writeIfUnchanged(
          [
            { path: run, data: { meanings: ['move fast'], word: 'run' } },
            { path: ran, data: null },
          ],
          rename,
        ),
      ).resolves.toBe(true);
      expect(await database.listCollection(words)).toEqual([{ id: 'ran', data: { word: 'ran', meanings: ['move fast'] } }]);
      // The same step again finds run gone.
      await expect(database.writeIfUnchanged([{ path: run, data: { word: 'run', meanings: ['move fast'] } }], rename)).resolves.toBe(false);
      // With nothing expected, no condition can fail, so the bad id alone decides the outcome: it
      // rejects instead of resolving to false.
      await expect(database.writeIfUnchanged([], [{ path: [...words, 'a/b'], data: {} }])).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    it('merges maps key by key, so two writers of different entries keep both, and removes a field on request', async () => {
      const { database } = await makeCloud();
      const log = [...freshCollection(), 'day'];
      // `log` does not exist yet, so the first merge also has to create the document.
      await (await database.mergeDocument(log, { day: '2026-03-10', answers: { a1: { h: 'run', r: 3 } } })).acknowledged;
      // A second writer that never saw a1, and a rename of a1's headword alone.
      await (await database.mergeDocument(log, { answers: { b1: { h: 'walk', r: 2 } } })).acknowledged;
      await (await database.mergeDocument(log, { answers: { a1: { h: 'ran' } } })).acknowledged;
      // `a1` was merged with `{ h: 'ran' }` alone and keeps `r: 3`, and writing `b1` left `a1` in
      // place. Merging therefore reaches into nested maps, not just the top-level fields.
      expect(await database.readDocument(log)).toEqual({ day: '2026-03-10', answers: { a1: { h: 'ran', r: 3 }, b1: { h: 'walk', r: 2 } } });
      await (await database.mergeDocument(log, { answers: { b1: DELETE_FIELD }, tags: ['x'] })).acknowledged;
      await (await database.mergeDocument(log, { tags: ['y'] })).acknowledged;
      // `DELETE_FIELD` took out `b1` inside the nested map and left `a1`. Lists are not merged:
      // `['x']` followed by `['y']` gives `['y']`, not both.
      expect(await database.readDocument(log)).toEqual({ day: '2026-03-10', answers: { a1: { h: 'ran', r: 3 } }, tags: ['y'] });
      // A missing document reads as null, not as an empty object and not as an error.
      expect(await database.readDocument([...log.slice(0, -1), 'never-there'])).toBeNull();
    });

    it('writes only while a document is absent, as this device knows it, and keeps the write on the device first', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      const run = [...words, 'run'];
      const note = [...words.slice(0, -1), 'notes', 'run'];
      await setAcknowledged(database, note, { old: true });
      // The first argument is the document that has to be absent. The changes may touch other
      // documents too, here deleting the note of the same id in the sibling collection, since
      // `data: null` means delete.
      const written = await database.writeIfAbsent(run, [
        { path: run, data: { word: 'run' } },
        { path: note, data: null },
      ]);
      expect(written).not.toBeNull();
      await written!.acknowledged;
      expect(await database.readDocument(run)).toEqual({ word: 'run' });
      expect(await database.readDocument(note)).toBeNull();
      // Now it is there: nothing is written.
      expect(await database.writeIfAbsent(run, [{ path: run, data: { word: 'replaced' } }])).toBeNull();
      expect(await database.readDocument(run)).toEqual({ word: 'run' });
    });

    // The mismatch is on the second document in two cases and on the first in the other, so a
    // backend that checks just one of them fails at least one case.
    it.each([
      ['the first is as expected, the second has changed', { word: 'run' }, { word: 'ran', meanings: ['other'] }],
      ['the first has changed, the second is as expected', { word: 'run', meanings: ['other'] }, { word: 'ran' }],
      ['the first is as expected, the second is expected absent but present', { word: 'run' }, null],
    ])('writes nothing when one of two expected documents differs: %s', async (_case, runExpected, ranExpected) => {
      const { database } = await makeCloud();
      const words = freshCollection();
      const run = [...words, 'run'];
      const ran = [...words, 'ran'];
      await setAcknowledged(database, run, { word: 'run' });
      await setAcknowledged(database, ran, { word: 'ran' });
      // Two deletions and one creation, so applying even one of these changes would show in the
      // final listing.
      const changes = [
        { path: run, data: null },
        { path: ran, data: null },
        { path: [...words, 'walk'], data: { word: 'walk' } },
      ];
      await expect(
        database.writeIfUnchanged(
          [
            { path: run, data: runExpected },
            { path: ran, data: ranExpected },
          ],
          changes,
        ),
      ).resolves.toBe(false);
      expect(await database.listCollection(words)).toEqual([
        { id: 'ran', data: { word: 'ran' } },
        { id: 'run', data: { word: 'run' } },
      ]);
    });

    it('deletes a missing document without failing', async () => {
      const { database } = await makeCloud();
      await expect(database.deleteDocument([...freshCollection(), 'never-there'])).resolves.toBeUndefined();
    });

    // A slash would split the segment in two, and Firestore reserves ".", ".." and names enclosed
    // in double underscores. Each backend must refuse the same ids, or data accepted by one could
    // not be stored in another.
    it.each(['a/b', '.', '..', '__x__'])('refuses the id %j before writing anything', async (id) => {
      const { database } = await makeCloud();
      const words = freshCollection();
      await expect(database.setDocument([...words, id], { word: id })).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(database.deleteDocument([...words, id])).rejects.toMatchObject({ code: 'invalid-argument' });
      // Here the bad id is not the last segment but the parent of a subcollection, so the whole
      // path has to be checked.
      await expect(database.addDocument([...words, id, 'senses'], { word: id })).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(database.listCollection([...words, id, 'senses'])).rejects.toMatchObject({ code: 'invalid-argument' });
      // A live query reports the bad path through its error callback, never by throwing into the caller.
      const live = watch(database, [...words, id, 'senses']);
      await vi.waitFor(() => expect(live.errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]));
      expect(live.deliveries).toEqual([]);
      live.unsubscribe();
      expect(await database.listCollection(words)).toEqual([]);
      expect(await database.listCollection(['contract', words[1]!, 'a'])).toEqual([]);
    });

    it('keeps stored data apart from objects handed in or delivered', async () => {
      const { database } = await makeCloud();
      const words = freshCollection();
      const original = { word: 'apple', tags: ['fruit'], meta: { level: 1 } };
      // The clone is what gets handed in and changed. `original` stays untouched as the measure
      // for the later comparisons.
      const written = structuredClone(original);
      await setAcknowledged(database, [...words, 'apple'], written);
      // Changes a nested list after the write. A backend that kept the object, or copied only its
      // top level, would now hold the tag "written".
      written.tags.push('written');
      const listed = await database.listCollection(words);
      listed[0]!.data.word = 'listed';
      const live = watch(database, words);
      await vi.waitFor(() => expect(live.deliveries).toHaveLength(1));
      const delivered = live.latest()![0]!.data as typeof original;
      // A list read while a live query holds the collection is the reader's own too.
      (await database.listCollection(words))[0]!.data.word = 'listed while watched';
      // One comparison covers three changes: the tag pushed onto the object handed in, and the
      // word overwritten in two listed copies.
      expect(delivered).toEqual(original);
      // Delivered documents are shared by every watcher, so they cannot be changed.
      expect(() => {
        // Assigns two levels down, so freezing only the outer object is not enough. Modules run in
        // strict mode, where writing to a frozen property throws a TypeError.
        delivered.meta.level = 99;
      }).toThrow(TypeError);
      live.unsubscribe();
      expect(await database.listCollection(words)).toEqual([{ id: 'apple', data: original }]);
    });
  });
}
