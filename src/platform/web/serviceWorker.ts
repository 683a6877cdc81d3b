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
/**
 * How long the page waits to hear whether the waiting version takes over before it says that one
 * is ready (a worker of an older build, without the app's part, never answers).
 */
export const TAKE_OVER_REPLY_MS = 3000;
/** A "not alone" is asked once more after this pause before the page keeps its version. */
export const TAKE_OVER_RETRY_MS = 1000;
/** A window left open for days still learns of a new version when it is looked at again. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/** What the module needs of the browser; tests hand in their own. */
export interface ServiceWorkerHost {
  container: ServiceWorkerContainer;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** resolves once the page has loaded, so the precache does not compete with the first screen */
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
      const existing = await container.getRegistration(SERVICE_WORKER_SCOPE);
      if (existing?.waiting) await this.offerTakeOver(existing.waiting);
      if (this.reloading) return;
      await this.host.whenLoaded();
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
    // even when the answer came too late for the page to wait for it.
    const takenOver = this.activated(worker).then((active) => {
      if (!active) return false;
      this.reloading = true;
      log('[WebApp] A new version takes over at this start');
      this.host.reload();
      return true;
    });
    let answer = await this.askToTakeOver(worker);
    if (answer === 'notAlone') {
      // the window this page replaced (a reload) can still be counted for a moment
      await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_RETRY_MS));
      answer = await this.askToTakeOver(worker);
    }
    if (answer !== 'takingOver') {
      log(
        answer === 'notAlone'
          ? '[WebApp] The new version waits: another window of the app is open'
          : '[WebApp] The new version did not answer',
      );
      this.announce(worker);
      return;
    }
    this.reloading = true;
    // replaced by a newer one meanwhile: this page goes on, the next start takes that one
    if (!(await takenOver)) this.reloading = false;
  }

  private askToTakeOver(worker: ServiceWorker): Promise<'takingOver' | 'notAlone' | 'noAnswer'> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => {
        channel.port1.close();
        resolve('noAnswer');
      }, TAKE_OVER_REPLY_MS);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        channel.port1.close();
        const takingOver = (event.data as { takingOver?: unknown } | null)?.takingOver === true;
        resolve(takingOver ? 'takingOver' : 'notAlone');
      };
      worker.postMessage({ type: TAKE_OVER_MESSAGE }, [channel.port2]);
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
