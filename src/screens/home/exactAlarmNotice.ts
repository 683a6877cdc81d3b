import type { ExactAlarmState } from '../../platform';

/** The one calm line that says nudges may come late, and its button. */
export interface ExactAlarmNotice {
  text: string;
  button: string;
  /** what the button says to a screen reader */
  buttonHint: string;
}

export const EXACT_ALARM_NOTICE: ExactAlarmNotice = {
  text: "Nudges may come a few minutes late: your phone doesn't let Morrowly set alarms & reminders yet.",
  button: 'Allow alarms & reminders',
  buttonHint: "Opens your phone's Alarms & reminders setting for Morrowly",
};

/** Said when no settings page could be opened, with the way there by hand. */
export const EXACT_ALARM_OPEN_FAILED =
  "Couldn't open the setting. You'll find it in Settings → Apps → Morrowly → Alarms & reminders.";

/**
 * Only a phone that says no gets the line: where there is no such setting, or the phone cannot
 * tell, there is nothing the user could do about it.
 */
export function exactAlarmNotice(state: ExactAlarmState): ExactAlarmNotice | null {
  return state === 'denied' ? EXACT_ALARM_NOTICE : null;
}
