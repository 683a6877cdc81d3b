/*
 * Pins how answers to moments and scheduled occurrences become one history list, and how that
 * list's entries are changed or removed. One fixed set of logs and occurrences is first turned
 * into day sections and compared row by row, then the grouping, label, time and badge helpers are
 * checked directly. The last larger group writes the same set to an in-memory store, changes it
 * through the real services and rebuilds the list from what was stored. Expected texts depend on
 * the fixtures' exact hours and order, so editing one fixture can shift several tests. The current
 * time is passed in or frozen, never taken from the real clock.
 */
import { localDate } from '../../../lib/dateTime';
import { encodeList } from '../../../models/jsonFields';
import { Occurrence, type OccurrenceStatus } from '../../../models/occurrence';
import { Reminder } from '../../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../../models/reminderLog';
import { RecurrenceRule, Schedule } from '../../../models/schedule';
import { getPlatform } from '../../../platform';
import { ReminderService } from '../../../services/reminderService';
import { OCCURRENCES_KEY, ScheduleService } from '../../../services/scheduleService';
import { SchedulerDaemon } from '../../../services/schedulerDaemon';
import { withdrawAnswer } from '../../../services/windowAnswers';
import { installMemoryPlatform } from '../../../testing/fixtures';
import {
  _formatTime,
  _getDayLabel,
  _groupByDay,
  _ItemStatus,
  _unifyHistory,
  buildHistorySections,
  changeHistoryStatus,
  deleteHistoryEntry,
  deleteQuestion,
  HISTORY_STATUS,
  historyStatusColor,
  indexById,
  STATUS_CHOICES,
  statusChoicesFor,
  type _HistoryItem,
  type HistoryInput,
  type HistoryStores,
  type StatusChoice,
} from '../historyRules';

// 2025-01-06 is a Monday; Jest runs in America/New_York.
const at = (day: number, hour: number, minute = 0) => localDate(2025, 0, day, hour, minute);
const NOW = at(8, 15); // Wednesday afternoon

/**
 * The window opens at 09:00 on all seven days. Logs made below carry no window start, so this hour
 * is where their "Due 9:00 AM" comes from, even for an answer given at 12:30.
 */
const reminder = (id: string, name: string, activityType = 'task') =>
  new Reminder({
    id,
    name,
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    escalationMode: 'Normal',
    createdAt: at(1, 8),
    activityType,
  });

/**
 * A daily window from 08:00 to 08:30. The name is taken as given, blanks included, so that the
 * list's trimming and its fallback names can be tested.
 */
const schedule = (id: string, name: string, activityType = 'task') =>
  new Schedule({
    id,
    name,
    startHour: 8,
    startMinute: 0,
    windowDurationMinutes: 30,
    recurrence: new RecurrenceRule({ type: 'daily' }),
    escalationSteps: [],
    createdAt: at(1, 8),
    activityType,
  });

/**
 * The answer time and the scheduled time are the same moment here, and no window start is set. The
 * due time must therefore be worked out from the moment's own window, or from the scheduled time
 * when the moment is gone, as with the 11:00 row.
 */
const log = (id: string, reminderId: string, status: ReminderStatus, scheduledTime: Date) =>
  new ReminderLog({
    id,
    reminderId,
    // the name at the time of answering: the row shows the moment's current one
    reminderName: 'old name',
    status,
    timestamp: scheduledTime,
    scheduledTime,
  });

/**
 * The date is local midnight of the window's start and the window lasts 30 minutes. Stamps are
 * left out unless given: a completed occurrence without one shows its due time and no "answered"
 * part.
 */
const occurrence = (
  id: string,
  scheduleId: string,
  status: OccurrenceStatus,
  windowStart: Date,
  stamps: { completedAt?: Date; skippedAt?: Date } = {},
) =>
  new Occurrence({
    id,
    scheduleId,
    date: localDate(windowStart.getFullYear(), windowStart.getMonth(), windowStart.getDate()),
    windowStart,
    windowEnd: new Date(windowStart.getTime() + 30 * 60 * 1000),
    status,
    ...stamps,
  });

const reminders = [reminder('walk', 'Walk'), reminder('pills', 'Evening pills', 'medication')];
/**
 * The names cover three cases: trailing spaces are trimmed to "Vitamins", a blank medication reads
 * "Medication", and a blank name of another type reads "Important task".
 */
