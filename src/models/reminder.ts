import {
  addLocalDays,
  isSameLocalDay,
  isoWeekday,
  localDate,
  parseIsoDateTime,
  startOfLocalDay,
  toLocalIso,
  toZonedIso,
} from '../lib/dateTime';
import {
  asObject,
  boolOr,
  optionalInt,
  optionalString,
  requireInt,
  requireIntList,
  requireString,
  stringOr,
} from '../lib/json';

/** Where a moment lies relative to its current window; computed, never stored. */
export enum WindowState {
  upcoming = 'upcoming',
  active = 'active',
  ended = 'ended',
}

export type ActivityType = 'task' | 'medication' | 'event';

/** One window of a moment, as local date-times; `end` is on the next day when it crosses midnight. */
export interface TimeWindow {
  start: Date;
  end: Date;
}

export interface ReminderFields {
  id: string;
  name: string;
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
  /** 1 = Monday ... 7 = Sunday */
  daysOfWeek: number[];
  /** "Gentle", "Normal" or "Strict"; any other text is kept as it is */
  escalationMode: string;
  createdAt: Date;
  isEnabled: boolean;
  category: string | null;
  notes: string | null;
  customSound: string | null;
  /** "task", "medication" or "event"; other texts are kept and read as a task */
  activityType: string;
  transitionLeadTimeMinutes: number | null;
  transitionsEnabled: boolean;
  /**
   * The date of the moment's first window (local midnight), when it was set for a date ahead;
   * null for a moment that starts at its next weekday, as every moment did before.
   */
  firstDate: Date | null;
  /**
   * The exact start of the moment's first window, kept only when its wall-clock time comes twice
   * that night (the clocks go back) and the second pass is meant: "in 1 hour" at 01:30 in the
   * first pass. Null otherwise; every window starts at its wall-clock time.
   */
  firstStart: Date | null;
  /**
   * Only this once: the moment has the one window that starts on `firstDate` and then rests (it
   * stays stored, with its history, until it is edited to repeat or deleted).
   */
  once: boolean;
}

type OptionalField =
  | 'isEnabled'
  | 'category'
  | 'notes'
  | 'customSound'
  | 'activityType'
  | 'transitionLeadTimeMinutes'
  | 'transitionsEnabled'
  | 'firstDate'
  | 'firstStart'
  | 'once';

export type ReminderInit = Omit<ReminderFields, OptionalField> &
  Partial<Pick<ReminderFields, OptionalField>>;

/** The stored JSON form; the keys are written in this order. */
export interface ReminderJson {
  id: string;
  name: string;
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
  daysOfWeek: number[];
  escalationMode: string;
  createdAt: string;
  isEnabled: boolean;
  category: string | null;
  notes: string | null;
  customSound: string | null;
  activityType: string;
  transitionLeadTimeMinutes: number | null;
  transitionsEnabled: boolean;
  /** appended, and written only when set: reminders without it read and write as before */
  firstDate?: string | null;
  /** appended, written only when set, with its zone offset: the hour it names comes twice */
  firstStart?: string | null;
  /** appended, written only when true: moments without it repeat weekly, as they always did */
  once?: boolean;
}

const RECORD = 'Reminder';
const MINUTES_PER_DAY = 24 * 60;

/**
 * One important moment: a daily window on some weekdays, repeating every week (or, `once`, a
 * single window on its first date). A window whose end
 * is earlier than its start ends at that time on the next day.
 */
export class Reminder implements ReminderFields {
  readonly id: string;
  readonly name: string;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  readonly daysOfWeek: number[];
  readonly escalationMode: string;
  readonly createdAt: Date;
  readonly isEnabled: boolean;
  readonly category: string | null;
  readonly notes: string | null;
  readonly customSound: string | null;
  readonly activityType: string;
  readonly transitionLeadTimeMinutes: number | null;
  readonly transitionsEnabled: boolean;
  readonly firstDate: Date | null;
  readonly firstStart: Date | null;
  readonly once: boolean;

