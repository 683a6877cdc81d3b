// The words of a moment's nudges: soft first, firmer step by step, never scolding.
import type { Reminder } from '../models/reminder';

export interface NotificationText {
  title: string;
  body: string;
}

/**
 * Just the fields the wording reads, so a caller can pass an object holding these six instead of a
 * full Reminder.
 */
type ContentSource = Pick<
  Reminder,
  'name' | 'escalationMode' | 'activityType' | 'startHour' | 'startMinute' | 'notes'
>;

/**
 * Counts the three dots too: a note of 101 characters shows its first 97 and "...", while one of
 * exactly 100 stays whole.
 */
const NOTES_LIMIT = 100;

/** "⏰ Scheduled: 9:00 AM", from the window start (not the step's own time). */
export function scheduledLine(startHour: number, startMinute: number): string {
  const suffix = startHour < 12 ? 'AM' : 'PM';
  // Only 0 and the hours above 12 change: 0 gives 12 AM, 12 stays 12 PM, 13 gives 1 PM.
  const hour = startHour > 12 ? startHour - 12 : startHour === 0 ? 12 : startHour;
  // Starts with its own line break, so the caller can append it straight to the sentence. The
  // minute is padded: 9 and 5 give "9:05 AM".
  return `\n⏰ Scheduled: ${hour}:${String(startMinute).padStart(2, '0')} ${suffix}`;
}

/** The notes, cut to 100 characters; nothing at all for no notes. */
export function notesLine(notes: string | null): string {
  // An empty string counts as no notes, so no lone 📝 line is added.
  if (!notes) return '';
  // by code points, so an emoji is never cut in half
  const chars = Array.from(notes);
  const shown =
    chars.length > NOTES_LIMIT ? `${chars.slice(0, NOTES_LIMIT - 3).join('')}...` : notes;
  return `\n\n📝 ${shown}`;
}

/** Night: the step's time of day is 22:00 or later, or before 07:00. */
export function isNightTime(date: Date): boolean {
  const hour = date.getHours();
  // The night crosses midnight, so either half is enough; no hour could meet both. 22:00 and 06:59
  // are night, 07:00 is not.
  return hour >= 22 || hour < 7;
}

/**
 * `level` counts from 1 and must stay within 1 to 6: each table holds six sentences in step order,
 * and a level outside them would find none. The caller does the clamping.
 */
function normalSentence(level: number, name: string, activityType: string): string {
  const medication = [
    `It's time to take ${name}.`,
    `${name} is still waiting whenever you're ready.`,
    `It's easy to lose track — ${name} hasn't been taken yet.`,
    `You can take ${name} now or snooze for a bit.`,
    `I'm here to help you not forget ${name}.`,
    `Do you want to take ${name} now?`,
  ];
  const event = [
    `It's time for ${name}.`,
    `${name} is coming up.`,
    `Time slips easily — ${name} hasn't happened yet.`,
    `You can head to ${name} now or snooze for a bit.`,
    `I'm here to help you not miss ${name}.`,
    `Do you want to leave for ${name} now?`,
  ];
  const task = [
    `It's time to start ${name}.`,
    `${name} is still here whenever you're ready.`,
    `Time slips easily — ${name} hasn't been started yet. Want to shift this?`,
    `You can begin ${name} now or snooze for a bit.`,
    `I'm here to help ${name} not disappear.`,
    `Do you want to handle ${name} now?`,
  ];
  // An activity type other than these two gets the task wording.
  const table =
    activityType === 'medication' ? medication : activityType === 'event' ? event : task;
  return table[level - 1];
}

/**
 * Takes the step counted from 0, where `normalSentence` counts from 1: step 2 pairs the title of
 * case 2 with the third sentence.
 */
function normalTitle(step: number, activityType: string): string {
  switch (step) {
    case 0:
      return 'Just a heads-up';
    case 1:
      return 'Still waiting';
    case 2:
      return activityType === 'task' ? 'Running late?' : 'Just a heads-up';
    case 3:
      if (activityType === 'medication') return 'Want to take it now?';
      if (activityType === 'event') return 'Ready to go?';
      return 'Want to start now?';
    case 4:
      return 'This one matters';
    // Step 5 and later share this title, in line with the sentence, which also stops at its sixth.
    default:
      return 'Before this slips away';
  }
}

function mainText(reminder: ContentSource, step: number, night: boolean): NotificationText {
  const { name, escalationMode, activityType } = reminder;
  // Comes before the mode, so at night all modes and steps read the same. `_stepOptions` judges
  // each step by its own time: one window can begin with normal words and turn quiet from 22:00.
  if (night) {
    return { title: 'Quiet reminder', body: `Just a quiet reminder — ${name} is still waiting.` };
  }
  switch (escalationMode) {
    case 'Normal':
      return {
        title: normalTitle(step, activityType),
        body: normalSentence(Math.min(step, 5) + 1, name, activityType),
      };
    case 'Strict':
      if (step === 0) return { title: 'Time to check in', body: `${name} is scheduled for now.` };
      if (step === 1)
        return { title: 'Still here', body: `I haven't heard back about ${name} yet.` };
      if (step === 2) return { title: 'Checking in', body: `Want to start ${name} now or snooze?` };
      // Step 3 and later repeat this text.
      return {
        title: "Don't let this disappear",
        body: `I'll stay with you until you respond about ${name}.`,
      };
    case 'Gentle':
      if (step === 0) return { title: 'Gentle reminder', body: `Whenever you're ready: ${name}.` };
      if (step === 1) {
        return { title: 'Still here', body: `${name} is waiting when you have a moment.` };
      }
      return { title: 'No rush', body: `${name} is still on the list if you want to do it.` };
    // A mode not named above keeps one neutral text for all its steps.
    default:
      return { title: 'Just a heads-up', body: `It's time for ${name}.` };
  }
}

/** Title and body of escalation step `step` (from 0) of a moment. */
export function notificationContent(
  reminder: ContentSource,
  step: number,
  night: boolean,
): NotificationText {
  // Night changes only this part; the scheduled time and the notes follow the quiet text as well.
  const { title, body } = mainText(reminder, step, night);
  return {
    title,
    body:
      body + scheduledLine(reminder.startHour, reminder.startMinute) + notesLine(reminder.notes),
  };
}
