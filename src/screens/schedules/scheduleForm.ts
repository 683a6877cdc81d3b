// The rules of the schedule screens: the form's first values, its checks, the schedule it saves,
// and the texts of the list. Pure, for tests without a screen.
import {
  EscalationStep,
  RecurrenceRule,
  Schedule,
  type RecurrenceType,
} from '../../models/schedule';

export type ScheduleActivityType = 'medication' | 'task' | 'event';

export interface ScheduleForm {
  name: string;
  notes: string;
  startHour: number;
  startMinute: number;
  windowDuration: number;
  recurrenceType: RecurrenceType;
  /** in the order they were selected */
  selectedDays: number[];
  activityType: string;
  escalationSteps: readonly EscalationStep[];
}

export const SLIDER_MIN = 15;
export const SLIDER_MAX = 240;
export const SLIDER_STEP = 15;
/** A notification title must stay readable. */
export const MAX_NAME_LENGTH = 200;

export const DAY_CHIPS = [
  { value: 1, label: 'Mon' },
  { value: 2, label: 'Tue' },
  { value: 3, label: 'Wed' },
  { value: 4, label: 'Thu' },
  { value: 5, label: 'Fri' },
  { value: 6, label: 'Sat' },
  { value: 7, label: 'Sun' },
] as const;

export const ScheduleMessages = {
  nameRequired: 'Please enter a name',
  noDays: 'Please select at least one day',
  saveFailed: (error: string) => `Error saving schedule: ${error}`,
  loadFailed: (error: string) => `Error loading schedules: ${error}`,
  notificationsOff: 'Saved, but notifications are off for Morrowly',
} as const;

const step = (minutesFromStart: number, notificationType: string) =>
  new EscalationStep({
    minutesFromStart,
    notificationType,
    useSound: true,
    useVibration: true,
    useTTS: false,
    customMessage: null,
  });

/** The nudges a new schedule gets for its activity type. */
export function _getDefaultEscalationSteps(activityType: string): EscalationStep[] {
  if (activityType === 'medication') {
    return [
      step(0, 'gentle'),
      step(10, 'standard'),
      step(20, 'standard'),
      step(30, 'urgent'),
      step(45, 'urgent'),
    ];
  }
  return [step(0, 'gentle'), step(15, 'standard')];
}

export function initialForm(existing?: Schedule | null): ScheduleForm {
  if (!existing) {
    return {
      name: '',
      notes: '',
      startHour: 9,
      startMinute: 0,
      windowDuration: 60,
      recurrenceType: 'daily',
      selectedDays: [],
      activityType: 'task',
      escalationSteps: _getDefaultEscalationSteps('task'),
    };
  }
  return {
    name: existing.name,
    notes: existing.notes ?? '',
    startHour: existing.startHour,
    startMinute: existing.startMinute,
    windowDuration: existing.windowDurationMinutes,
    recurrenceType: existing.recurrence.type,
    selectedDays: [...new Set(existing.recurrence.daysOfWeek ?? [])],
    activityType: existing.activityType,
    escalationSteps: [...existing.escalationSteps],
  };
}

/** A new activity type brings its own nudges when creating; an edited schedule keeps its own. */
export function withActivityType(
  form: ScheduleForm,
  activityType: ScheduleActivityType,
  creating: boolean,
): ScheduleForm {
  return {
    ...form,
    activityType,
    escalationSteps: creating ? _getDefaultEscalationSteps(activityType) : form.escalationSteps,
  };
}

export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

export function validateName(name: string): string | null {
  return name.trim() === '' ? ScheduleMessages.nameRequired : null;
}

/** The message that keeps the form from saving, or null. */
export function formProblem(form: ScheduleForm): string | null {
  const name = validateName(form.name);
  if (name) return name;
  if (form.recurrenceType === 'custom' && form.selectedDays.length === 0) {
    return ScheduleMessages.noDays;
  }
  return null;
}

export function buildRecurrence(form: ScheduleForm): RecurrenceRule {
  switch (form.recurrenceType) {
    case 'custom':
      return new RecurrenceRule({ type: 'custom', daysOfWeek: form.selectedDays });
    case 'weekdays':
      return new RecurrenceRule({ type: 'weekdays', daysOfWeek: [1, 2, 3, 4, 5] });
    case 'daily':
    default:
      return new RecurrenceRule({ type: 'daily', daysOfWeek: null });
  }
}

/**
 * The schedule "Save Schedule" stores. Fields the form does not show take their defaults, so an
 * edited schedule is saved enabled.
 */
export function buildSchedule(
  form: ScheduleForm,
  existing: Schedule | null,
  pass: { id: string; createdAt: Date },
): Schedule {
  const notes = form.notes.trim();
  return new Schedule({
    id: existing?.id ?? pass.id,
    name: form.name.trim(),
    startHour: form.startHour,
    startMinute: form.startMinute,
    windowDurationMinutes: form.windowDuration,
    recurrence: buildRecurrence(form),
    escalationSteps: form.escalationSteps,
    createdAt: existing?.createdAt ?? pass.createdAt,
    notes: notes === '' ? null : notes,
    activityType: form.activityType,
  });
}

/** Where the slider's thumb sits for a stored length, which may lie outside its range. */
export function sliderPosition(minutes: number): number {
  if (!Number.isFinite(minutes)) return 60;
  const stepped = Math.round(minutes / SLIDER_STEP) * SLIDER_STEP;
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, stepped));
}

/** A slider move to a whole number of minutes on the 15-minute grid. */
export function minutesFromSlider(value: number): number {
  return sliderPosition(Math.round(value));
}

export const durationText = (minutes: number) => `Window Duration: ${minutes} minutes`;

const pad2 = (n: number) => String(n).padStart(2, '0');
export const startTimeText = (hour: number, minute: number) => `${pad2(hour)}:${pad2(minute)}`;

export const deleteDialogText = (name: string) =>
  `Are you sure you want to delete "${name}"? This will also delete all of its occurrences, ` +
  'past and future, and their entries in your history.';

export function screenTitle(creating: boolean): string {
  return creating ? 'Create Schedule' : 'Edit Schedule';
}
