/*
 * Walks through the Settings tab: the list itself, the password reset dialog, the feedback form,
 * account deletion and logout. What the screen claims is checked against the local store, read and
 * written directly through IndexedDB. A script installed before the page loads records text
 * changes and element animations, because a 'Loading...' label or a page slide is over before an
 * ordinary check could catch it. The deletion test compares snapshots of the store taken before
 * and after, and reloads to see that the sign-in is really gone.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, field, openTab, signUp } from './steps';

/**
 * A row of the 'documents' table. The path is the parent and the id joined by a slash, as in
 * 'users/x/reviews' with 'lucid'; records written by hand must keep the three consistent.
 */
interface StoredDocument {
  path: string;
  parent: string;
  id: string;
  data: Record<string, unknown>;
}

/**
 * The part of an account row these tests use: the email finds the row, and the uid names the
 * profile document.
 */
interface StoredAccount {
  email: string;
  uid: string;
}

/**
 * One recorded animation: the h1 text inside the moving element, the transform of its first
 * keyframe, and the play direction, which tells a page coming in from the same slide run
 * backwards.
 */
interface Slide {
  heading: string;
  from: string;
  direction: string;
}

/**
 * Both fields are optional because they exist only on pages where watchPage was installed.
 */
declare global {
  interface Window {
    /** Text changes seen in the page: [text before, text after]. */
    __textChanges?: Array<[string, string]>;
    /** Every element animation the page started, by the page title it carried. */
    __slides?: Slide[];
  }
}

/** Reads the local backend's tables straight from IndexedDB, past the app's own code. */
function readStore(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillsprout-local');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Each call opens a read transaction of its own, so the two tables are read one after the
    // other and not as one joint snapshot. Callers should let the page finish writing first.
    const all = <T,>(table: string) =>
      new Promise<T[]>((resolve, reject) => {
        const request = db.transaction(table, 'readonly').objectStore(table).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(request.error);
      });
    try {
      return {
        accounts: await all<{ email: string; uid: string }>('accounts'),
        documents: await all<{ path: string; parent: string; id: string; data: Record<string, unknown> }>('documents'),
      };
    } finally {
      // Closes on success and failure alike, so no connection from the test stands in the app's
      // way.
      db.close();
    }
  }) as Promise<{ accounts: StoredAccount[]; documents: StoredDocument[] }>;
}

/** Puts a document into the store the way the backend keeps it. */
function putDocument(page: Page, record: StoredDocument) {
  return page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillsprout-local');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('documents', 'readwrite');
      tx.objectStore('documents').put(value);
      // Resolves once the write is committed; a readStore straight afterwards will therefore
      // include the record.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, record);
}

/** Records text changes and page animations from the first script on, so short-lived states can be checked. */
async function watchPage(page: Page) {
  // Must be called before the app is first opened. The script runs again on each page load, so
  // after a reload both lists start empty.
  await page.addInitScript(() => {
    const changes: Array<[string, string]> = [];
    window.__textChanges = changes;
    // Observes the document itself, since the body may not exist yet when this script runs.
    new MutationObserver((records) => {
      for (const record of records) {
        // Covers text edited in place. The new text is read when the observer is called, not at
        // the moment of the change, so two quick edits of one node both carry the final text as
        // their second value.
        if (record.type === 'characterData') changes.push([record.oldValue ?? '', record.target.textContent ?? '']);
        // Covers text swapped by replacing the node: the removed node's text is paired with what
        // its former parent holds now.
        for (const node of record.removedNodes) changes.push([node.textContent ?? '', record.target.textContent ?? '']);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });

    const slides: Slide[] = [];
    window.__slides = slides;
    // The browser's own function is kept so the replacement can still start the real animation
    // after taking its note.
    const animate = Element.prototype.animate;
    // A plain function and not an arrow, because 'this' has to be the element being animated.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // Keyframes may also come as a single object of properties; such an animation is still
      // recorded, with an empty 'from'.
      const frames = Array.isArray(keyframes) ? keyframes : [];
      const first = frames[0];
      slides.push({
        heading: this.querySelector('h1')?.textContent ?? '',
        from: typeof first?.transform === 'string' ? first.transform : '',
        direction: typeof options === 'object' ? (options.direction ?? 'normal') : 'normal',
      });
      return animate.call(this, keyframes, options);
    };
  });
}

const slides = (page: Page) => page.evaluate(() => window.__slides ?? []);
const settingsTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Settings' });
/**
 * Matches the start of the name, since an item's subtitle may follow its title. The title goes
 * into the pattern unescaped, so keep it free of characters with a meaning in regular expressions.
 */
const settingsItem = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Counts within one worker process. Another worker starts from 0 as well, which is why the
 * worker's index is part of the address too.
 */
let mailboxNumber = 0;
/** An address no other test uses, in lower case as the backend stores it. */
const uniqueEmail = (name: string) => `${name}-${Date.now().toString(36)}-${++mailboxNumber}-${test.info().workerIndex}@example.com`;

