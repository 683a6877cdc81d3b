/*
 * Checks how categorizeItems sorts moments and occurrences into now, in progress, coming up and
 * earlier, and which texts, colours and day prefixes go with them. Small builders make the records
 * around Monday 2025-01-06, and tables pass them in with an explicit now, so a row fixes its own
 * clock time. Results are mostly reduced to ids per group and compared whole, so an entry that is
 * missing, doubled, out of order or in the wrong group fails. The later blocks follow one window
 * through several clock times, above all windows that cross midnight.
 */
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
  getEntryTime,
  type CategorizedItems,
  type _DisplayItem,
} from '../categorizeItems';

// 2025-01-06 is a Monday; Jest runs in America/New_York.
const at = (day: number, hour: number, minute = 0, second = 0) =>
  localDate(2025, 0, day, hour, minute, second);
/**
 * Days are numbered from Monday as 1 to Sunday as 7, so [2] is Tuesday and [4] is Thursday.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

/**
 * The id doubles as the name. An end earlier than the start puts the end on the next day: [23, 30]
 * to [1, 0] is a window of an hour and a half.
 */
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

/**
 * Shared by the whole file so that each log gets an id of its own; no expectation names these
 * numbers.
 */
let logCounter = 0;
/**
 * timestamp is when the answer was given, scheduledTime the time it was given for, and the two can
 * fall on different dates, as with an answer at 00:10 for the window of 23:30. A snooze is a
 * pending log with snoozeMinutes set, counted from timestamp: 10 minutes from 09:25 end at 09:35.
 */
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

/**
 * The 08:00 start plays no part in the expectations, because occurrences bring their own window;
 * the tests vary the id and isEnabled.
 */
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

/**
 * The date is midnight of the day the window starts on. The end may run past the hour or the day:
 * 23:30 plus 60 gives minute 90, which rolls over to 00:30 on the next day while date stays put.
 */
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

/**
 * If the flag and the filled field disagree, this gives undefined, so the id comparison fails
 * instead of the helper throwing.
 */
const idOf = (item: _DisplayItem) => (item.isReminder ? item.reminder?.id : item.occurrence?.id);
/**
 * Keeps the order inside each group, so the expectations check sorting as well as membership.
 */
const ids = (result: CategorizedItems) => ({
  now: result.now.map(idOf),
  inProgress: result.inProgress.map(idOf),
  upcoming: result.upcoming.map(idOf),
  earlier: result.earlier.map(idOf),
});
/**
 * A group left out is expected to be empty. The spread comes last so that the named groups replace
 * the blanks.
 */
const groups = (g: Partial<Record<keyof CategorizedItems, string[]>>) => ({
  now: [],
  inProgress: [],
  upcoming: [],
  earlier: [],
  ...g,
});

/**
 * At 09:30 morning is open and noon still lies ahead, which gives one entry for now and one for
 * coming up.
 */
const morning = moment('morning', [9, 0], [10, 0]);
const noon = moment('noon', [12, 0], [13, 0]);
// A late moment, 23:30 to 01:00 the next day, every day.
const late = moment('late', [23, 30], [1, 0]);
const walks = schedule('walks');
const paused = schedule('paused', false);

/**
 * Lists left out count as empty and comingUpDays as 7; now has no default, because the placement
 * depends on it.
 */
interface Case {
  reminders?: Reminder[];
  occurrences?: Occurrence[];
  logs?: ReminderLog[];
  now: Date;
  comingUpDays?: number;
  expected: ReturnType<typeof groups>;
}

