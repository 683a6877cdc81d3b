/**
 * Every request the app has asked for on iOS and that is not over yet, kept in the key-value store
 * so that every process of the app (launch, background run) can top the platform's list up.
 *
 * iOS holds at most 64 pending notifications per app and silently drops the rest; the adapter
 * hands it the soonest firings of this list (pendingCap.ts) and the rest wait here.
 */
import { parseIsoDateTime, toZonedIso } from '../../lib/dateTime';
import { formatError, log } from '../../lib/log';
import { isNotificationId } from '../notificationId';
import type { KeyValueStore, NotificationRequest } from '../ports';

export const ASKED_NOTIFICATIONS_KEY = 'morrowly_asked_notifications';

type StoredAsked = Omit<NotificationRequest, 'at'> & { at: string };

function fromStored(item: unknown): NotificationRequest | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const s = item as Partial<Record<keyof StoredAsked, unknown>>;
  if (typeof s.id !== 'number' || !isNotificationId(s.id)) return null;
  if (typeof s.title !== 'string' || typeof s.body !== 'string') return null;
  if (s.repeat !== 'none' && s.repeat !== 'weekly') return null;
  if (typeof s.android !== 'object' || s.android === null) return null;
  if (typeof s.apple !== 'object' || s.apple === null) return null;
  let at: Date;
  try {
    at = parseIsoDateTime(s.at);
  } catch {
    return null;
  }
  return { ...(item as StoredAsked), at };
}

function parse(text: string | null): NotificationRequest[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log(
      `[NativeNotifications] Ignoring an unreadable list of notifications: ${formatError(error)}`,
    );
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const result: NotificationRequest[] = [];
  for (const item of parsed) {
    const request = fromStored(item);
    if (request) result.push(request);
    else log(`[NativeNotifications] Ignoring an unreadable notification: ${JSON.stringify(item)}`);
  }
  return result;
}

const serialise = (requests: readonly NotificationRequest[]) =>
  JSON.stringify(requests.map((r): StoredAsked => ({ ...r, at: toZonedIso(r.at) })));

export class AskedList {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<NotificationRequest[]> {
    return parse(await this.store.getString(ASKED_NOTIFICATIONS_KEY));
  }

  /** Adds the request, replacing one of the same id. */
  put(request: NotificationRequest): Promise<void> {
    return this.change((list) => [...list.filter((r) => r.id !== request.id), request]);
  }

  drop(ids: readonly number[]): Promise<void> {
    const gone = new Set(ids);
    return this.change((list) => list.filter((r) => !gone.has(r.id)));
  }

  clear(): Promise<void> {
    return this.store.remove(ASKED_NOTIFICATIONS_KEY);
  }

  private change(fn: (list: NotificationRequest[]) => NotificationRequest[]): Promise<void> {
    return this.store.update(ASKED_NOTIFICATIONS_KEY, (current) => {
      const list = parse(current);
      const next = fn(list);
      if (current !== null && next.length === list.length && next.every((r, i) => r === list[i])) {
        return undefined;
      }
      return serialise(next);
    });
  }
}