test('settings list, password reset dialog and a stored feedback message', async ({ page, pageErrors }) => {
  await watchPage(page);
  const email = uniqueEmail('tess');
  await signUp(page, email);
  await openTab(page, 'Settings');
  await expect(settingsTitle(page)).toBeVisible();

  // The list, top to bottom: headings, items with their subtitles, and the two gaps between sections.
  const list = page.getByRole('heading', { level: 2, name: 'Common Settings' }).locator('..');
  await expect(page.getByRole('group', { name: 'App Build Version' }).getByText('1', { exact: true })).toBeVisible();
  // The list is read in a single pass with no retry, so the build number is awaited above first.
  // Each child becomes one line of text, which lets one comparison check order, wording and gaps
  // together.
  const entries = await list.evaluate((element) =>
    [...element.children].map((child) => {
      if (child.tagName === 'H2') return `heading ${child.textContent}`;
      if (child.getAttribute('role') === 'radiogroup') return `choice ${[...child.querySelectorAll('label')].map((label) => label.textContent).join(' | ')}`;
      // Tests the child's own role. Rows that merely contain a group, such as the App Build
      // Version, pass this line and are read as items below.
      if (child.getAttribute('role') === 'group') return `group ${child.getAttribute('aria-label')}`;
      if (child.querySelector('select')) return `language ${child.querySelector('select')!.value}`;
      // A row that can be tapped holds a button and one that only shows a value holds a group;
      // both are listed as items, with title and subtitle joined by a bar.
      const button = child.querySelector('button, [role=group]');
      if (button) return `item ${[...button.querySelectorAll('span > span')].map((span) => span.textContent).join(' | ')}`;
      // Whatever matched nothing above is taken for a gap and reported by its height, so an
      // unknown new element also shows up in the comparison.
      return `space ${child.getBoundingClientRect().height}`;
    }),
  );
  expect(entries).toEqual([
    'heading Common Settings',
    'item Progress',
    'item Change Password',
    'item Export words',
    'item Import words',
    'item Dictionary for offline use',
    'item Logout',
    'space 24',
    'heading Review',
    'group Review settings',
    'space 24',
    'heading Appearance',
    'choice System | Light | Dark',
    'language en',
    'space 24',
    'heading App Info',
    'item Environment | On this device',
    'item App Version | 1.0.0',
    'item App Build Version | 1',
    'item Contact Form',
    'item About and licences',
    'space 24',
    'heading Danger Zone',
    'item Delete Account',
  ]);
  // Both versions read "Loading..." before the build's values came in.
  const changes = await page.evaluate(() => window.__textChanges ?? []);
  // Proves that the placeholder was shown and then replaced, which the finished page can no longer
  // tell.
  expect(changes).toContainEqual(['Loading...', '1.0.0']);
  expect(changes).toContainEqual(['Loading...', '1']);
  // The greeting after registration covers the end of the list until it goes (4 s).
  await expect(page.getByText('Registration Successful')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, 'settings');

  // Password reset: the address is shown read-only, and the request is confirmed in a dialog.
  await settingsItem(page, 'Change Password').click();
  const address = field(page, 'Email Address');
  await expect(address).toHaveValue(email);
  await expect(address).toHaveAttribute('readonly', '');
  // Polled, as the slide is recorded a moment after the tap.
  await expect.poll(() => slides(page)).toContainEqual({ heading: 'Change Password', from: 'translateX(100%)', direction: 'normal' });
  await shot(page, 'change-password');
  await page.getByRole('button', { name: 'Send Password Reset Email' }).click();
  const sent = page.getByRole('dialog', { name: 'Password Reset Email Sent' });
  await expect(sent.getByText(`A password reset email has been sent to ${email}. Please check your inbox.`)).toBeVisible();
  await shot(page, 'change-password-sent');
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(sent).toHaveCount(0);
  await expect(address).toHaveValue(email);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Change Password' })).toHaveCount(0);
  await expect(settingsTitle(page)).toBeVisible();
  // The way back uses the same starting transform played in reverse. One read is enough here,
  // because the old heading has already been seen to leave.
  expect(await slides(page)).toContainEqual({ heading: 'Change Password', from: 'translateX(100%)', direction: 'reverse' });

  // Feedback: stored exactly as typed, line break included, and the form is emptied.
  await settingsItem(page, 'Contact Form').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Feedback' })).toBeVisible();
  const typed = { name: 'Tess Ogilvy', email: 'tess.feedback@example.org', message: 'The quiz is great.\nMore tenses, please!' };
  await field(page, 'Enter your name').fill(typed.name);
  await field(page, 'Enter your email').fill(typed.email);
  await field(page, 'Enter your message').fill(typed.message);
  await page.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
  await shot(page, 'contact-form-filled');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thank you for the Feedback')).toBeVisible();
  for (const label of ['Enter your name', 'Enter your email', 'Enter your message']) await expect(field(page, label)).toHaveValue('');
  await shot(page, 'contact-form-sent');
  // Feedback is stored in a collection of its own and not under the user's path. Finding exactly
  // one shows that a single tap on Submit stored a single message.
  const messages = (await readStore(page)).documents.filter((doc) => doc.parent === 'contactMessages');
  expect(messages).toHaveLength(1);
  // The strict comparison also refuses extra fields, so nothing beyond the three typed values may
  // be stored.
  expect(messages[0]!.data).toStrictEqual(typed);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Feedback' })).toHaveCount(0);
  await expect(settingsTitle(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('deleting the account removes its words and sign-in, and a second "Yes" finds nobody', async ({ page, pageErrors }) => {
  // Two waits for queued messages to go (a few seconds each) are part of this flow.
  test.setTimeout(60_000);
  await watchPage(page);
  const email = uniqueEmail('ugo');
  await signUp(page, email);
  await addWord(page, { word: 'ephemeral', meanings: ['lasting a very short time'] });
  await addWord(page, { word: 'lucid', meanings: ['clear and easy to understand'], synonyms: ['clear'] });
  // A parent document, as an older build or the cloud console may leave behind, goes too.
  await putDocument(page, { path: `users/${email}`, parent: 'users', id: email, data: { note: 'parent' } });
  // And a record kept beside the words, such as a review schedule.
  await putDocument(page, { path: `users/${email}/reviews/lucid`, parent: `users/${email}/reviews`, id: 'lucid', data: { due: 1 } });
  // Taken after both records were added by hand, so it is the full state that answering 'No' must
  // leave untouched.
  const before = await readStore(page);
  const words = before.documents.filter((doc) => doc.parent === `users/${email}/words`);
  expect(words.map((doc) => doc.id).sort()).toEqual(['ephemeral', 'lucid']);
  // The uid has to be read now: the account row that links it to the email is gone after the
  // deletion, and the profile path is built from it.
  const uid = before.accounts.find((account) => account.email === email)?.uid;
  expect(uid).toBeTruthy();

  await openTab(page, 'Settings');
  // The last item is below the fold on a phone; scrolled to, it sits wholly above the tab bar.
  const deleteItem = settingsItem(page, 'Delete Account');
  await deleteItem.scrollIntoViewIfNeeded();
  const itemBox = await deleteItem.boundingBox();
  const barBox = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  // The item's lower edge, its top plus its height, may touch the upper edge of the bar but not
  // pass it.
  expect(itemBox!.y + itemBox!.height).toBeLessThanOrEqual(barBox!.y);
  // Saved-word messages queue up (4 s each) and cover the item until they have all gone.
  await expect(page.getByText('Word added successfully!')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'settings-end');
  await deleteItem.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Delete Profile' })).toBeVisible();
  await expect.poll(() => slides(page)).toContainEqual({ heading: 'Delete Profile', from: 'translateX(100%)', direction: 'normal' });
  await shot(page, 'delete-account');

  const confirm = page.getByRole('dialog', { name: 'Are you sure you want to delete your account?' });
  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await expect(confirm.getByRole('img', { name: 'Warning' })).toBeVisible();
  await shot(page, 'delete-account-confirm');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toHaveCount(0);
  // Compares both tables in full, so a cancelled deletion may not change, add or remove a single
  // record.
  expect(await readStore(page)).toEqual(before);

  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // The deleted account's pages are gone: the sign-in screen, with the outcome beneath it.
  await expect(page.getByText('User account and data deleted successfully.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);
  await shot(page, 'delete-account-done');

  // A fresh load shows that the sign-in itself has ended and the app has not merely switched
  // screens.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  const after = await readStore(page);
  expect(after.documents.filter((doc) => doc.parent === `users/${email}/words`)).toEqual([]);
  expect(after.documents.find((doc) => doc.path === `users/${email}`)).toBeUndefined();
  expect(after.accounts.find((account) => account.email === email)).toBeUndefined();
  // Nothing of the account is left: its profile, its sign-in and anything else stored under it are gone too.
  expect(after.documents.find((doc) => doc.path === `users-database/${uid}`)).toBeUndefined();
  // The slash at the end limits this to records below the user, among them the schedule added by
  // hand; the parent document has its own check above.
  expect(after.documents.filter((doc) => doc.path.startsWith(`users/${email}/`))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('"Logout" goes to the sign-in screen with its message beneath, and nobody is signed in afterwards', async ({ page, pageErrors }) => {
  await signUp(page, uniqueEmail('vera'));
  await openTab(page, 'Settings');
  await settingsItem(page, 'Logout').click();
  const done = page.getByRole('status').filter({ hasText: 'Logout successful!' });
  await expect(done).toBeVisible();
  // Logging out takes effect at once, with its message as a status line and no dialog to confirm.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByText('Common Settings')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);
  await shot(page, 'logout-login');

  // Loads the app anew, so a session still stored in the browser would bring the tabs back and
  // fail the checks below.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
