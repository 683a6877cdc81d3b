// What each answer to a moment's nudge writes, says and speaks: the confirmation screen's six
// answers, which a notification's buttons give too. No React here.
import { ReminderStatus } from '../models/reminderLog';

export { alreadyAnsweredText, twelveHourTime } from './answerTexts';

/** Whole minutes from the planned time to now, rounded toward zero; negative ahead of time. */
export function minutesLate(scheduledTime: Date, now: Date): number {
  // "+ 0" turns the -0 of a few seconds early into a plain 0
  return Math.trunc((now.getTime() - scheduledTime.getTime()) / 60000) + 0;
}

export type AnswerKind = 'done' | 'inProgress' | 'snooze' | 'laterToday' | 'saveForLater' | 'skip';

export type VoiceKind = 'done' | 'snooze' | 'skip';

export interface AnswerRule {
  status: ReminderStatus;
  /** the voice confirmation when voice reminders are on; none for the quiet answers */
  voice: VoiceKind | null;
  message: string;
  /**
   * Whether the answer takes back a snooze still pending: an answer that is not itself a snooze
   * must not be followed by one.
   */
  cancelsSnooze: boolean;
  /** Done or skipped: the window is settled, its end check has nothing left to ask. */
  settlesWindow: boolean;
}

export const ANSWERS: Record<AnswerKind, AnswerRule> = {
  done: {
    status: ReminderStatus.done,
    voice: 'done',
    message: "All set. I've got the rest.",
    cancelsSnooze: true,
    settlesWindow: true,
  },
  inProgress: {
    status: ReminderStatus.inProgress,
    voice: 'done',
    message: 'Marked as in progress!',
    cancelsSnooze: true,
    settlesWindow: false,
  },
  snooze: {
    status: ReminderStatus.pending,
    voice: 'snooze',
    message: "Got it. I'll remind you again — you don't have to remember.",
    cancelsSnooze: false,
    settlesWindow: false,
  },
  laterToday: {
    status: ReminderStatus.pending,
    voice: null,
    message: "Shifted. I'll remind you later.",
    cancelsSnooze: false,
    settlesWindow: false,
  },
  saveForLater: {
    status: ReminderStatus.skipped,
    voice: null,
    message: "Saved for later. I'll keep it safe.",
    cancelsSnooze: true,
    settlesWindow: true,
  },
  skip: {
    status: ReminderStatus.skipped,
    voice: 'skip',
    message: "Okay. I've marked it and moved on.",
    cancelsSnooze: true,
    settlesWindow: true,
  },
};

export const LATER_TODAY_MINUTES = 120;
export const REMINDER_NOT_FOUND = 'Reminder not found';
