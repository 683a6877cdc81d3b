import { localDate } from '../../../lib/dateTime';
import { Occurrence, type OccurrenceStatus } from '../../../models/occurrence';
import { Reminder } from '../../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../../models/reminderLog';
import { RecurrenceRule, Schedule } from '../../../models/schedule';
import {
  _getOccurrenceStatusColor,
  _getOccurrenceStatusText,
  _getTimeUntilString,
  categorizeItems,
  getComingUpDayPrefix,
  getDayPrefix,
  type CategorizedItems,
  type _DisplayItem,
} from '../categorizeItems';

// 2025-01-06 is a Monday; Jest runs in America/New_York.
const at = (day: number, hour: number, minute = 0, second = 0) =>
  localDate(2025, 0, day, hour, minute, second);
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

function moment(
  id: string,
  [startHour, startMinute]: [number, number],
  [endHour, endMinute]: [number, number],
  daysOfWeek: number[] = EVERY_DAY,
  isEnabled = true,
): Reminder {
  return new Reminder({
    id,
    name: id,
    startHour,
    startMinute,
    endHour,
    endMinute,
    daysOfWeek,
    escalationMode: 'Normal',
    createdAt: at(1, 8),
    isEnabled,
  });
}

let logCounter = 0;
function answer(
  reminderId: string,
  status: ReminderStatus,
  timestamp: Date,
  scheduledTime: Date,
  snoozeMinutes: number | null = null,
): ReminderLog {
  logCounter += 1;
  return new ReminderLog({
    id: String(logCounter),
    reminderId,
    reminderName: reminderId,
    status,
    timestamp,
    scheduledTime,
    snoozeMinutes,
  });
}

const schedule = (id: string, isEnabled = true) =>
  new Schedule({
    id,
    name: id,
    startHour: 8,
    startMinute: 0,
    windowDurationMinutes: 30,
    recurrence: new RecurrenceRule({ type: 'daily' }),
    escalationSteps: [],
    createdAt: at(1, 8),
    isEnabled,
  });

function occurrence(
  id: string,
  scheduleId: string,
  day: number,
  [hour, minute]: [number, number],
  minutes = 30,
  status: OccurrenceStatus = 'pending',
): Occurrence {
  return new Occurrence({
    id,
    scheduleId,
    date: at(day, 0),
    windowStart: at(day, hour, minute),
    windowEnd: at(day, hour, minute + minutes),
    status,
  });
}

const idOf = (item: _DisplayItem) => (item.isReminder ? item.reminder?.id : item.occurrence?.id);
const ids = (result: CategorizedItems) => ({
  now: result.now.map(idOf),
  inProgress: result.inProgress.map(idOf),
  upcoming: result.upcoming.map(idOf),
  earlier: result.earlier.map(idOf),
});
const groups = (g: Partial<Record<keyof CategorizedItems, string[]>>) => ({
  now: [],
  inProgress: [],
  upcoming: [],
  earlier: [],
  ...g,
});

const morning = moment('morning', [9, 0], [10, 0]);
const noon = moment('noon', [12, 0], [13, 0]);
// A late moment, 23:30 to 01:00 the next day, every day.
const late = moment('late', [23, 30], [1, 0]);
const walks = schedule('walks');
const paused = schedule('paused', false);

interface Case {
  reminders?: Reminder[];
  occurrences?: Occurrence[];
  logs?: ReminderLog[];
  now: Date;
  comingUpDays?: number;
  expected: ReturnType<typeof groups>;
}

