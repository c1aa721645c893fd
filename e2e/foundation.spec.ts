/*
 * Drives the way into the app in a real browser: the introduction pages, registration, sign-in,
 * sign-out and what Back shows afterwards. Controls are found by role and label, and `shot` both
 * pictures and audits a screen; its audit failures are soft, so the flow runs on after one. Steps
 * inside a test build on what the app has stored in the browser: the account made by `register` is
 * what a later reload or sign-in relies on. Tests that list `pageErrors` end by checking that it
 * stayed empty.
 */
import { expect, shot, swipe, test } from './fixtures';
import { field, register } from './steps';

test('onboarding pages lead to the sign-in screen by swipe, arrow, Done and Skip', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Quillsprout')).toBeVisible();
  // Waits until the network has been quiet for 500 ms, so nothing still loading changes the first
  // picture.
  await page.waitForLoadState('networkidle');
  await shot(page, 'onboarding-1');

  // A swipe to the left shows the second page; a swipe past it bounces back.
  await swipe(page, { x: 330, y: 400 }, { x: 60, y: 400 });
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(page.getByText('Learn at Your Own Pace')).toBeInViewport();
  // The same drag again, 270 pixels to the left in ten moves of 27, but with no further page to
  // reach: the heading must still be in view afterwards.
  await swipe(page, { x: 330, y: 400 }, { x: 60, y: 400 });
  await expect(page.getByText('Learn at Your Own Pace')).toBeInViewport();
  await shot(page, 'onboarding-2');

  await page.getByRole('button', { name: 'Page 1' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // The arrow does nothing while the pager is still moving (350 ms).
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Next page' }).click();
  // Done, too, waits for the move to end.
  await page.getByRole('button', { name: 'Done' }).click();
  // The early tap on Done must have changed nothing. The 400 ms pause then outlasts the 350 ms
  // move, so the next tap counts.
  await expect(page.getByText('Learn at Your Own Pace')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await shot(page, 'login');

  // The onboarding pages were replaced: Back does not return to them.
  await page.goBack().catch(() => {});
  // A count of zero holds whether Back stayed in the app or left it, so the check does not depend
  // on how far Back went.
  await expect(page.getByText('Welcome to Quillsprout')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a newcomer registers, lands on Home, and is still signed in after a reload', async ({ page, pageErrors }) => {
  const consoleLines: string[] = [];
  // Attached before the first navigation, because console messages are not replayed to a late
  // listener and the link is printed during registration.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  await register(page, 'ida@example.com', 's3cret-pass');
  await expect(page.getByRole('status').filter({ hasText: 'Registration Successful' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'home-after-registration');
  // The local backend has no mail server: it shows the verification link it would have mailed.
  await expect.poll(() => consoleLines.some((line) => line.startsWith('To verify the address ida@example.com'))).toBe(true);

  // A reload drops all that the page held in memory, so reaching Home again needs a session read
  // back from storage.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toBeVisible();
  await expect(page.getByText('Welcome to Quillsprout')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a mismatched retyped password is refused with its dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  // Email stays empty here, so the mismatch has to be reported even though the form is incomplete.
  await field(page, 'Password').fill('one-password');
  await field(page, 'Retype Password').fill('another');
  await shot(page, 'register');
  await page.getByRole('button', { name: 'Register' }).click();
  const dialog = page.getByRole('dialog', { name: 'Password Mismatch' });
  await expect(dialog.getByText('Passwords do not match. Please try again.')).toBeVisible();
  await shot(page, 'register-mismatch');
});

test('an address that cannot hold words is refused before an account is made', async ({ page }) => {
  await page.goto('/');
  await register(page, 'a/b@example.com');
  const dialog = page.getByRole('dialog', { name: 'Registration Failed' });
  await expect(dialog.getByText('This email address cannot be used. Please use another one.')).toBeVisible();
  await shot(page, 'register-unusable-address');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The form keeps what was typed, to be corrected.
  await expect(field(page, 'Email')).toHaveValue('a/b@example.com');
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveCount(0);
});

test('a wrong password shows "Login Error" with its message', async ({ page }) => {
  await page.goto('/');
  await register(page, 'jo@example.com', 'right-pass');
  // Home must be up before the session is cleared; otherwise registration could still write its
  // session after the clear.
  await expect(page.getByRole('tab', { name: 'Grammar' })).toBeVisible();
  // Sign out through the backend: the settings tab arrives later.
  await page.evaluate(async () => {
    // Without a version number this opens the database at its current version, so no upgrade is
    // triggered.
    const request = indexedDB.open('quillsprout-local');
    await new Promise<void>((resolve, reject) => {
      request.onsuccess = () => {
        const tx = request.result.transaction('session', 'readwrite');
        tx.objectStore('session').clear();
        // Resolves on the transaction's completion, not on the clear request's success, so the
        // reload below cannot start before the removal is committed. Only `session` is touched;
        // the account must survive for the sign-ins that follow.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
      request.onerror = () => reject(request.error);
    });
  });
  // The introduction was seen at registration: a signed-out start opens on sign-in.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByText('Welcome to Quillsprout')).toHaveCount(0);
  await field(page, 'Email').fill('jo@example.com');
  await field(page, 'Password').fill('wrong-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('dialog', { name: 'Login Error' });
  await expect(dialog.getByText('Incorrect email or password. Please try again.')).toBeVisible();
  await shot(page, 'login-error');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The address stays for the next try.
  await expect(field(page, 'Email')).toHaveValue('jo@example.com');

  // "Forgot password?" answers alike for a known and an unknown address; the known one gets the link.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // A locator is looked up afresh at each use, so `sent` also serves for the second dialog further
  // down.
  const sent = page.getByRole('dialog', { name: 'Password Reset Email Sent' });
  await expect(sent.getByText('If an account exists for this address, a password reset link has been sent.')).toBeVisible();
  await shot(page, 'login-forgot-password');
  // Read once, without polling: the link must already have been printed by the time the dialog is
  // up and pictured.
  expect(consoleLines.filter((line) => line.startsWith('To reset the password of jo@example.com'))).toHaveLength(1);
  await sent.getByRole('button', { name: 'OK' }).click();
  await field(page, 'Email').fill('nobody@example.com');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(sent.getByText('If an account exists for this address, a password reset link has been sent.')).toBeVisible();
  await sent.getByRole('button', { name: 'OK' }).click();
  expect(consoleLines.filter((line) => line.startsWith('To reset the password'))).toHaveLength(1);
  await field(page, 'Email').fill('jo@example.com');

  // The old password still works: asking for a reset link does not change it.
  await field(page, 'Password').fill('right-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toBeVisible();
});

test('after sign-up or sign-in, Back leaves the app instead of showing the sign-in screens', async ({ page, pageErrors }) => {
  // `exact` is needed because names match by substring otherwise, and a longer name containing
  // "Login" would count too.
  const signInScreen = page.getByRole('button', { name: 'Login', exact: true });
  const home = page.getByRole('tab', { name: 'Grammar' });
  await page.goto('/');
  await register(page, 'back@example.com', 'back-pass');
  await expect(home).toBeVisible();
  // Sign-in and registration were pushed beneath; none of them is left for Back to show.
  await page.goBack();
  // A new tab starts on about:blank, so reaching it with a single Back proves that the app left
  // just one history entry of its own.
  expect(page.url()).toBe('about:blank');
  await page.goForward();
  await expect(home).toBeVisible();
  await expect(signInScreen).toHaveCount(0);

  // Sign out, sign in again: the same.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Logout/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Logout successful!' })).toBeVisible();
  // Unlike after a failed sign-in, where the address stays, signing out must leave both fields
  // empty.
  await expect(field(page, 'Email')).toHaveValue('');
  await expect(field(page, 'Password')).toHaveValue('');
  await field(page, 'Email').fill('back@example.com');
  await field(page, 'Password').fill('back-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(home).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(signInScreen).toHaveCount(0);
  // Role queries skip hidden elements, but a label query finds them. This one therefore also
  // catches a sign-in form that is still in the document, merely hidden beneath Home.
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
  await shot(page, 'home-after-sign-in');
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  expect(pageErrors).toEqual([]);
});
