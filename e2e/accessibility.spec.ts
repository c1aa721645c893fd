// Accessibility beyond the audit every screenshot runs: the high-contrast theme, forms, focus and long content.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, field, openTab, register, signUp } from './steps';

/**
 * The time and a random number keep addresses apart between runs and between tests running at
 * once, so a registration does not meet an account that already exists.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

// Enough items that the card page and a tab page run past the screen.
const longWord = {
  word: 'meander',
  meanings: Array.from({ length: 7 }, (_, i) => `to follow a winding course, meaning number ${i + 1} of many`),
  sentences: Array.from({ length: 5 }, (_, i) => `The river meanders slowly through the valley, sentence ${i + 1}.`),
  synonyms: ['wander', 'ramble', 'drift'],
  antonyms: ['hurry'],
  tenses: ['meandered', 'meandering'],
};

/**
 * The fenced line is long and unbroken on purpose: the first test needs it to overflow its block.
 */
const CODE_REPLY = 'Here is a long line:\n\n```\nconst words = loadTheWholeVocabularyFromTheStore({ includeSentences: true, includeTenses: true });\n```';

/** Answers the chat with a code block wider than a bubble. */
async function replyWithCode(page: Page) {
  // Matches on the method suffix in the path, so the answer is given whichever model name or host
  // the app calls.
  await page.route((url) => url.pathname.includes(':generateContent'), (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text: CODE_REPLY }] }, finishReason: 'STOP', index: 0 }] }),
    }),
  );
}

