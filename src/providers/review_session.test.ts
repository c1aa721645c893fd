import { describe, expect, it, vi } from 'vitest';
import { Word } from '../models/word_model';
import { T0, withSchedules } from '../test/review_core_fixture';
import type { ReviewCore } from './review_core';
import { reverseOptions } from './review_session';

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

describe('the other headwords of a reversed question', () => {
  const noun = (headword: string) => new Word(headword, [`(noun) a kind of ${headword}`], [], [], [], []);
  const verb = (headword: string) => new Word(headword, [`(verb) to ${headword}`], [], [], [], []);
  const answer = new Word('stern', ['(noun) the rear part of a ship'], [], ['poop'], [], []);
  it.each([
    // The learner's own sister terms first; here two of them, then the dictionary's nearest.
    ['own sister terms first', [noun('keel'), noun('mast'), noun('harbour')], ['bow', 'keel', 'prow', 'mast'], ['bow', 'keel', 'mast']],
    // No sister term of their own: two of their words of the same part of speech and the nearest length, so the
    // answer is not the only word they know, then a sister term.
    ['two own words when none is a sister term', [noun('lamp'), verb('amble'), noun('candle'), noun('torchlight')], ['bow', 'prow', 'deck'], ['bow', 'candle', 'lamp']],
    // Only words of another part of speech: still the learner's own, before the rest of the sister terms.
    ['own words of another part of speech', [verb('amble'), verb('dawdle')], ['bow', 'prow', 'deck'], ['amble', 'bow', 'dawdle']],
    // Nothing else of their own: three sister terms.
    ['no other words of the learner\'s', [], ['bow', 'prow', 'deck', 'hull'], ['bow', 'deck', 'prow']],
    // Never the word itself, a synonym it lists, or a word of theirs with the same answer.
    ['no second right answer', [noun('lamp'), new Word('aft', ['(noun) the rear part of a ship'], [], [], [], [])], ['STERN', 'poop', 'aft', 'bow', 'prow'], ['bow', 'lamp', 'prow']],
    // No dictionary: the learner's own words alone.
    ['no sister terms', [noun('lamp'), noun('candle'), noun('torchlight'), verb('amble')], [], ['candle', 'lamp', 'torchlight']],
  ])('%s', (_case, others, related, expected) => {
    const options = reverseOptions(answer, 'Meaning', [answer, ...others], () => 0.5, related);
    expect(options).toHaveLength(3);
    expect([...options].sort()).toEqual(expected);
  });
});