const cases: [string, Case][] = [
  ['nothing at all gives four empty groups', { now: at(6, 9), expected: groups({}) }],
  [
    'an active moment is now, a later one coming up, a disabled one nowhere',
    {
      reminders: [morning, noon, moment('off', [9, 0], [10, 0], EVERY_DAY, false)],
      now: at(6, 9, 30),
      expected: groups({ now: ['morning'], upcoming: ['noon'] }),
    },
  ],
  [
    'two active moments: the first in the list keeps now, the other waits by its next start',
    {
      reminders: [morning, moment('second', [9, 15], [11, 0]), noon],
      now: at(6, 9, 30),
      // "second" starts again tomorrow 09:15, after noon today
      expected: groups({ now: ['morning'], upcoming: ['noon', 'second'] }),
    },
  ],
  [
    'an active moment wins now over an active occurrence, which moves to coming up',
    {
      reminders: [morning],
      occurrences: [occurrence('o-now', 'walks', 6, [9, 0])],
      now: at(6, 9, 10),
      expected: groups({ now: ['morning'], upcoming: ['o-now'] }),
    },
  ],
  [
    'a moment snoozed 10 minutes, 5 minutes ago, is in no group',
    {
      reminders: [morning],
      logs: [answer('morning', ReminderStatus.pending, at(6, 9, 25), at(6, 9), 10)],
      now: at(6, 9, 30),
      expected: groups({}),
    },
  ],
  [
    'the snoozed moment is back in now the moment its snooze runs out',
    {
      reminders: [morning],
      logs: [answer('morning', ReminderStatus.pending, at(6, 9, 25), at(6, 9), 10)],
      now: at(6, 9, 35),
      expected: groups({ now: ['morning'] }),
    },
  ],
  [
    'a snooze that runs out after the window puts the moment in earlier',
    {
      reminders: [morning],
      logs: [answer('morning', ReminderStatus.pending, at(6, 9, 55), at(6, 9), 10)],
      now: at(6, 10, 5),
      expected: groups({ earlier: ['morning'] }),
    },
  ],
  [
    'a started moment stays in progress after its window has ended',
    {
      reminders: [morning],
      logs: [answer('morning', ReminderStatus.inProgress, at(6, 9, 5), at(6, 9))],
      now: at(6, 15),
      expected: groups({ inProgress: ['morning'] }),
    },
  ],
  [
    'a window ended without an answer is earlier',
    { reminders: [morning], now: at(6, 11), expected: groups({ earlier: ['morning'] }) },
  ],
  ...[ReminderStatus.done, ReminderStatus.skipped].map((status): [string, Case] => [
    `a moment answered ${status} today leaves the home screen`,
    {
      reminders: [morning, noon],
      logs: [answer('morning', status, at(6, 9, 10), at(6, 9))],
      now: at(6, 11),
      expected: groups({ upcoming: ['noon'] }),
    },
  ]),
  [
    'the latest answer by time counts, not the last in the list',
    {
      reminders: [morning],
      logs: [
        answer('morning', ReminderStatus.done, at(6, 9, 20), at(6, 9)),
        answer('morning', ReminderStatus.inProgress, at(6, 9, 5), at(6, 9)),
      ],
      now: at(6, 9, 30),
      expected: groups({}),
    },
  ],
  [
    'an answer written today for yesterday does not count for today',
    {
      reminders: [morning],
      logs: [answer('morning', ReminderStatus.done, at(6, 8), at(5, 9))],
      now: at(6, 11),
      expected: groups({ earlier: ['morning'] }),
    },
  ],
  [
    "another moment's answer does not count",
    {
      reminders: [morning],
      logs: [answer('noon', ReminderStatus.done, at(6, 9, 10), at(6, 9))],
      now: at(6, 9, 30),
      expected: groups({ now: ['morning'] }),
    },
  ],
  [
    'occurrences: past days and answered ones nowhere, today by window, later ones coming up',
    {
      occurrences: [
        occurrence('yesterday', 'walks', 5, [15, 0]),
        occurrence('ended', 'walks', 6, [8, 0]),
        occurrence('active', 'walks', 6, [9, 0]),
        occurrence('ahead', 'walks', 6, [16, 0]),
        occurrence('done', 'walks', 6, [9, 0], 30, 'completed'),
        occurrence('tomorrow', 'walks', 7, [8, 0]),
      ],
      now: at(6, 9, 10),
      expected: groups({ now: ['active'], upcoming: ['ahead', 'tomorrow'], earlier: ['ended'] }),
    },
  ],
  [
    'an occurrence of a disabled or deleted schedule is shown nowhere',
    {
      occurrences: [
        occurrence('of-paused', 'paused', 6, [9, 0]),
        occurrence('of-gone', 'gone', 6, [9, 0]),
      ],
      now: at(6, 9, 10),
      expected: groups({}),
    },
  ],
  [
    'look-ahead 1: tomorrow 20:00 is in, the day after is out',
    {
      reminders: [moment('tue-eve', [20, 0], [21, 0], [2]), moment('wed', [8, 0], [9, 0], [3])],
      occurrences: [
        occurrence('o-tue', 'walks', 7, [20, 0]),
        occurrence('o-wed', 'walks', 8, [0, 0]),
      ],
      now: at(6, 10),
      comingUpDays: 1,
      expected: groups({ upcoming: ['tue-eve', 'o-tue'] }),
    },
  ],
  [
    'look-ahead 2 reaches the end of the day after tomorrow',
    {
      reminders: [moment('wed', [23, 0], [23, 30], [3]), moment('thu', [0, 0], [1, 0], [4])],
      occurrences: [occurrence('o-wed', 'walks', 8, [23, 59], 1)],
      now: at(6, 10),
      comingUpDays: 2,
      expected: groups({ upcoming: ['wed', 'o-wed'] }),
    },
  ],
  [
    'coming up is sorted by next start and window start across moments and occurrences',
    {
      reminders: [moment('thu', [7, 0], [8, 0], [4]), noon],
      occurrences: [
        occurrence('o-tue', 'walks', 7, [8, 0]),
        occurrence('o-today', 'walks', 6, [11, 0]),
      ],
      now: at(6, 10),
      expected: groups({ upcoming: ['o-today', 'noon', 'o-tue', 'thu'] }),
    },
  ],
  [
    'a moment whose window lies ahead today is coming up even with look-ahead 1',
    {
      reminders: [noon],
      now: at(6, 10),
      comingUpDays: 1,
      expected: groups({ upcoming: ['noon'] }),
    },
  ],
  [
    'an answer scheduled earlier today, before the window, still counts for today',
    {
      reminders: [morning],
      logs: [answer('morning', ReminderStatus.done, at(6, 7), at(6, 7))],
      now: at(6, 9, 30),
      expected: groups({}),
    },
  ],
  // Windows across midnight: the answers belong to the window they were given for.
  [
    'across midnight: open at 00:20 without an answer, last night’s window is now',
    { reminders: [late], now: at(7, 0, 20), expected: groups({ now: ['late'] }) },
  ],
  [
    'across midnight: answered done at 00:10 for the window of 23:30, it leaves the home screen',
    {
      reminders: [late],
      logs: [answer('late', ReminderStatus.done, at(7, 0, 10), at(6, 23, 30))],
      now: at(7, 0, 20),
      expected: groups({}),
    },
  ],
  [
    'across midnight: a step after midnight answered done hides last night’s window',
    {
      reminders: [late],
      logs: [answer('late', ReminderStatus.done, at(7, 0, 15), at(7, 0, 10))],
      now: at(7, 0, 20),
      expected: groups({}),
    },
  ],
  ...[['23:30', at(6, 23, 30)] as const, ['00:10', at(7, 0, 10)] as const].map(
    ([label, scheduled]): [string, Case] => [
      `across midnight: last night's answer scheduled ${label} leaves tonight's window on the screen`,
      {
        reminders: [late],
        logs: [answer('late', ReminderStatus.done, at(7, 0, 15), scheduled)],
        now: at(7, 10),
        expected: groups({ upcoming: ['late'] }),
      },
    ],
  ),
  [
    'across midnight: a snooze given at 00:10 hides the open window until it runs out',
    {
      reminders: [late],
      logs: [answer('late', ReminderStatus.pending, at(7, 0, 10), at(6, 23, 30), 30)],
      now: at(7, 0, 20),
      expected: groups({}),
    },
  ],
];

