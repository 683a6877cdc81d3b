// What the web notifications know before their scheduler's code is here (it comes after the
// first screen, src/platform/web/notifications.ts): the store key a nudge transaction names, and
// the notification clicks the service worker hands over, which must not be missed meanwhile.
import { formatError, log } from '../../lib/log';
import type { NotificationChannel, PendingNotification } from '../ports';
import { isNotificationId } from '../notificationId';

/**
 * The pending list, in the app's store, as a JSON array of `StoredRequest`. Entries of older
 * builds (local ISO times with offset, every Android and Apple detail) are read too.
 */
export const NOTIFICATIONS_STORAGE_KEY = 'morrowly_web_notifications';
/** Kept in step with scripts/sw/appWorker.js: a click the worker hands to an open window. */
export const NOTIFICATION_CLICK_MESSAGE = 'MORROWLY_NOTIFICATION_CLICK';
/** Kept in step with scripts/sw/appWorker.js: a click that opened the app, in its address. */
export const NOTIFICATION_CLICK_PARAM = 'morrowlyTap';

/** A click as the worker hands it on; `action` is empty for the notification's own text. */
export interface WorkerClick {
  id: number;
  payload: string | null;
  action: string;
}

export function readWorkerClick(value: unknown): WorkerClick | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, payload, action } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !isNotificationId(id)) return null;
  if (payload !== null && typeof payload !== 'string') return null;
  return { id, payload, action: typeof action === 'string' ? action : '' };
}

/**
 * A click that opened the app (no window was open): taken from the address once, so that a
 * reload does not answer it again (nor the app's own address handling see it).
 */
export function takeClickFromAddress(win: Window | null): WorkerClick | null {
  const location = win?.location;
  if (!location?.search?.includes(NOTIFICATION_CLICK_PARAM)) return null;
  try {
    const url = new URL(location.href);
    const text = url.searchParams.get(NOTIFICATION_CLICK_PARAM);
    url.searchParams.delete(NOTIFICATION_CLICK_PARAM);
    win?.history?.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
    return text ? readWorkerClick(JSON.parse(text)) : null;
  } catch (error) {
    log(`[WebNotifications] Unreadable notification click in the address: ${formatError(error)}`);
    return null;
  }
}

/** The page's service worker container, where the page has one that can show notifications. */
export function serviceWorkerOf(win: Window | null): ServiceWorkerContainer | null {
  const container = (win?.navigator as Navigator | undefined)?.serviceWorker;
  return container && typeof container.getRegistration === 'function' ? container : null;
}

/** Hands every click the worker posts to this page to `receive`; answers the unsubscribe. */
export function listenForWorkerClicks(
  win: Window | null,
  receive: (click: WorkerClick) => void,
): () => void {
  const worker = serviceWorkerOf(win);
  if (!worker) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; click?: unknown } | null;
    if (data?.type !== NOTIFICATION_CLICK_MESSAGE) return;
    const click = readWorkerClick(data.click);
    if (click) receive(click);
  };
  worker.addEventListener('message', onMessage);
  return () => worker.removeEventListener('message', onMessage);
}

/** What `window.__morrowlyNotifications.pending()` lists for each pending request. */
export interface DebugPendingNotification extends PendingNotification {
  /** next firing, local ISO text with offset: 2026-03-07T09:00:00.000-0500 */
  at: string;
  /** the first firing asked for, same form */
  first: string;
  repeat: 'none' | 'weekly';
  android: { channelId: string; sound: boolean; vibration: boolean; fullScreenIntent: boolean };
}

export interface NotificationsDebugHook {
  storageKey: string;
  pending(): Promise<DebugPendingNotification[]>;
  shown(): { id: number; title: string; body: string; payload: string | null; firedAt: string }[];
  channels(): NotificationChannel[];
}

declare global {
  interface Window {
    __morrowlyNotifications?: NotificationsDebugHook;
  }
}
