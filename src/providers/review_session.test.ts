import { describe, expect, it, vi } from 'vitest';
import { Word } from '../models/word_model';
import { T0, withSchedules } from '../test/review_core_fixture';
import type { ReviewCore } from './review_core';

const DAY = 86_400_000;

describe('a review session\'s questions', () => {
  it('asks a held word for typed recall, a weak one in reverse, a new one with options, each worded for its form', async () => {
    const words = [
      new Word('mitigate', ['(verb) make less severe', 'lessen'], ['Trees mitigate the heat.'], [], [], []),
      new Word('amble', ['walk slowly'], [], [], [], []),
      new Word('brisk', ['quick and active'], [], [], [], []),
      new Word('candid', ['frank'], [], [], [], []),
      new Word('dapper', ['neat in dress'], [], [], [], []),
      new Word('fresh', ['new'], [], [], [], []),
    ];
    const { core } = await withSchedules(
      [
        ['mitigate', { stability: 30, reps: 2 }],
        ['amble', { stability: 2, due: T0 - 2 * DAY, lastReview: T0 - 4 * DAY }],
      ],
      words,
    );
    await core.updateSettings({ newPerDay: 1, reviewsPerDay: 200, retention: 0.9, dailyTarget: 0 });
    core.startSession('review');
    const asked = new Map<string, NonNullable<ReviewCore['question']>>();
    while (!core.sessionOver) {
      await vi.waitFor(() => expect(core.question).not.toBeNull());
      asked.set(core.question!.word.word, core.question!);
      await core.dontKnow(1000);
      core.next();
      if (asked.size === 3) break;
    }
    // One sense, without its part-of-speech label.
    expect(asked.get('mitigate')).toMatchObject({ form: 'typed', prompt: 'Type the word that has this meaning', shown: 'make less severe', options: [] });
    const reverse = asked.get('amble')!;
    expect(reverse).toMatchObject({ form: 'reverse', prompt: 'Which word has this meaning?', shown: 'walk slowly', correctAnswer: 'amble' });
    expect(reverse.options).toHaveLength(4);
    expect(reverse.options).toContain('amble');
    expect(new Set(reverse.options).size).toBe(4);
    const fresh = [...asked.values()].find((question) => question.form === 'choice')!;
    expect(fresh.prompt).toBe(`What is the meaning of '${fresh.word.word}'?`);
  });

  it('blanks the word and its forms in its own sentence for a typed recall every other time', async () => {
    const words = [new Word('mitigate', ['make less severe'], ['She mitigated the damage.'], [], [], ['mitigated'])];
    const { core } = await withSchedules([['mitigate', { stability: 30, reps: 3 }]], words);
    core.startSession('review');
    await vi.waitFor(() => expect(core.question).not.toBeNull());
    expect(core.question).toMatchObject({ form: 'typed', prompt: 'Type the missing word', shown: 'She _____ the damage.' });
    // A near miss counts as Hard and shows the spelling.
    expect(await core.answerTyped('mitigat', 3000)).toMatchObject({ correct: true, rating: 2, reason: 'nearMiss', correctAnswer: 'mitigate' });
  });
});