const schedules = [
  schedule('meds', 'Vitamins  ', 'medication'),
  schedule('blank-med', '   ', 'medication'),
  schedule('blank-task', '', 'event'),
  schedule('standup', 'Stand-up'),
];

// One history: every kind of entry, with the row each gives (or why it gives none).
const logs = [
  log('l-done', 'walk', ReminderStatus.done, at(8, 9)),
  log('l-skipped', 'walk', ReminderStatus.skipped, at(7, 9)),
  log('l-pending', 'walk', ReminderStatus.pending, at(8, 9, 5)), // open: left out
  log('l-started', 'walk', ReminderStatus.inProgress, at(8, 9, 10)), // open: left out
  log('l-med', 'pills', ReminderStatus.done, at(8, 12, 30)), // a moment's answer is never "Taken"
  // its moment is gone, deleted with its history kept: shown under the name it was given under
  log('l-gone', 'deleted-moment', ReminderStatus.done, at(8, 11)),
  log('l-old', 'walk', ReminderStatus.done, at(1, 0, 5)),
];
/**
 * The last entry's schedule does not exist, and it gives no row, whereas a log whose moment is
 * gone still shows because it carries a name of its own. Keep the two rowless entries last: the
 * empty-history test takes them with slice(5).
 */
const occurrences = [
  occurrence('o-taken', 'meds', 'completed', at(8, 8), { completedAt: at(8, 8, 20) }),
  occurrence('o-done', 'standup', 'completed', at(7, 8), { completedAt: at(7, 13, 7) }),
  occurrence('o-no-stamp', 'standup', 'completed', at(6, 8)), // done without a stamp: window start
  occurrence('o-skipped', 'blank-med', 'skipped', at(7, 8), { skippedAt: at(7, 8, 10) }),
  occurrence('o-slipped', 'blank-task', 'missed', at(8, 8)),
  occurrence('o-pending', 'standup', 'pending', at(8, 16)), // open: left out
  occurrence('o-gone', 'deleted-schedule', 'completed', at(8, 9), { completedAt: at(8, 9) }),
];
/**
 * Tests that need other entries spread this object and replace single fields, so it must not be
 * changed in place.
 */
const input: HistoryInput = { logs, occurrences, reminders, schedules, now: NOW };

