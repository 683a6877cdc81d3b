import { NoCloudAuth } from '../noCloud';
import type { Platform } from '../ports';
import { WebBackgroundRunner } from './background';
import { webDeviceFormat, webIds } from './device';
import { WebFeedback } from './feedback';
import { WebFiles } from './files';
import { createWebKeyValueStore } from './keyValueStore';
import { installNotificationsDebugHook, WebNotifications } from './notifications';
import { registerServiceWorker } from './serviceWorker';
import { browserStorage } from './storage';
import { WebTextToSpeech } from './tts';

export interface WebPlatform extends Platform {
  kind: 'web';
  notifications: WebNotifications;
  background: WebBackgroundRunner;
}

/** The browser's platform: every port over what a browser gives. */
export function createWebPlatform(): WebPlatform {
  const storage = browserStorage();
  const notifications = new WebNotifications({ storage });
  installNotificationsDebugHook(notifications);
  // An exported build opens offline and takes a new export at its next start; the development
  // server has no worker to register.
  if (process.env.NODE_ENV === 'production') registerServiceWorker();
  return {
    kind: 'web',
    store: createWebKeyValueStore(storage),
    notifications,
    background: new WebBackgroundRunner({ storage }),
    tts: new WebTextToSpeech(),
    feedback: new WebFeedback(),
    files: new WebFiles({ storage }),
    auth: new NoCloudAuth(),
    format: webDeviceFormat,
    ids: webIds,
  };
}