/**
 * Two snooze rows share an answer at 09:25 for 10 minutes: at 09:30 the moment is hidden, at
 * exactly 09:35 it is back. A snooze from 09:55 ends at 10:05, after the window closed at 10:00,
 * so the moment lands in earlier. The look-ahead counts dates, not hours: from Monday 10:00 with 1
 * day, Tuesday 20:00 is 34 hours off and still in, while Wednesday 00:00 is out. Answers count by
 * scheduledTime, so one written on the 6th for the 5th leaves the 6th unanswered.
 */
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
    'two active moments: the first in the list keeps now, the other leads Coming Up by its open window',
    {
      reminders: [morning, moment('second', [9, 15], [11, 0]), noon],
      now: at(6, 9, 30),
      // "second" is open now (since 09:15), so it comes before noon, not by tomorrow's start
      expected: groups({ now: ['morning'], upcoming: ['second', 'noon'] }),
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

// Where two windows are open at once, the rows give now to a single entry: a moment before an
// occurrence, and of two moments the first in the list. The other goes to coming up under the
// start of its open window, so "second", open since 09:15, comes before noon.
describe('categorizeItems', () => {
  it.each(cases)('%s', (_name, c) => {
    // Both schedules are passed for each row, so "paused" is found but disabled, while the id
    // "gone" matches no schedule at all. The two must have the same result.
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
    // Compares the full record. The window is the one the moment was judged by, here the 6th from
    // 09:00 to 10:00, and not just its hours.
    expect(result.now[0]).toEqual({
      isReminder: true,
      reminder: morning,
      occurrence: null,
      schedule: null,
      window: { start: at(6, 9), end: at(6, 10) },
    });
    // Only the listed fields are compared here. The window is null because an occurrence carries
    // its own windowStart and windowEnd.
    expect(result.upcoming[0]).toMatchObject({
      isReminder: false,
      reminder: null,
      schedule: walks,
      window: null,
    });
  });
});

// Colours are Material green 700, orange 700, blue 600, red 700 and grey 600.
describe('occurrence status text and colour', () => {
  // The window runs from 09:00 to 09:30, its start included and its end not: 08:59:59 is upcoming,
  // 09:00 and 09:29:59 are active, 09:30 has ended.
  const walk = (status: OccurrenceStatus) => occurrence('w', 'walks', 6, [9, 0], 30, status);
  // For completed and skipped the stored status decides, although the clock stands inside the
  // window; for pending the clock decides. The boolean marks the primary entry and makes the
  // difference while the window is open: true gives the green text, false the orange one.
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
    // Text and colour come from two functions, so both get the same arguments and a row fails if
    // one of them judges the window differently.
    expect(_getOccurrenceStatusText(walk(status), isNow, now)).toBe(text);
    expect(_getOccurrenceStatusColor(walk(status), isNow, now)).toBe(color);
  });
});

describe('_getTimeUntilString', () => {
  const now = at(6, 9);
  // Amounts are rounded down: 59:59 gives 59 min and 150 minutes give 2 hours. The unit changes at
  // exactly 60 minutes, and less than one full minute reads "right now", as does a time already
  // passed.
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
  // The prefix counts calendar dates, not spans of 24 hours. From 23:50 to 00:05 is 15 minutes and
  // already tomorrow; from the 6th at 09:00 to the 9th at 08:00 is 71 hours, short of three full
  // days, and still gives 3. Over the clock change, noon on 8 March to 08:00 on 10 March is 43
  // hours but two dates.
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
    // With no window on the entry, the prefix has to come from the moment's next start: seen from
    // Monday the 6th, that is Thursday the 9th, three dates on.
    const reminderEntry = {
      isReminder: true,
      reminder: thursday,
      occurrence: null,
      schedule: null,
      window: null,
    };
    // Starts only 14 and a half hours after now, but on the next date, so it counts as tomorrow.
    const occurrenceEntry = {
      isReminder: false,
      reminder: null,
      occurrence: occurrence('o', 'walks', 7, [0, 30]),
      schedule: walks,
      window: null,
    };
    expect(getComingUpDayPrefix(reminderEntry, now)).toBe('In 3 days • ');
    expect(getComingUpDayPrefix(occurrenceEntry, now)).toBe('Tomorrow • ');
  });
});