  constructor(init: ReminderInit) {
    this.id = init.id;
    this.name = init.name;
    this.startHour = init.startHour;
    this.startMinute = init.startMinute;
    this.endHour = init.endHour;
    this.endMinute = init.endMinute;
    this.escalationMode = init.escalationMode;
    this.createdAt = init.createdAt;
    this.isEnabled = init.isEnabled ?? true;
    this.category = init.category ?? null;
    this.notes = init.notes ?? null;
    this.customSound = init.customSound ?? null;
    this.activityType = init.activityType ?? 'task';
    this.transitionLeadTimeMinutes = init.transitionLeadTimeMinutes ?? null;
    this.transitionsEnabled = init.transitionsEnabled ?? true;
    this.once = init.once ?? false;
    // a once-only moment always knows its date: one from outside data without it keeps the day
    // it was made
    const firstDate = init.firstDate ?? (this.once ? init.createdAt : null);
    this.firstDate = firstDate ? startOfLocalDay(firstDate) : null;
    // and its one window is on the weekday of that date
    this.daysOfWeek =
      this.once && this.firstDate ? [isoWeekday(this.firstDate)] : [...init.daysOfWeek];
    this.firstStart = init.firstStart ?? null;
  }

  static fromJson(json: unknown): Reminder {
    const map = asObject(json, RECORD);
    return new Reminder({
      id: requireString(map, 'id', RECORD),
      name: requireString(map, 'name', RECORD),
      startHour: requireInt(map, 'startHour', RECORD),
      startMinute: requireInt(map, 'startMinute', RECORD),
      endHour: requireInt(map, 'endHour', RECORD),
      endMinute: requireInt(map, 'endMinute', RECORD),
      daysOfWeek: requireIntList(map, 'daysOfWeek', RECORD),
      escalationMode: requireString(map, 'escalationMode', RECORD),
      createdAt: parseIsoDateTime(requireString(map, 'createdAt', RECORD)),
      isEnabled: boolOr(map, 'isEnabled', RECORD, true),
      category: optionalString(map, 'category', RECORD),
      notes: optionalString(map, 'notes', RECORD),
      customSound: optionalString(map, 'customSound', RECORD),
      activityType: stringOr(map, 'activityType', RECORD, 'task'),
      transitionLeadTimeMinutes: optionalInt(map, 'transitionLeadTimeMinutes', RECORD),
      transitionsEnabled: boolOr(map, 'transitionsEnabled', RECORD, true),
      firstDate: optionalDate(map, 'firstDate'),
      firstStart: optionalDate(map, 'firstStart'),
      once: boolOr(map, 'once', RECORD, false),
    });
  }

  toJson(): ReminderJson {
    const json: ReminderJson = {
      id: this.id,
      name: this.name,
      startHour: this.startHour,
      startMinute: this.startMinute,
      endHour: this.endHour,
      endMinute: this.endMinute,
      daysOfWeek: [...this.daysOfWeek],
      escalationMode: this.escalationMode,
      createdAt: toLocalIso(this.createdAt),
      isEnabled: this.isEnabled,
      category: this.category,
      notes: this.notes,
      customSound: this.customSound,
      activityType: this.activityType,
      transitionLeadTimeMinutes: this.transitionLeadTimeMinutes,
      transitionsEnabled: this.transitionsEnabled,
    };
    if (this.firstDate) json.firstDate = toLocalIso(this.firstDate);
    if (this.firstStart) json.firstStart = toZonedIso(this.firstStart);
    if (this.once) json.once = true;
    return json;
  }

  /**
   * Where planning and sorting start from at `now`: now itself, or the start of the first date
   * while that date is still ahead, so a moment set for a date weeks away is quiet until then.
   */
  planFrom(now: Date = new Date()): Date {
    if (this.firstDate && this.firstDate.getTime() > now.getTime()) return this.firstDate;
    return now;
  }

  /**
   * A window that begins before the first date is not one of the moment's windows; of a
   * once-only moment only the window that starts on that date is.
   */
  isOwnWindow(window: TimeWindow): boolean {
    if (!this.firstDate) return true;
    if (this.once) return isSameLocalDay(window.start, this.firstDate);
    return window.start.getTime() >= this.firstDate.getTime();
  }

  /** The one window of a once-only moment; null for a moment that repeats. */
  get onceWindow(): TimeWindow | null {
    return this.once && this.firstDate ? this.windowStartingOn(this.firstDate) : null;
  }

  /**
   * A once-only moment rests once its window (and the check two minutes after it) has gone by:
   * nothing more is planned or shown for it until it is edited.
   */
  hasRested(now: Date = new Date()): boolean {
    const window = this.onceWindow;
    return window !== null && now.getTime() > window.end.getTime() + 2 * 60 * 1000;
  }

  /** The window's end is earlier in the day than its start, so it ends on the next day. */
  get crossesMidnight(): boolean {
    return this.endHour * 60 + this.endMinute < this.startHour * 60 + this.startMinute;
  }

