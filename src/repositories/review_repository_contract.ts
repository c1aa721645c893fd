// The learning data's behaviour that both backends must share; run on the local backend and on the Firebase adapter.
import { describe, expect, it } from 'vitest';
import { default_w } from 'ts-fsrs';
import type { FittedModel, ReviewLogEntry, ReviewSchedule } from '../models/review';
import { Word } from '../models/word_model';
import type { CloudApp, DocumentChange } from '../platform/cloud/ports';
import { withOverrides } from '../test/failing_cloud';
import { ReviewRepository, userModelPath, userReviewLogPath, userReviewsPath } from './review_repository';
import { saveEditedWord } from './word_edit';
import { userWordsPath, WordRepository } from './word_repository';

const DAY = 86_400_000;
/**
 * The string carries no offset, so it is read as local time and T0 is noon wherever the tests run.
 * Whole days added or taken away land near noon too, so an hour's clock change cannot push an
 * answer over midnight.
 */
const T0 = new Date('2026-03-10T12:00:00').getTime();

/**
 * The default due date, three days after T0, agrees with scheduledDays and lastReview. Tests
 * compare whole objects built here with what is read back, so a field lost in storage shows up.
 */
const schedule = (headword: string, due = T0 + 3 * DAY): ReviewSchedule => ({
  headword,
  due,
  stability: 2.3065,
  difficulty: 2.1,
  state: 2,
  scheduledDays: 3,
  reps: 1,
  lapses: 0,
  lastReview: T0,
});

/**
 * Leaves out form and hardReason, so an answer built here also stands for one logged without them;
 * tests that need these fields spread them on top.
 */
const answer = (headword: string, at: number, wasNew = false): ReviewLogEntry => ({
  headword,
  rating: 3,
  reviewedAt: at,
  kind: 'Meaning',
  answerMs: 4200,
  wasNew,
});

