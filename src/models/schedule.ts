/*
 * Describes a repeating time window: when it starts, how long it lasts, on which days it applies
 * and which escalation steps belong to it. A `Schedule` holds one `RecurrenceRule` and a list of
 * `EscalationStep`s, and its `fromJson` and `toJson` call theirs, so the whole tree is read and
 * written together. The constructors supply defaults and copy the arrays they are given; the
 * fields are read-only, and a change goes through `copyWith`, which builds a new schedule. The
 * window's end is not stored but worked out from start and duration on each read.
 */
import { isoWeekday, toLocalIso } from '../lib/dateTime';
import {
  boolOr,
  dateOrNull,
  intList,
  optArray,
  optDate,
  optInt,
  optString,
  reqArray,
  reqDate,
  reqEnum,
  reqInt,
  reqString,
  stringOr,
  asObject,
  type JsonObject,
} from './jsonFields';

/**
 * A type added here needs its own case in both switches of `RecurrenceRule`, in `appliesToDate`
 * and in `displayText`, since neither has a default.
 */
export const RECURRENCE_TYPES = ['daily', 'weekdays', 'custom'] as const;
export type RecurrenceType = (typeof RECURRENCE_TYPES)[number];

/**
 * Indexed by ISO weekday minus one, so the order must stay Monday first: day 1 reads entry 0,
 * 'Mon', and day 7 reads entry 6, 'Sun'.
 */
const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const pad2 = (n: number) => String(n).padStart(2, '0');

export class RecurrenceRule {
  readonly type: RecurrenceType;
  /** ISO weekdays, 1 = Monday .. 7 = Sunday */
  readonly daysOfWeek: readonly number[] | null;
  readonly interval: number | null;

  constructor(fields: {
    type: RecurrenceType;
    daysOfWeek?: readonly number[] | null;
    interval?: number | null;
  }) {
    this.type = fields.type;
    // Copied so that a caller changing its array later does not alter the rule. An empty array is
    // truthy and stays an empty array; only null or undefined becomes null.
    this.daysOfWeek = fields.daysOfWeek ? [...fields.daysOfWeek] : null;
    this.interval = fields.interval ?? null;
  }

