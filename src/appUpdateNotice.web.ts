// The web build's notice of a new export: the service worker keeps the running version until the
// next start, and the user hears of the new one in the app's one message bar.
import { onNewVersionReady } from './platform/web/serviceWorker';
import { MESSAGE_MAX_MS, showMessage } from './widgets/messageBar';

export const NEW_VERSION_READY_TEXT =
  'A new version is ready. It opens the next time you start Morrowly.';

onNewVersionReady(() => showMessage(NEW_VERSION_READY_TEXT, { durationMs: MESSAGE_MAX_MS }));
