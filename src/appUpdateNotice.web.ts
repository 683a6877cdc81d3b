// The web build's notice of a new export: the service worker keeps the running version until the
// next start, and the user hears of the new one in the app's one message bar.
import { formatError, log } from './lib/log';
import { MESSAGE_MAX_MS, showMessage } from './widgets/messageBar';

type WorkerPageSide = typeof import('./platform/web/serviceWorker');

export const NEW_VERSION_READY_TEXT =
  'A new version is ready. It opens the next time you start Morrowly.';

/** Shows every new version the worker's page side announces in the message bar. */
export function announceNewVersions({
  onNewVersionReady,
}: Pick<WorkerPageSide, 'onNewVersionReady'>) {
  onNewVersionReady(() => showMessage(NEW_VERSION_READY_TEXT, { durationMs: MESSAGE_MAX_MS }));
}

let started = false;

/**
 * Registers the service worker of an exported build, once the first screen is up: the page's side
 * of the worker then comes as a file of its own, so the first screen neither carries nor waits
 * for it. The development server has no worker (it serves every change as it is made).
 */
export async function startAppUpdates(
  load: () => Promise<WorkerPageSide> = () => import('./platform/web/serviceWorker'),
): Promise<void> {
  if (started || process.env.NODE_ENV !== 'production') return;
  started = true;
  try {
    const pageSide = await load();
    announceNewVersions(pageSide);
    pageSide.registerServiceWorker();
  } catch (error) {
    // the app works as before, only not offline
    log(`[WebApp] Service worker not registered: ${formatError(error)}`);
  }
}
