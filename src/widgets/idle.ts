import { afterSharedCode } from './pieceLoader';

/** The longest a task waits for an idle page: a page that never idles still gets it. */
export const IDLE_WAIT_MS = 2000;

/**
 * The longest work after the first screen waits for that screen to show what it has: a list that
 * never loads must not hold back the nudges' planning or the backdrop for ever.
 */
export const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * How long the first screen's content stays on screen on its own before the later work starts:
 * the browser presents that frame and answers a first tap without the later files competing.
 */
export const FIRST_SCREEN_SETTLE_MS = 250;

let firstScreenShown: Promise<void> | null = null;
let showFirstScreen: (() => void) | null = null;
let latestShow: ReturnType<typeof setTimeout> | null = null;

function firstScreen(): Promise<void> {
  if (firstScreenShown === null) {
    firstScreenShown = new Promise<void>((resolve) => {
      showFirstScreen = resolve;
      latestShow = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    });
  }
  return firstScreenShown;
}

function stopLatestShow(): void {
  if (latestShow !== null) clearTimeout(latestShow);
  latestShow = null;
}

/**
 * The first screen shows its content (the home screen's cards, or whichever page opened first).
 * What waits for it starts a moment after the frame that shows it: fetched and run before, the
 * later files competed with that frame, and a slow phone drew the first card late.
 */
export function markFirstScreenShown(): void {
  void firstScreen();
  const release = showFirstScreen;
  if (release === null) return;
  showFirstScreen = null;
  stopLatestShow();
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(release, FIRST_SCREEN_SETTLE_MS));
  } else {
    setTimeout(release, FIRST_SCREEN_SETTLE_MS);
  }
}

/** Runs `task` once the first screen shows its content (see `markFirstScreenShown`). */
export function afterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  void firstScreen().then(() => {
    if (!cancelled) task();
  });
  return () => {
    cancelled = true;
  };
}

/** Tests only: a fresh page, whose first screen has not shown yet. */
export function forgetFirstScreenForTests(): void {
  stopLatestShow();
  firstScreenShown = null;
  showFirstScreen = null;
}

/**
 * Runs `task` once the first screen shows its content and the page is then idle (at the latest
 * `timeoutMs` after), after the frames and the taps waiting behind them; without an idle callback,
 * in the next task. Returns a cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number = IDLE_WAIT_MS): () => void {
  let cancelIdle: (() => void) | null = null;
  const cancelWait = afterFirstScreen(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(task, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelWait();
    cancelIdle?.();
  };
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
