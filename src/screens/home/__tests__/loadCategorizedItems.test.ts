/*
 * Tests the step that joins the stored answers to the sorting: loadCategorizedItems reads the
 * answers through a ReminderService and sorts the given lists at the present time. Storage is an
 * in-memory platform and the clock is faked, so the real service code runs against known data.
 */
import { localDate } from '../../../lib/dateTime';
import { Reminder } from '../../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../../models/reminderLog';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { REMINDER_LOGS_KEY, ReminderService } from '../../../services/reminderService';
import { loadCategorizedItems } from '../loadCategorizedItems';

let platform: MemoryPlatform;

beforeEach(() => {
  // A new platform for each test, so answers stored by one test cannot hide a moment in the next.
  platform = createMemoryPlatform();
  setPlatform(platform);
  // Monday 2025-01-06 09:30
  jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 9, 30));
});

afterEach(() => jest.useRealTimers());

const moment = (id: string) =>
  new Reminder({
    id,
    name: id,
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 1),
  });

describe('loadCategorizedItems', () => {
  it('reads the stored answers once and judges them at the current time', async () => {
    const service = new ReminderService();
    await service.saveReminderLogs([
      new ReminderLog({
        id: '1',
        reminderId: 'taken',
        reminderName: 'taken',
        status: ReminderStatus.done,
        timestamp: localDate(2025, 0, 6, 9, 5),
        scheduledTime: localDate(2025, 0, 6, 9),
      }),
    ]);
    // The spy still calls the real method, and is set after the save so that it counts the load's
    // reads.
    const read = jest.spyOn(service, 'getRecentReminderLogs');

    const result = await loadCategorizedItems(
      {
        reminders: [moment('taken'), moment('open')],
        schedules: [],
        occurrences: [],
        comingUpDays: 7,
      },
      { reminderService: service },
    );

    expect(read).toHaveBeenCalledTimes(1);
    expect(result.now.map((item) => item.reminder?.id)).toEqual(['open']);
    // "taken" has its final answer, so it leaves the groups altogether instead of moving to Coming
    // Up for next Monday.
    expect(result.upcoming).toEqual([]);
  });

  it('judges by the answers that still read when the answer list is cut short', async () => {
    const service = new ReminderService();
    await service.logReminderOutcome(
      'taken',
      'taken',
      localDate(2025, 0, 6, 9),
      ReminderStatus.done,
    );
    // Dropping the last character removes the list's closing bracket; a half-written second entry
    // follows.
    const text = (await platform.store.getString(REMINDER_LOGS_KEY)) ?? '';
    // a write cut off after the answer: the list no longer parses, the answer still reads
    await platform.store.setString(REMINDER_LOGS_KEY, `${text.slice(0, -1)},{"id":`);
    const result = await loadCategorizedItems({
      reminders: [moment('taken')],
      schedules: [],
      occurrences: [],
      comingUpDays: 7,
    });
    // If the answer were lost with the broken list, "taken" would be open at 9:30 and appear here.
    expect(result.now).toEqual([]);
  });
});