  static fromJson(json: JsonObject): RecurrenceRule {
    const days = optArray(json, 'daysOfWeek');
    return new RecurrenceRule({
      type: reqEnum(json, 'type', RECURRENCE_TYPES),
      daysOfWeek: days === null ? null : intList('daysOfWeek', days),
      interval: optInt(json, 'interval'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      daysOfWeek: this.daysOfWeek ? [...this.daysOfWeek] : null,
      interval: this.interval,
    };
  }

  /** Whether the schedule happens on the local calendar date of `date`. */
  appliesToDate(date: Date): boolean {
    switch (this.type) {
      case 'daily':
        return true;
      case 'weekdays':
        // The create screen also stores 1-5 here, but the rule itself is what counts.
        return isoWeekday(date) <= 5;
      case 'custom':
        // With no days, be it null or an empty list, a custom rule applies to no date. Days [1, 3]
        // match Mondays and Wednesdays and nothing else.
        return this.daysOfWeek !== null && this.daysOfWeek.includes(isoWeekday(date));
    }
  }

  get displayText(): string {
    switch (this.type) {
      case 'daily':
        return 'Daily';
      case 'weekdays':
        return 'Weekdays (Mon-Fri)';
      case 'custom':
        if (!this.daysOfWeek || this.daysOfWeek.length === 0) return 'Custom';
        // `sort` works in place, so it gets a copy. The numeric comparison puts the days in week
        // order however they were stored: [5, 1, 3] gives 'Mon, Wed, Fri'.
        return [...this.daysOfWeek]
          .sort((a, b) => a - b)
          .map((d) => DAY_NAMES[d - 1])
          .join(', ');
    }
  }
}

/**
 * One entry of a schedule's escalation list. Sound and vibration are on and `useTTS` is off unless
 * given. These defaults stand both in the constructor and in `fromJson`, so a change to one
 * belongs in the other too, or steps built in code and steps read from JSON will differ.
 */
export class EscalationStep {
  readonly minutesFromStart: number;
  /** "gentle", "standard" or "urgent" from the create screen; "strict" picks the strict channel */
  readonly notificationType: string;
  readonly useSound: boolean;
  readonly useVibration: boolean;
  readonly useTTS: boolean;
  readonly customMessage: string | null;

  constructor(fields: {
    minutesFromStart: number;
    notificationType: string;
    useSound?: boolean;
    useVibration?: boolean;
    useTTS?: boolean;
    customMessage?: string | null;
  }) {
    this.minutesFromStart = fields.minutesFromStart;
    this.notificationType = fields.notificationType;
    this.useSound = fields.useSound ?? true;
    this.useVibration = fields.useVibration ?? true;
    this.useTTS = fields.useTTS ?? false;
    this.customMessage = fields.customMessage ?? null;
  }

  static fromJson(json: JsonObject): EscalationStep {
    return new EscalationStep({
      minutesFromStart: reqInt(json, 'minutesFromStart'),
      notificationType: reqString(json, 'notificationType'),
      useSound: boolOr(json, 'useSound', true),
      useVibration: boolOr(json, 'useVibration', true),
      useTTS: boolOr(json, 'useTTS', false),
      customMessage: optString(json, 'customMessage'),
    });
  }

  toJson(): JsonObject {
    return {
      minutesFromStart: this.minutesFromStart,
      notificationType: this.notificationType,
      useSound: this.useSound,
      useVibration: this.useVibration,
      useTTS: this.useTTS,
      customMessage: this.customMessage,
    };
  }
}

export interface ScheduleFields {
  id: string;
  name: string;
  startHour: number;
  startMinute: number;
  windowDurationMinutes: number;
  recurrence: RecurrenceRule;
  escalationSteps: readonly EscalationStep[];
  createdAt: Date;
  modifiedAt?: Date | null;
  isEnabled?: boolean;
  category?: string | null;
  notes?: string | null;
  activityType?: string;
  transitionLeadTimeMinutes?: number | null;
  transitionsEnabled?: boolean;
  allowRunningLatePrompts?: boolean;
  lastModified?: Date;
  syncStatus?: string;
  partnerNotificationsEnabled?: boolean;
  partnerNotifyAfterMinutes?: number | null;
}

/** The fields `copyWith` may change; null or absent keeps the old value. */
export interface ScheduleChanges {
  isEnabled?: boolean | null;
  modifiedAt?: Date | null;
  partnerNotificationsEnabled?: boolean | null;
  partnerNotifyAfterMinutes?: number | null;
  startHour?: number | null;
  startMinute?: number | null;
  windowDurationMinutes?: number | null;
}

export class Schedule {
  readonly id: string;
  readonly name: string;
  readonly startHour: number;
  readonly startMinute: number;
  readonly windowDurationMinutes: number;
  readonly recurrence: RecurrenceRule;
  readonly escalationSteps: readonly EscalationStep[];
  readonly createdAt: Date;
  readonly modifiedAt: Date | null;
  readonly isEnabled: boolean;
  readonly category: string | null;
  readonly notes: string | null;
  readonly activityType: string;
  readonly transitionLeadTimeMinutes: number | null;
  readonly transitionsEnabled: boolean;
  readonly allowRunningLatePrompts: boolean;
  readonly lastModified: Date;
  readonly syncStatus: string;
  readonly partnerNotificationsEnabled: boolean;
  readonly partnerNotifyAfterMinutes: number | null;

  constructor(f: ScheduleFields) {
    this.id = f.id;
    this.name = f.name;
    this.startHour = f.startHour;
    this.startMinute = f.startMinute;
    this.windowDurationMinutes = f.windowDurationMinutes;
    this.recurrence = f.recurrence;
    // A shallow copy: the list is the schedule's own, while the steps, the rule and the dates stay
    // shared with the caller. A `Date` can still be mutated through its setters, so those passed
    // in must be left alone afterwards.
    this.escalationSteps = [...f.escalationSteps];
    this.createdAt = f.createdAt;
    this.modifiedAt = f.modifiedAt ?? null;
    this.isEnabled = f.isEnabled ?? true;
    this.category = f.category ?? null;
    this.notes = f.notes ?? null;
    this.activityType = f.activityType ?? 'task';
    this.transitionLeadTimeMinutes = f.transitionLeadTimeMinutes ?? null;
    this.transitionsEnabled = f.transitionsEnabled ?? true;
    this.allowRunningLatePrompts = f.allowRunningLatePrompts ?? true;
    // Unlike `modifiedAt`, which stays null when absent, this falls back to the current time, so
    // JSON without `lastModified` gets a new value at each read.
    this.lastModified = f.lastModified ?? new Date();
    this.syncStatus = f.syncStatus ?? 'local_only';
    this.partnerNotificationsEnabled = f.partnerNotificationsEnabled ?? false;
    this.partnerNotifyAfterMinutes = f.partnerNotifyAfterMinutes ?? null;
  }

  static fromJson(json: JsonObject): Schedule {
    // The nested parts are read by their own classes. Step labels count from 0, so the third step
    // goes to `asObject` as 'escalation step 2'.
    return new Schedule({
      id: reqString(json, 'id'),
      name: reqString(json, 'name'),
      startHour: reqInt(json, 'startHour'),
      startMinute: reqInt(json, 'startMinute'),
      windowDurationMinutes: reqInt(json, 'windowDurationMinutes'),
      recurrence: RecurrenceRule.fromJson(asObject(json.recurrence, '"recurrence"')),
      escalationSteps: reqArray(json, 'escalationSteps').map((s, i) =>
        EscalationStep.fromJson(asObject(s, `escalation step ${i}`)),
      ),
      createdAt: reqDate(json, 'createdAt'),
      modifiedAt: optDate(json, 'modifiedAt'),
      isEnabled: boolOr(json, 'isEnabled', true),
      category: optString(json, 'category'),
      notes: optString(json, 'notes'),
      activityType: stringOr(json, 'activityType', 'task'),
      transitionLeadTimeMinutes: optInt(json, 'transitionLeadTimeMinutes'),
      transitionsEnabled: boolOr(json, 'transitionsEnabled', true),
      allowRunningLatePrompts: boolOr(json, 'allowRunningLatePrompts', true),
      lastModified: optDate(json, 'lastModified') ?? new Date(),
      syncStatus: stringOr(json, 'syncStatus', 'local_only'),
      partnerNotificationsEnabled: boolOr(json, 'partnerNotificationsEnabled', false),
      partnerNotifyAfterMinutes: optInt(json, 'partnerNotifyAfterMinutes'),
    });
  }

  toJson(): JsonObject {
    // Optional fields that hold null are written as null rather than left out. `endTime` and
    // `timeWindowDisplay` are derived from the start and duration, so they are not written.
    return {
      id: this.id,
      name: this.name,
      startHour: this.startHour,
      startMinute: this.startMinute,
      windowDurationMinutes: this.windowDurationMinutes,
      recurrence: this.recurrence.toJson(),
      escalationSteps: this.escalationSteps.map((s) => s.toJson()),
      createdAt: toLocalIso(this.createdAt),
      modifiedAt: dateOrNull(this.modifiedAt),
      isEnabled: this.isEnabled,
      category: this.category,
      notes: this.notes,
      activityType: this.activityType,
      transitionLeadTimeMinutes: this.transitionLeadTimeMinutes,
      transitionsEnabled: this.transitionsEnabled,
      allowRunningLatePrompts: this.allowRunningLatePrompts,
      lastModified: toLocalIso(this.lastModified),
      syncStatus: this.syncStatus,
      partnerNotificationsEnabled: this.partnerNotificationsEnabled,
      partnerNotifyAfterMinutes: this.partnerNotifyAfterMinutes,
    };
  }

  copyWith(changes: ScheduleChanges): Schedule {
    // Each change is merged with `??` instead of spreading `changes`, whose null or undefined
    // entries would overwrite the old values. False and 0 do get through, so `startHour: 0` moves
    // the start into the hour after midnight, but `partnerNotifyAfterMinutes` cannot be set back
    // to null here. `lastModified` and `syncStatus` are not among the changes and carry over from
    // the spread.
    return new Schedule({
      ...this,
      isEnabled: changes.isEnabled ?? this.isEnabled,
      modifiedAt: changes.modifiedAt ?? this.modifiedAt,
      partnerNotificationsEnabled:
        changes.partnerNotificationsEnabled ?? this.partnerNotificationsEnabled,
      partnerNotifyAfterMinutes:
        changes.partnerNotifyAfterMinutes ?? this.partnerNotifyAfterMinutes,
      startHour: changes.startHour ?? this.startHour,
      startMinute: changes.startMinute ?? this.startMinute,
      windowDurationMinutes: changes.windowDurationMinutes ?? this.windowDurationMinutes,
    });
  }

  /** The window end on 1 January 2000; only its hour and minute mean anything. */
  get endTime(): Date {
    // The minute argument may exceed 59, and `Date` carries the excess over: 22:30 with 120
    // minutes is minute 150 of hour 22, which becomes 00:30 on 2 January.
    return new Date(2000, 0, 1, this.startHour, this.startMinute + this.windowDurationMinutes);
  }

  /** "HH:MM - HH:MM"; a window past midnight shows the next day's clock time. */
  get timeWindowDisplay(): string {
    // 09:05 with 45 minutes shows "09:05 - 09:50". Whole days drop out of the end, so a duration
    // of 1440 minutes shows the same time on both sides.
    const end = this.endTime;
    return (
      `${pad2(this.startHour)}:${pad2(this.startMinute)} - ` +
      `${pad2(end.getHours())}:${pad2(end.getMinutes())}`
    );
  }
}
