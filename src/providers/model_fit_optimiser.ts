// The optimiser's run: fitted weights and how well each set predicts the log. Imported by the fitting worker only,
// so its WebAssembly never loads with the page.
import init, { Fsrs } from 'fsrs-browser';
import wasmUrl from 'fsrs-browser/fsrs_browser_bg.wasm?url';
import { default_w } from 'ts-fsrs';
import type { ReviewLogEntry } from '../models/review';
import { fitItems, logLoss, replayMemory, type FitOutcome } from './model_fit';

export type FitRequest = { readonly log: readonly ReviewLogEntry[]; readonly held: readonly number[] | null };
export type FitReply = { readonly ok: true; readonly outcome: FitOutcome } | { readonly ok: false; readonly message: string };

/** Fits the weights to the log and measures them, the defaults and the weights held now on it. */
export async function fitLog(log: readonly ReviewLogEntry[], held: readonly number[] | null, loadOptimiser: () => Promise<unknown> = () => init({ module_or_path: wasmUrl })): Promise<FitOutcome> {
  await loadOptimiser();
  const items = fitItems(log);
  const defaultLoss = logLoss(log, default_w);
  const optimiser = new Fsrs();
  // computeParameters frees the optimiser itself.
  const fitted = Array.from(optimiser.computeParameters(items.ratings, items.deltas, items.lengths, null, false));
  // Read here rather than on the page: at ten thousand answers it is tens of milliseconds on a slow phone.
  const memory = [...replayMemory(log, fitted)].map(([headword, m]) => [headword, m.stability, m.difficulty, m.lastAnswerAt] as const);
  return { weights: fitted, answers: items.answers, defaultLoss, fittedLoss: logLoss(log, fitted), heldLoss: held ? logLoss(log, held) : null, memory };
}

