// Locks over store keys shared by every tab (or process) that opens the same store. The browser's
// Web Locks give them across tabs; `LockModel` gives the same in one process, for the memory
// platform's tabs and for browsers without Web Locks inside one page.

/** The part of the browser's `LockManager` the store uses: exclusive locks by name. */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The name of the lock of one store key. */
export const keyLockName = (key: string) => `morrowly-store:${key}`;

/**
 * Runs `job` holding the lock of every key. Locks are taken one by one in sorted order, so two
 * jobs over overlapping keys can never each hold one the other waits for; a job holds only the
 * keys it names, as the store's own queue does inside one tab.
 */
export function withKeyLocks<T>(
  locks: LockRequester,
  keys: readonly string[],
  job: () => Promise<T>,
): Promise<T> {
  const sorted = [...new Set(keys)].sort();
  const take = (index: number): Promise<T> =>
    index === sorted.length
      ? job()
      : locks.request(keyLockName(sorted[index]), () => take(index + 1));
  return take(0);
}

/** Exclusive locks by name, granted in the order asked, as Web Locks grant them. */
export class LockModel implements LockRequester {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** how many holders and waiters each name has now (a test can look) */
  readonly waiting = new Map<string, number>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    this.waiting.set(name, (this.waiting.get(name) ?? 0) + 1);
    const result = previous.then(callback);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      const left = (this.waiting.get(name) ?? 1) - 1;
      if (left === 0) this.waiting.delete(name);
      else this.waiting.set(name, left);
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
