/*
 * Checks when the word detail offers its speaker button and what a press on it says. Each test
 * names the voices on offer, which giveVoices installs as a fake engine, then signs up, adds a
 * word and opens it. The fake keeps its utterances in a list on window, which the first test reads
 * back.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { addWord, signUp } from './steps';

// Headless Chromium has no voices of its own, so the page gets a small speech engine with the voices a phone might have.
async function giveVoices(page: Page, langs: string[]) {
  // Init scripts run only in documents loaded later, so giveVoices has to come before signUp,
  // which does the first goto.
  await page.addInitScript((voiceLangs: string[]) => {
    const spoken: { text: string; lang: string }[] = [];
    const voices = voiceLangs.map((lang) => ({ lang, name: `Voice ${lang}`, default: false, localService: true, voiceURI: lang }));
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      cancel: () => {},
      speak: (utterance: SpeechSynthesisUtterance) => spoken.push({ text: utterance.text, lang: utterance.lang }),
    });
    // The browser's own property has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The real utterance takes only the browser's own voice objects.
    class Utterance {
      voice: unknown = null;
      lang = '';
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    Object.defineProperty(window, '__spoken', { value: spoken });
  }, langs);
}

test('the speaker in the word detail reads the headword in English', async ({ page, pageErrors }) => {
  // German comes first, so en-GB below shows a choice by language and not by list position.
  await giveVoices(page, ['de-DE', 'en-GB']);
  await signUp(page, 'otto@example.com');
  await addWord(page, { word: 'quixotic', meanings: ['exceedingly idealistic'] });
  await page.getByRole('button', { name: 'quixotic' }).click();
  const speaker = page.getByRole('button', { name: 'Hear "quixotic"' });
  await expect(speaker).toBeVisible();
  await shot(page, 'detail-speaker');
  await speaker.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)).toEqual([{ text: 'quixotic', lang: 'en-GB' }]);
  expect(pageErrors).toEqual([]);
});

test('without an English voice the word detail shows no speaker', async ({ page }) => {
  await giveVoices(page, ['fr-FR']);
  await signUp(page, 'odile@example.com');
  await addWord(page, { word: 'flâneur', meanings: ['an idle stroller'] });
  await page.getByRole('button', { name: 'flâneur' }).click();
  await expect(page.getByRole('button', { name: 'Layout menu' })).toBeVisible();
  // A count of zero would pass at once, so the pause gives a late speaker time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: /^Hear/ })).toHaveCount(0);
});
