/*
 * Pins the exact wording of notifications, which depends on the escalation level, the activity
 * type and the step. A body is put together from a main sentence, a line with the start time and,
 * if there are notes, a last part holding them; the tables below vary these parts in turn. Night
 * is passed in as a flag, so the texts can be checked without freezing the clock, and the function
 * that decides what counts as night is tested by itself.
 */
import { localDate } from '../../lib/dateTime';
import { AppStrings } from '../../constants/appStrings';
import { isNightTime, notificationContent } from '../notificationContent';

/**
 * The defaults use ?? rather than ||, so a start hour of 0 stays midnight instead of turning into
 * 8, and empty notes reach the function as an empty string rather than null.
 */
const moment = (
  escalationMode: string,
  activityType = 'task',
  extra: { startHour?: number; startMinute?: number; notes?: string | null } = {},
) => ({
  name: 'Meds',
  escalationMode,
  activityType,
  startHour: extra.startHour ?? 8,
  startMinute: extra.startMinute ?? 0,
  notes: extra.notes ?? null,
});

/**
 * Matches the helper's default start of 8:00, so the two have to be changed together.
 */
const TIME = '\n⏰ Scheduled: 8:00 AM';

describe('notification texts', () => {
  // Level names are matched by exact case: "strict" and "normal" get the general text. An unknown
  // activity such as "chore" takes the task sentence, but at step 2 not the task title "Running
  // late?". Steps past the last text repeat it, so Strict gives the same words at 3 and 5.
  it.each([
    // level, activity, step, title, main sentence
    ['Normal', 'medication', 0, 'Just a heads-up', "It's time to take Meds."],
    ['Normal', 'event', 0, 'Just a heads-up', "It's time for Meds."],
    ['Normal', 'task', 0, 'Just a heads-up', "It's time to start Meds."],
    ['Normal', 'medication', 1, 'Still waiting', "Meds is still waiting whenever you're ready."],
    ['Normal', 'event', 1, 'Still waiting', 'Meds is coming up.'],
    ['Normal', 'task', 1, 'Still waiting', "Meds is still here whenever you're ready."],
    [
      'Normal',
      'medication',
      2,
      'Just a heads-up',
      "It's easy to lose track — Meds hasn't been taken yet.",
    ],
    ['Normal', 'event', 2, 'Just a heads-up', "Time slips easily — Meds hasn't happened yet."],
    [
      'Normal',
      'task',
      2,
      'Running late?',
      "Time slips easily — Meds hasn't been started yet. Want to shift this?",
    ],
    [
      'Normal',
      'chore',
      2,
      'Just a heads-up',
      "Time slips easily — Meds hasn't been started yet. Want to shift this?",
    ],
    [
      'Normal',
      'medication',
      3,
      'Want to take it now?',
      'You can take Meds now or snooze for a bit.',
    ],
    ['Normal', 'event', 3, 'Ready to go?', 'You can head to Meds now or snooze for a bit.'],
    ['Normal', 'task', 3, 'Want to start now?', 'You can begin Meds now or snooze for a bit.'],
    ['Normal', 'chore', 3, 'Want to start now?', 'You can begin Meds now or snooze for a bit.'],
    ['Normal', 'medication', 4, 'This one matters', "I'm here to help you not forget Meds."],
    ['Normal', 'event', 4, 'This one matters', "I'm here to help you not miss Meds."],
    ['Normal', 'task', 4, 'This one matters', "I'm here to help Meds not disappear."],
    ['Normal', 'medication', 5, 'Before this slips away', 'Do you want to take Meds now?'],
    ['Normal', 'event', 6, 'Before this slips away', 'Do you want to leave for Meds now?'],
    ['Normal', 'task', 5, 'Before this slips away', 'Do you want to handle Meds now?'],
    ['Strict', 'task', 0, 'Time to check in', 'Meds is scheduled for now.'],
    ['Strict', 'medication', 1, 'Still here', "I haven't heard back about Meds yet."],
    ['Strict', 'event', 2, 'Checking in', 'Want to start Meds now or snooze?'],
    [
      'Strict',
      'task',
      3,
      "Don't let this disappear",
      "I'll stay with you until you respond about Meds.",
    ],
    [
      'Strict',
      'task',
      5,
      "Don't let this disappear",
      "I'll stay with you until you respond about Meds.",
    ],
    ['Gentle', 'medication', 0, 'Gentle reminder', "Whenever you're ready: Meds."],
    ['Gentle', 'task', 1, 'Still here', 'Meds is waiting when you have a moment.'],
    ['Gentle', 'event', 2, 'No rush', 'Meds is still on the list if you want to do it.'],
    ['strict', 'task', 0, 'Just a heads-up', "It's time for Meds."],
    ['normal', 'medication', 3, 'Just a heads-up', "It's time for Meds."],
  ])('%s %s step %i: "%s"', (level, activity, step, title, sentence) => {
    expect(notificationContent(moment(level, activity), step, false)).toEqual({
      title,
      body: sentence + TIME,
    });
  });

  // The night flag outranks the level, even an unknown one, and replaces both title and sentence.
  // The time line stays.
  it.each(['Gentle', 'Normal', 'Strict', 'other'])('%s at night: the quiet wording', (level) => {
    expect(notificationContent(moment(level, 'medication'), 2, true)).toEqual({
      title: 'Quiet reminder',
      body: `Just a quiet reminder — Meds is still waiting.${TIME}`,
    });
  });

  // Hour 0 shows as 12 AM, 12 stays 12 but turns to PM, and 13 becomes 1. Minutes are padded to
  // two digits, hours are not.
  it.each([
    [0, 5, '12:05 AM'],
    [0, 0, '12:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 0, '1:00 PM'],
    [23, 7, '11:07 PM'],
  ])('shows a start of %i:%i as %s', (startHour, startMinute, shown) => {
    const { body } = notificationContent(
      moment('Normal', 'task', { startHour, startMinute }),
      0,
      false,
    );
    // The moment has no notes here, so the time line comes last and can be checked by the ending
    // alone.
    expect(body.endsWith(`\n⏰ Scheduled: ${shown}`)).toBe(true);
  });

  // Up to 100 characters are shown whole; longer notes are cut to 97 plus three dots, which makes
  // 100 again. Characters are not UTF-16 units: 96 letters and five emoji count as 101, and the
  // cut keeps 96 letters and one whole emoji, where cutting by units would split it in half.
  it.each([
    ['no notes', null, ''],
    ['empty notes', '', ''],
    ['short notes', 'with food', '\n\n📝 with food'],
    ['notes of exactly 100 characters', 'n'.repeat(100), `\n\n📝 ${'n'.repeat(100)}`],
    ['notes of 101 characters', 'n'.repeat(101), `\n\n📝 ${'n'.repeat(97)}...`],
    ['long notes ending in emoji', `${'n'.repeat(96)}💊💊💊💊💊`, `\n\n📝 ${'n'.repeat(96)}💊...`],
  ])('adds %s after the time line', (_name, notes, line) => {
    expect(notificationContent(moment('Gentle', 'task', { notes }), 0, false).body).toBe(
      `Whenever you're ready: Meds.${TIME}${line}`,
    );
  });

  // Night includes 22:00 and ends just before 7:00. The range wraps past midnight, so the hour has
  // to be late or early, not between two bounds.
  it.each([
    [22, 0, true],
    [6, 59, true],
    [0, 0, true],
    [21, 59, false],
    [7, 0, false],
  ])('counts %i:%i as night: %p', (hour, minute, night) => {
    expect(isNightTime(localDate(2025, 0, 6, hour, minute))).toBe(night);
  });

  it('shares the first-step text with the snooze', () => {
    // The snooze notification's body uses this same sentence, so rewording it changes both.
    expect(AppStrings.notifStep1Body('Walk')).toBe("It's time for Walk.");
  });
});
