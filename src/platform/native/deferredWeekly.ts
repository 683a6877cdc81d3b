/**
 * Weekly requests whose first firing lies beyond the weekly trigger's own next firing.
 *
 * expo-notifications' WEEKLY trigger keeps weekday, hour and minute only and first fires at the
 * next matching minute, whatever `at` says. After an answer the reminder service plans the
 * day's nudges again from next week, so that the rest of this window stays silent; as plain
 * weekly triggers they would still fire later the same morning: a nudge after the answer, which
 * for a medication can mean a second dose. Such a request therefore starts as a one-shot DATE
 * trigger at `at` under its own identifier and is remembered here; once that time has come and
 * the one-shot has fired, it is "promoted" to the weekly trigger, whose next matching minute is
 * then a week later.
 *
 * What this cannot do: promotion needs a process of the app to start (a launch or a background
 * run; both initialise the notifications and list the pending ones). If none starts between the
 * deferred first firing and the same time a week later, that following week's nudge is missed,
 * and the weekly nudges only resume at the next start. Android's hourly background runner makes
 * this unlikely; iOS runs background work far less reliably, so there it is less unlikely.
 */
import * as Notifications from 'expo-notifications';

import { parseIsoDateTime, toZonedIso } from '../../lib/dateTime';
import { formatError, log } from '../../lib/log';
import { isNotificationId } from '../notificationId';
import type { KeyValueStore, WeeklyTime } from '../ports';
import { weeklyTimeOf } from '../weekly';

/** JSON array of `StoredDeferred`. */
export const DEFERRED_WEEKLY_KEY = 'morrowly_deferred_weekly';

export interface DeferredWeekly {
  id: number;
  /** the deferred first firing, the time of the one-shot trigger */
  at: Date;
  /** of the weekly trigger: Sunday = 1 */
  weekday: number;
  hour: number;
  minute: number;
  channelId: string;
  content: Notifications.NotificationContentInput;
}

interface StoredDeferred {
  id: number;
  /** local time with its offset: 2025-01-13T09:15:00.000-0500 */
  at: string;
  weekday: number;
  hour: number;
  minute: number;
  channelId: string;
  content: Notifications.NotificationContentInput;
}

function startOfMinute(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  );
}

/**
 * Where a weekly trigger on the weekday, hour and minute meant (by default those of `at`) first
 * fires: the first such local minute at or after now. Found by calendar fields, so a clock change
 * in between keeps the wall-clock time.
 */
export function naturalWeeklyFiring(
  at: Date,
  now: Date,
  wall: WeeklyTime = weeklyTimeOf(at),
): Date {
  const daysAhead = ((wall.weekday % 7) - now.getDay() + 7) % 7;
  const fields = (extraDays: number) =>
    new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + daysAhead + extraDays,
      wall.hour,
      wall.minute,
    );
  const candidate = fields(0);
  return candidate.getTime() >= now.getTime() ? candidate : fields(7);
}

/** True when a weekly trigger would first fire before `at` (a later minute than its own). */
export function defersFirstFiring(
  at: Date,
  now: Date,
  wall: WeeklyTime = weeklyTimeOf(at),
): boolean {
  return startOfMinute(at).getTime() > naturalWeeklyFiring(at, now, wall).getTime();
}

export function weeklyTriggerOf(entry: DeferredWeekly): Notifications.WeeklyTriggerInput {
  return {
    type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
    weekday: entry.weekday,
    hour: entry.hour,
    minute: entry.minute,
    channelId: entry.channelId,
  };
}

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function fromStored(item: unknown): DeferredWeekly | null {
  if (typeof item !== 'object' || item === null) return null;
  const s = item as Partial<Record<keyof StoredDeferred, unknown>>;
  if (typeof s.id !== 'number' || !isNotificationId(s.id)) return null;
  if (!isInt(s.weekday, 1, 7) || !isInt(s.hour, 0, 23) || !isInt(s.minute, 0, 59)) return null;
  if (typeof s.channelId !== 'string') return null;
  if (typeof s.content !== 'object' || s.content === null || Array.isArray(s.content)) return null;
  let at: Date;
  try {
    at = parseIsoDateTime(s.at);
  } catch {
    return null;
  }
  return {
    id: s.id,
    at,
    weekday: s.weekday,
    hour: s.hour,
    minute: s.minute,
    channelId: s.channelId,
    content: s.content as Notifications.NotificationContentInput,
  };
}

function toStored(entry: DeferredWeekly): StoredDeferred {
  return { ...entry, at: toZonedIso(entry.at) };
}

/** `damaged` when something had to be left out, so that a write cleans the text up. */
function parse(text: string | null): { entries: DeferredWeekly[]; damaged: boolean } {
  if (text === null) return { entries: [], damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log(`[NativeNotifications] Ignoring an unreadable deferred weekly list: ${formatError(error)}`);
    return { entries: [], damaged: true };
  }
  if (!Array.isArray(parsed)) {
    log('[NativeNotifications] Ignoring an unreadable deferred weekly list: not a list');
    return { entries: [], damaged: true };
  }
  const entries: DeferredWeekly[] = [];
  let damaged = false;
  for (const item of parsed) {
    const entry = fromStored(item);
    if (entry) {
      entries.push(entry);
    } else {
      damaged = true;
      log(
        `[NativeNotifications] Ignoring an unreadable deferred weekly entry: ${JSON.stringify(item)}`,
      );
    }
  }
  return { entries, damaged };
}

const serialise = (entries: readonly DeferredWeekly[]) => JSON.stringify(entries.map(toStored));

/** The deferred requests, kept in the key-value store so every process of the app sees them. */
export class DeferredWeeklyList {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<DeferredWeekly[]> {
    return parse(await this.store.getString(DEFERRED_WEEKLY_KEY)).entries;
  }

  /** Adds the entry, replacing one of the same id. */
  put(entry: DeferredWeekly): Promise<void> {
    return this.change((entries) => [...entries.filter((e) => e.id !== entry.id), entry]);
  }

  drop(id: number): Promise<void> {
    return this.change((entries) => entries.filter((e) => e.id !== id));
  }

  /** Drops these entries, but not a newer deferral of the same id written in the meantime. */
  dropPromoted(promoted: readonly DeferredWeekly[]): Promise<void> {
    const key = (e: DeferredWeekly) => `${e.id}|${e.at.getTime()}`;
    const gone = new Set(promoted.map(key));
    return this.change((entries) => entries.filter((e) => !gone.has(key(e))));
  }

  clear(): Promise<void> {
    return this.store.remove(DEFERRED_WEEKLY_KEY);
  }

  private change(fn: (entries: DeferredWeekly[]) => DeferredWeekly[]): Promise<void> {
    return this.store.update(DEFERRED_WEEKLY_KEY, (current) => {
      const { entries, damaged } = parse(current);
      const next = fn(entries);
      // most cancels and plain requests have no entry: no write for them
      if (!damaged && next.length === entries.length && next.every((e, i) => e === entries[i])) {
        return undefined;
      }
      return serialise(next);
    });
  }
}
