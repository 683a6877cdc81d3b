/*
 * Holds the immutable-style record of one dated time window of a schedule, plus a small marker for
 * dates that were deleted. Stored JSON passes through the checked field readers into the
 * constructor, which turns absent optional values into null or an empty list, and `toJson` writes
 * the same keys back. Changes go through `copyWith`, which builds a new record and leaves the old
 * one as it was. Whether the window is ahead, open or over is worked out from the clock at each
 * call and is independent of the stored status.
 */
import { isSameLocalDay, toLocalIso } from '../lib/dateTime';
import {
  dateList,
  dateOrNull,
  intList,
  optArray,
  optDate,
  optString,
  reqDate,
  reqEnum,
  reqString,
  type JsonObject,
} from './jsonFields';

/**
 * One list serves both the type and the runtime check in `fromJson`. Removing or renaming an entry
 * makes stored records that use the old text fail to load.
 */
export const OCCURRENCE_STATUSES = ['pending', 'completed', 'skipped', 'missed'] as const;
export type OccurrenceStatus = (typeof OCCURRENCE_STATUSES)[number];

export interface OccurrenceFields {
  id: string;
  scheduleId: string;
  /** local midnight of the day it belongs to */
  date: Date;
  windowStart: Date;
  windowEnd: Date;
  status: OccurrenceStatus;
  completedAt?: Date | null;
  skippedAt?: Date | null;
  notes?: string | null;
  notificationTimes?: readonly Date[];
  lastScheduledAt?: Date | null;
  scheduledNotificationIds?: readonly number[] | null;
}

/** The fields `copyWith` may change; null or absent keeps the old value. */
export interface OccurrenceChanges {
  status?: OccurrenceStatus | null;
  completedAt?: Date | null;
  skippedAt?: Date | null;
  lastScheduledAt?: Date | null;
  scheduledNotificationIds?: readonly number[] | null;
}

export class Occurrence {
  readonly id: string;
  readonly scheduleId: string;
  readonly date: Date;
  readonly windowStart: Date;
  readonly windowEnd: Date;
  readonly status: OccurrenceStatus;
  readonly completedAt: Date | null;
  readonly skippedAt: Date | null;
  readonly notes: string | null;
  readonly notificationTimes: readonly Date[];
  readonly lastScheduledAt: Date | null;
  /** what the scheduler posted for it, in step order */
  readonly scheduledNotificationIds: readonly number[] | null;

  /**
   * The two lists are copied, so later changes to the caller's arrays do not reach this record.
   * The Date objects are shared, so they must not be mutated after being passed in.
   */
  constructor(f: OccurrenceFields) {
    this.id = f.id;
    this.scheduleId = f.scheduleId;
    this.date = f.date;
    this.windowStart = f.windowStart;
    this.windowEnd = f.windowEnd;
    this.status = f.status;
    this.completedAt = f.completedAt ?? null;
    this.skippedAt = f.skippedAt ?? null;
    this.notes = f.notes ?? null;
    this.notificationTimes = [...(f.notificationTimes ?? [])];
    this.lastScheduledAt = f.lastScheduledAt ?? null;
    // An empty array is truthy and stays an empty list, so "no ids" and "null" remain distinct
    // through storage.
    this.scheduledNotificationIds = f.scheduledNotificationIds
      ? [...f.scheduledNotificationIds]
      : null;
  }

  static fromJson(json: JsonObject): Occurrence {
    // The lists are fetched raw first and their elements checked below. A missing
    // `notificationTimes` becomes an empty list, while missing ids stay null.
    const times = optArray(json, 'notificationTimes');
    const ids = optArray(json, 'scheduledNotificationIds');
    return new Occurrence({
      id: reqString(json, 'id'),
      scheduleId: reqString(json, 'scheduleId'),
      date: reqDate(json, 'date'),
      windowStart: reqDate(json, 'windowStart'),
      windowEnd: reqDate(json, 'windowEnd'),
      status: reqEnum(json, 'status', OCCURRENCE_STATUSES),
      completedAt: optDate(json, 'completedAt'),
      skippedAt: optDate(json, 'skippedAt'),
      notes: optString(json, 'notes'),
      notificationTimes: times === null ? [] : dateList('notificationTimes', times),
      lastScheduledAt: optDate(json, 'lastScheduledAt'),
      scheduledNotificationIds: ids === null ? null : intList('scheduledNotificationIds', ids),
    });
  }

  /**
   * Unset values are written as explicit nulls, which the optional readers in `fromJson` take as
   * missing, so they come back as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      scheduleId: this.scheduleId,
      date: toLocalIso(this.date),
      windowStart: toLocalIso(this.windowStart),
      windowEnd: toLocalIso(this.windowEnd),
      status: this.status,
      completedAt: dateOrNull(this.completedAt),
      skippedAt: dateOrNull(this.skippedAt),
      notes: this.notes,
      notificationTimes: this.notificationTimes.map(toLocalIso),
      lastScheduledAt: dateOrNull(this.lastScheduledAt),
      scheduledNotificationIds: this.scheduledNotificationIds
        ? [...this.scheduledNotificationIds]
        : null,
    };
  }

  /**
   * The spread carries over the stored fields, including those that cannot be changed here; the
   * getters live on the prototype and are not copied. Because of `??`, a set value cannot be
   * cleared: changing the status to 'pending' keeps an existing `completedAt`. An empty id list is
   * not null and does replace the old one.
   */
  copyWith(changes: OccurrenceChanges): Occurrence {
    return new Occurrence({
      ...this,
      status: changes.status ?? this.status,
      completedAt: changes.completedAt ?? this.completedAt,
      skippedAt: changes.skippedAt ?? this.skippedAt,
      lastScheduledAt: changes.lastScheduledAt ?? this.lastScheduledAt,
      scheduledNotificationIds: changes.scheduledNotificationIds ?? this.scheduledNotificationIds,
    });
  }

  /** The window is over: now is at or after its end. */
  get hasEnded(): boolean {
    return Date.now() >= this.windowEnd.getTime();
  }

  get isUpcoming(): boolean {
    return Date.now() < this.windowStart.getTime();
  }

  get isActive(): boolean {
    // The clock is read once so both comparisons use the same instant. The start is included and
    // the end is not: a window from 09:00 to 09:30 is active at 09:00 and has ended at exactly
    // 09:30.
    const now = Date.now();
    return now >= this.windowStart.getTime() && now < this.windowEnd.getTime();
  }
}

/**
 * A schedule's date whose occurrence the user deleted, so generation does not make it again.
 * Stored as {"scheduleId": ..., "date": local midnight}.
 */
export class DeletedOccurrenceDate {
  readonly scheduleId: string;
  readonly date: Date;

  constructor(f: { scheduleId: string; date: Date }) {
    this.scheduleId = f.scheduleId;
    this.date = f.date;
  }

  static fromJson(json: JsonObject): DeletedOccurrenceDate {
    return new DeletedOccurrenceDate({
      scheduleId: reqString(json, 'scheduleId'),
      date: reqDate(json, 'date'),
    });
  }

  toJson(): JsonObject {
    return { scheduleId: this.scheduleId, date: toLocalIso(this.date) };
  }

  /**
   * Compares calendar days rather than instants, so a date at 14:30 matches a marker stored for
   * midnight of that day. Any object with these two fields will do, an `Occurrence` included.
   */
  matches(other: { scheduleId: string; date: Date }): boolean {
    return other.scheduleId === this.scheduleId && isSameLocalDay(other.date, this.date);
  }
}
