/*
 * Drives the quiz screen through clicks and accessible names, with a fake chatbot in place of the
 * language model. renderQuiz puts words straight into the search provider and mounts the screen on
 * a test cloud; startQuiz then leaves the introduction and waits for the first question. The
 * default chatbot numbers its replies, which lets a test tell a newly drawn question from the one
 * before. Tests on failures, odd option texts and motion swap in their own replies or browser
 * functions.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Word } from '../../models/word_model';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { QuizProvider } from '../../providers/quiz_provider';
import { SearchProvider } from '../../providers/search_provider';
import { QuizRepository } from '../../repositories/quiz_repository';
import { WordRepository } from '../../repositories/word_repository';
import type { ChatbotRepository } from '../../repositories/chatbot_repository';
import { answeringChatbot, modelText } from '../../test/fake_chatbot';
import { makeTestCloud, renderApp } from '../../test/harness';
import { preferReducedMotion } from '../../test/reduced_motion';
import { preloadMarkdown } from '../../widgets/markdown_text';
import { QuizScreen } from './quiz';

/**
 * As the only word in most tests, it makes the question predictable: 'glad' is the right meaning
 * and 'sad' the right antonym.
 */
const HAPPY = new Word('happy', ['glad'], [], ['joyful'], ['sad'], []);

/** Reply n names its options after n, so a new question is recognisable. */
function numberedChatbot(reply: (n: number) => string = (n) => `wrong${n}a\nwrong${n}b\nwrong${n}c`) {
  const prompts: string[] = [];
  return {
    prompts,
    // The prompt is recorded before the reply is built, so the count starts at 1: the first
    // question offers wrong1a to wrong1c, the second wrong2a to wrong2c. The list is returned too,
    // so tests can check how often the model was asked.
    generateReply: (prompt: string) => {
      prompts.push(prompt);
      return Promise.resolve(modelText(reply(prompts.length)));
    },
  };
}

/**
 * `words` are those the quiz asks about; `allWords` may be wider, so a test can supply words that
 * serve only as a source of options. It defaults to the same list.
 */
async function renderQuiz<C extends Pick<ChatbotRepository, 'generateReply'> = ReturnType<typeof numberedChatbot>>(
  words: Word[],
  chatbot: C = numberedChatbot() as unknown as C,
  allWords: Word[] = words,
) {
  const cloud = await makeTestCloud();
  const search = new SearchProvider(new WordRepository(cloud.database, cloud.auth));
  search.filteredWords = words;
  search.allWords = allWords;
  // The factory hands out the search provider filled above, so the screen finds the words in place
  // without loading any.
  const registry = new ProviderRegistry()
    .register(SearchProvider, () => search)
    .register(QuizProvider, () => new QuizProvider(new QuizRepository(chatbot)));
  renderApp(<QuizScreen />, { cloud, registry });
  return { user: userEvent.setup(), chatbot };
}

/**
 * Works only if the first question is about 'happy', so tests with other words press the button
 * themselves. The returned promise settles once the heading is on screen, so options can be looked
 * up directly afterwards.
 */
async function startQuiz(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Start Quiz' }));
  return screen.findByRole('heading', { name: "What is the meaning of 'happy'?" });
}

