// The rules of the create-moment wizard: steps, picker checks and what "Done" stores. Pure, so
// every case of the save table runs without a screen.
import {
  addLocalDays,
  isLaterPass,
  isoWeekday,
  localDate,
  startOfLocalDay,
  wholeMinute,
} from '../../lib/dateTime';
import { Reminder } from '../../models/reminder';

export type WhenOption =
  'sometime_today' | 'later_today' | 'pick_time' | 'tomorrow' | 'pick_future_date';

export type PersistenceLevel = 'Gentle' | 'Normal' | 'Strict';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const WHEN_OPTIONS: readonly { key: WhenOption; title: string; subtitle: string }[] = [
  {
    key: 'sometime_today',
    title: 'Sometime today',
    subtitle: 'Starting now, for the next 2 hours',
  },
  { key: 'later_today', title: 'Later today', subtitle: 'In about 4-6 hours from now' },
  { key: 'pick_time', title: 'Pick a time window', subtitle: 'Choose your own time range' },
  { key: 'tomorrow', title: 'Tomorrow', subtitle: 'Tomorrow morning (9-11 AM)' },
  {
    key: 'pick_future_date',
    title: 'Pick a future date',
    subtitle: 'Schedule up to a month in advance',
  },
];

export const PERSISTENCE_OPTIONS: readonly {
  value: PersistenceLevel;
  title: string;
  subtitle: string;
}[] = [
  { value: 'Gentle', title: 'Gentle', subtitle: 'Just remind me' },
  { value: 'Normal', title: 'Normal', subtitle: 'Keep nudging me' },
  { value: 'Strict', title: "Don't let me forget", subtitle: 'Be persistent' },
];

/** The settings' default level where it is one of the three, else "Normal". */
export function persistenceFromSetting(value: unknown): PersistenceLevel {
  return PERSISTENCE_OPTIONS.some((o) => o.value === value)
    ? (value as PersistenceLevel)
    : 'Normal';
}

export const ACTIVITY_TYPES = [
  { value: 'medication', emoji: '💊', label: 'Medication' },
  { value: 'task', emoji: '✅', label: 'Task' },
  { value: 'event', emoji: '📅', label: 'Event' },
] as const;

/** A notification title must stay readable. */
export const MAX_NAME_LENGTH = 200;

export const NAME_HINT = 'e.g. "Start assignment", "Leave for work", "Call the dentist"';

export const WizardMessages = {
  pastTime: 'Cannot set a time in the past. Please choose a future time.',
  endNotAfterStart: 'End time must be after start time.',
  pastSave: 'Cannot schedule a reminder in the past. Please choose a future time.',
  created: "Got it. I'll handle the remembering.",
  updated: 'Updated successfully!',
  notificationsOff: 'Saved, but notifications are off for Morrowly',
  couldNotSave: (error: string) => `Could not save: ${error}`,
} as const;

export const LAST_STEP = 3;

const HOUR_MS = 3600 * 1000;
const minutesOfDay = (t: TimeOfDay) => t.hour * 60 + t.minute;
const needsTimeStep = (when: WhenOption) => when === 'pick_time' || when === 'pick_future_date';

/** The primary button is enabled: a name on the first step, always on the others. */
export function canProceed(step: number, name: string): boolean {
  return step !== 0 || name.trim() !== '';
}

/** The step "Next" leads to from steps 0 to 2; the time step only for the two choices using it. */
export function stepAfter(step: number, when: WhenOption): number {
  if (step === 1 && !needsTimeStep(when)) return 3;
  return Math.min(step + 1, LAST_STEP);
}

/** Back from step 4 returns to the time step only for "Pick a time window". */
export function stepBefore(step: number, when: WhenOption): number {
  if (step <= 0) return 0;
  const previous = step - 1;
  if (previous === 2 && when !== 'pick_time') return 1;
  return previous;
}

export function primaryLabel(step: number): 'Next' | 'Looks good' | 'Done' {
  if (step === 2) return 'Looks good';
  if (step === 3) return 'Done';
  return 'Next';
}

export function screenTitle(editing: boolean, activityType: string): string {
  if (!editing) return 'New Important Moment';
  if (activityType === 'medication') return 'Edit Medication';
  if (activityType === 'event') return 'Edit Event';
  return 'Edit Activity';
}

/** Tomorrow is the next calendar date, also on a night the clocks change. */
export function tomorrowOf(now: Date): Date {
  return addLocalDays(startOfLocalDay(now), 1);
}

/**
 * What a picked start or end is checked with: the chosen date for "Pick a future date" once a
 * date is chosen, else today.
 */
export function timeCandidate(
  picked: TimeOfDay,
  when: WhenOption,
  selectedDate: Date | null,
  now: Date,
): Date {
  const day = when === 'pick_future_date' && selectedDate ? selectedDate : now;
  return localDate(day.getFullYear(), day.getMonth(), day.getDate(), picked.hour, picked.minute);
}

