/** Runs the callback once the browser is idle (after a short wait where it cannot tell). */
export function whenIdle(run: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(() => run());
  else window.setTimeout(run, 200);
}