// A night moment, 23:30 to 01:00, and the windows it is judged by around one day (the 7th).
describe('a window across midnight is judged by the window open now, else the one that ended today', () => {
  // The two windows around the 7th: one ended at 01:00 that day, the other opens at 23:30. In
  // between, the older one is judged while it is unanswered or started; once it is done or
  // skipped, the newer one takes over.
  const lastNight = { start: at(6, 23, 30), end: at(7, 1) };
  const tonight = { start: at(7, 23, 30), end: at(8, 1) };
  // Given for the start at 23:30 on the 6th, so it belongs to that window alone: at 15:00 on the
  // 7th it still means in progress, at 23:35 it no longer counts.
  const started = answer('late', ReminderStatus.inProgress, at(6, 23, 40), at(6, 23, 30));
  // The third argument lets a test swap in a moment with other weekdays while the rest of the
  // input stays the same.
  const run = (now: Date, logs: ReminderLog[] = [], reminders = [late]) =>
    categorizeItems({ reminders, schedules: [], occurrences: [], logs, now, comingUpDays: 7 });

  // The last column is the window the entry must carry, which tells the two nights apart where the
  // group alone could not. In the snooze rows, 00:50 plus 30 minutes ends at 01:20, after the
  // window closed at 01:00: at 01:10 the moment is hidden, at 01:20 it turns up in Earlier.
  it.each<[string, Date, ReminderLog[], ReturnType<typeof groups>, typeof lastNight | null]>([
    [
      'unanswered at 01:30: Earlier, not Coming Up',
      at(7, 1, 30),
      [],
      groups({ earlier: ['late'] }),
      lastNight,
    ],
    [
      'unanswered at 23:29: still Earlier',
      at(7, 23, 29),
      [],
      groups({ earlier: ['late'] }),
      lastNight,
    ],
    ['at 23:30 tonight’s window opens: Now', at(7, 23, 30), [], groups({ now: ['late'] }), tonight],
    [
      'started at 23:40, at 01:30: In Progress',
      at(7, 1, 30),
      [started],
      groups({ inProgress: ['late'] }),
      lastNight,
    ],
    [
      'started at 23:40, at 15:00: In Progress',
      at(7, 15),
      [started],
      groups({ inProgress: ['late'] }),
      lastNight,
    ],
    [
      'started last night, tonight’s window is fresh',
      at(7, 23, 35),
      [started],
      groups({ now: ['late'] }),
      tonight,
    ],
    [
      'marked done at 01:30 for last night’s window: tonight’s waits in Coming Up',
      at(7, 1, 30),
      [answer('late', ReminderStatus.done, at(7, 1, 30), at(6, 23, 30))],
      groups({ upcoming: ['late'] }),
      tonight,
    ],
    [
      'skipped at 00:20: tonight’s waits in Coming Up',
      at(7, 12),
      [answer('late', ReminderStatus.skipped, at(7, 0, 20), at(6, 23, 30))],
      groups({ upcoming: ['late'] }),
      tonight,
    ],
    [
      'snoozed at 00:50 for 30 minutes: hidden at 01:10',
      at(7, 1, 10),
      [answer('late', ReminderStatus.pending, at(7, 0, 50), at(6, 23, 30), 30)],
      groups({}),
      null, // in no group
    ],
    [
      'snoozed at 00:50 for 30 minutes: Earlier at 01:20',
      at(7, 1, 20),
      [answer('late', ReminderStatus.pending, at(7, 0, 50), at(6, 23, 30), 30)],
      groups({ earlier: ['late'] }),
      lastNight,
    ],
  ])('%s', (_name, now, logs, expected, window) => {
    const result = run(now, logs);
    expect(ids(result)).toEqual(expected);
    // With one moment as input the four lists hold one entry at most, so the first of the joined
    // list is that entry in whichever group it landed. No entry gives undefined, which becomes
    // null to match the table.
    const entry = [...result.now, ...result.inProgress, ...result.upcoming, ...result.earlier][0];
    expect(entry?.window ?? null).toEqual(window);
  });

  // Weekdays go by the date a window starts on. Monday's window ends on Tuesday at 01:00 and is
  // still judged that Tuesday, though Tuesday is not in the list. At 23:50 a daily moment would
  // have moved to Now; here no new window takes over.
  it('a night moment of Mondays only stays in Earlier all Tuesday (no window tonight)', () => {
    const mondays = moment('late', [23, 30], [1, 0], [1]);
    for (const now of [at(7, 1, 30), at(7, 23, 50)]) {
      expect(ids(run(now, [], [mondays]))).toEqual(groups({ earlier: ['late'] }));
    }
  });

  // At 01:30 on Tuesday, a window that ended at 01:00 would have had to start on Monday, which
  // this moment leaves out. So its first window is the one at 23:30 tonight.
  it('a night moment of Tuesdays only is Coming Up on Tuesday morning (nothing ended today)', () => {
    const tuesdays = moment('late', [23, 30], [1, 0], [2]);
    expect(ids(run(at(7, 1, 30), [], [tuesdays]))).toEqual(groups({ upcoming: ['late'] }));
  });

  it('a day moment is unchanged: Earlier until midnight, Coming Up after it', () => {
    // One minute lies between the two checks, but the date changes: a window that ended on the 6th
    // counts as earlier only on the 6th, and from 00:00 the 09:00 start of the 7th counts.
    expect(ids(run(at(6, 23, 59), [], [morning]))).toEqual(groups({ earlier: ['morning'] }));
    expect(ids(run(at(7, 0, 0), [], [morning]))).toEqual(groups({ upcoming: ['morning'] }));
  });

  it('an answer logged at the judged window’s start is the one that counts for it', () => {
    // Takes the start from the entry itself to test the round trip: sort, answer with the entry's
    // window start, sort again. The answer is given at 01:31 on the 7th but scheduled for 23:30 on
    // the 6th, and it must be matched by the latter.
    const [entry] = run(at(7, 1, 30)).earlier;
    const markedDone = answer('late', ReminderStatus.done, at(7, 1, 31), entry.window!.start);
    expect(ids(run(at(7, 1, 32), [markedDone]))).toEqual(groups({ upcoming: ['late'] }));
    // ...and it does not answer tonight's window in advance
    expect(ids(run(at(7, 23, 31), [markedDone]))).toEqual(groups({ now: ['late'] }));
  });
});

