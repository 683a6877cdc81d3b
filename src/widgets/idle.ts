/** The longest a task waits for an idle page: a page that never idles still gets it. */
export const IDLE_WAIT_MS = 2000;

/**
 * Runs `task` once the page is idle (at the latest after `IDLE_WAIT_MS`), after the first frames
 * and the taps waiting behind them; at once where there is no idle callback. Returns a cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
