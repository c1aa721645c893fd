/*
 * Tests the progress screen against a real local backend: answers and schedules are written
 * through the review repository, the screen is rendered over them, and the texts, tables and
 * buttons a learner meets are checked. The clock is fixed, so "today", the streak and the day
 * ranges follow from the fixture dates. The expected figures are worked out by hand from the
 * shared log, schedules and word list, so changing one of those fixtures changes numbers in
 * several tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { createAppServices } from '../../app/services';
import type { ReviewLogEntry, ReviewRating, ReviewSchedule } from '../../models/review';
import { Word } from '../../models/word_model';
import { MemoryPreferences } from '../../platform/preferences';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { ReviewCore } from '../../providers/review_core';
import { ReviewProvider } from '../../providers/review_provider';
import { SearchProvider } from '../../providers/search_provider';
import { WordRepository } from '../../repositories/word_repository';
import type { CloudApp } from '../../platform/cloud/ports';
import { ReviewRepository } from '../../repositories/review_repository';
import { makeTestCloudSignedInAs, renderApp } from '../../test/harness';
import { DAILY_GOAL_KEY, ProgressScreen } from './progress_screen';

/**
 * No zone is given, so this and the fixture times are read as local time, and the tests' calendar
 * days hold in whatever zone they run.
 */
const NOW = new Date('2026-05-13T18:00:00').getTime();
const at = (local: string) => new Date(local).getTime();

/**
 * One log entry for the same word and answer time; only the moment, rating, question type and
 * newness vary between fixtures.
 */
const answer = (local: string, rating: ReviewRating, kind: ReviewLogEntry['kind'] = 'Meaning', wasNew = false): ReviewLogEntry => ({
  headword: 'brisk',
  rating,
  reviewedAt: at(local),
  kind,
  answerMs: 3000,
  wasNew,
});

/**
 * The last review is counted back from the due time, so the interval agrees with both: due 15 May
 * with 25 days gives a last review 25 times 24 hours earlier.
 */
const schedule = (headword: string, due: string, scheduledDays: number): ReviewSchedule => ({
  headword,
  due: at(due),
  stability: scheduledDays,
  difficulty: 5,
  state: 2,
  scheduledDays,
  reps: 3,
  lapses: 0,
  lastReview: at(due) - scheduledDays * 86_400_000,
});

// Three days in a row up to today (a Wednesday); today: 3 answers, 2 right, 1 new word.
const LOG = [
  answer('2026-05-11T09:00', 3),
  answer('2026-05-12T09:00', 4, 'Flashcard'),
  answer('2026-05-12T09:05', 1, 'Synonym'),
  answer('2026-05-13T08:00', 3, 'Meaning', true),
  answer('2026-05-13T08:01', 1),
  answer('2026-05-13T08:02', 2, 'Synonym'),
];
/**
 * At 18:00 on 13 May "brisk" has been due for six hours, while "calm" comes up two days later and
 * has an interval long enough to count as mature.
 */
const SCHEDULES = [schedule('brisk', '2026-05-13T12:00', 3), schedule('calm', '2026-05-15T12:00', 25)];
/**
 * "eager" has no schedule, so the word list is longer than the schedule list: the mature share is
 * out of 3, not 2.
 */
const WORDS = ['brisk', 'calm', 'eager'].map((word) => new Word(word, ['a meaning'], [], [], [], []));

/** The learning data as the app stores it: a signed-in local backend holding the answers and schedules. */
async function storedReviews(log: readonly ReviewLogEntry[], schedules: readonly ReviewSchedule[]) {
  // The repository needs a signed-in user's database, so signing in comes before the writes; each
  // write is awaited, which stores the log in the order given.
  const cloud = await makeTestCloudSignedInAs('learner@example.com');
  const repository = new ReviewRepository(cloud.database, cloud.auth);
  for (const entry of log) await repository.appendLog(entry);
  for (const entry of schedules) await repository.saveSchedule(entry);
  return { cloud, repository };
}

/**
 * Renders the screen over stored data. A test passes `reviews` only when a running review queue
 * should be present; otherwise no review provider is registered here. The preferences are returned
 * so that a test can read what the screen saved.
 */
async function renderProgress(
  { cloud, repository }: { cloud: CloudApp; repository: ReviewRepository },
  {
    onStart,
    preferences = new MemoryPreferences(),
    reviews,
  }: { onStart?: () => void; preferences?: MemoryPreferences; reviews?: ReviewProvider } = {},
) {
  const search = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
  // The words are set directly, so the test does not depend on the live feed of words having
  // delivered them.
  search.allWords = WORDS;
  const registry = new ProviderRegistry().register(SearchProvider, () => search);
  // Looked up once, as the due badge does at start.
  if (reviews) registry.register(ReviewProvider, () => reviews).lookup(ReviewProvider);
  // Only the preferences and the review repository are replaced, so the screen reads the very
  // repository instance that a test filled or spies on.
  const services = { ...createAppServices(cloud), preferences, reviewRepository: async () => repository };
  // The log arrives in promises; waiting for them inside act keeps every update in step with React.
  await act(async () => {
    renderApp(<ProgressScreen onStart={onStart} />, { cloud, registry, services });
  });
  return { user: userEvent.setup(), preferences };
}

