// The phone platform: every port on its Expo module.
import { Platform as RNPlatform } from 'react-native';

import { NativeBackgroundTaskRunner } from './native/background';
import { NativeFeedback } from './native/feedback';
import { NativeFiles } from './native/files';
import { nativeDeviceFormat } from './native/format';
import { nativeIds } from './native/ids';
import { createNativeKeyValueStore } from './native/keyValueStore';
import { nativeLifecycle } from './native/lifecycle';
import { NativeNotifications } from './native/notifications';
import { NativeTextToSpeech } from './native/tts';
import { NoCloudAuth } from './noCloud';
import type { Platform } from './ports';

/**
 * Each call builds a new store and new adapters, while `format`, `ids` and `lifecycle` are
 * module-level objects shared between calls.
 */
export function createDefaultPlatform(): Platform {
  // Every system other than Android is treated as iOS.
  const kind = RNPlatform.OS === 'android' ? 'android' : 'ios';
  // The store has to exist first because the notifications adapter is built on it. Both get the
  // same instance, and `status` comes from the call that created it.
  const { store, status } = createNativeKeyValueStore();
  return {
    kind,
    store,
    storeStatus: status,
    notifications: new NativeNotifications(kind, store),
    background: new NativeBackgroundTaskRunner(),
    tts: new NativeTextToSpeech(kind),
    feedback: new NativeFeedback(),
    files: new NativeFiles(),
    auth: new NoCloudAuth(),
    format: nativeDeviceFormat,
    ids: nativeIds,
    lifecycle: nativeLifecycle,
  };
}
