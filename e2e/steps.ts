// Steps a person takes in the app, shared by the browser tests.
import { expect, type Page } from '@playwright/test';

/** A field on the page on top; pages beneath keep theirs, inert. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not([inert] *)'));

/** From the first start: Skip, the sign-up link, the form, Register. Ends wherever registration leads. */
export async function register(page: Page, email: string, password = 's3cret-pass') {
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await field(page, 'Full Name').fill('Ida Novak');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Retype Password').fill(password);
  await field(page, 'Phone Number').fill('+44 20 7946 0000');
  await page.getByRole('button', { name: 'Register' }).click();
}

/** Opens the app fresh and signs a new user up; ends on the home screen. */
export async function signUp(page: Page, email: string) {
  await page.goto('/');
  await register(page, email);
  await expect(page.getByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
}

export interface WordEntry {
  word: string;
  meanings?: string[];
  sentences?: string[];
  synonyms?: string[];
  antonyms?: string[];
  tenses?: string[];
}

const BLOCKS: ReadonlyArray<[keyof Omit<WordEntry, 'word'>, string]> = [
  ['meanings', 'Meaning'],
  ['sentences', 'Sentence'],
  ['synonyms', 'Synonym'],
  ['antonyms', 'Antonym'],
  ['tenses', 'Tenses'],
];

/** Fills the open add-word form item by item and saves it. */
export async function fillAndSaveWord(page: Page, entry: WordEntry) {
  await field(page, 'Word').fill(entry.word);
  for (const [key, label] of BLOCKS) {
    for (const item of entry[key] ?? []) {
      await field(page, `Add ${label}`).fill(item);
      await page.getByRole('button', { name: `Add to ${label}` }).click();
    }
  }
  await page.getByRole('button', { name: 'Save Word' }).click();
  await expect(page.getByText('Word added successfully!')).toBeVisible();
}

/** From the Vocabulary tab: opens the form, saves the word, and comes back to the list. */
export async function addWord(page: Page, entry: WordEntry) {
  await page.getByRole('button', { name: 'Add word' }).click();
  await fillAndSaveWord(page, entry);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add word' })).toBeVisible();
}

/** Taps a tab of the bottom bar and waits until the bar has settled, since taps during its move are ignored. */
export async function openTab(page: Page, name: 'Grammar' | 'Quiz' | 'Search' | 'Tavrin' | 'Settings') {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(550);
}

/** Every document under the user's collection `name`, read straight from IndexedDB, by id. */
export function storedDocs(page: Page, email: string, name: string) {
  return page.evaluate(async (parent) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillsprout-local');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const all = await new Promise<Array<{ parent: string; id: string; data: Record<string, unknown> }>>((resolve, reject) => {
        const request = db.transaction('documents', 'readonly').objectStore('documents').getAll();
        request.onsuccess = () => resolve(request.result as never);
        request.onerror = () => reject(request.error);
      });
      return Object.fromEntries(all.filter((doc) => doc.parent === parent).map((doc) => [doc.id, doc.data]));
    } finally {
      db.close();
    }
  }, `users/${email}/${name}`);
}

/** Writes documents straight into IndexedDB, under the user's collections by name, in one transaction. */
export function storeDocs(page: Page, email: string, collections: Record<string, Array<{ id: string; data: unknown }>>) {
  return page.evaluate(
    async ({ root, collections }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quillsprout-local');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        await new Promise((resolve, reject) => {
          const tx = db.transaction('documents', 'readwrite');
          const store = tx.objectStore('documents');
          for (const [name, docs] of Object.entries(collections)) {
            const parent = `${root}/${name}`;
            for (const doc of docs) store.put({ path: `${parent}/${doc.id}`, parent, id: doc.id, data: doc.data });
          }
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { root: `users/${email}`, collections },
  );
}

/** A word document with one meaning, for seeding. */
export const seedWord = (word: string) => ({ id: word, data: { word, meanings: [`meaning of ${word}`], sentences: [], synonyms: [], antonyms: [], tenses: [] } });
