// What the slipped-moment screen shows for a window whose time passed, from the answers logged
// for that window.
import { AppStrings } from '../../constants/appStrings';
import { latestAnswerOfWindow } from '../../models/answerWindow';
import type { Reminder } from '../../models/reminder';
import { ReminderStatus, type ReminderLog } from '../../models/reminderLog';

/**
 * The status of the newest answer of the window that began at `windowStart`; absent when none was
 * logged. Which answers count for that window is `windowFor`'s rule (`models/answerWindow.ts`):
 * last night's answer after midnight is last night's, never tonight's. Of two answers stamped
 * alike, the one logged later counts.
 */
export function windowStatus(
  logs: readonly ReminderLog[],
  reminderId: string,
  windowStart: Date,
  reminder: Reminder | undefined,
): ReminderStatus | undefined {
  return latestAnswerOfWindow(reminder, reminderId, logs, windowStart)?.status;
}

export type SlippedVariant = 'slipped' | 'stillWorking' | 'closed';

export function slippedVariant(status: ReminderStatus | undefined): SlippedVariant {
  if (status === ReminderStatus.done || status === ReminderStatus.skipped) return 'closed';
  if (status === ReminderStatus.inProgress) return 'stillWorking';
  return 'slipped';
}

export type SlippedAction = 'markDone' | 'reschedule' | 'leaveIt' | 'keepOpen';

export interface SlippedView {
  heading: string;
  body: string;
  buttons: readonly { label: string; action: SlippedAction }[];
}

export function slippedView(
  variant: 'slipped' | 'stillWorking',
  reminderName: string,
): SlippedView {
  if (variant === 'stillWorking') {
    return {
      heading: 'Still working on this?',
      body: AppStrings.slippedInProgressBody(reminderName),
      buttons: [
        { label: 'Mark as done', action: 'markDone' },
        { label: 'Keep it open', action: 'keepOpen' },
      ],
    };
  }
  return {
    heading: 'Looks like this slipped',
    body: AppStrings.slippedPendingBody(reminderName),
    buttons: [
      { label: 'I did it', action: 'markDone' },
      { label: 'Reschedule', action: 'reschedule' },
      { label: 'Leave it', action: 'leaveIt' },
    ],
  };
}

export const MARKED_DONE_MESSAGE = "All set. I've got the rest.";
export const NOT_FOUND_MESSAGE = 'Could not find reminder to reschedule';
export const SLIPPED_FOOTER = 'No worries';
