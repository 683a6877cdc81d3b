// What the confirmation screen shows and what each answer writes, without rendering: the texts of
// an activity type, how late an answer is and how that looks, the six answers, and the times of
// the check-back picker.
import { twelveHourTime } from '../../services/answerTexts';

export const CONFIRMATION_TITLE = 'Reminder';

export type TypeColor = 'red' | 'blue' | 'primary';

export interface ActivityTexts {
  typeLabel: string;
  mainButton: string;
  promptLine: string;
  color: TypeColor;
}

const MEDICATION: ActivityTexts = {
  typeLabel: 'Medication',
  mainButton: 'Yes, Taken',
  promptLine: 'No pressure — just tell me what happened.',
  color: 'red',
};
const EVENT: ActivityTexts = {
  typeLabel: 'Event',
  mainButton: 'Yes, Attended',
  promptLine: 'No judgment. Just let me know what happened.',
  color: 'blue',
};
const TASK: ActivityTexts = {
  typeLabel: 'Task',
  mainButton: 'Yes, Done',
  promptLine: "Starting counts. You don't have to finish.",
  color: 'primary',
};

/** The moment's activity type; a missing moment or type counts as a task. */
export function activityTypeOf(moment: { activityType?: string | null } | undefined): string {
  return moment?.activityType || 'task';
}

/** Types are compared exactly: anything but "medication" and "event" reads as a task. */
export function activityTexts(activityType: string): ActivityTexts {
  if (activityType === 'medication') return MEDICATION;
  if (activityType === 'event') return EVENT;
  return TASK;
}

export type BellTone = 'red' | 'orange' | 'primary';

export function bellTone(minutes: number): BellTone {
  if (minutes >= 11) return 'red';
  if (minutes >= 6) return 'orange';
  return 'primary';
}

/** More than 5 minutes late: said in minutes up to an hour, then in hours and minutes. */
export function runningLateText(minutes: number): string | null {
  if (minutes <= 5) return null;
  if (minutes <= 60) return `Running ${minutes} minutes late`;
  return `Running ${Math.floor(minutes / 60)}h ${minutes % 60}m late`;
}

/** Only a late task may be shifted; a medication or event is answered or snoozed. */
export function showsReschedule(activityType: string, minutes: number): boolean {
  return activityType === 'task' && minutes > 5;
}

/**
 * When the moment was due: the start of the window the nudge belongs to, not the nudge's own
 * time ("Due 6:00 PM", also when the 6:15 nudge was tapped).
 */
export function dueText(windowStart: Date): string {
  return `Due ${twelveHourTime(windowStart)}`;
}

/** The planned time on the 12-hour clock: "Scheduled for 1:30 PM". */
export function scheduledForText(scheduledTime: Date): string {
  return `Scheduled for ${twelveHourTime(scheduledTime)}`;
}

export const editTooltip = (typeLabel: string) => `Edit ${typeLabel}`;

// ---- the answers ----
export { alreadyAnsweredText, twelveHourTime } from '../../services/answerTexts';
export {
  ANSWERS,
  LATER_TODAY_MINUTES,
  REMINDER_NOT_FOUND,
  minutesLate,
  type AnswerKind,
  type AnswerRule,
  type VoiceKind,
} from '../../services/answerKinds';

export const SNOOZE_CHOICES = [5, 10, 15] as const;
export const LEAVE_MESSAGE_MS = 2000;

export const snoozeLabel = (minutes: number) => `${minutes} minutes`;

export const USUAL_SNOOZE_NOTE = 'Your usual snooze';

/**
 * The snooze sheet's rows: the moment's preferred length (from an applied suggestion) first and
 * marked as the usual one, then the others in their order.
 */
export function snoozeChoices(preferred: number | null): { minutes: number; usual: boolean }[] {
  const rest = SNOOZE_CHOICES.filter((m) => m !== preferred).map((minutes) => ({
    minutes,
    usual: false,
  }));
  return preferred === null ? rest : [{ minutes: preferred, usual: true }, ...rest];
}

/** The red message of a failed answer: the error's own text after "Error: ". */
export function answerErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return `Error: ${text}`;
}

// ---- the check-back picker: the Later list's own, shared ----

export {
  CHECK_BACK_OPTIONS,
  DEFAULT_CHECK_BACK_OPTION,
  _getCheckBackTime as checkBackTimeFor,
  checkBackResult as checkBackChoice,
  type CheckBackOption,
  type CheckBackResult as CheckBackChoice,
} from '../later/laterRules';
