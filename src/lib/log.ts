// The debug log. Lines are the product's own words; tests read them through captureLogs().

type Listener = (line: string) => void;

const listeners = new Set<Listener>();
let echo = true;

export function log(line: string): void {
  for (const listener of listeners) listener(line);
  if (echo) console.log(line);
}

/** Turns printing to the console on or off (the test set-up turns it off). */
export function setLogEcho(on: boolean): void {
  echo = on;
}

export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts collecting lines; the array fills as lines are logged until stop() is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  return { lines, stop };
}

/** How an error reads inside a log line or message. */
export function formatError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