describe('categorizeItems', () => {
  it.each(cases)('%s', (_name, c) => {
    const result = categorizeItems({
      reminders: c.reminders ?? [],
      schedules: [walks, paused],
      occurrences: c.occurrences ?? [],
      logs: c.logs ?? [],
      now: c.now,
      comingUpDays: c.comingUpDays ?? 7,
    });
    expect(ids(result)).toEqual(c.expected);
  });

  it('fills the display record: a moment entry carries only the moment, an occurrence its schedule', () => {
    const result = categorizeItems({
      reminders: [morning],
      schedules: [walks],
      occurrences: [occurrence('o', 'walks', 6, [11, 0])],
      logs: [],
      now: at(6, 9, 30),
      comingUpDays: 7,
    });
    expect(result.now[0]).toEqual({
      isReminder: true,
      reminder: morning,
      occurrence: null,
      schedule: null,
    });
    expect(result.upcoming[0]).toMatchObject({
      isReminder: false,
      reminder: null,
      schedule: walks,
    });
  });
});

// Colours are Material green 700, orange 700, blue 600, red 700 and grey 600.
describe('occurrence status text and colour', () => {
  const walk = (status: OccurrenceStatus) => occurrence('w', 'walks', 6, [9, 0], 30, status);
  it.each<[string, OccurrenceStatus, Date, boolean, string, string]>([
    ['completed', 'completed', at(6, 9, 10), true, 'Completed', '#388E3C'],
    ['skipped', 'skipped', at(6, 9, 10), true, 'Skipped', '#757575'],
    ['missed', 'missed', at(6, 9, 10), false, 'Pending', '#757575'],
    ['active, primary', 'pending', at(6, 9), true, 'Now would be a good time', '#388E3C'],
    [
      'active, not primary',
      'pending',
      at(6, 9, 29, 59),
      false,
      'Active - Good time to do this',
      '#F57C00',
    ],
    ['upcoming', 'pending', at(6, 8, 59, 59), true, 'Upcoming', '#1E88E5'],
    ['ended, at its end', 'pending', at(6, 9, 30), false, 'Missed - Window ended', '#D32F2F'],
  ])('%s', (_name, status, now, isNow, text, color) => {
    expect(_getOccurrenceStatusText(walk(status), isNow, now)).toBe(text);
    expect(_getOccurrenceStatusColor(walk(status), isNow, now)).toBe(color);
  });
});