  /** Minutes from the window start to its end (an end on the next day counts a day on). */
  get windowLengthMinutes(): number {
    const length = this.endHour * 60 + this.endMinute - (this.startHour * 60 + this.startMinute);
    return length < 0 ? length + MINUTES_PER_DAY : length;
  }

  /** The window that starts on the calendar date of `day` (whether or not it is one of its days). */
  windowStartingOn(day: Date): TimeWindow {
    const y = day.getFullYear();
    const m = day.getMonth();
    const d = day.getDate();
    const end = localDate(y, m, d + (this.crossesMidnight ? 1 : 0), this.endHour, this.endMinute);
    if (this.firstStart && isSameLocalDay(this.firstStart, day)) {
      // the later pass of a repeated hour: the window keeps its length from there
      const start = this.firstStart;
      const byLength = new Date(start.getTime() + this.windowLengthMinutes * 60 * 1000);
      return { start, end: end.getTime() < byLength.getTime() ? byLength : end };
    }
    return { start: localDate(y, m, d, this.startHour, this.startMinute), end };
  }

  /**
   * `minutes` after the start of the window that starts on the date of `day`, by the wall clock
   * (a clock change in between keeps the step's clock time); from an exact first start, by the
   * minutes themselves.
   */
  timeInWindowOn(day: Date, minutes: number): Date {
    if (this.firstStart && isSameLocalDay(this.firstStart, day)) {
      return new Date(this.firstStart.getTime() + minutes * 60 * 1000);
    }
    return localDate(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      this.startHour,
      this.startMinute + minutes,
    );
  }

  /**
   * The current window: the one open now (after midnight that can be yesterday's), else today's,
   * else none when the moment does not happen today.
   */
  currentWindow(now: Date = new Date()): TimeWindow | null {
    if (this.crossesMidnight) {
      const yesterday = addLocalDays(now, -1);
      if (this.daysOfWeek.includes(isoWeekday(yesterday))) {
        const window = this.windowStartingOn(yesterday);
        if (now.getTime() <= window.end.getTime() && this.isOwnWindow(window)) return window;
      }
    }
    if (!this.daysOfWeek.includes(isoWeekday(now))) return null;
    const today = this.windowStartingOn(now);
    return this.isOwnWindow(today) ? today : null;
  }

  /**
   * Whether an instant counts for the window that starts at `windowStart`: it falls on the
   * window start's calendar date, or inside that window (which may run past midnight). This is
   * how "the logs of that day" of a window are picked.
   */
  belongsToWindow(instant: Date, windowStart: Date): boolean {
    if (isSameLocalDay(instant, windowStart)) return true;
    const { end } = this.windowStartingOn(windowStart);
    const t = instant.getTime();
    return t >= windowStart.getTime() && t <= end.getTime();
  }

  /** The next window start at or after now, or null when the moment has no weekdays. */
  getNextOccurrence(at: Date = new Date()): Date | null {
    const once = this.onceWindow;
    if (once) return once.start.getTime() >= at.getTime() ? once.start : null;
    const now = this.planFrom(at);
    const today = isoWeekday(now);
    let best: Date | null = null;
    for (const day of this.daysOfWeek) {
      const offset = (((day - today) % 7) + 7) % 7;
      let candidate = localDate(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + offset,
        this.startHour,
        this.startMinute,
      );
      // the first window may start in the later pass of a repeated hour
      candidate = this.windowStartingOn(candidate).start;
      if (offset === 0 && candidate.getTime() < now.getTime()) {
        // a week on by the calendar, so the start keeps its wall-clock time across a DST change
        candidate = localDate(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() + 7,
          this.startHour,
          this.startMinute,
        );
      }
      if (best === null || candidate.getTime() < best.getTime()) best = candidate;
    }
    return best;
  }

  /** Where now lies relative to the current window; `ended` when there is none. */
  getWindowState(now: Date = new Date()): WindowState {
    const window = this.currentWindow(now);
    if (!window) return WindowState.ended;
    if (now.getTime() < window.start.getTime()) return WindowState.upcoming;
    if (now.getTime() > window.end.getTime()) return WindowState.ended;
    return WindowState.active;
  }

  /** The current window's start and end, or two nulls when the moment does not happen today. */
  getTodayTimeWindow(now: Date = new Date()): TimeWindow | { start: null; end: null } {
    return this.currentWindow(now) ?? { start: null, end: null };
  }
}

function optionalDate(map: Record<string, unknown>, key: string): Date | null {
  const text = optionalString(map, key, RECORD);
  return text === null ? null : parseIsoDateTime(text);
}
