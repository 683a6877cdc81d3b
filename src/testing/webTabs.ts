// Browser tabs of the web build, in memory: each tab a platform of its own (its own queue, its
// own scheduler), all sharing one device's stored texts and key locks, and the pending list
// kept in that store, as the web build keeps it.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { WebNotificationScheduler } from '../platform/web/notificationScheduler';

export type WebTab = MemoryPlatform & { webNotifications: WebNotificationScheduler };

/** A tab; with `sharedWith`, another tab of the same browser. */
export function webTab(sharedWith?: WebTab): WebTab {
  const base = createMemoryPlatform(sharedWith ? { sharedWith } : {});
  const webNotifications = new WebNotificationScheduler({ store: base.store, window: null });
  return { ...base, notifications: webNotifications, webNotifications };
}
