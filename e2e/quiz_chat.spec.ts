/*
 * Plays through the quiz and the chat in the browser with a faked language model, so replies,
 * failures and delays can be foreseen. Each test signs up its own account and adds the words it
 * needs, which decides what questions can come up. The quiz tests follow question, dialog and type
 * chips, including a missing kind of word and a model that is down. The chat tests send messages
 * that make the fake answer, fail, nest deeply or reply late, and check what the conversation
 * shows. Text on screen can belong to a page that is fading out, so several locators leave out
 * inert content.
 */
import { expect, shot, test } from './fixtures';
import { addWord, field, openTab, signUp } from './steps';
import type { Page } from '@playwright/test';

/**
 * The three wrong options expected from the faked model. With the right answer they make the four
 * buttons of a question, and they must match what the fake returns.
 */
const FAKE_OPTIONS = ['alpha option', 'beta option', 'gamma option'];

const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** The buttons of the current question, in screen order; only the page not fading out. */
const optionButtons = (page: Page) => page.locator('main h2 ~ button').and(page.locator(':not([inert] *)'));

test('a quiz: introduction, a right and a wrong answer, then a synonym question', async ({ page, pageErrors, blockedRequests }) => {
  await signUp(page, uniqueEmail('quiz'));
  // A value in each field gives all four quiz types something to ask. The second meaning is there
  // to show that it does not turn up among the options.
  await addWord(page, {
    word: 'brisk',
    meanings: ['quick and active', 'cold and fresh'],
    synonyms: ['lively'],
    antonyms: ['sluggish'],
    tenses: ['brisked'],
  });
  // One sense, the first: every option is one sense, so the answer is not the longest.
  const correctMeaning = 'quick and active';

  await openTab(page, 'Quiz');
  await expect(page.getByRole('heading', { name: 'Test Your Knowledge' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start Quiz' })).toBeVisible();
  await shot(page, 'quiz-introduction');

  await page.getByRole('button', { name: 'Start Quiz' }).click();
  const question = page.getByRole('heading', { name: "What is the meaning of 'brisk'?" });
  await expect(question).toBeVisible();
  await expect(optionButtons(page)).toHaveCount(4);
  const meaningOptions = await optionButtons(page).allInnerTexts();
  // Both sides are sorted, because the test fixes which options appear and not their order on
  // screen.
  expect(meaningOptions.map((t) => t.trim()).sort()).toEqual([correctMeaning, ...FAKE_OPTIONS].sort());
  const chips = page.getByRole('group', { name: 'Quiz type' });
  await expect(chips.getByRole('button')).toHaveText(['Meaning', 'Synonym', 'Tense', 'Antonym']);
  await expect(chips.getByRole('button', { name: 'Meaning' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'quiz-meaning-question');

  await page.getByRole('button', { name: correctMeaning, exact: true }).click();
  const correct = page.getByRole('dialog', { name: 'Correct!' });
  await expect(correct.getByText('Well done!')).toBeVisible();
  await shot(page, 'quiz-correct');

  // Next asks a fresh question: the spinner while the fake options arrive, then the question again. The model's
  // reply is held until the spinner has been seen, since the fake answers faster than a look at the page; later
  // calls pass at once.
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Playwright tries the newest route first, and fallback hands the request on to the handler
  // registered earlier. That way the fake still gives the reply once the hold is lifted.
  await page.route('**/api/gemini/**', async (route) => {
    await held;
    await route.fallback();
  });
  await correct.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('progressbar', { name: 'Preparing question' })).toBeVisible();
  release();
  // Waits for the old dialog to go, so that the next answer is given to the new question.
  await expect(correct).toHaveCount(0);
  await expect(question).toBeVisible();
  await expect(optionButtons(page)).toHaveCount(4);

  await page.getByRole('button', { name: 'alpha option', exact: true }).click();
  const wrong = page.getByRole('dialog', { name: 'Wrong!' });
  await expect(wrong.getByText(`The correct answer was: ${correctMeaning}`)).toBeVisible();
  await shot(page, 'quiz-wrong');

  // Tapping beside the dialog closes it and leaves the same question in place.
  await page.mouse.click(20, 120);
  await expect(wrong).toHaveCount(0);
  await expect(question).toBeVisible();
  await expect(optionButtons(page)).toHaveCount(4);
  expect((await optionButtons(page).allInnerTexts()).map((t) => t.trim()).sort()).toEqual([correctMeaning, ...FAKE_OPTIONS].sort());

  // And Escape closes it just the same.
  await page.getByRole('button', { name: 'beta option', exact: true }).click();
  // The same locator serves again, since it is looked up afresh and finds the newly opened dialog.
  await expect(wrong).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(wrong).toHaveCount(0);
  await expect(question).toBeVisible();

  await chips.getByRole('button', { name: 'Synonym' }).click();
  // Both chips are checked, so a switch that selects the new type without releasing the old one
  // fails.
  await expect(chips.getByRole('button', { name: 'Synonym' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.getByRole('button', { name: 'Meaning' })).toHaveAttribute('aria-pressed', 'false');
  await expect(optionButtons(page)).toHaveCount(4);
  await expect(page.getByRole('heading', { name: "Which is a synonym of 'brisk'?" })).toBeVisible();
  // allInnerTexts reads once and does not wait. The previous question had four buttons too, so the
  // count alone cannot tell that the new options have arrived; polling reads again until they
  // have.
  await expect
    .poll(async () => (await optionButtons(page).allInnerTexts()).map((t) => t.trim()).sort())
    .toEqual(['lively', ...FAKE_OPTIONS].sort());
  // The two colours are only compared with each other, so a theme may change both as long as the
  // selected chip stands out.
  const selectedChipColours = await chips.getByRole('button', { name: 'Synonym' }).evaluate((el) => getComputedStyle(el).backgroundColor);
  const otherChipColours = await chips.getByRole('button', { name: 'Tense' }).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(selectedChipColours).not.toBe(otherChipColours);
  await shot(page, 'quiz-synonym-question');

  await page.getByRole('button', { name: 'lively', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Correct!' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Correct!' }).getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A fresh visit to the tab starts over at the introduction.
  await openTab(page, 'Search');
  await openTab(page, 'Quiz');
  await expect(page.getByRole('button', { name: 'Start Quiz' })).toBeVisible();
  // Without the type chips no question is open, so the earlier one was not resumed.
  await expect(page.getByRole('group', { name: 'Quiz type' })).toHaveCount(0);
  await shot(page, 'quiz-introduction-again');

  expect(pageErrors).toEqual([]);
  // Fails if the quiz tried to send a request that the fixture had to block.
  expect(blockedRequests).toEqual([]);
});

test('a type none of the words can answer says which kind is missing', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('quiz-kind'));
  await addWord(page, { word: 'brisk', meanings: ['quick and active'], synonyms: ['lively'] });
  // This word has a meaning but no synonym, so it can be asked about in one type and must be
  // passed over in the other. Neither word has a tense.
  await addWord(page, { word: 'calm', meanings: ['still'] });
  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  const chips = page.getByRole('group', { name: 'Quiz type' });
  // Every Synonym question is about the one word that has a synonym.
  for (let i = 0; i < 3; i++) {
    // Three rounds, since a single one could land on 'brisk' by chance even if both words were
    // drawn from.
    await chips.getByRole('button', { name: 'Synonym' }).click();
    await expect(page.getByRole('heading', { name: "Which is a synonym of 'brisk'?" })).toBeVisible();
  }
  await chips.getByRole('button', { name: 'Tense' }).click();
  // The page fading out is inert; only the one coming in counts.
  const live = page.locator(':not([inert] *)');
  await expect(page.getByText('No words available for quiz.').and(live)).toBeVisible();
  await expect(page.getByText('None of your words has a tense yet.').and(live)).toBeVisible();
  await shot(page, 'quiz-missing-kind');
  expect(pageErrors).toEqual([]);
});

test('when the model is down, the quiz offers the user\'s own words under a notice', async ({ page, pageErrors, blockedRequests }) => {
  await signUp(page, uniqueEmail('quiz-down'));
  // The fake model answers 503 for any quiz prompt about this word.
  await addWord(page, { word: 'busy please', meanings: ['occupied'], synonyms: ['engaged'] });
  // This word and the next lend their synonyms as wrong options once the model fails.
  await addWord(page, { word: 'brisk', meanings: ['quick and active'], synonyms: ['lively'] });
  await addWord(page, { word: 'calm', meanings: ['still'], synonyms: ['serene'] });

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  const chips = page.getByRole('group', { name: 'Quiz type' });
  const question = page.getByRole('heading', { name: "Which is a synonym of 'busy please'?" });
  // The word is drawn at random: ask for synonym questions until it is the failing one.
  for (let i = 0; i < 30; i++) {
    await chips.getByRole('button', { name: 'Synonym' }).click();
    // Waits until the question is settled. isVisible further down answers at once, so on a
    // half-drawn page it could miss the question that is just coming in.
    await expect(page.getByRole('progressbar', { name: 'Preparing question' })).toHaveCount(0);
    await expect(optionButtons(page)).toHaveCount(4);
    // With three words drawn evenly, 30 rounds would all miss with a chance of (2/3)^30, about 5
    // in a million.
    if (await question.isVisible()) break;
  }
  // Fails here, with a clear cause, if no round reached the word.
  await expect(question).toBeVisible();
  await expect(page.getByRole('note')).toHaveText('The language model could not be reached, so these options come from your own words.');
  const options = (await optionButtons(page).allInnerTexts()).map((t) => t.trim()).sort();
  // The right answer 'engaged' stands beside the synonyms of the two other words, and 'Random3'
  // takes the place for which no word is left. It comes first because the default sort puts
  // capitals before small letters.
  expect(options).toEqual(['Random3', 'engaged', 'lively', 'serene']);
  await expect(page.getByText(/An error occurred/)).toHaveCount(0);
  await shot(page, 'quiz-model-down');

  // A question built from the user's own words must still be marked like any other.
  await page.getByRole('button', { name: 'engaged', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Correct!' })).toBeVisible();
  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test('a chat with Tavrin: formatted reply, copy, a failing reply and a blank message', async ({ page, context, baseURL, pageErrors, blockedRequests }) => {
  // The test reads the clipboard from inside the page, which the browser refuses without this
  // permission for the page's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL ?? '/').origin });
  // Collects the model requests from before sign-up on, so the totals checked later cover the
  // whole test.
  const modelCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(':generateContent')) modelCalls.push(request.url());
  });
  await signUp(page, uniqueEmail('chat'));
  await openTab(page, 'Tavrin');
  await expect(page.getByText('Quillsprout - Tavrin')).toBeVisible();
  const message = field(page, 'Message');
  const log = page.getByRole('log', { name: 'Conversation' });
  await expect(log.getByText(/^Hi, I'm Tavrin\./)).toBeVisible();
  await expect(log.getByRole('group', { name: 'Example questions' }).getByRole('button')).toHaveCount(3);
  await shot(page, 'chat-empty');

  await message.fill('How do I use brisk?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(log.getByText('How do I use brisk?', { exact: true })).toBeVisible();
  // Sending empties the field; the blank message further down relies on the opposite, that text
  // not sent stays put.
  await expect(message).toHaveValue('');
  // The status role is also used for the copy notice, so the text has to tell the two apart.
  const typing = log.getByRole('status').filter({ hasText: 'Tavrin is thinking' });
  await expect(typing).toBeVisible();
  await shot(page, 'chat-thinking');

  // Matching a strong element shows that the Markdown was turned into formatting; plain asterisks
  // would not be found.
  const greeting = page.locator('strong', { hasText: 'Tavrin here.' });
  await expect(log.locator(greeting)).toBeVisible();
  await expect(typing).toHaveCount(0);
  // The innermost box holding both the formatted text and its Copy button is the bubble.
  const replyBubble = log.locator('div').filter({ has: greeting }).filter({ has: page.getByRole('button', { name: 'Copy' }) }).last();
  await expect(replyBubble.getByRole('listitem')).toHaveText(['first point', 'second point']);
  // The reply repeats the question in italics, which ties this bubble to the message just sent.
  await expect(replyBubble.locator('em')).toHaveText('How do I use brisk?');
  await expect(replyBubble.locator('code')).toHaveText('code');
  await shot(page, 'chat-reply');

  await replyBubble.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Message copied to clipboard' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Copy hands over the Markdown source with its asterisks, dashes and backticks, not the text as
  // it is displayed.
  expect(copied).toBe('**Tavrin here.** You asked: *How do I use brisk?*\n\n- first point\n- second point\n\n`code`');
  await shot(page, 'chat-copied');

  // Enter sends as well; the model's failure comes back as a plain sentence with Retry, no developer text.
  await message.fill('fail please');
  await message.press('Enter');
  await expect(log.getByText('fail please', { exact: true })).toBeVisible();
  await expect(log.getByText('Tavrin could not answer. Check your connection and try again.')).toBeVisible();
  // Neither the general error wording nor a status code may reach the learner.
  await expect(log.getByText(/An error occurred|HTTP/)).toHaveCount(0);
  await expect(log.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'chat-error');

  // A blank message sends nothing and leaves the conversation as it was.
  await expect(page.getByRole('status').filter({ hasText: 'Message copied to clipboard' })).toHaveCount(0);
  // Two messages, one reply and one error make four. The selector counts on this exact nesting, so
  // an extra wrapper in the conversation would change the number.
  const bubbles = log.locator('> div > div');
  await expect(bubbles).toHaveCount(4);
  // One request for each message sent: the failed one is not repeated until someone presses Retry.
  expect(modelCalls).toHaveLength(2);
  await message.fill('   ');
  // The button and the Enter key are both tried, as either could let a blank message through.
  await page.getByRole('button', { name: 'Send' }).click();
  await message.press('Enter');
  await expect(typing).toHaveCount(0);
  await expect(bubbles).toHaveCount(4);
  // The three spaces are still there, so nothing was treated as sent.
  await expect(message).toHaveValue('   ');
  expect(modelCalls).toHaveLength(2);

  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test('a reply of thousands of nested quotes shows as plain text and the chat carries on', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('deep'));
  await openTab(page, 'Tavrin');
  const message = field(page, 'Message');
  const log = page.getByRole('log', { name: 'Conversation' });
  await message.fill('nested quotes please');
  await message.press('Enter');
  // The pattern is tied to the end of the text, so a reply cut short would not match.
  await expect(log.getByText(/deep\nlast line$/)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Tavrin' })).toBeVisible();
  await shot(page, 'chat-nested-quotes');

  await message.fill('And now?');
  await message.press('Enter');
  // The next reply is formatted again, so the plain text was used for that one reply only.
  await expect(log.locator('strong', { hasText: 'Tavrin here.' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the next account on the device starts with an empty chat, and a late reply to the last one stays away', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('first'));
  await openTab(page, 'Tavrin');
  const message = field(page, 'Message');
  const log = page.getByRole('log', { name: 'Conversation' });
  await message.fill('How do I use brisk?');
  await message.press('Enter');
  await expect(log.locator('strong', { hasText: 'Tavrin here.' })).toBeVisible();
  // Still unanswered when the account changes.
  const lateReply = page.waitForResponse((response) => response.request().postData()?.includes('slow please') ?? false, { timeout: 20_000 });
  // The wait for the response is set up before the message goes out, so the answer cannot be
  // missed. It looks for the words in the request body and is awaited only after the change of
  // account; its 20 seconds must cover everything in between.
  await message.fill('slow please');
  await message.press('Enter');
  // Makes sure the request is under way before logging out; otherwise there would be no late reply
  // to keep away.
  await expect(log.getByRole('status').filter({ hasText: 'Tavrin is thinking' })).toBeVisible();

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: /^Logout/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Logout successful!' })).toBeVisible();
  // The second account is created without reloading. A reload would throw away the pending request
  // and any chat held in memory, and the test would prove nothing.
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await field(page, 'Full Name').fill('Otto Berg');
  await field(page, 'Email').fill(uniqueEmail('second'));
  await field(page, 'Password').fill('s3cret-pass');
  await field(page, 'Retype Password').fill('s3cret-pass');
  await field(page, 'Phone Number').fill('+44 20 7946 0001');
  await page.getByRole('button', { name: 'Register' }).click();
  // The selected Grammar tab shows that the new account is signed in before the chat is opened.
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');

  await openTab(page, 'Tavrin');
  await expect(log).toBeVisible();
  const greeting = log.getByText(/^Hi, I'm Tavrin\./);
  await expect(greeting).toBeVisible();
  // The earlier account's question must be gone, even though the page itself was never reloaded.
  await expect(log.getByText('How do I use brisk?')).toHaveCount(0);
  await lateReply;
  // A text that should not appear cannot be waited for: a count of 0 would pass at once. The short
  // pause gives the page time to handle the reply, so a leak would be visible to the checks below.
  await page.waitForTimeout(300);
  await expect(greeting).toBeVisible();
  await expect(log.getByText('a late reply')).toHaveCount(0);
  // No thinking notice may be left over from the earlier account's unanswered message either.
  await expect(log.getByRole('status')).toHaveCount(0);
  await shot(page, 'chat-next-account');
  expect(pageErrors).toEqual([]);
});
