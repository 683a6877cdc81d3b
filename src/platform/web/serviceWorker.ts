// The page's side of the web build's service worker. The worker itself is generated at export
// (scripts/pwa.mjs, with Workbox): it precaches the whole export, so the app opens with no
// network, and it never takes over a running page. A new export therefore waits until the next
// start, and this module makes that start happen cleanly: it tells the app once that a new version
// is ready, and when the app starts while one waits and no other window of it is open, it lets
// the new version take over and loads the page once more, entirely from the new version.
import { formatError, log } from '../../lib/log';

const SERVICE_WORKER_URL = '/sw.js';
const SERVICE_WORKER_SCOPE = '/';
/** Kept in step with scripts/sw/appWorker.js. */
export const TAKE_OVER_MESSAGE = 'MORROWLY_TAKE_OVER_IF_ALONE';
/** How often the page asks a waiting version to take over, and how long it waits each time. */
export const TAKE_OVER_ATTEMPTS = 2;
export const TAKE_OVER_WAIT_MS = 2000;
/** A window left open for days still learns of a new version when it is looked at again. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/** What the module needs of the browser; tests hand in their own. */
export interface ServiceWorkerHost {
  container: ServiceWorkerContainer;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** resolves once the page has loaded (the precache does not compete with the first screen) */
  whenLoaded(): Promise<void>;
  reload(): void;
  now(): number;
}

export class WebAppUpdates {
  private readonly announced = new WeakSet<ServiceWorker>();
  private reloading = false;
  private lastCheck: number;

  constructor(
    private readonly host: ServiceWorkerHost,
    private readonly onNewVersionReady: () => void,
  ) {
    this.lastCheck = host.now();
  }

  async start(): Promise<void> {
    const { container } = this.host;
    try {
      // After the load: the browser moves to a new version only once the old one has served
      // every request of the page, so asking earlier would only make the switch wait.
      await this.host.whenLoaded();
      const existing = await container.getRegistration(SERVICE_WORKER_SCOPE);
      if (existing?.waiting) await this.offerTakeOver(existing.waiting);
      if (this.reloading) return;
      const registration = await container.register(SERVICE_WORKER_URL, {
        scope: SERVICE_WORKER_SCOPE,
      });
      this.watch(registration);
    } catch (error) {
      // the app works as before, only not offline
      log(`[WebApp] Service worker not registered: ${formatError(error)}`);
    }
  }

  private async offerTakeOver(worker: ServiceWorker): Promise<void> {
    // Once the asked version is active, this page would run its old code under it: it loads again,
    // also when the version took over later than the page waited for it.
    const takenOver = this.activated(worker).then((active) => {
      if (!active) return false;
      this.reloading = true;
      log('[WebApp] A new version takes over at this start');
      this.host.reload();
      return true;
    });
    // The worker answers by what it does: it takes over, or stays waiting. The page asks twice:
    // the window a reload replaced can still be counted for a moment, and a worker that has to
    // start first may miss the first question on a busy device.
    for (let attempt = 1; attempt <= TAKE_OVER_ATTEMPTS; attempt += 1) {
      worker.postMessage({ type: TAKE_OVER_MESSAGE });
      if (await this.leavesWaiting(worker, TAKE_OVER_WAIT_MS)) {
        this.reloading = true;
        // replaced by a newer one meanwhile: this page goes on, the next start takes that one
        if (!(await takenOver)) this.reloading = false;
        return;
      }
    }
    // another window of the app is open, or the old version is still busy: the next start
    log('[WebApp] The new version did not take over at this start');
    this.announce(worker);
  }

  /** Whether the waiting `worker` moves on (takes over, or is replaced) within `ms`. */
  private leavesWaiting(worker: ServiceWorker, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (moved: boolean) => {
        clearTimeout(timer);
        worker.removeEventListener('statechange', check);
        resolve(moved);
      };
      const check = () => {
        if (worker.state !== 'installed') done(true);
      };
      const timer = setTimeout(() => done(false), ms);
      worker.addEventListener('statechange', check);
      check();
    });
  }

  private activated(worker: ServiceWorker): Promise<boolean> {
    return new Promise((resolve) => {
      const settle = () => {
        if (worker.state === 'activated') resolve(true);
        else if (worker.state === 'redundant') resolve(false);
        else return;
        worker.removeEventListener('statechange', settle);
      };
      worker.addEventListener('statechange', settle);
      settle();
    });
  }

  private watch(registration: ServiceWorkerRegistration): void {
    if (registration.waiting) this.announce(registration.waiting);
    // the browser may have started checking for a new version before this page listened
    if (registration.installing) this.track(registration, registration.installing);
    registration.addEventListener('updatefound', () => {
      if (registration.installing) this.track(registration, registration.installing);
    });
    this.host.document.addEventListener('visibilitychange', () => {
      if (this.host.document.visibilityState !== 'visible') return;
      const now = this.host.now();
      if (now - this.lastCheck < UPDATE_CHECK_EVERY_MS) return;
      this.lastCheck = now;
      // offline, or the host is down: the next look tries again
      registration.update().catch(() => undefined);
    });
  }

  private track(registration: ServiceWorkerRegistration, worker: ServiceWorker): void {
    const check = () => {
      if (worker.state !== 'installed') return;
      worker.removeEventListener('statechange', check);
      // with no active version this is the first install, which serves this very page
      if (registration.active && registration.active !== worker) this.announce(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  }

  /** Once per waiting version, and when the page is in view, so a short message is not missed. */
  private announce(worker: ServiceWorker): void {
    if (this.reloading || this.announced.has(worker)) return;
    this.announced.add(worker);
    log('[WebApp] A new version is ready for the next start');
    const { document } = this.host;
    if (document.visibilityState === 'visible') {
      this.onNewVersionReady();
      return;
    }
    const whenVisible = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', whenVisible);
      this.onNewVersionReady();
    };
    document.addEventListener('visibilitychange', whenVisible);
  }
}

const listeners = new Set<() => void>();
let heldAnnouncement = false;

/**
 * Calls `listener` when a new version is ready for the next start (also for one announced before
 * it subscribed). The web build's notice shows it in the message bar.
 */
export function onNewVersionReady(listener: () => void): () => void {
  listeners.add(listener);
  if (heldAnnouncement) {
    heldAnnouncement = false;
    listener();
  }
  return () => {
    listeners.delete(listener);
  };
}

function announceNewVersion(): void {
  if (listeners.size === 0) {
    heldAnnouncement = true;
    return;
  }
  for (const listener of [...listeners]) listener();
}

function browserHost(): ServiceWorkerHost | null {
  const nav = globalThis.navigator as Navigator | undefined;
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  // service workers need a secure context: https, or loopback while developing and testing
  if (!nav?.serviceWorker || !win?.isSecureContext || !win.document) return null;
  return {
    container: nav.serviceWorker,
    document: win.document,
    whenLoaded: () =>
      win.document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true })),
    reload: () => win.location.reload(),
    now: () => Date.now(),
  };
}

/**
 * Registers the service worker of an exported build. The development server has no worker (it
 * serves every change as it is made), so only production builds ask for one.
 */
export function registerServiceWorker(host: ServiceWorkerHost | null = browserHost()): void {
  if (!host) return;
  void new WebAppUpdates(host, announceNewVersion).start();
}