/**
 * Finds a figure by its term in the description list and reads the element right after it, so it
 * relies on each value directly following its `dt`.
 */
const figure = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

describe('ProgressScreen', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, since the waiting queries and user events would stall
    // on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("shows today's figures, the goal, the streak and every chart's sentence", async () => {
    await renderProgress(await storedReviews(LOG, SCHEDULES));
    const today = await screen.findByRole('region', { name: 'Today' });
    expect(figure('Reviewed')).toBe('3');
    expect(figure('Still due')).toBe('1');
    expect(figure('New words')).toBe('1');
    // Today's ratings are 3, 1 and 2. Only the 1 (Again) counts as wrong, so 2 of 3 are right,
    // which rounds to 67 %.
    expect(figure('Right')).toBe('67 %');
    expect(within(today).getByRole('img', { name: '3 of 20 reviews, your daily goal' })).toBeInTheDocument();
    expect(within(today).getByText('17 reviews to go for today\'s goal.')).toBeInTheDocument();
    expect(within(today).getByText('3 days in a row')).toBeInTheDocument();
    expect(within(today).getByText('Longest streak: 3 days')).toBeInTheDocument();

    // One answer on 11 May, two on 12 May and three on 13 May make 6 on 3 days.
    expect(screen.getByText('6 reviews in the last 30 days, on 3 days; the busiest day had 3.')).toBeInTheDocument();
    expect(screen.getByText('You reviewed on 3 of the last 178 days.')).toBeInTheDocument();
    // The 14-day count includes today's: "brisk" now and "calm" on 15 May.
    expect(screen.getByText('1 due today, 2 in the next 14 days.')).toBeInTheDocument();
    expect(screen.getByText('1 of 3 words are mature: their next review is 21 days or more away.')).toBeInTheDocument();
    // The single Flashcard answer was right; Meaning has 2 of 3 right and Synonym 1 of 2.
    expect(screen.getByText('Best: Flashcards, 100 % right.')).toBeInTheDocument();
  });

  it('lists the hard words (five lapses or more) with what helps', async () => {
    // Six lapses put "eager" over the limit of five, while the "calm" schedule below stays just
    // under it with four.
    const hard = { ...schedule('eager', '2026-05-14T12:00', 1), lapses: 6 };
    await renderProgress(await storedReviews(LOG, [...SCHEDULES, { ...schedule('calm', '2026-05-15T12:00', 25), lapses: 4 }, hard]));
    const section = await screen.findByRole('region', { name: 'Hard words' });
    expect(within(section).getByText(/Add a sentence of your own, or ask Tavrin for a memory hook\./)).toBeInTheDocument();
    expect(within(section).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['eager: missed 6 times']);
  });

  it('lists the latest answers, saying why a Hard the learner did not choose counted as Hard', async () => {
    // Both added answers are Hard but carry different reasons, and they are later than the whole
    // shared log, so they must come first in the list.
    const log = [
      ...LOG,
      { ...answer('2026-05-13T08:03', 2), headword: 'calm', hardReason: 'slow' as const },
      { ...answer('2026-05-13T08:04', 2), headword: 'eager', hardReason: 'notHeld' as const },
    ];
    await renderProgress(await storedReviews(log, SCHEDULES));
    const section = await screen.findByRole('region', { name: 'Latest answers' });
    const rows = within(section).getAllByRole('listitem').map((item) => [...item.children].map((part) => part.textContent));
    // The latest first; the Hard logged before reasons were kept says just "Hard".
    expect(rows.slice(0, 4)).toEqual([
      ['eager', 'Hard · could be a guess'],
      ['calm', 'Hard · right, but slow'],
      ['brisk', 'Hard'],
      ['brisk', 'Again'],
    ]);
    expect(rows).toHaveLength(log.length);
  });

  it('shows no hard words while no word has lapsed five times', async () => {
    await renderProgress(await storedReviews(LOG, SCHEDULES));
    // Waiting for the loaded page first matters: before the log arrives the section would be
    // missing anyway, and the check below would prove nothing.
    await screen.findByRole('region', { name: 'Today' });
    expect(screen.queryByRole('region', { name: 'Hard words' })).toBeNull();
  });

  it('lays a chart out as a table on request', async () => {
    const { user } = await renderProgress(await storedReviews(LOG, SCHEDULES));
    const chart = await screen.findByRole('region', { name: 'Reviews per day' });
    await user.click(within(chart).getByRole('button', { name: 'Show as table' }));
    const table = within(chart).getByRole('table', { name: 'Reviews per day' });
    const rows = within(table).getAllByRole('row');
    // One header row and one row for each of the 30 days, including days without answers.
    expect(rows).toHaveLength(31);
    expect(rows.slice(0, 3).map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent))).toEqual([
      ['Day', 'Again', 'Hard', 'Good', 'Easy', 'Total'],
      ['Wed 13 May', '1', '1', '1', '0', '3'],
      ['Tue 12 May', '1', '0', '0', '1', '2'],
    ]);
    // The same button now has another name and reports itself as expanded, which the query checks
    // along with the click.
    await user.click(within(chart).getByRole('button', { name: 'Hide table', expanded: true }));
    expect(within(chart).queryByRole('table')).not.toBeInTheDocument();

    const types = screen.getByRole('region', { name: 'Right answers by question type' });
    await user.click(within(types).getByRole('button', { name: 'Show as table' }));
    // The row's cells run together in its text: "Synonym", 1 right, 2 answered, "50 %".
    expect(within(types).getByRole('row', { name: /^Synonym/ })).toHaveTextContent('Synonym1250 %');
    // A question type never asked has no share to show, so it gets a dash instead of 0 %.
    expect(within(types).getByRole('row', { name: /^Tense/ })).toHaveTextContent('Tense00–');
  });

  it('takes the log the review queue holds, with the answers made since, instead of reading it again', async () => {
    const stored = await storedReviews(LOG, SCHEDULES);
    // A real queue over the stored repository. No question is asked in this test, so the word feed
    // and the question maker can be empty stubs.
    const core = new ReviewCore({
      loadRepository: async () => stored.repository,
      words: () => WORDS,
      watchWords: () => () => {},
      prepareQuestion: async () => ({ correctAnswer: '', options: [], optionsFallback: null }),
      canAsk: () => true,
      preferences: new MemoryPreferences(),
    });
    const reviews = new ReviewProvider(async () => core);
    await (await reviews.load()).start();
    // This answer goes through the queue, not the fixtures: today then has 4 answers with 3 right,
    // hence 75 % below.
    await core.recordAnswer('calm', 4, 'Flashcard', 2000);
    // The spy is set after the queue has started, so the queue's own reading of the log is not
    // counted, only one made by the screen.
    const readLog = vi.spyOn(stored.repository, 'readLog');
    await renderProgress(stored, { reviews });
    await screen.findByRole('region', { name: 'Today' });
    expect(figure('Reviewed')).toBe('4');
    expect(figure('Right')).toBe('75 %');
    expect(readLog).not.toHaveBeenCalled();
  });

  it('raises and lowers the daily goal and keeps it', async () => {
    const preferences = new MemoryPreferences();
    // The goal is stored as text, and it is set before rendering so that the screen starts from 10
    // instead of its default of 20.
    await preferences.setString(DAILY_GOAL_KEY, '10');
    const { user } = await renderProgress(await storedReviews(LOG, []), { preferences });
    expect(await screen.findByRole('img', { name: '3 of 10 reviews, your daily goal' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Raise the daily goal' }));
    expect(screen.getByRole('img', { name: '3 of 15 reviews, your daily goal' })).toBeInTheDocument();
    // The screen shows the new goal at once but saves it asynchronously, so the stored value has
    // to be waited for.
    await waitFor(async () => expect(await preferences.getString(DAILY_GOAL_KEY)).toBe('15'));
    // Two steps of 5 take the goal from 15 to 5, the lowest allowed; with 3 answers today, 2 are
    // left to go.
    await user.click(screen.getByRole('button', { name: 'Lower the daily goal' }));
    await user.click(screen.getByRole('button', { name: 'Lower the daily goal' }));
    expect(screen.getByRole('button', { name: 'Lower the daily goal' })).toBeDisabled();
    expect(screen.getByText("2 reviews to go for today's goal.")).toBeInTheDocument();
  });

  it('greets a new learner with what will appear and a way to start', async () => {
    const onStart = vi.fn();
    // An empty log and no schedules make a new learner, although the word list still holds three
    // words.
    const { user } = await renderProgress(await storedReviews([], []), { onStart });
    expect(await screen.findByRole('heading', { name: 'Your progress will grow here' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Reviews per day' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start a review' }));
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('says so when the log cannot be read, and tries again', async () => {
    const stored = await storedReviews(LOG, []);
    // The real method is kept before the spy replaces it, bound to its repository. The first read
    // then fails and later ones reach the stored log, so the retry can succeed.
    const readLog = stored.repository.readLog.bind(stored.repository);
    vi.spyOn(stored.repository, 'readLog').mockRejectedValueOnce(new Error('the database is closed')).mockImplementation(readLog);
    const { user } = await renderProgress(stored);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not read your progress: the database is closed');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('region', { name: 'Today' })).toBeInTheDocument();
  });
});
