import { NoCloudAuth } from '../noCloud';
import type { BackgroundTaskRunner, Feedback, Files, Platform, TextToSpeech } from '../ports';
import { webDeviceFormat, webIds } from './device';
import { createWebStore, type WebStore } from './keyValueStore';
import { installNotificationsDebugHook, WebNotifications } from './notifications';
import { forwardOnFirstUse, onFirstUse } from './onFirstUse';

export interface WebPlatform extends Platform {
  kind: 'web';
  store: WebStore;
  notifications: WebNotifications;
}

/**
 * The browser's platform: every port over what a browser gives. The store starts opening at
 * once (and moves older data once); everything that reads it waits for that by itself. The
 * notifications, the background runner, speech, sounds and files are not needed to draw the
 * first screen: each adapter's code comes when one of its methods is first called.
 */
export function createWebPlatform(): WebPlatform {
  const store = createWebStore();
  const notifications = new WebNotifications({ store });
  installNotificationsDebugHook(notifications);
  const background: BackgroundTaskRunner = forwardOnFirstUse(
    onFirstUse(async () => new (await import('./background')).WebBackgroundRunner({ store })),
    ['initialize', 'registerPeriodic'],
  );
  const tts: TextToSpeech = forwardOnFirstUse(
    onFirstUse(async () => new (await import('./tts')).WebTextToSpeech()),
    ['setLanguage', 'setSpeechRate', 'setPitch', 'setVolume', 'isLanguageAvailable', 'speak'],
  );
  const feedback: Feedback = forwardOnFirstUse(
    onFirstUse(async () => new (await import('./feedback')).WebFeedback()),
    ['playClick', 'haptic'],
  );
  const files: Files = forwardOnFirstUse(
    onFirstUse(async () => new (await import('./files')).WebFiles({ store })),
    ['writeDocument', 'readDocument', 'pickJsonFile', 'shareFile'],
  );
  return {
    kind: 'web',
    store,
    storeStatus: store.status,
    notifications,
    background,
    tts,
    feedback,
    files,
    auth: new NoCloudAuth(),
    format: webDeviceFormat,
    ids: webIds,
    // The page keeps its own timers while it is open; nothing waits for a return to it.
    lifecycle: { onForeground: () => () => undefined },
  };
}
