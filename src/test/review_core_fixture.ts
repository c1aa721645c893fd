import type { Word } from '../models/word_model';
import type { ReviewSchedule } from '../models/review';
import { MemoryPreferences } from '../platform/preferences';
import { ReviewCore, type ReviewDependencies } from '../providers/review_core';
import { ReviewRepository } from '../repositories/review_repository';
import { makeTestCloudSignedInAs } from './harness';

const DAY = 86_400_000;
/** The fixture's clock at the start. */
export const T0 = new Date('2026-03-10T12:00:00').getTime();

/**
 * A started review core of a fresh account over these words, with these schedules stored (a word in review, due
 * yesterday, unless the fields say otherwise), the dictionary's sister terms from `relatedHeadwords` when given; its clock starts at T0 and moves when the test moves `now`.
 */
export async function withSchedules(entries: [string, Partial<ReviewSchedule>][], words: Word[], relatedHeadwords?: ReviewDependencies['relatedHeadwords']) {
  const email = `ida-${crypto.randomUUID()}@example.com`;
  const cloud = await makeTestCloudSignedInAs(email);
  const repository = new ReviewRepository(cloud.database, cloud.auth);
  for (const [headword, fields] of entries) {
    await repository.saveSchedule({ headword, due: T0 - DAY, stability: 10, difficulty: 5, state: 2, scheduledDays: 10, reps: 3, lapses: 0, lastReview: T0 - 11 * DAY, ...fields });
  }
  const now = { value: T0 };
  const core = new ReviewCore({
    loadRepository: async () => repository,
    words: () => words,
    watchWords: () => () => {},
    prepareQuestion: async (w) => ({ correctAnswer: w.meanings[0]!, options: [w.meanings[0]!, 'x', 'y', 'z'], optionsFallback: null }),
    canAsk: (w, type) => (type === 0 ? w.meanings.length > 0 : type === 1 ? w.synonyms.length > 0 : false),
    preferences: new MemoryPreferences(),
    now: () => now.value,
    random: () => 0.5,
    ...(relatedHeadwords ? { relatedHeadwords } : {}),
  });
  await core.start();
  return { core, repository, now };
}
