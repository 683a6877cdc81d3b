// The quiet-hours screen's sentence and the record it stores, kept apart from the page.
import { formatTimeOfDay, type TimeOfDay } from '../../models/appSettings';
import { QuietHours } from '../../models/quietHours';

/** What the screen edits: the record's four fields, with the times as times of day. */
export interface QuietHoursForm {
  isEnabled: boolean;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  allowMedicationOverride: boolean;
}

/**
 * These times already run overnight: the end, 420 minutes, is below the start, 1320.
 */
export const INITIAL_FORM: QuietHoursForm = {
  isEnabled: false,
  startTime: { hour: 22, minute: 0 },
  endTime: { hour: 7, minute: 0 },
  allowMedicationOverride: false,
};

/**
 * Builds new time objects on each call, so two forms made from one record are equal in value but
 * not by reference.
 */
export function formFromQuietHours(q: QuietHours): QuietHoursForm {
  return {
    isEnabled: q.isEnabled,
    startTime: { hour: q.startHour, minute: q.startMinute },
    endTime: { hour: q.endHour, minute: q.endMinute },
    allowMedicationOverride: q.allowMedicationOverride,
  };
}

/**
 * The inverse of `formFromQuietHours`. A field added to the record has to be carried in both
 * directions, or it is lost between loading and saving.
 */
export function quietHoursFromForm(form: QuietHoursForm): QuietHours {
  return new QuietHours({
    isEnabled: form.isEnabled,
    startHour: form.startTime.hour,
    startMinute: form.startTime.minute,
    endHour: form.endTime.hour,
    endMinute: form.endTime.minute,
    allowMedicationOverride: form.allowMedicationOverride,
  });
}

/**
 * Compares hours and minutes one by one, since `===` on the time objects would report a difference
 * between equal forms. A new form field must be added here too, or a change to it goes unnoticed.
 */
export function sameForm(a: QuietHoursForm, b: QuietHoursForm): boolean {
  return (
    a.isEnabled === b.isEnabled &&
    a.allowMedicationOverride === b.allowMedicationOverride &&
    a.startTime.hour === b.startTime.hour &&
    a.startTime.minute === b.startTime.minute &&
    a.endTime.hour === b.endTime.hour &&
    a.endTime.minute === b.endTime.minute
  );
}

/**
 * Minutes since midnight, so two times compare as single numbers: 22:00 is 1320 and 07:00 is 420.
 */
const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** The sentence under the times: a period that ends earlier than it starts runs overnight. */
export function _getQuietHoursExample(start: TimeOfDay, end: TimeOfDay): string {
  const from = formatTimeOfDay(start);
  const to = formatTimeOfDay(end);
  // Strictly less, so equal times fall through to the plain sentence below.
  if (minutesOf(end) < minutesOf(start)) {
    return `Quiet hours active from ${from} tonight until ${to} tomorrow morning`;
  }
  return `Quiet hours active from ${from} to ${to}`;
}

export const HOW_IT_WORKS = [
  {
    emoji: '🔕',
    title: 'Silent notifications',
    text: 'No sound or vibration during quiet hours',
  },
  {
    emoji: '📲',
    title: 'Still delivered',
    text: 'Notifications will still appear on your screen',
  },
  {
    emoji: '💊',
    title: 'Medication priority',
    text: 'Optionally allow medication reminders to use normal sounds',
  },
] as const;