describe('_getTimeUntilString', () => {
  const now = at(6, 9);
  it.each<[string, Date, string]>([
    ['59:59 ahead', at(6, 9, 59, 59), 'in ~59 min'],
    ['exactly 60 minutes ahead', at(6, 10), 'in ~1 hour'],
    ['150 minutes ahead', at(6, 11, 30), 'in ~2 hours'],
    ['one minute ahead', at(6, 9, 1), 'in ~1 min'],
    ['59 seconds ahead', at(6, 9, 0, 59), 'right now'],
    ['a passed time', at(6, 8, 50), 'right now'],
  ])('%s', (_name, time, text) => {
    expect(_getTimeUntilString(time, now)).toBe(text);
  });
});

describe('day prefix of a Coming Up entry', () => {
  it.each<[string, Date, Date, string]>([
    ['tomorrow, a few minutes away', at(6, 23, 50), at(7, 0, 5), 'Tomorrow • '],
    ['three days ahead', at(6, 9), at(9, 8), 'In 3 days • '],
    ['later today', at(6, 9), at(6, 23), ''],
    // the night the clocks go forward counts as one date
    [
      'across a daylight-saving change',
      localDate(2025, 2, 8, 12),
      localDate(2025, 2, 10, 8),
      'In 2 days • ',
    ],
  ])('%s', (_name, now, time, prefix) => {
    expect(getDayPrefix(time, now)).toBe(prefix);
  });

  it("takes a moment's next start and an occurrence's date", () => {
    const now = at(6, 10);
    const thursday = moment('thu', [7, 0], [8, 0], [4]);
    const reminderEntry = {
      isReminder: true,
      reminder: thursday,
      occurrence: null,
      schedule: null,
    };
    const occurrenceEntry = {
      isReminder: false,
      reminder: null,
      occurrence: occurrence('o', 'walks', 7, [0, 30]),
      schedule: walks,
    };
    expect(getComingUpDayPrefix(reminderEntry, now)).toBe('In 3 days • ');
    expect(getComingUpDayPrefix(occurrenceEntry, now)).toBe('Tomorrow • ');
  });
});