describe('the history list', () => {
  // Covers order, names, times and words at once. Rows sort by due time, not by answer time: the
  // pills answered at 12:30 stand below the 11:00 row because they were due at 9:00. Rows due at
  // the same time keep their merged order, so Walk comes before Evening pills.
  it('merges answers and occurrences into days, newest first, under "Check-ins"', () => {
    const list = buildHistorySections(input);
    expect(list?.heading).toBe('Check-ins');
    const shown = list?.sections.map((s) => [
      s.title,
      s.data.map((r) => [
        HISTORY_STATUS[r.status].symbol,
        r.displayName,
        r.timeText,
        HISTORY_STATUS[r.status].word,
      ]),
    ]);
    // Rows sit at the time they were due (their window's start) and say when they were answered.
    expect(shown).toEqual([
      [
        'Today',
        [
          // a moment deleted with its history kept: its answer under the name it was given under
          ['✓', 'old name', 'Due 11:00 AM · answered 11:00 AM', 'Done'],
          ['✓', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Done'],
          // an answer stored without its window: the window of the day it was scheduled on
          ['✓', 'Evening pills', 'Due 9:00 AM · answered 12:30 PM', 'Done'],
          ['✓', 'Vitamins', 'Due 8:00 AM · answered 8:20 AM', 'Taken'],
          ['○', 'Important task', 'Due 8:00 AM', 'Slipped'],
        ],
      ],
      [
        'Yesterday',
        [
          ['–', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Skipped'],
          ['✓', 'Stand-up', 'Due 8:00 AM · answered 1:07 PM', 'Done'],
          ['–', 'Medication', 'Due 8:00 AM · answered 8:10 AM', 'Skipped'],
        ],
      ],
      ['Monday, Jan 6', [['✓', 'Stand-up', 'Due 8:00 AM', 'Done']]],
      ['Wednesday, Jan 1', [['✓', 'Walk', 'Due 9:00 AM · answered 12:05 AM', 'Done']]],
    ]);
  });

  // The window runs from 23:30 to 01:00, so an answer on Wednesday can belong to Tuesday's window.
  it('keeps a night answer given after midnight with the night it answered', () => {
    const night = new Reminder({
      id: 'night',
      name: 'Night meds',
      startHour: 23,
      startMinute: 30,
      endHour: 1,
      endMinute: 0,
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
      escalationMode: 'Normal',
      createdAt: localDate(2024, 0, 1),
    });
    // Here the window start is stored, and it decides the day: Tuesday 23:30 puts the row under
    // "Yesterday" although both other times fall on Wednesday. The text takes 12:41 from the
    // timestamp, not 12:40 from the scheduled time, and adds "Wed" because the answer's day
    // differs from the due day.
    const answered = new ReminderLog({
      id: 'n1',
      reminderId: 'night',
      reminderName: 'Night meds',
      status: ReminderStatus.done,
      timestamp: at(8, 0, 41),
      scheduledTime: at(8, 0, 40),
      windowStart: at(7, 23, 30),
    });
    const list = buildHistorySections({
      ...input,
      logs: [answered],
      occurrences: [],
      reminders: [night],
    });
    expect(list?.sections.map((s) => [s.title, s.data.map((r) => r.timeText)])).toEqual([
      ['Yesterday', ['Due 11:30 PM · answered Wed 12:41 AM']],
    ]);
  });

  // The twin occurrence borrows the id of a log, since ids are unique within one store but may
  // meet across the two. The "r:" and "o:" prefixes keep the keys apart. A day's key is its local
  // midnight in milliseconds, so it does not depend on which rows the day holds.
  it('gives each row a unique key and each day a stable one', () => {
    const twin = occurrence('l-done', 'standup', 'completed', at(8, 7), { completedAt: at(8, 7) });
    const list = buildHistorySections({ ...input, occurrences: [...occurrences, twin] })!;
    const keys = list.sections.flatMap((s) => s.data.map((r) => r.key));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining(['r:l-done', 'o:l-done']));
    expect(list.sections[0].key).toBe(String(at(8, 0).getTime()));
  });

  // The slices leave two open answers, one pending occurrence and one whose schedule is gone. None
  // gives a row, and the result is then null rather than a list without sections.
  it('is empty (null) when nothing is answered yet', () => {
    expect(
      buildHistorySections({ ...input, logs: logs.slice(2, 4), occurrences: occurrences.slice(5) }),
    ).toBeNull();
  });

  // Merging filters but does not sort. This order matters later, because grouping keeps rows with
  // equal times in the order they arrive.
  it('_unifyHistory keeps answers first, then occurrences, each in stored order', () => {
    const items = _unifyHistory(logs, occurrences, indexById(reminders), indexById(schedules));
    expect(items.map((i) => `${i.isOccurrence ? 'o' : 'l'} ${i.id}`)).toEqual([
      'l l-done',
      'l l-skipped',
      'l l-med',
      'l l-gone',
      'l l-old',
      'o o-taken',
      'o o-done',
      'o o-no-stamp',
      'o o-skipped',
      'o o-slipped',
    ]);
  });
});

describe('_groupByDay', () => {
  const item = (id: string, time: Date): _HistoryItem => ({
    id,
    displayName: id,
    time,
    answeredAt: time,
    status: _ItemStatus.done,
    isOccurrence: false,
  });

  // On the short day 01:30 and 03:30 are one hour apart, yet both belong to the 9th. The
  // neighbours at 23:59 and 00:00 check that days are cut at local midnight, not by 24-hour steps.
  it('keeps equal times in their order, and a clock-change day together', () => {
    // 9 March 2025: New York skips 02:00-03:00
    const days = _groupByDay([
      item('a', localDate(2025, 2, 9, 1, 30)),
      item('b', localDate(2025, 2, 9, 3, 30)),
      item('c', localDate(2025, 2, 9, 3, 30)),
      item('d', localDate(2025, 2, 8, 23, 59)),
      item('e', localDate(2025, 2, 10, 0, 0)),
    ]);
    expect(days.map((d) => [d.day, d.items.map((i) => i.id)])).toEqual([
      [localDate(2025, 2, 10), ['e']],
      [localDate(2025, 2, 9), ['b', 'c', 'a']],
      [localDate(2025, 2, 8), ['d']],
    ]);
  });

  it('groups ten thousand shuffled rows as a plain per-day sort does', () => {
    // A fixed seed gives the same rows on each run, so a failure can be repeated. The first draw
    // is 337897 / 2147483647, about 0.00016, giving 1 November; the second is about 0.595, giving
    // minute 857 of that day. The product stays far below 2^53, so no digits are lost.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    // The 150 days run from 1 November 2024 to 30 March 2025 and so include both of New York's
    // clock changes.
    const items = Array.from({ length: 10_000 }, (_, i) =>
      item(
        String(i),
        localDate(2024, 10, 1 + Math.floor(random() * 150), 0, Math.floor(random() * 1440)),
      ),
    );
    // A Map lists its keys in the order they were first added. Filling it from rows sorted newest
    // first makes the days come out newest first too, so the final comparison checks the order of
    // days as well as of rows.
    const expected = new Map<number, string[]>();
    // The copy keeps the input shuffled for the call under test, as sort works in place. The sort
    // is stable, so rows with equal times must keep their input order in the result as well.
    for (const it of [...items].sort((a, b) => b.time.getTime() - a.time.getTime())) {
      const day = localDate(it.time.getFullYear(), it.time.getMonth(), it.time.getDate()).getTime();
      expected.set(day, [...(expected.get(day) ?? []), it.id]);
    }
    // The clock starts after the expected value is built, so only the grouping is measured.
    const started = performance.now();
    const days = _groupByDay(items);
    const elapsed = performance.now() - started;
    expect(days.map((d) => [d.day.getTime(), d.items.map((i) => i.id)])).toEqual([...expected]);
    // generous: a per-row parse or a quadratic pass would take seconds
    expect(elapsed).toBeLessThan(500);
  });
});

describe('day labels and times', () => {
  // Only today and yesterday get a word; from two days back the label is weekday and date. The
  // year is not shown, even for a day in the previous one.
  it.each<[string, Date, string]>([
    ['today', at(8, 0), 'Today'],
    ['yesterday', at(7, 0), 'Yesterday'],
    ['two days ago', at(6, 0), 'Monday, Jan 6'],
    ['a Sunday', at(5, 0), 'Sunday, Jan 5'],
    ['last year', localDate(2024, 11, 31), 'Tuesday, Dec 31'],
  ])('%s', (_name, day, label) => {
    expect(_getDayLabel(day, NOW)).toBe(label);
  });

  // "Yesterday" goes by calendar date, not by elapsed hours. From midnight on 9 March to 00:30 on
  // the 10th only 23.5 hours pass, which a division by 24 hours would count as the same day.
  it('"Yesterday" across a month end and a clock change', () => {
    expect(_getDayLabel(localDate(2025, 1, 28), localDate(2025, 2, 1, 0, 1))).toBe('Yesterday');
    expect(_getDayLabel(localDate(2025, 2, 9), localDate(2025, 2, 10, 0, 30))).toBe('Yesterday');
  });

  // The edges of a 12-hour clock: hour 0 reads 12 AM, hour 12 stays 12 PM, and minutes keep two
  // digits.
  it.each<[number, number, string]>([
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 30, '12:30 PM'],
    [13, 7, '1:07 PM'],
    [23, 0, '11:00 PM'],
  ])('%s:%s is %s', (h, m, text) => {
    expect(_formatTime(at(8, h, m))).toBe(text);
  });
});

