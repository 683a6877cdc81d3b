import { localDate } from '../../../lib/dateTime';
import { Reminder } from '../../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../../models/reminderLog';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { REMINDER_LOGS_KEY, ReminderService } from '../../../services/reminderService';
import { loadCategorizedItems } from '../loadCategorizedItems';

let platform: MemoryPlatform;

beforeEach(() => {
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
    expect(result.upcoming).toEqual([]);
  });

  it('fails on an unreadable answer list rather than showing answered moments as due', async () => {
    await platform.store.setString(REMINDER_LOGS_KEY, 'not json');
    await expect(
      loadCategorizedItems({
        reminders: [moment('taken')],
        schedules: [],
        occurrences: [],
        comingUpDays: 7,
      }),
    ).rejects.toThrow();
    expect(await platform.store.getString(REMINDER_LOGS_KEY)).toBe('not json');
  });
});
