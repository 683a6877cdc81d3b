import { NoCloudAuth } from '../noCloud';
import type { Platform } from '../ports';
import { WebBackgroundRunner } from './background';
import { webDeviceFormat, webIds } from './device';
import { WebFeedback } from './feedback';
import { WebFiles } from './files';
import { createWebStore, type WebStore } from './keyValueStore';
import { installNotificationsDebugHook, WebNotifications } from './notifications';
import { WebTextToSpeech } from './tts';

export interface WebPlatform extends Platform {
  kind: 'web';
  store: WebStore;
  notifications: WebNotifications;
  background: WebBackgroundRunner;
}

/**
 * The browser's platform: every port over what a browser gives. The store starts opening at
 * once (and moves older data once); everything that reads it waits for that by itself.
 */
export function createWebPlatform(): WebPlatform {
  const store = createWebStore();
  const notifications = new WebNotifications({ store });
  installNotificationsDebugHook(notifications);
  return {
    kind: 'web',
    store,
    storeStatus: store.status,
    notifications,
    background: new WebBackgroundRunner({ store }),
    tts: new WebTextToSpeech(),
    feedback: new WebFeedback(),
    files: new WebFiles({ store }),
    auth: new NoCloudAuth(),
    format: webDeviceFormat,
    ids: webIds,
    // The page keeps its own timers while it is open; nothing waits for a return to it.
    lifecycle: { onForeground: () => () => undefined },
  };
}