describe('QuizScreen', () => {
  // Options draw as plain text until the Markdown renderer is in; here it is in before the first question.
  beforeAll(async () => {
    await preloadMarkdown();
  });

  it('starts on the introduction and opens with a Meaning question of four options', async () => {
    const { user, chatbot } = await renderQuiz([HAPPY]);
    expect(screen.getByRole('heading', { name: 'Quiz' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Test Your Knowledge' })).toBeInTheDocument();
    expect(screen.getByText('Challenge yourself with our interactive quiz!')).toBeInTheDocument();
    // The introduction is a starting point without a way back.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    await startQuiz(user);
    expect(screen.getByRole('button', { name: 'Meaning', pressed: true })).toBeInTheDocument();
    for (const type of ['Synonym', 'Tense', 'Antonym']) expect(screen.getByRole('button', { name: type, pressed: false })).toBeInTheDocument();
    for (const option of ['glad', 'wrong1a', 'wrong1b', 'wrong1c']) expect(screen.getByRole('button', { name: option })).toBeInTheDocument();
    // Comparing with a list of one element also proves that a single question costs a single
    // request. The pattern fixes only the start of the prompt and leaves the rest free to change.
    expect(chatbot.prompts).toEqual([expect.stringMatching(/^Generate three incorrect but plausible word meanings for 'happy'\. /)]);
    // The right option is as plain as the wrong ones: no brackets give it away.
    expect(screen.getAllByRole('button').filter((b) => /[[\]]/.test(b.textContent ?? ''))).toEqual([]);
  });

  it('praises a right answer, and Next draws a new question of the same type', async () => {
    const { user } = await renderQuiz([HAPPY]);
    await startQuiz(user);
    await user.click(screen.getByRole('button', { name: 'glad' }));
    const dialog = await screen.findByRole('dialog', { name: 'Correct!' });
    expect(within(dialog).getByText('Well done!')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Next' }));
    // This option exists only in the second reply, so finding it proves that the model was asked
    // again. The heading alone could not show that, since the word and the type stay the same.
    expect(await screen.findByRole('button', { name: 'wrong2a' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: "What is the meaning of 'happy'?" })).toBeInTheDocument();
  });

  it('names the correct answer after a wrong one; a tap outside keeps the question', async () => {
    const { user, chatbot } = await renderQuiz([HAPPY]);
    await startQuiz(user);
    await user.click(screen.getByRole('button', { name: 'wrong1b' }));
    const dialog = await screen.findByRole('dialog', { name: 'Wrong!' });
    expect(within(dialog).getByText('The correct answer was: glad')).toBeInTheDocument();

    // The element around the dialog receives the click, which stands for a tap outside it.
    await user.click(dialog.parentElement!);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    for (const option of ['glad', 'wrong1a', 'wrong1b', 'wrong1c']) expect(screen.getByRole('button', { name: option })).toBeInTheDocument();
    // Still one prompt: closing the dialog this way must not draw another question.
    expect(chatbot.prompts).toHaveLength(1);

    // The same question can be answered again.
    await user.click(screen.getByRole('button', { name: 'glad' }));
    expect(await screen.findByRole('dialog', { name: 'Correct!' })).toBeInTheDocument();
  });

  it('draws a new question on a tap on the selected chip, and switches type on another chip', async () => {
    const { user } = await renderQuiz([HAPPY]);
    await startQuiz(user);
    // 'Meaning' is already selected, so this tap changes no type, yet it has to bring the second
    // reply.
    await user.click(screen.getByRole('button', { name: 'Meaning' }));
    expect(await screen.findByRole('button', { name: 'wrong2a' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Antonym' }));
    expect(await screen.findByRole('heading', { name: "What is the Antonym of 'happy'?" })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Antonym', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'sad' })).toBeInTheDocument();
  });

  it.each([
    ['error', 'The language model could not be reached, so these options come from your own words.'],
    ['noText', 'The language model gave no answer, so these options come from your own words.'],
    ['usedUp', "The app's language model allowance for today is used up. Please try again tomorrow. These options come from your own words."],
    ['unverified', 'Please verify your e-mail address to use the language model. These options come from your own words.'],
  ] as const)('after a model failure (%s) offers own words under a notice, never the failure text', async (failure, notice) => {
    // The reply carries both a text and a failure mark. The text must not turn up as an option,
    // which is checked below.
    const chatbot = answeringChatbot({ text: 'An error occurred: down (HTTP 503)', failure });
    // The second word is only in the wider list, so it is never asked about but lends its meaning
    // 'quick' as a wrong option. That leaves two places to fill, taken by Random2 and Random3, for
    // four options in all.
    const { user } = await renderQuiz([HAPPY], chatbot, [HAPPY, new Word('brisk', ['quick'], [], [], [], [])]);
    await startQuiz(user);
    expect(screen.getByRole('note')).toHaveTextContent(notice);
    for (const option of ['glad', 'quick', 'Random2', 'Random3']) expect(screen.getByRole('button', { name: option })).toBeInTheDocument();
    expect(screen.queryByText(/An error occurred/)).not.toBeInTheDocument();
    // Only an unverified address has something to do about it.
    expect(screen.queryAllByRole('button', { name: 'Send the verification e-mail again' })).toHaveLength(failure === 'unverified' ? 1 : 0);
  });

  it('shows no notice when the model wrote the options', async () => {
    const { user } = await renderQuiz([HAPPY]);
    await startQuiz(user);
    // The counterpart to the failure cases: with the model's own options on screen, no note may
    // appear.
    expect(screen.getByRole('button', { name: 'wrong1a' })).toBeInTheDocument();
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
  });

  // Two ways to run out of questions. With no words the quiz is empty from the start; 'zen' has a
  // meaning, so its quiz starts normally and becomes empty only on switching to Synonym.
  it.each([
    ['no words to draw from', []],
    ['no answer for the type', [new Word('zen', ['calm'], [], [], [], [])]],
  ])('shows the empty state with %s', async (_case, words) => {
    const { user } = await renderQuiz(words);
    await user.click(screen.getByRole('button', { name: 'Start Quiz' }));
    if (words.length > 0) await user.click(await screen.findByRole('button', { name: 'Synonym' }));
    expect(await screen.findByText('No words available for quiz.')).toBeInTheDocument();
    // The extra line about the missing synonym belongs to the second case only. Without words it
    // would mislead, as the type is not the reason.
    if (words.length > 0) expect(screen.getByText('None of your words has a synonym yet.')).toBeInTheDocument();
    else expect(screen.queryByText(/None of your words/)).not.toBeInTheDocument();
  });

  it.each([
    ['Synonym', "Which is a synonym of 'happy'?"],
    ['Tense', "Which is a tense of 'happy'?"],
    ['Antonym', "What is the Antonym of 'happy'?"],
  ])('asks the %s question in its own words', async (type, question) => {
    // A word of its own, because HAPPY has no tense and the Tense question could not be asked.
    const { user } = await renderQuiz([new Word('happy', ['glad'], [], ['joyful'], ['sad'], ['was happy'])]);
    await startQuiz(user);
    await user.click(screen.getByRole('button', { name: type }));
    expect(await screen.findByRole('heading', { name: question })).toBeInTheDocument();
  });

  describe.each([
    { motion: 'reduced', fades: false },
    { motion: 'full', fades: true },
  ])('with $motion motion', ({ motion, fades }) => {
    afterEach(() => vi.restoreAllMocks());

    it(`${fades ? 'cross-fades' : 'swaps'} the question pages on a change of type`, async () => {
      if (motion === 'reduced') preferReducedMotion();
      // The finished promise never settles, so a fade that has begun never completes and the
      // outgoing page is still there to be counted.
      const animate = vi.fn(() => ({ cancel: () => {}, finished: new Promise(() => {}) }) as unknown as Animation);
      // Configurable, so that the finally block can delete the property again.
      Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, writable: true, value: animate });
      try {
        const { user } = await renderQuiz([HAPPY]);
        await startQuiz(user);
        // Starting the quiz may animate as well; clearing the calls leaves only those from the
        // change of type.
        animate.mockClear();
        await user.click(screen.getByRole('button', { name: 'Antonym' }));
        // Waits for the new page before counting old ones, otherwise the old heading could be
        // found simply because nothing had changed yet.
        await screen.findByRole('heading', { name: "What is the Antonym of 'happy'?" });
        // The page of the old type stays only while it fades out.
        expect(screen.queryAllByRole('heading', { name: /^What is the meaning of/, hidden: true })).toHaveLength(fades ? 1 : 0);
        // Checks both directions: at least one animation with full motion, none with reduced
        // motion.
        expect(animate.mock.calls.length > 0).toBe(fades);
      } finally {
        // Runs even if an expectation fails, so the fake does not leak into later tests.
        delete (HTMLElement.prototype as { animate?: unknown }).animate;
      }
    });
  });

  it('shows an option of nested quotes as plain text beside the others', async () => {
    // Within the 500 characters an option may have, and far deeper than the parser is given.
    const hostile = '> '.repeat(240);
    // The quote marks are two characters repeated 240 times, 480 in all. The two ordinary options
    // after it show whether one odd line spoils its neighbours.
    const { user } = await renderQuiz([HAPPY], numberedChatbot(() => `${hostile}\n**fine** one\nanother`));
    await startQuiz(user);
    // Trimmed because the accessible name does not keep the trailing space.
    expect(await screen.findByRole('button', { name: hostile.trim() })).toBeInTheDocument();
    const fine = screen.getByRole('button', { name: 'fine one' });
    // The neighbouring option still gets its Markdown, so falling back to plain text applies to
    // the single option and not to the whole question.
    await waitFor(() => expect(within(fine).getByText('fine').tagName).toBe('STRONG'));
  });

  it('renders option labels as Markdown, with raw HTML shown as text and links inert', async () => {
    // The reply ignores its number; its three lines become the three wrong options, one for each
    // kind of markup.
    const { user } = await renderQuiz([HAPPY], numberedChatbot(() => '**bold** choice\n<b>raw</b>\n[site](https://example.com)'));
    await startQuiz(user);
    const bold = await screen.findByRole('button', { name: 'bold choice' });
    await waitFor(() => expect(within(bold).getByText('bold').tagName).toBe('STRONG'));
    const raw = screen.getByRole('button', { name: '<b>raw</b>' });
    // The button's name shows the tags as characters, and the missing element confirms that they
    // were not turned into HTML.
    expect(raw.querySelector('b')).toBeNull();
    const link = screen.getByRole('button', { name: 'site' });
    // Only the link's text remains. An anchor inside the button would be a second click target and
    // could lead away from the quiz instead of answering.
    expect(link.querySelector('a')).toBeNull();
  });
});
