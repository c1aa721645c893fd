import type { ReviewLogEntry } from '../models/review';
import type { FitOutcome } from './model_fit';
import type { FitReply, FitRequest } from './model_fit_optimiser';
import { i18n } from '../platform/ui/i18n';

/** Fits the memory model to a log away from the page; rejects with a message for the user when it cannot. */
export type ModelFitter = (log: readonly ReviewLogEntry[], held: readonly number[] | null) => Promise<FitOutcome>;

export const FIT_FAILED_MESSAGE = /*i18n*/ 'The model could not be fitted on this device. Your answers are safe, and the default model stays.';

/** A fresh worker for each fit, ended when it has answered, so its 1.7 MB leave memory with it. */
export const fitInWorker: ModelFitter = (log, held) =>
  new Promise<FitOutcome>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./model_fit_worker.ts', import.meta.url), { type: 'module', name: 'model-fit' });
    } catch {
      reject(new Error(i18n._(FIT_FAILED_MESSAGE)));
      return;
    }
    const fail = () => {
      worker.terminate();
      reject(new Error(i18n._(FIT_FAILED_MESSAGE)));
    };
    worker.onerror = fail;
    worker.onmessageerror = fail;
    worker.onmessage = (event: MessageEvent<FitReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.outcome);
      else reject(new Error(i18n._(FIT_FAILED_MESSAGE)));
    };
    worker.postMessage({ log, held } satisfies FitRequest);
  });
