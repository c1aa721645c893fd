// What any schedule could reach for the simulated learners (bench/learners.ts) at a given effort: one that knows
// each word's true memory, asks the words under a recall threshold least likely recalled first, then new words (20 a
// day as they are listed), within a daily cap, every question with four options and no repeats the same day. It
// shows when a recall budget is out of reach at the questions a day it allows. Figures only.
import { it } from 'vitest';
import { Learner, LEARNERS } from './learners';

const DAY = 86_400_000;

it('the ceiling at a daily cap, with the true memory known', () => {
  console.log('\nThe ceiling: day-90 recall of 1,000 words with each word\'s true memory known (cap, threshold: recall, questions a day, words begun):');
  for (const profile of LEARNERS) {
    const cells: string[] = [];
    for (const cap of [100, 130, 160]) {
      for (const threshold of [0.6, 0.8, 0.9]) {
        const learner = new Learner(profile, 7);
        const words = Array.from({ length: 1000 }, (_, i) => `w${i}`);
        let asked = 0;
        let begun = 0;
        for (let day = 0; day < 90; day++) {
          const at = day * DAY;
          const listed = Math.min(words.length, (day + 1) * 20);
          const due = words
            .slice(0, begun)
            .map((word) => ({ word, odds: learner.recall(word, at) }))
            .filter((item) => item.odds < threshold)
            .sort((a, b) => a.odds - b.odds);
          let today = 0;
          for (const { word } of due) {
            if (today >= cap) break;
            learner.answer(word, at + today * 10_000, 'choice', 4);
            today++;
          }
          for (let fresh = 0; today < cap && begun < listed && fresh < 20; fresh++, today++, begun++) learner.answer(words[begun]!, at + today * 10_000, 'choice', 4);
          asked += today;
        }
        cells.push(`${cap}, ${threshold}: ${(learner.meanRecall(words, 90 * DAY) * 100).toFixed(1)} % at ${(asked / 90).toFixed(0)} (${begun})`);
      }
    }
    console.log(`  ${profile.name.padEnd(8)} ${cells.join('; ')}`);
  }
});