/** Long content: the card page, a tab page and a chat code block, each audited by its screenshot. */
async function visitLongContent(page: Page, prefix: string) {
  // Expects a signed-in page, and ends on the chat with the code block still showing, which the
  // first test goes on to use.
  await addWord(page, longWord);
  await page.getByRole('button', { name: longWord.word }).click();
  await expect(page.getByRole('heading', { name: 'Meanings' })).toBeVisible();
  await shot(page, `${prefix}-detail-card-long`);
  await page.getByRole('button', { name: 'Layout menu' }).click();
  await page.getByRole('menuitemradio', { name: 'Tab Layout' }).click();
  await expect(page.getByRole('tab', { name: 'Meanings' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, `${prefix}-detail-tab-long`);
  // The detail page covers the home page and its tab list, so it has to be left before another tab
  // can be opened.
  await page.getByRole('button', { name: 'Back' }).click();

  // The route must stand before Send is pressed, or the request would go out unanswered by the
  // fixed reply.
  await replyWithCode(page);
  await openTab(page, 'Tavrin');
  await field(page, 'Message').fill('show me code');
  await page.getByRole('button', { name: 'Send' }).click();
  const code = page.getByRole('region', { name: 'Code' });
  // Waiting for the reply's own text keeps the screenshot from being taken while the answer is
  // still pending.
  await expect(code).toContainText('loadTheWholeVocabularyFromTheStore');
  await shot(page, `${prefix}-chat-code`);
  // Drops every route set on this page, not just the one above; by now the reply has been shown.
  await page.unrouteAll();
}

test('long pages and a wide code block stay reachable by keyboard', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('long'));
  await visitLongContent(page, 'default');
  // The code block scrolls sideways and takes the focus to do so.
  const code = page.getByRole('region', { name: 'Code' });
  // Overflow is checked before focus, because keyboard scrolling matters only when the content is
  // wider than its box.
  expect(await code.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await code.focus();
  await expect(code).toBeFocused();
  expect(pageErrors).toEqual([]);
});

test('with more contrast asked for, every screen meets AA contrast', async ({ page, pageErrors }) => {
  // Fourteen audited screens, each with axe and a tap-area check.
  test.setTimeout(90_000);
  // Set before the first load, so the opening screen is already drawn with this preference.
  await page.emulateMedia({ contrast: 'more' });
  await page.goto('/');
  await expect(page.getByText('Welcome to Quillsprout')).toBeVisible();
  await shot(page, 'hc-onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await shot(page, 'hc-login');
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  await shot(page, 'hc-register');
  // Goes through both links between the two forms and ends on the registration page, where the
  // fields below are filled.
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await field(page, 'Full Name').fill('Ida Novak');
  await field(page, 'Email').fill(uniqueEmail('hc'));
  await field(page, 'Password').fill('s3cret-pass');
  await field(page, 'Retype Password').fill('s3cret-pass');
  await field(page, 'Phone Number').fill('+44 20 7946 0000');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  // Waiting for the message settles what is on screen before the home screenshot.
  await expect(page.getByRole('status').filter({ hasText: 'Registration Successful' })).toBeVisible();
  await shot(page, 'hc-home');
  // The bars are in the darker violet of this theme.
  const bar = page.getByRole('heading', { name: 'Vocabulary', level: 1 }).locator('xpath=ancestor::header');
  // The computed colour comes back as rgb; 67, 56, 202 is #4338CA, the value the theme test below
  // reads from the custom property.
  await expect(bar).toHaveCSS('background-color', 'rgb(67, 56, 202)');

  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('brisk');
  await field(page, 'Add Meaning').fill('quick and active');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  await shot(page, 'hc-add-word');
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();
  await shot(page, 'hc-word-added');
  // Saving leaves the form open, so the list is reached by going back.
  await page.getByRole('button', { name: 'Back' }).click();
  await shot(page, 'hc-word-list');

  // The prefix keeps these screenshots apart from those the first test takes with the default
  // theme.
  await visitLongContent(page, 'hc');

  await openTab(page, 'Quiz');
  await page.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(page.getByRole('group', { name: 'Quiz type' })).toBeVisible();
  await shot(page, 'hc-quiz-question');

  await openTab(page, 'Search');
  await field(page, 'Search for a word...').fill('brisk');
  await shot(page, 'hc-search');

  await openTab(page, 'Settings');
  await shot(page, 'hc-settings');
  // The pattern is anchored at the start only, so the button's name may carry more text after
  // Logout.
  await page.getByRole('button', { name: /^Logout/ }).click();
  // The dialog is opened but not confirmed, so the test ends still signed in.
  await shot(page, 'hc-logout-dialog');
  expect(pageErrors).toEqual([]);
});

test('the theme follows a change of the contrast wish and keeps what was typed', async ({ page }) => {
  await signUp(page, uniqueEmail('switch'));
  await page.getByRole('button', { name: 'Add word' }).click();
  // Typed but not saved: the text lives only in the open form, and would be lost if the theme
  // change rebuilt the page.
  await field(page, 'Word').fill('half-typed');
  const bar = page.getByRole('heading', { name: 'Add Word', level: 1 }).locator('xpath=ancestor::header');
  // The usual violet, #6C63FF, is checked first, so the later change proves the bar reacted to the
  // preference.
  await expect(bar).toHaveCSS('background-color', 'rgb(108, 99, 255)');
  await page.emulateMedia({ contrast: 'more' });
  await expect(bar).toHaveCSS('background-color', 'rgb(67, 56, 202)');
  await expect(field(page, 'Word')).toHaveValue('half-typed');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(bar).toHaveCSS('background-color', 'rgb(108, 99, 255)');
  // Forced colours (a system high-contrast mode) choose the same theme.
  await page.emulateMedia({ contrast: null, forcedColors: 'active' });
  // Reads the theme's variable instead of the bar's background, since forced colours replace
  // author backgrounds with system ones. The contrast setting was cleared just before, so forced
  // colours alone must bring this theme about.
  await expect(page.locator('html')).toHaveCSS('--qs-primary', '#4338CA');
  // Fills are gone then; the chosen tab shows by its outline.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveCSS('outline-style', 'solid');
  // The unselected tab is checked as well, because an outline on both would not tell the chosen
  // one apart.
  await expect(page.getByRole('tab', { name: 'Quiz' })).toHaveCSS('outline-style', 'none');
});

test('sign-in and registration are forms that phones and password managers understand', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const email = field(page, 'Email');
  const password = field(page, 'Password');
  await expect(email).toHaveAttribute('type', 'email');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).toHaveAttribute('autocomplete', 'email');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  // Both fields belong to one form, which leaves checking to the app.
  const formOf = (el: HTMLInputElement) => el.form && { noValidate: el.form.noValidate, fields: el.form.querySelectorAll('input').length };
  // The function runs inside the browser, so it may use nothing from the test's scope and must
  // return plain data; a field outside a form would give null and fail here.
  expect(await email.evaluate(formOf)).toEqual({ noValidate: true, fields: 2 });
  // Form elements cannot be passed back to the test, so they are compared in the page. The
  // selector passes over an email field that sits inside an inert part of the page.
  expect(await password.evaluate((el: HTMLInputElement) => el.form === document.querySelector('input[type=email]:not([inert] *)')?.closest('form'))).toBe(true);
  await expect(page.getByRole('button', { name: 'Login' })).toHaveAttribute('type', 'submit');

  // Enter on the password signs in as the button does; the app's own messages stay, the page does not reload.
  await email.fill('nobody@example.com');
  await password.fill('wrong-pass');
  await password.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Login Error' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // For a field of type email the browser's own check would block this submit; the app's dialog
  // appears because the form carries noValidate.
  await email.fill('not an address');
  await password.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Login Error' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // A native submit of a form without a method would reload with its named fields in the query
  // string, so an empty query shows the app handled Enter itself.
  expect(new URL(page.url()).search).toBe('');

  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  // Both password fields ask for new-password, unlike the login's current-password, so a password
  // manager offers to create one instead of filling a stored one.
  for (const [label, autocomplete] of [
    ['Full Name', 'name'],
    ['Email', 'email'],
    ['Password', 'new-password'],
    ['Retype Password', 'new-password'],
    ['Phone Number', 'tel'],
  ] as const) {
    await expect(field(page, label)).toHaveAttribute('autocomplete', autocomplete);
  }
  await expect(field(page, 'Phone Number')).toHaveAttribute('type', 'tel');
  await expect(field(page, 'Phone Number')).toHaveAttribute('inputmode', 'tel');
  // Enter on the last field registers.
  await field(page, 'Full Name').fill('Ida Novak');
  await field(page, 'Email').fill(uniqueEmail('enter'));
  await field(page, 'Password').fill('s3cret-pass');
  await field(page, 'Retype Password').fill('s3cret-pass');
  await field(page, 'Phone Number').fill('+44 20 7946 0000');
  await field(page, 'Phone Number').press('Enter');
  // The Register button is never clicked here, so reaching the home page shows that Enter
  // submitted the form.
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
});

test('focus moves to a pushed page and back to what opened it; pages beneath are hidden from readers', async ({ page }) => {
  await page.goto('/');
  await register(page, uniqueEmail('focus'));
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  // The home page has arrived when it has taken the focus at its title; a focus given before would be moved there.
  await expect(page.getByRole('heading', { name: 'Vocabulary', level: 1 })).toBeFocused();
  // Hides the imported helper of the same name within this test. A locator is looked up afresh at
  // each use, so the check after Back finds the button as it then stands.
  const addWord = page.getByRole('button', { name: 'Add word' });
  await addWord.focus();
  // Opened by key from the focused button, which makes that button the place focus must return to.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Add Word', level: 1 })).toBeFocused();
  // One main landmark and one tab list only: the home page beneath is out of the accessibility tree.
  await expect(page.getByRole('main')).toHaveCount(1);
  // Role queries leave out elements hidden from the accessibility tree, so zero means hidden from
  // readers, not necessarily removed from the page.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(addWord).toBeFocused();
  // After going back the same query finds the list again with its five tabs, so the hiding was
  // undone.
  await expect(page.getByRole('tablist', { name: 'Sections' }).getByRole('tab')).toHaveCount(5);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
