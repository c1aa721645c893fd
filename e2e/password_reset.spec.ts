/*
 * Follows a password reset from request to used-up link, and checks that double taps on slow
 * buttons act once. `holdStore` locks the database store a button writes to, so the button stays
 * busy while the test taps it again and `shotBusy` takes its picture. The order matters: hold,
 * tap, check `aria-busy`, tap again, and only then wait for the result. Reset links are picked up
 * from the page's console, where the local backend prints them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, shot, test } from './fixtures';
import { field, openTab, signUp } from './steps';
import type { Locator, Page } from '@playwright/test';

/**
 * `test.info()` throws outside a running test, so call this only from a test body.
 */
const uniqueEmail = (name: string) => `${name}-${Date.now().toString(36)}-${test.info().workerIndex}@example.com`;
/**
 * Matches the start of the name, so any text after the title does not matter. The title goes into
 * the pattern unescaped and must hold no special characters.
 */
const settingsItem = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Holds a write lock on one store of the local backend's database for a while, so an operation that
 * writes there stays busy long enough to be seen.
 */
async function holdStore(page: Page, store: string, ms: number) {
  await page.evaluate(
    ({ store, ms }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillsprout-local');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Read-write transactions on the same store run one after another in the order they were
          // created, so a write the app starts later waits for this one.
          const tx = db.transaction(store, 'readwrite');
          const until = Date.now() + ms;
          // A transaction commits once it has no request pending. Each count therefore starts the
          // next from its success handler; after `until` no new one is made, and the lock ends by
          // itself.
          const keepBusy = () => {
            if (Date.now() < until) tx.objectStore(store).count().onsuccess = keepBusy;
          };
          keepBusy();
          tx.oncomplete = () => db.close();
          // Resolves once the lock is queued, not when it ends: the caller must tap while the
          // store is still held.
          resolve();
        };
      }),
    { store, ms },
  );
}

/** A busy button and what is around it, while its spinner turns (the shared helper waits for animations to end). */
async function shotBusy(button: Locator, name: string) {
  const dir = join(test.info().project.outputDir, 'screens');
  mkdirSync(dir, { recursive: true });
  // Past the tap's ripple.
  await button.page().waitForTimeout(500);
  // The box is null for an invisible button, so the button must be on screen. Its coordinates are
  // relative to the viewport, as the clip's are.
  const box = (await button.boundingBox())!;
  // Leaves 60 pixels above and 60 below the button. Near the top the clip starts at 0 instead: a
  // button at y = 40 gets 40 above and 80 below.
  await button.page().screenshot({ path: join(dir, `${name}.png`), clip: { x: 0, y: Math.max(0, box.y - 60), width: 390, height: box.height + 120 } });
}

