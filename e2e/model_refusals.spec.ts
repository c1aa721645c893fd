/*
 * Checks how the quiz and the chat word two refusals from the language model: the daily allowance
 * is used up, or the address is unverified. The prompt's text picks the refusal, so each test
 * plants the trigger phrase, in a saved word for the quiz or in a typed message for the chat. Both
 * tests end by requiring no page errors and no request to an outside host.
 */
import { expect, shot, test } from './fixtures';
import { addWord, openTab, signUp } from './steps';

/**
 * Milliseconds plus a random number from 0 to 999999 keep addresses apart, so a repeated run does
 * not meet an account that already exists.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
const USED_UP = "The app's language model allowance for today is used up. Please try again tomorrow.";

// The fake model answers as the public forwarder does once the day is used up for any prompt that holds
// "used up please", and as it does for an unverified address for "verify please".
test("the day's allowance used up: the quiz and the chat say so in plain words", async ({ page, pageErrors, blockedRequests }) => {
  await signUp(page, uniqueEmail('used-up'));
  // The trigger is the word itself, so a quiz prompt built from it carries the phrase to the fake
  // model.
  await addWord(page, { word: 'used up please', meanings: ['spent'], synonyms: ['exhausted'] });

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('heading', { name: "What is the meaning of 'used up please'?" })).toBeVisible();
  // A string given to `toHaveText` must match the whole text, so the note may hold these two
  // sentences and nothing else.
  await expect(page.getByRole('note')).toHaveText(`${USED_UP} These options come from your own words.`);
  await expect(page.getByText(/An error occurred/)).toHaveCount(0);
  await shot(page, 'quiz-allowance-used-up');

  await openTab(page, 'Tavrin');
  const message = page.getByPlaceholder('Type your message...');
  await message.fill('used up please');
  await message.press('Enter');
  const log = page.getByRole('log', { name: 'Conversation' });
  // `exact` rules out the quiz's extra sentence about options, which has no place in the chat.
  await expect(log.getByText(USED_UP, { exact: true })).toBeVisible();
  await expect(log.getByText(/An error occurred/)).toHaveCount(0);
  await shot(page, 'chat-allowance-used-up');

  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test('an unverified address: the chat asks for the verification and sends the mail again', async ({ page, pageErrors, blockedRequests }) => {
  // Kept in a variable because the confirmation dialog must quote this very address.
  const email = uniqueEmail('unverified');
  await signUp(page, email);
  await openTab(page, 'Tavrin');
  const message = page.getByPlaceholder('Type your message...');
  await message.fill('verify please');
  await message.press('Enter');
  const log = page.getByRole('log', { name: 'Conversation' });
  await expect(log.getByText('Please verify your e-mail address to use the language model.', { exact: true })).toBeVisible();
  await shot(page, 'chat-verify-address');

  await log.getByRole('button', { name: 'Send the verification e-mail again' }).click();
  const sent = page.getByRole('dialog', { name: 'Verification Email Sent' });
  await expect(sent).toContainText(`A verification link has been sent to ${email}. Follow it, then try again.`);
  await shot(page, 'chat-verification-sent');
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(sent).toHaveCount(0);

  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});