/** `signedIn` gives a cloud with a fresh user signed in, and that user's e-mail. */
export function describeReviewRepositoryContract(label: string, signedIn: () => Promise<{ cloud: CloudApp; email: string }>): void {
  // Each test calls signedIn for itself, so the document counts and empty-collection checks below
  // start from a user without data.
  describe(`review data: ${label}`, () => {
    it('keeps schedules beside the words, and answers in order, read back since a moment', async () => {
      const { cloud, email } = await signedIn();
      const reported: Error[] = [];
      // The third argument receives the errors about stored data that cannot be read. A bad
      // document ends up in this list instead of making the whole read fail.
      const repository = new ReviewRepository(cloud.database, cloud.auth, (error) => reported.push(error));
      await repository.saveSchedule(schedule('brisk'));
      await repository.saveSchedule(schedule('amble', T0 + DAY));
      // Edited by hand into another shape: left out and reported, so the word is new again.
      await cloud.database.setDocument([...userReviewsPath(email), 'candid'], { due: 'soon' });
      // brisk was saved first, yet amble comes first: the list does not follow the order of
      // saving. In this data the earlier due date and the alphabet both put amble in front.
      expect((await repository.readSchedules()).map((s) => s.headword)).toEqual(['amble', 'brisk']);
      expect(await repository.readSchedules()).toContainEqual(schedule('brisk'));
      expect(reported[0]?.message).toContain('candid');

      // Four answers on three days. readLog(T0) drops the one from two days before and keeps the
      // one at exactly T0, so its bound is inclusive.
      for (const at of [T0 - 2 * DAY, T0, T0 + 1000, T0 + DAY]) await repository.appendLog(answer('brisk', at));
      const log = await repository.readLog(T0);
      expect(log.map((entry) => entry.reviewedAt)).toEqual([T0, T0 + 1000, T0 + DAY]);
      expect(log[0]).toEqual(answer('brisk', T0));
      // One document per learning day of this session.
      expect(await cloud.database.listCollection(userReviewLogPath(email))).toHaveLength(3);
    });

    it('moves a renamed word’s schedule and answers, and deletes everything with the account', async () => {
      const { cloud, email } = await signedIn();
      const repository = new ReviewRepository(cloud.database, cloud.auth);
      await repository.saveSchedule(schedule('colour'));
      await repository.appendLog(answer('colour', T0, true));
      await repository.appendLog(answer('hue', T0 + 1));

      // Both answers were logged by one session on one day, so the move has to rewrite the colour
      // entry and leave its neighbour hue as it was.
      await repository.moveWord('colour', 'color');
      expect((await repository.readSchedules()).map((s) => s.headword)).toEqual(['color']);
      expect((await repository.readLog(T0)).map((entry) => entry.headword)).toEqual(['color', 'hue']);
      // This session's next answer keeps the moved ones in its document.
      await repository.appendLog(answer('hue', T0 + 2));
      // Had the repository written back the entries as it knew them before the move, colour would
      // reappear here.
      expect((await repository.readLog(T0)).map((entry) => entry.headword)).toEqual(['color', 'hue', 'hue']);

      await repository.deleteSchedule('color');
      expect(await repository.readSchedules()).toEqual([]);
      // The only schedule was deleted just above, so another is saved; without it the empty
      // schedule collection after deleteAll would prove nothing.
      await repository.saveSchedule(schedule('hue'));
      await repository.deleteAll();
      expect(await cloud.database.listCollection(userReviewsPath(email))).toEqual([]);
      expect(await cloud.database.listCollection(userReviewLogPath(email))).toEqual([]);
    });

    it('renames a word with its schedule in one step: when the schedule cannot be written, neither moves', async () => {
      const { cloud, email } = await signedIn();
      const colour = new Word('colour', ['a hue'], [], [], [], []);
      const color = new Word('color', ['a hue'], [], [], [], []);
      const words = new WordRepository(cloud.database, cloud.auth);
      const reviews = new ReviewRepository(cloud.database, cloud.auth);
      await (await words.addWord(colour)).acknowledged;
      await reviews.saveSchedule(schedule('colour'));
      await reviews.appendLog(answer('colour', T0));
      // The backend itself fails on the schedule's write, inside the transaction that also moves the word.
      const poisoned = (change: DocumentChange) =>
        change.path.includes('reviews') && change.data !== null ? { ...change, data: { ...change.data, unstorable: () => 0 } } : change;
      // A function is no storable value, which is why the added field makes the write fail.
      // Deletions, whose data is null, pass unchanged. The call still goes to the real
      // writeIfUnchanged, so it is the backend's own all-or-nothing behaviour that is tested.
      const failing = withOverrides(cloud, {
        database: { writeIfUnchanged: (expected, changes) => cloud.database.writeIfUnchanged(expected, changes.map(poisoned)) },
      });
      // carry works on the unaltered `reviews`, while the failing cloud goes to the WordRepository
      // alone. The first save can therefore fail only if the schedule's changes travel in the word
      // repository's own write.
      const carry = (from: string, to: string) => reviews.moveAnswers(from, to);
      await expect(saveEditedWord(new WordRepository(failing.database, failing.auth), { headword: 'colour', word: colour }, color, async () => true, carry)).rejects.toThrow(
        /^Error adding word/,
      );
      // Read through the working repositories: the word's own change was valid, so finding colour
      // still there shows it was dropped together with the schedule's.
      expect((await words.listStoredWords()).map((word) => word.word)).toEqual(['colour']);
      expect((await reviews.readSchedules()).map((s) => s.headword)).toEqual(['colour']);

      // The same edit over the working cloud goes through, so the failed attempt left nothing
      // behind that blocks a retry.
      expect(await saveEditedWord(words, { headword: 'colour', word: colour }, color, async () => true, carry)).toBe('saved');
      expect((await words.listStoredWords()).map((word) => word.word)).toEqual(['color']);
      // Nothing but the headword differs: due date, stability and counts come along, so a rename
      // does not restart the learning of a word.
      expect(await reviews.readSchedules()).toEqual([{ ...schedule('colour'), headword: 'color' }]);
      expect((await reviews.readLog(T0)).map((entry) => entry.headword)).toEqual(['color']);
      expect(await cloud.database.readDocument([...userReviewsPath(email), 'colour'])).toBeNull();
    });

    it('keeps why an answer counted as Hard with the answer; one logged without a reason reads without one', async () => {
      const { cloud } = await signedIn();
      const repository = new ReviewRepository(cloud.database, cloud.auth);
      const slow: ReviewLogEntry = { ...answer('brisk', T0), rating: 2, form: 'choice', hardReason: 'slow' };
      const plain: ReviewLogEntry = { ...answer('amble', T0 + 1), rating: 2 };
      await repository.appendLog(slow);
      await repository.appendLog(plain);
      // toEqual takes a field set to undefined as equal to a missing one, so plain passes as long
      // as no reason or form is made up for it.
      expect(await repository.readLog(T0)).toEqual([slow, plain]);
    });

    it('keeps when a word was added through an edit and a rename; a word from before has no such field', async () => {
      const { cloud, email } = await signedIn();
      const words = new WordRepository(cloud.database, cloud.auth);
      // The two undefined arguments are the pronunciation and the translations; the time of
      // addition comes last.
      const added = new Word('colour', ['a hue'], [], [], [], [], undefined, undefined, T0);
      expect(await words.addWordIfAbsent(added)).toBe(true);
      expect((await words.readWord('colour'))?.addedAt).toBe(T0);
      // The form builds the edited word from what it shows, which has no time of addition.
      const edited = new Word('colour', ['a hue', 'a tint'], [], [], [], []);
      expect(await saveEditedWord(words, { headword: 'colour', word: added }, edited, async () => true)).toBe('saved');
      // The meanings come from the edited word, the time from the one before it: T0 survives
      // although `edited` carries none.
      expect(await words.readWord('colour')).toEqual(new Word('colour', ['a hue', 'a tint'], [], [], [], [], undefined, undefined, T0));
      const renamed = new Word('color', ['a hue', 'a tint'], [], [], [], []);
      // The word is read again because the edit above changed its meanings; `added` no longer
      // matches what is stored.
      expect(await saveEditedWord(words, { headword: 'colour', word: await words.readWord('colour') }, renamed, async () => true)).toBe('saved');
      expect((await words.readWord('color'))?.addedAt).toBe(T0);
      expect(await words.readWord('colour')).toBeNull();

      expect(await words.addWordIfAbsent(new Word('hue', ['a colour'], [], [], [], []))).toBe(true);
      expect((await words.readWord('hue'))?.addedAt).toBeUndefined();
      // Looks at the stored document itself, since a read word would show undefined for a missing
      // field as well as for an unset one.
      expect(await cloud.database.readDocument([...userWordsPath(email), 'hue'])).not.toHaveProperty('addedAt');
    });

    it('keeps a rename made in another session when this session answers next, and removes one answer by its id', async () => {
      const { cloud, email } = await signedIn();
      // Two repositories over one cloud and one user act as two open sessions: they share the
      // documents, but not what either object remembers.
      const tab = new ReviewRepository(cloud.database, cloud.auth);
      const otherTab = new ReviewRepository(cloud.database, cloud.auth);
      await tab.appendLog(answer('colour', T0));
      // The result of appendLog is what removeLogEntry later needs to find this answer, so a
      // caller that offers undo must keep it.
      const undone = await tab.appendLog(answer('hue', T0 + 1));
      await otherTab.moveWord('colour', 'color');
      // tab has not been told of the rename. If it saved its own earlier entries along with this
      // answer, colour would come back.
      await tab.appendLog(answer('shade', T0 + 2));
      expect((await tab.readLog(T0)).map((entry) => entry.headword)).toEqual(['color', 'hue', 'shade']);
      await tab.removeLogEntry(undone);
      await otherTab.appendLog(answer('tint', T0 + 3));
      // hue at T0 + 1 is gone; the answers at T0, T0 + 2 and T0 + 3, logged by two sessions, come
      // back as one list in order of time.
      expect((await otherTab.readLog(T0)).map((entry) => entry.headword)).toEqual(['color', 'shade', 'tint']);
      // Entries of a later version with extra fields are read; documents of the earlier list form still count.
      await cloud.database.setDocument([...userReviewLogPath(email), `${'2026-03-10'}_old_0`], {
        day: '2026-03-10',
        entries: [{ h: 'old', r: 3, t: T0 + 4, k: 0, a: 10, n: false, f: 'ran' }],
      });
      // The move must reach into the list form too. The entry's time, T0 + 4, puts it last in the
      // merged log.
      await otherTab.moveWord('old', 'older');
      expect((await tab.readLog(T0)).map((entry) => entry.headword)).toEqual(['color', 'shade', 'tint', 'older']);
    });

    it('keeps the fitted model exactly, falls back to none for an odd one, and deletes it with the account', async () => {
      const { cloud, email } = await signedIn();
      const reported: Error[] = [];
      const repository = new ReviewRepository(cloud.database, cloud.auth, (error) => reported.push(error));
      // Having no model yet is normal and reports nothing; the single report expected further down
      // depends on that.
      expect(await repository.readModel()).toBeNull();
      // Weights as the optimiser gives them: single-precision values that are not round in decimal.
      const model: FittedModel = { weights: default_w.map((w) => Math.fround(w * 0.83)), fittedAt: T0, answers: 1234, defaultLoss: 0.5265, fittedLoss: 0.5031 };
      // The comparison is exact, so a store that rounded the weights even slightly would fail
      // here.
      await repository.saveModel(model);
      expect(await repository.readModel()).toEqual(model);
      // Answers in every form come back in their form; an old one without it stays without.
      await repository.appendLog({ ...answer('brisk', T0), form: 'typed' });
      await repository.appendLog({ ...answer('brisk', T0 + 1), form: 'reverse' });
      await repository.appendLog(answer('brisk', T0 + 2));
      expect((await repository.readLog(T0)).map((entry) => entry.form)).toEqual(['typed', 'reverse', undefined]);

      // Cut to 19 weights, the model has the wrong length. It is read as none, with one report,
      // instead of being used in part.
      await cloud.database.setDocument([...userModelPath(email), 'fitted'], { ...model, weights: model.weights.slice(0, 19) });
      expect(await repository.readModel()).toBeNull();
      expect(reported).toHaveLength(1);
      await repository.saveModel(model);
      await repository.deleteAll();
      expect(await cloud.database.listCollection(userModelPath(email))).toEqual([]);
    });

    it('starts a new log document after a hundred answers, and two sessions never overwrite each other', async () => {
      const { cloud } = await signedIn();
      const first = new ReviewRepository(cloud.database, cloud.auth);
      const second = new ReviewRepository(cloud.database, cloud.auth);
      // Times run from T0 to T0 + 100, and the other session's answer at T0 + 500 falls on the
      // same day, so the day alone cannot keep the documents apart. A lost or overwritten document
      // would bring the total below 101 + 1 = 102.
      for (let i = 0; i < 101; i++) await first.appendLog(answer(`w${i}`, T0 + i));
      await second.appendLog(answer('other', T0 + 500));
      expect(await first.readLog(T0)).toHaveLength(102);
    });
  });
}