test('a local reset link sets a new password once, then sign-in works with it', async ({ page, pageErrors, blockedRequests }) => {
  const links: string[] = [];
  page.on('console', (message) => {
    // Takes just the link out of the longer console line; lines without one are ignored.
    const link = /https?:\/\/\S+mode=resetPassword&oobCode=\w+/.exec(message.text())?.[0];
    if (link) links.push(link);
  });
  const email = uniqueEmail('reset');
  await signUp(page, email);
  await openTab(page, 'Settings');
  await settingsItem(page, 'Change Password').click();
  const send = page.getByRole('button', { name: 'Send Password Reset Email' });

  // Taps while the request runs are ignored; the button says it is busy meanwhile.
  await holdStore(page, 'passwordResets', 3000);
  await send.click();
  await expect(send).toHaveAttribute('aria-busy', 'true');
  // `force` skips the wait for a button that can take a click; a normal click might be delayed
  // until the hold is over and miss the busy time.
  await send.click({ force: true });
  await shotBusy(send, 'password-reset-busy');
  const sent = page.getByRole('dialog', { name: 'Password Reset Email Sent' });
  // The timeout has to cover the rest of the 3-second hold as well as the request itself.
  await expect(sent).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(links).toHaveLength(1);
  await sent.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await settingsItem(page, 'Logout').click();
  await expect(page.getByRole('status').filter({ hasText: 'Logout successful!' })).toBeVisible();

  await page.goto(links[0]!);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page.getByText(`for ${email}`)).toBeVisible();
  // A reload must not open the page again: the address is back to the start address.
  expect(new URL(page.url()).search).toBe('');
  await shot(page, 'password-reset-page');
  // Five characters, one below the minimum, and the same in both fields, so the length is the only
  // reason for a refusal.
  await field(page, 'New Password').fill('short');
  await field(page, 'Retype Password').fill('short');
  await page.getByRole('button', { name: 'Save Password' }).click();
  const weak = page.getByRole('dialog', { name: 'Password Reset Failed' });
  await expect(weak.getByText('The password is too weak. Please choose one of at least 6 characters.')).toBeVisible();
  await weak.getByRole('button', { name: 'OK' }).click();

  // Saved from the same page, without a new link: a refused password must not use the link up.
  await field(page, 'New Password').fill('brand-new-pass');
  await field(page, 'Retype Password').fill('brand-new-pass');
  await page.getByRole('button', { name: 'Save Password' }).click();
  const changed = page.getByRole('dialog', { name: 'Password Changed' });
  await expect(changed).toBeVisible();
  await shot(page, 'password-reset-done');
  await changed.getByRole('button', { name: 'OK' }).click();

  // Two sign-ins with different passwords: the first must fail and only the new password may open
  // Home.
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('s3cret-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('dialog', { name: 'Login Error' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Login Error' }).getByRole('button', { name: 'OK' }).click();
  await field(page, 'Password').fill('brand-new-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toBeVisible();

  // The link works once.
  await page.goto(links[0]!);
  await expect(page.getByText('This password reset link has already been used or is not valid. Please request a new one.')).toBeVisible();
  await shot(page, 'password-reset-used');
  await page.getByRole('button', { name: 'Go to Login' }).click();
  // `exact` matters here: a substring match would also accept the "Go to Login" button just
  // clicked, even if the page had not changed.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

test('"Save Word" and "Submit" show they are busy and save once for a double tap', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('busy'));
  await page.getByRole('button', { name: 'Add word' }).click();
  await field(page, 'Word').fill('brisk');
  await field(page, 'Add Meaning').fill('quick');
  await page.getByRole('button', { name: 'Add to Meaning' }).click();
  const save = page.getByRole('button', { name: 'Save Word' });
  await save.scrollIntoViewIfNeeded();
  // Waits for the registration message to leave, so it is neither in the way of the button nor in
  // its picture.
  await page.getByRole('status').filter({ hasText: 'Registration Successful' }).waitFor({ state: 'detached' });
  await holdStore(page, 'documents', 3000);
  await save.click();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await save.click({ force: true });
  await shotBusy(save, 'add-word-busy');
  await expect(page.getByText('Word added successfully!')).toBeVisible({ timeout: 10_000 });
  // Given no value, this requires the attribute to be gone altogether; `aria-busy="false"` would
  // fail.
  await expect(save).not.toHaveAttribute('aria-busy');
  // One message, and after its four seconds no second one follows.
  await expect(page.getByText('Word added successfully!')).toHaveCount(0, { timeout: 6_000 });
  // Time for a queued second message to appear once the first has left, which would give away a
  // second save.
  await page.waitForTimeout(700);
  await expect(page.getByText('Word added successfully!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Settings');
  await settingsItem(page, 'Contact Form').click();
  await field(page, 'Enter your message').fill('Hello there');
  const submit = page.getByRole('button', { name: 'Submit' });
  await holdStore(page, 'documents', 3000);
  await submit.click();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await submit.click({ force: true });
  await shotBusy(submit, 'contact-busy');
  await expect(page.getByText('Thank you for the Feedback')).toBeVisible({ timeout: 10_000 });
  const stored = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('quillsprout-local');
        request.onsuccess = () => {
          // Counts the records whose `parent` is exactly `contactMessages`, straight from the
          // database, so a duplicate is found even if the screen showed one message.
          const count = request.result.transaction('documents').objectStore('documents').index('parent').count('contactMessages');
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(stored).toBe(1);
  expect(pageErrors).toEqual([]);
});
