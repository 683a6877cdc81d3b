// On the night the clocks go back (2 November 2025 in New York, 02:00 EDT becomes 01:00 EST) every
// minute from 01:00 to 01:59 comes twice. A moment set "in 1 hour" or "later today" is due that
// much elapsed time later, even when that is the second 01:30.
import { addLocalDays, isLaterPass, localDate, toZonedIso } from '../../lib/dateTime';
import { Reminder } from '../../models/reminder';
import { planSave, buildReminder } from '../../screens/createReminder/wizardRules';
import { reminderFromSavedItem, remindLaterStart } from '../../screens/later/laterRules';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../testing/fixtures';
import { escalationStepId, windowEndCheckId } from '../notificationIds';
import { ReminderService } from '../reminderService';

const HOUR_MS = 3600 * 1000;
/** 01:30 EDT, the first pass, and 01:30 EST, the second, an hour later. */
const FIRST_0130 = new Date('2025-11-02T01:30:00-04:00');
const SECOND_0130 = new Date('2025-11-02T01:30:00-05:00');

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});
afterEach(() => jest.useRealTimers());

/** The moment's first nudge and its first window-end check, as planned. */
async function firstNudges(reminder: Reminder) {
  await new ReminderService().saveReminder(reminder);
  const n = platform.memory.notifications;
  const day = reminder.daysOfWeek[0];
  return {
    step0: n.get(escalationStepId(reminder.id, day, 0)),
    step1: n.get(escalationStepId(reminder.id, day, 1)),
    check: n.get(windowEndCheckId(reminder.id, day)),
  };
}

it('tells the second pass of a repeated minute from the first', () => {
  expect(isLaterPass(FIRST_0130)).toBe(false);
  expect(isLaterPass(SECOND_0130)).toBe(true);
  expect(isLaterPass(new Date(SECOND_0130.getTime() + 20_000))).toBe(true);
  expect(isLaterPass(localDate(2025, 10, 2, 2, 30))).toBe(false);
});

it('"Remind Me Later" > "1 hour" at 01:30 EDT nudges at 01:30 EST, an hour on, not at once', async () => {
  const now = new Date(FIRST_0130.getTime() + 20_000);
  jest.useFakeTimers().setSystemTime(now);
  const item = { reminderId: 'later-1', itemName: 'Call back', activityType: 'task' };
  const reminder = reminderFromSavedItem(item, remindLaterStart(60, now), now);
  expect([reminder.startHour, reminder.startMinute]).toEqual([1, 30]);

  const { step0, step1, check } = await firstNudges(reminder);
  expect(step0?.at).toEqual(SECOND_0130);
  expect(step1?.at).toEqual(new Date(SECOND_0130.getTime() + 5 * 60 * 1000));
  // a two-hour window: its check two minutes after 03:30 EST
  expect(check?.at).toEqual(new Date('2025-11-02T03:32:00-05:00'));
  expect(step0?.payload).toContain(`window:${toZonedIso(SECOND_0130)}`);
  // the window itself is the second one, so the home screen waits for it too
  expect(reminder.currentWindow(now)?.start).toEqual(SECOND_0130);
  // and it survives being stored and read back
  expect(Reminder.fromJson(reminder.toJson()).currentWindow(now)?.start).toEqual(SECOND_0130);
  // a week later the moment is at 01:30 again, which is no longer repeated
  expect(reminder.getNextOccurrence(new Date(SECOND_0130.getTime() + HOUR_MS))).toEqual(
    localDate(2025, 10, 9, 1, 30),
  );
});

it('the wizard\'s "Later today" at 22:30 the evening before nudges after 4 hours, not 3', async () => {
  const now = localDate(2025, 10, 1, 22, 30);
  jest.useFakeTimers().setSystemTime(now);
  const plan = planSave(
    {
      when: 'later_today',
      startTime: { hour: 9, minute: 0 },
      endTime: { hour: 10, minute: 0 },
      selectedDate: null,
      repairWindow: true,
    },
    now,
  );
  if (!plan.ok) throw new Error(plan.message);
  const reminder = buildReminder(plan, {
    id: 'wizard-1',
    createdAt: now,
    name: 'Pack the bag',
    activityType: 'task',
    persistenceLevel: 'Normal',
  });
  const { step0 } = await firstNudges(reminder);
  expect(step0?.at.getTime()).toBe(now.getTime() + 4 * HOUR_MS);
  expect(step0?.at).toEqual(SECOND_0130);
});

it('a moment of every Sunday at 01:30 keeps its wall-clock time: the first pass', async () => {
  jest.useFakeTimers().setSystemTime(localDate(2025, 10, 1, 12));
  const weekly = new Reminder({
    id: 'sunday',
    name: 'Night feed',
    startHour: 1,
    startMinute: 30,
    endHour: 2,
    endMinute: 30,
    daysOfWeek: [7],
    escalationMode: 'Normal',
    createdAt: addLocalDays(localDate(2025, 10, 1), -30),
  });
  const { step0 } = await firstNudges(weekly);
  expect(step0?.at).toEqual(FIRST_0130);
});