/** The message refusing a picked time, or null when it is taken. */
export function checkPickedTime(
  which: 'start' | 'end',
  picked: TimeOfDay,
  context: { when: WhenOption; selectedDate: Date | null; startTime: TimeOfDay },
  now: Date,
): string | null {
  const candidate = timeCandidate(picked, context.when, context.selectedDate, now);
  if (candidate.getTime() < now.getTime()) return WizardMessages.pastTime;
  if (which === 'end' && minutesOfDay(context.startTime) >= minutesOfDay(picked)) {
    return WizardMessages.endNotAfterStart;
  }
  return null;
}

/**
 * The date picker's range: today to 30 days ahead, opening on the chosen date or tomorrow. The
 * opening date always lies within the range (a picker may refuse to open otherwise).
 */
export function datePickerRange(
  selectedDate: Date | null,
  now: Date,
): { first: Date; last: Date; initial: Date } {
  const first = startOfLocalDay(now);
  const last = addLocalDays(first, 30);
  const wanted = startOfLocalDay(selectedDate ?? tomorrowOf(now));
  const initial =
    wanted.getTime() < first.getTime() ? first : wanted.getTime() > last.getTime() ? last : wanted;
  return { first, last, initial };
}

/**
 * Where an edit starts: a moment whose first date is still ahead keeps that date (its window
 * must not move to today), every other one starts from its times today.
 */
export function initialWhen(
  existing: Pick<Reminder, 'firstDate'> | undefined,
  now: Date,
): { when: WhenOption; selectedDate: Date | null } {
  if (!existing) return { when: 'sometime_today', selectedDate: null };
  const { firstDate } = existing;
  if (firstDate && firstDate.getTime() > startOfLocalDay(now).getTime()) {
    return { when: 'pick_future_date', selectedDate: firstDate };
  }
  return { when: 'pick_time', selectedDate: null };
}

/** A date kept from an earlier visit that has passed is dropped when the time step opens. */
export function keptDateOnOpen(selectedDate: Date | null, now: Date): Date | null {
  if (!selectedDate) return null;
  return selectedDate.getTime() < startOfLocalDay(now).getTime() ? null : selectedDate;
}

/**
 * How the moment repeats: not at all (its one window, then it rests), every week on the weekday
 * of its first window, every day, or (an edited moment only) on the days it already has.
 */
export type RepeatChoice = 'once' | 'weekly' | 'daily' | 'kept';

const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];
const SHORT_WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The choices the last page offers, with their labels; `kept` only for days worth keeping. */
export function repeatOptions(
  firstWeekday: number,
  keptDays: readonly number[] | null,
): { value: RepeatChoice; label: string }[] {
  const options: { value: RepeatChoice; label: string }[] = [
    { value: 'once', label: 'Only this once' },
    { value: 'weekly', label: `Every ${WEEKDAY_NAMES[firstWeekday - 1]}` },
    { value: 'daily', label: 'Every day' },
  ];
  const days = keptDays ? [...new Set(keptDays)].sort((a, b) => a - b) : [];
  if (days.length > 1 && days.length < 7) {
    options.push({
      value: 'kept',
      label: `Keep its days (${days.map((d) => SHORT_WEEKDAY_NAMES[d - 1]).join(', ')})`,
    });
  }
  return options;
}

/**
 * What a new moment starts with until the user picks: an event is usually a one-off, a
 * medication or a task comes back every week.
 */
export function defaultRepeat(activityType: string): RepeatChoice {
  return activityType === 'event' ? 'once' : 'weekly';
}

/** What an edit starts with: once for a once-only moment, else the choice that keeps its days. */
export function initialRepeat(keptDays: readonly number[] | null, once = false): RepeatChoice {
  if (once) return 'once';
  if (!keptDays) return 'weekly';
  const days = new Set(keptDays);
  if (days.size === 7) return 'daily';
  return days.size > 1 ? 'kept' : 'weekly';
}

/** The weekday of the first window a save would store, for the "Every {weekday}" label. */
export function firstWindowWeekday(input: SaveInput, now: Date): number {
  const plan = planSave({ ...input, repeat: 'weekly' }, now);
  return plan.ok ? plan.daysOfWeek[0] : isoWeekday(now);
}

export interface SaveInput {
  when: WhenOption;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  selectedDate: Date | null;
  /**
   * Repair a start at or after the end. False only for an edited moment whose times were not
   * picked in this pass: its loaded window (one across midnight, say) is kept as it is.
   */
  repairWindow: boolean;
  /** absent: every week on the first window's weekday */
  repeat?: RepeatChoice;
  /** the days an edited moment has, for `kept` */
  keptDays?: readonly number[] | null;
}

export type SavePlan =
  | { ok: false; message: string }
  | {
      ok: true;
      startHour: number;
      startMinute: number;
      endHour: number;
      endMinute: number;
      daysOfWeek: number[];
      firstDate: Date | null;
      /** the exact first start, when its wall-clock time is the later pass of a repeated hour */
      firstStart: Date | null;
      firstOccurrence: Date;
      /** only this once: the one window on `firstDate` */
      once: boolean;
    };

