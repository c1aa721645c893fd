/*
 * Checks how WordSuggestionProvider obtains its repository: not at construction, once on the first
 * suggestion, and again after a load that failed. One stub repository always resolves to the same
 * outcome object, so identity checks show that the provider hands the repository's answer through
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WordSuggestionRepository } from '../repositories/word_suggestion_repository';
import { SUGGESTIONS_UNAVAILABLE, WordSuggestionProvider } from './word_suggestion_provider';

const outcome = { ok: false, message: 'from the repository' } as const;
const repository = { suggest: vi.fn(async () => outcome) } as unknown as WordSuggestionRepository;

describe('WordSuggestionProvider with a loader', () => {
  it('loads the repository once, on the first suggestion', async () => {
    const load = vi.fn(async () => repository);
    const provider = new WordSuggestionProvider(load);
    expect(load).not.toHaveBeenCalled();
    await expect(provider.suggest('calm')).resolves.toBe(outcome);
    await expect(provider.suggest('quiet')).resolves.toBe(outcome);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed load with a message, not a rejection, and loads again next time', async () => {
    // The first call rejects and later ones resolve. The rejection clears the remembered promise,
    // so the second suggestion calls the loader again, which gives the two calls counted below.
    const load = vi.fn<() => Promise<WordSuggestionRepository>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(repository);
    const provider = new WordSuggestionProvider(load);
    await expect(provider.suggest('calm')).resolves.toEqual({ ok: false, message: SUGGESTIONS_UNAVAILABLE });
    await expect(provider.suggest('calm')).resolves.toBe(outcome);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