describe('badges', () => {
  // Goes through the statuses in their declared order, so adding or reordering one fails here
  // until its symbol, word and colour are listed. The theme's hex colours come back as rgba:
  // #6750A4 is 103, 80, 164. Slipped is fainter than the other muted ones, 0.35 against 0.45.
  it('symbols, words and colours: accent for done and taken, muted for the rest', () => {
    const colors = { primary: '#6750A4', onSurface: '#1C1B1F' };
    expect(
      Object.values(_ItemStatus).map((s) => [
        HISTORY_STATUS[s].symbol,
        HISTORY_STATUS[s].word,
        historyStatusColor(s, colors),
      ]),
    ).toEqual([
      ['✓', 'Done', 'rgba(103, 80, 164, 1)'],
      ['✓', 'Taken', 'rgba(103, 80, 164, 1)'],
      ['\u2013', 'Skipped', 'rgba(28, 27, 31, 0.45)'],
      ['→', 'Saved for later', 'rgba(28, 27, 31, 0.45)'],
      ['○', 'Slipped', 'rgba(28, 27, 31, 0.35)'],
    ]);
  });
});

describe('changing and removing entries', () => {
  let reminderService: ReminderService;
  let scheduleService: ScheduleService;
  let stores: HistoryStores;

  // The clock is frozen first, so an occurrence changed in a test is stamped 15:00 on Wednesday. A
  // new memory platform for each test keeps one test's changes out of the next, and it must be
  // installed before the entries are written to it.
  beforeEach(async () => {
    jest.useFakeTimers().setSystemTime(NOW);
    installMemoryPlatform();
    reminderService = new ReminderService();
    scheduleService = new ScheduleService();
    stores = {
      changeLogStatus: (id, s) => reminderService.changeLogStatus(id, s),
      deleteLog: (id) => reminderService.deleteLog(id),
      updateOccurrenceStatus: (id, s) => scheduleService.updateOccurrenceStatus(id, s),
      deleteOccurrence: (id) => scheduleService.deleteOccurrence(id),
      withdrawAnswer: (id) => withdrawAnswer(id, 'notAnswered'),
      runScheduler: () => new SchedulerDaemon().runDaemon(),
    };
    await reminderService.saveReminderLogs(logs);
    await getPlatform().store.setString(OCCURRENCES_KEY, encodeList(occurrences));
  });

  // Without this the frozen clock would carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Reads both stores again and rebuilds the list, so the row reflects what was saved and not what
  // a call returned. It matches on id and kind together, and gives null when the entry has no row,
  // also when the whole list is null.
  const rowOf = async (id: string, isOccurrence: boolean) => {
    const list = buildHistorySections({
      logs: await reminderService.getReminderLogs(),
      occurrences: await scheduleService.getOccurrences(),
      reminders,
      schedules,
      now: new Date(),
    });
    for (const section of list?.sections ?? []) {
      const row = section.data.find((r) => r.id === id && r.isOccurrence === isOccurrence);
      if (row) return [section.title, row.timeText, HISTORY_STATUS[row.status].word];
    }
    return null;
  };

  // The limit is the start of today, not the current time: 23:59 yesterday lacks "Not answered",
  // 00:00 today has it, and so does a time still ahead.
  it('offers Done, Skipped and Slipped, never Taken; "Not answered" from today on', () => {
    expect(STATUS_CHOICES.map((c) => c.label)).toEqual(['Done', 'Skipped', 'Slipped']);
    const labels = (time: Date) => statusChoicesFor({ time }, NOW).map((c) => c.label);
    expect(labels(at(7, 23, 59))).toEqual(['Done', 'Skipped', 'Slipped']);
    expect(labels(at(8, 0))).toEqual(['Done', 'Skipped', 'Slipped', 'Not answered']);
    expect(labels(at(9, 8))).toEqual(['Done', 'Skipped', 'Slipped', 'Not answered']);
  });

  // A null row means the entry must no longer show. Choosing "done" for the blank-named occurrence
  // reads "Taken" because its schedule is a medication. Turning a completed occurrence to slipped
  // also removes the "answered" part from its text.
  it.each<[string, string, boolean, StatusChoice, string[] | null]>([
    // an answer keeps its day and time; Slipped makes it pending, so it leaves the history
    [
      'an answer to Skipped',
      'l-done',
      false,
      'skipped',
      ['Today', 'Due 9:00 AM · answered 9:00 AM', 'Skipped'],
    ],
    [
      'an answer to Done',
      'l-skipped',
      false,
      'done',
      ['Yesterday', 'Due 9:00 AM · answered 9:00 AM', 'Done'],
    ],
    ['an answer to Slipped leaves the history', 'l-done', false, 'slipped', null],
    ['an answer to Not answered leaves the history', 'l-done', false, 'notAnswered', null],
    // an occurrence stays on the day it was due; Done or Skipped stamp when (15:00 today)
    [
      'an occurrence to Done',
      'o-skipped',
      true,
      'done',
      ['Yesterday', 'Due 8:00 AM · answered Wed 3:00 PM', 'Taken'],
    ],
    [
      'an occurrence to Skipped',
      'o-done',
      true,
      'skipped',
      ['Yesterday', 'Due 8:00 AM · answered Wed 3:00 PM', 'Skipped'],
    ],
    [
      'an occurrence to Slipped sits at its window start',
      'o-done',
      true,
      'slipped',
      ['Yesterday', 'Due 8:00 AM', 'Slipped'],
    ],
  ])('%s', async (_name, id, isOccurrence, choice, row) => {
    await expect(changeHistoryStatus({ id, isOccurrence }, choice, stores)).resolves.toBe(
      'updated',
    );
    expect(await rowOf(id, isOccurrence)).toEqual(row);
  });

  // Having no row does not tell whether the answer was kept or deleted, so this compares the whole
  // stored list: the other logs and their order must stay the same too.
  it('a Slipped answer is stored as pending with every other field unchanged', async () => {
    await changeHistoryStatus({ id: 'l-done', isOccurrence: false }, 'slipped', stores);
    const stored = await reminderService.getReminderLogs();
    expect(stored.map((l) => l.toJson())).toEqual(
      logs.map((l) =>
        l.id === 'l-done' ? { ...l.toJson(), status: ReminderStatus.pending } : l.toJson(),
      ),
    );
  });

  it.each<[string, boolean]>([
    ['l-done', false],
    ['o-taken', true],
  ])('deleting %s removes only it', async (id, isOccurrence) => {
    await expect(deleteHistoryEntry({ id, isOccurrence }, stores)).resolves.toBe('deleted');
    expect(await rowOf(id, isOccurrence)).toBeNull();
    const left = [
      ...(await reminderService.getReminderLogs()).map((l) => l.id),
      ...(await scheduleService.getOccurrences()).map((o) => o.id),
    ];
    // Counts the stored entries, including open ones that have no row: 7 logs and 7 occurrences
    // must leave 13. A deletion that took a hidden entry along would pass the row check but fail
    // here.
    expect(left).toHaveLength(logs.length + occurrences.length - 1);
  });

  it.each<[string, boolean]>([
    ['gone-log', false],
    ['gone-occurrence', true],
  ])(
    'an entry %s no longer stored is reported missing and nothing is written',
    async (id, isOccurrence) => {
      // The raw stored text is compared, not decoded entries, so any difference in content, order
      // or encoding would show.
      const before = {
        logs: await getPlatform().store.getString('reminder_logs'),
        occurrences: await getPlatform().store.getString(OCCURRENCES_KEY),
      };
      await expect(changeHistoryStatus({ id, isOccurrence }, 'done', stores)).resolves.toBe(
        'missing',
      );
      await expect(deleteHistoryEntry({ id, isOccurrence }, stores)).resolves.toBe('missing');
      expect({
        logs: await getPlatform().store.getString('reminder_logs'),
        occurrences: await getPlatform().store.getString(OCCURRENCES_KEY),
      }).toEqual(before);
    },
  );

  it('asks before deleting with the name in quotes', () => {
    expect(deleteQuestion('Walk')).toBe('Remove "Walk" from history?');
  });
});

