// The few words about an answer that the home screen says too (kept apart from the answers'
// table, which only the answer screens and the notifications' buttons need).
import { ReminderStatus } from '../models/reminderLog';

/** A time of day on the 12-hour clock, whatever the device uses: "1:30 PM". */
export function twelveHourTime(time: Date): string {
  const hour = time.getHours();
  const minute = String(time.getMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * What a window that has its final answer says instead of offering answers: "Already taken at
 * 6:21 PM" for a medication done, else "Already done at ..." or "Already skipped at ...".
 */
export function alreadyAnsweredText(
  answer: { status: ReminderStatus; timestamp: Date },
  activityType: string,
): string {
  const word =
    answer.status === ReminderStatus.skipped
      ? 'skipped'
      : activityType === 'medication'
        ? 'taken'
        : 'done';
  return `Already ${word} at ${twelveHourTime(answer.timestamp)}`;
}