describe('an occurrence is judged by its window, across midnight too', () => {
  // 23:30 to 00:30, dated the 6th
  const night = occurrence('night', 'walks', 6, [23, 30], 60);
  const run = (now: Date) =>
    ids(
      categorizeItems({
        reminders: [],
        schedules: [walks],
        occurrences: [night],
        logs: [],
        now,
        comingUpDays: 7,
      }),
    );

  // The occurrence is dated the 6th but open until 00:30 on the 7th, so dropping it by its date
  // would lose it at midnight while it is still open. Its end is exclusive: 00:29:59 is Now, 00:30
  // is Earlier. On the 8th the window's last day has passed too, and it is gone.
  it.each<[string, Date, ReturnType<typeof groups>]>([
    ['before it: Coming Up', at(6, 23), groups({ upcoming: ['night'] })],
    ['at 23:45: Now', at(6, 23, 45), groups({ now: ['night'] })],
    ['at 00:00, still open: Now', at(7, 0, 0), groups({ now: ['night'] })],
    ['at 00:29:59: Now', at(7, 0, 29, 59), groups({ now: ['night'] })],
    ['at its end, 00:30: Earlier, still answerable', at(7, 0, 30), groups({ earlier: ['night'] })],
    ['the next day after midnight: nowhere', at(8, 0, 10), groups({})],
  ])('%s', (_name, now, expected) => {
    expect(run(now)).toEqual(expected);
  });
});

describe('two overlapping windows', () => {
  // Both windows are open from 08:30 to 09:00, so for that half hour they compete for now.
  const first = moment('first', [8, 0], [9, 0]);
  const second = moment('second', [8, 30], [9, 30]);
  const run = (now: Date) =>
    categorizeItems({
      reminders: [first, second, noon],
      schedules: [],
      occurrences: [],
      logs: [],
      now,
      comingUpDays: 7,
    });

  it('at 08:40 the second waits first in Coming Up, its time the open window’s start', () => {
    const now = at(6, 8, 40);
    const result = run(now);
    expect(ids(result)).toEqual(groups({ now: ['first'], upcoming: ['second', 'noon'] }));
    // The next start after 08:40 would be 08:30 tomorrow. Using that would sort the entry behind
    // noon and put a "Tomorrow" prefix on something that is open already.
    expect(getEntryTime(result.upcoming[0], now)).toEqual(at(6, 8, 30));
    expect(getComingUpDayPrefix(result.upcoming[0], now)).toBe('');
  });

  it('the entry moves from Coming Up to Now to Earlier as the clock runs', () => {
    const place = (now: Date) => ids(run(now));
    expect(place(at(6, 7, 59))).toEqual(groups({ upcoming: ['first', 'second', 'noon'] }));
    // At 09:10 the first window has ended, so the second takes over now without any answer being
    // logged.
    expect(place(at(6, 9, 10))).toEqual(
      groups({ now: ['second'], upcoming: ['noon'], earlier: ['first'] }),
    );
    // Both have ended by 09:31 and, still unanswered, stay in Earlier in list order.
    expect(place(at(6, 9, 31))).toEqual(
      groups({ upcoming: ['noon'], earlier: ['first', 'second'] }),
    );
  });
});