describe('an answer that saved the moment for later', () => {
  it('reads "Saved for later", not "Skipped", and keeps reading so after a round trip', () => {
    const saved = new ReminderLog({
      id: 's1',
      reminderId: 'r1',
      reminderName: 'Walk',
      status: ReminderStatus.skipped,
      timestamp: new Date(2025, 0, 6, 9, 5),
      scheduledTime: new Date(2025, 0, 6, 9, 0),
      savedForLater: true,
    });
    // Same answer apart from its id and the flag, so the flag alone must account for the different
    // word; the stored status of both is skipped.
    const skipped = new ReminderLog({ ...saved, id: 's2', savedForLater: false });
    // Goes through JSON text and back, as a stored log does, to show that the flag survives saving
    // and loading.
    const again = ReminderLog.fromJson(JSON.parse(JSON.stringify(saved.toJson())));
    // With empty maps no moment is found for either log, but both still give a row, since an
    // answer does not need its moment to be listed.
    const rows = _unifyHistory([again, skipped], [], new Map(), new Map());
    expect(rows.map((r) => HISTORY_STATUS[r.status].word)).toEqual(['Saved for later', 'Skipped']);
    // a plain skip stores nothing new
    expect(skipped.toJson()).not.toHaveProperty('savedForLater');
  });
});
