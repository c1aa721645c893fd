// The fitting worker: the optimiser (WebAssembly, about 1.7 MB) loads here, only when a fit is asked for, and runs
// on one thread, so the page keeps drawing and no cross-origin isolation is needed.
import { fitLog, type FitReply, type FitRequest } from './model_fit_optimiser';

const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<FitRequest>) => void) | null; postMessage(reply: FitReply): void };
scope.onmessage = (event) => {
  fitLog(event.data.log, event.data.held).then(
    (outcome) => scope.postMessage({ ok: true, outcome }),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
