import { afterSharedCode } from './pieceLoader';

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

type ImportPromise<M> = Promise<M> & { _result?: M | Promise<M> };

/** A module the first screen fetches after it is drawn (at idle, or at its first use). */
export interface LaterModule<M> {
  /** the module, once it is here */
  readonly now: M | null;
  /** fetches it once; after a failure the next call tries again */
  load(): Promise<M>;
  /** tests only: forgets it, as a fresh page would not have it */
  forget(): void;
}

export function laterModule<M>(importIt: () => Promise<M>): LaterModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get now() {
      return module;
    },
    load() {
      if (module) return Promise.resolve(module);
      if (pending) return pending;
      let request: ImportPromise<M>;
      try {
        request = afterSharedCode(importIt);
      } catch (error) {
        // a bundle that has the module runs it at once, and its failure comes at once
        request = Promise.reject(error);
      }
      // a phone's one bundle (or a file already fetched) has it at once
      const early = request._result;
      if (early !== undefined && typeof (early as Promise<M>).then !== 'function') {
        module = early as M;
        return Promise.resolve(module);
      }
      pending = request.then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    forget() {
      module = null;
      pending = null;
    },
  };
}
