// Home sorting by wall-clock time, in every zone of the matrix, on an ordinary day and on the days
// of the zone's own clock changes.
import { localDate } from '../../../lib/dateTime';
import { Occurrence } from '../../../models/occurrence';
import { Reminder } from '../../../models/reminder';
import { RecurrenceRule, Schedule } from '../../../models/schedule';
import { fallBack, onDayOf, springForward, type ClockChange } from '../../../testing/zones';
import { categorizeItems, type CategorizedItems, type _DisplayItem } from '../categorizeItems';

const moment = (id: string, start: [number, number], end: [number, number]) =>
  new Reminder({
    id,
    name: id,
    startHour: start[0],
    startMinute: start[1],
    endHour: end[0],
    endMinute: end[1],
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    escalationMode: 'Normal',
    createdAt: localDate(2024, 0, 1),
  });

/**
 * One window inside a day and one across midnight, so a changed day is tested at its edges as well
 * as in its middle.
 */
const reminders = [moment('morning', [9, 0], [10, 0]), moment('late', [23, 30], [1, 0])];
const pills = new Schedule({
  id: 'pills',
  name: 'Pills',
  startHour: 8,
  startMinute: 0,
  windowDurationMinutes: 30,
  recurrence: new RecurrenceRule({ type: 'daily' }),
  escalationSteps: [],
  createdAt: localDate(2024, 0, 1),
});

/**
 * A change of 0 minutes, so the ordinary day has the same shape as the real clock changes and goes
 * through onDayOf like them.
 */
const ordinary: ClockChange = { day: localDate(2025, 0, 6), hour: 0, minute: 0, minutes: 0 };
const days: [string, ClockChange | null][] = [
  ['an ordinary day', ordinary],
  ['the day of the spring change', springForward(2026)],
  ['the day of the autumn change', fallBack(2026)],
];

const idOf = (item: _DisplayItem) => (item.isReminder ? item.reminder?.id : item.occurrence?.id);
const ids = (r: CategorizedItems) => ({
  now: r.now.map(idOf),
  inProgress: r.inProgress.map(idOf),
  upcoming: r.upcoming.map(idOf),
  earlier: r.earlier.map(idOf),
});

// A change can be null, and such a row is dropped here, before describe.each would hand it to code
// that needs a day. The ordinary day always remains.
describe.each(days.filter((d): d is [string, ClockChange] => d[1] !== null))(
  'on %s',
  (_name, day) => {
    // The offset counts days from the tested one, so dose(1) is tomorrow's. The start is 08:00 by
    // the wall clock, the end 30 real minutes later.
    const dose = (offset: number) => {
      const windowStart = onDayOf(day, offset, 8, 0);
      return new Occurrence({
        id: `dose${offset}`,
        scheduleId: 'pills',
        date: onDayOf(day, offset, 0),
        windowStart,
        windowEnd: new Date(windowStart.getTime() + 30 * 60_000),
        status: 'pending',
      });
    };
    const occurrences = [dose(0), dose(1)];
    // With a look-ahead of 1, tomorrow's dose at 08:00 is within reach on each of the tested days.
    const sort = (now: Date) =>
      ids(
        categorizeItems({
          reminders,
          schedules: [pills],
          occurrences,
          logs: [],
          now,
          comingUpDays: 1,
        }),
      );

    // Until tonight's window opens, last night's unanswered one still holds "late" in Earlier.
    it.each<[string, [number, number, number], Partial<ReturnType<typeof ids>>]>([
      [
        'before everything',
        [0, 7, 0],
        { upcoming: ['dose0', 'morning', 'dose1'], earlier: ['late'] },
      ],
      [
        'in the dose',
        [0, 8, 10],
        { now: ['dose0'], upcoming: ['morning', 'dose1'], earlier: ['late'] },
      ],
      [
        'in the morning window',
        [0, 9, 30],
        { now: ['morning'], upcoming: ['dose1'], earlier: ['late', 'dose0'] },
      ],
      ['after it', [0, 10, 30], { upcoming: ['dose1'], earlier: ['morning', 'late', 'dose0'] }],
      [
        'in the late window before midnight',
        [0, 23, 45],
        { now: ['late'], upcoming: ['dose1'], earlier: ['morning', 'dose0'] },
      ],
      [
        'after midnight, still in the late window',
        [1, 0, 30],
        { now: ['late'], upcoming: ['dose1', 'morning'] },
      ],
    ])('%s', (_case, [offset, hour, minute], expected) => {
      // Groups a row leaves out must be empty. At 00:30 on the next day this shows that
      // yesterday's morning and dose0 have left Earlier, while "late" is still open. Morning now
      // waits in Coming Up behind dose1, 09:00 after 08:00. Earlier lists the moments in input
      // order, then the occurrences.
      expect(sort(onDayOf(day, offset, hour, minute))).toEqual({
        now: [],
        inProgress: [],
        upcoming: [],
        earlier: [],
        ...expected,
      });
    });
  },
);