const at = (day: Date, t: TimeOfDay) =>
  localDate(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
const timeOf = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });

/**
 * The window, weekday and first date that "Done" stores, or the refusal of a first window in the
 * past. `now` is read once by the caller. Seconds are dropped, nothing is rounded.
 */
export function planSave(input: SaveInput, now: Date): SavePlan {
  let start: TimeOfDay;
  let end: TimeOfDay;
  let firstOccurrence: Date;
  let day: Date;
  let firstDate: Date | null = null;
  let firstStart: Date | null = null;
  let fromPickers = false;
  switch (input.when) {
    case 'sometime_today': {
      // "Starting now": the window opens this minute and runs two hours
      const startAt = localDate(
        now.getFullYear(),
        now.getMonth(),
        now.getDate(),
        now.getHours(),
        now.getMinutes(),
      );
      start = timeOf(startAt);
      end = timeOf(new Date(startAt.getTime() + 2 * HOUR_MS));
      // checked against the save itself, so a window that opens now is not refused as begun
      firstOccurrence = new Date(now.getTime() + 1);
      day = startAt;
      break;
    }
    case 'later_today': {
      const lead = 4;
      const startAt = new Date(now.getTime() + lead * HOUR_MS);
      start = timeOf(startAt);
      end = timeOf(new Date(now.getTime() + (lead + 2) * HOUR_MS));
      firstOccurrence = startAt;
      day = startAt;
      // Two or four hours of elapsed time: on the night the clocks go back that can be the
      // second 01:30, which the wall-clock time alone would read as the first.
      if (isLaterPass(startAt)) firstStart = wholeMinute(startAt);
      break;
    }
    case 'tomorrow': {
      day = tomorrowOf(now);
      start = { hour: 9, minute: 0 };
      end = { hour: 11, minute: 0 };
      firstOccurrence = at(day, start);
      break;
    }
    case 'pick_future_date': {
      start = input.startTime;
      end = input.endTime;
      fromPickers = true;
      if (input.selectedDate) {
        day = startOfLocalDay(input.selectedDate);
        firstOccurrence = at(day, start);
        firstDate = day;
      } else {
        // without a date: checked against today, kept for tomorrow's weekday
        firstOccurrence = at(now, start);
        day = tomorrowOf(now);
      }
      break;
    }
    case 'pick_time':
    default: {
      start = input.startTime;
      end = input.endTime;
      fromPickers = true;
      firstOccurrence = at(now, start);
      day = now;
      break;
    }
  }

  // A start in the current minute has begun already: its first nudge would be late.
  if (firstOccurrence.getTime() <= now.getTime()) {
    return { ok: false, message: WizardMessages.pastSave };
  }

  // Computed windows may cross midnight as they are; picked ones get two hours when the start is
  // not before the end.
  if (fromPickers && input.repairWindow && minutesOfDay(start) >= minutesOfDay(end)) {
    const total = (minutesOfDay(start) + 120) % (24 * 60);
    end = { hour: Math.floor(total / 60), minute: total % 60 };
  }

  const once = input.repeat === 'once';
  return {
    ok: true,
    startHour: start.hour,
    startMinute: start.minute,
    endHour: end.hour,
    endMinute: end.minute,
    daysOfWeek: once ? [isoWeekday(day)] : daysFor(input, isoWeekday(day)),
    // the one window's date, whichever way it was chosen
    firstDate: once ? startOfLocalDay(day) : firstDate,
    firstStart,
    firstOccurrence,
    once,
  };
}

function daysFor(input: SaveInput, firstWeekday: number): number[] {
  if (input.repeat === 'daily') return [1, 2, 3, 4, 5, 6, 7];
  // an edit keeps the days the moment has: the time is what changed
  if (input.repeat === 'kept' && input.keptDays && input.keptDays.length > 0) {
    return [...new Set(input.keptDays)].sort((a, b) => a - b);
  }
  return [firstWeekday];
}

export interface ReminderIdentity {
  id: string;
  createdAt: Date;
  name: string;
  activityType: string;
  persistenceLevel: string;
}

/**
 * The stored moment. Enabled, with transitions on; the free fields of an edited moment are not
 * carried over.
 */
export function buildReminder(
  plan: Extract<SavePlan, { ok: true }>,
  identity: ReminderIdentity,
): Reminder {
  return new Reminder({
    id: identity.id,
    name: identity.name.trim(),
    startHour: plan.startHour,
    startMinute: plan.startMinute,
    endHour: plan.endHour,
    endMinute: plan.endMinute,
    daysOfWeek: plan.daysOfWeek,
    escalationMode: identity.persistenceLevel,
    createdAt: identity.createdAt,
    isEnabled: true,
    activityType: identity.activityType,
    transitionsEnabled: true,
    category: null,
    notes: null,
    customSound: null,
    transitionLeadTimeMinutes: null,
    firstDate: plan.firstDate,
    firstStart: plan.firstStart,
    once: plan.once,
  });
}
