/*
 * Tests the path from stored moments, occurrences and answers to what the home screen shows, and
 * what its buttons do. Most cases send their input through the real categorizeItems and then
 * buildHomeView, so a failure can come from either the sorting or the wording. The builders below
 * make models on dates in January 2025, with the present moment passed in. The button handlers are
 * run with recorded fake steps, so the order of effects and log lines can be compared exactly.
 */
import { localDate } from '../../../lib/dateTime';
import { Occurrence } from '../../../models/occurrence';
import { Reminder } from '../../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../../models/reminderLog';
import { RecurrenceRule, Schedule } from '../../../models/schedule';
import { categorizeItems, type CategorizedItems } from '../categorizeItems';
import {
  answerScheduledTime,
  buildHomeView,
  COMING_UP_COUNT_OPTIONS,
  COMING_UP_DAYS_OPTIONS,
  DEFAULT_COMING_UP_COUNT,
  DEFAULT_COMING_UP_DAYS,
  formatTimeOfDay,
  getComingUpSubtitle,
  laterSkipScheduledTime,
  optionLabel,
  runComingUpDone,
  runComingUpSkip,
  savedForLaterMessage,
  savedItemArgsFor,
  SHOW_ALL,
  visibleComingUp,
  type ComingUpSteps,
} from '../homeView';

// 2025-01-06 is a Monday; Jest runs in America/New_York.
const at = (day: number, hour: number, minute = 0, second = 0) =>
  localDate(2025, 0, day, hour, minute, second);
/**
 * ISO weekday numbers, 1 for Monday to 7 for Sunday.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

/**
 * An end earlier in the day than the start makes a window across midnight, as [23, 30] to [1, 0]
 * does. The creation date lies before the days under test, because a window before a moment's
 * first date is not counted as its own.
 */
const moment = (
  id: string,
  [startHour, startMinute]: [number, number],
  [endHour, endMinute]: [number, number],
  daysOfWeek: number[] = EVERY_DAY,
  activityType = 'task',
) =>
  new Reminder({
    id,
    name: `Name of ${id}`,
    startHour,
    startMinute,
    endHour,
    endMinute,
    daysOfWeek,
    escalationMode: 'Normal',
    createdAt: at(1, 8),
    activityType,
  });

/**
 * Only the id, the name, the type and being enabled matter to these tests: a card is placed by its
 * occurrence's own window, not by the 8:00 start given here.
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
 * A half-hour window. The status must be pending, since categorizeItems passes over occurrences
 * with another status.
 */
const occurrence = (id: string, scheduleId: string, day: number, hour: number, minute = 0) =>
  new Occurrence({
    id,
    scheduleId,
    date: at(day, 0),
    windowStart: at(day, hour, minute),
    windowEnd: at(day, hour, minute + 30),
    status: 'pending',
  });

/**
 * An answer given with "Start". `when` is the moment of the tap, by which the latest answer is
 * chosen; `scheduled` is the start of the window it answers.
 */
const started = (reminderId: string, when: Date, scheduled: Date) =>
  new ReminderLog({
    id: String(when.getTime()),
    reminderId,
    reminderName: reminderId,
    status: ReminderStatus.inProgress,
    timestamp: when,
    scheduledTime: scheduled,
  });

const walks = schedule('walks', 'Walk the dog');
/**
 * The name is blank on purpose: the card must fall back to a title made from the activity type.
 */
const pills = schedule('pills', '   ', 'medication');

/**
 * Sorts the input and builds the view at the same `now`; two different instants could put a card
 * in one group and word it for another. Both schedules are present in each run, so an occurrence
 * needs only the id of one of them.
 */
function view(
  input: {
    reminders?: Reminder[];
    occurrences?: Occurrence[];
    logs?: ReminderLog[];
    comingUpCount?: number;
  },
  now: Date,
) {
  const groups = categorizeItems({
    reminders: input.reminders ?? [],
    schedules: [walks, pills],
    occurrences: input.occurrences ?? [],
    logs: input.logs ?? [],
    now,
    comingUpDays: 7,
  });
  // The groups are returned beside the view so that a case can look at the sorting on its own.
  return {
    groups,
    view: buildHomeView(groups, {
      now,
      comingUpCount: input.comingUpCount ?? DEFAULT_COMING_UP_COUNT,
      uses24HourClock: false,
    }),
  };
}

const labels = (buttons: { label: string }[]) => buttons.map((b) => b.label);

describe('the home view', () => {
  // At 11:00 the morning window (9:00 to 10:00) is over without an answer, so it is in Earlier,
  // while noon is still ahead. A moment sits in one group at a time, so tomorrow's morning window
  // is not listed in Coming Up as well.
  it('with nothing now or in progress: the quiet card, and Coming Up and Earlier still shown', () => {
    const { view: v } = view(
      { reminders: [moment('morning', [9, 0], [10, 0]), moment('noon', [12, 0], [13, 0])] },
      at(6, 11),
    );
    expect(v.primary).toBeNull();
    expect(v.comingUp?.cards.map((c) => c.title)).toEqual(['Name of noon']);
    expect(v.earlier).toEqual([
      expect.objectContaining({
        kind: 'reminder',
        title: 'Name of morning',
        note: 'slipped',
        buttons: [
          { action: 'markDone', label: 'Mark done' },
          { action: 'reschedule', label: 'Reschedule' },
        ],
      }),
    ]);
  });

  it('with nothing at all: only the quiet card, no sections', () => {
    // Empty sections are null, not empty lists, so the screen can leave out the heading too.
    expect(view({}, at(6, 11)).view).toEqual({ primary: null, comingUp: null, earlier: null });
  });

  // Both cases look at 9:30, inside the window. The stored "in progress" answer is weighed before
  // the window state, which is why the second one leaves "Now" although its window is still open.
  it.each<[string, Reminder[], ReminderLog[], string, string[]]>([
    [
      'an open moment is "Now" with Done, Start, Later',
      [moment('m', [9, 0], [10, 0])],
      [],
      'Now',
      ['Done', 'Start', 'Later'],
    ],
    [
      'a started moment with nothing now is "In Progress" with only Done and Later',
      [moment('m', [9, 0], [10, 0])],
      [started('m', at(6, 9, 5), at(6, 9))],
      'In Progress',
      ['Done', 'Later'],
    ],
  ])('%s', (_name, reminders, logs, header, buttons) => {
    const { view: v } = view({ reminders, logs }, at(6, 9, 30));
    expect(v.primary).toMatchObject({ kind: 'reminder', header, title: 'Name of m' });
    expect(labels(v.primary!.buttons)).toEqual(buttons);
  });

  it('an open occurrence is primary with its status, window and Done / Skip', () => {
    const { view: v } = view({ occurrences: [occurrence('o', 'walks', 6, 9)] }, at(6, 9, 10));
    expect(v.primary).toMatchObject({
      kind: 'occurrence',
      isNow: true,
      statusText: 'Now would be a good time',
      statusColor: '#388E3C',
      title: 'Walk the dog',
      windowText: '9:00 AM – 9:30 AM',
    });
    expect(labels(v.primary!.buttons)).toEqual(['Done', 'Skip']);
  });

  // The window closed at 8:30 and the view is built at 11:00 the same day; an occurrence whose
  // window ended on an earlier day would not be shown.
  it('an ended occurrence in Earlier: blank name by type, missed status, window line, Mark done / Skip', () => {
    const { view: v } = view({ occurrences: [occurrence('o', 'pills', 6, 8)] }, at(6, 11));
    expect(v.earlier).toEqual([
      expect.objectContaining({
        kind: 'occurrence',
        title: 'Medication',
        statusText: 'Missed - Window ended',
        windowLine: 'Window: 8:00 AM – 8:30 AM',
      }),
    ]);
    expect(labels(v.earlier![0].buttons)).toEqual(['Mark done', 'Skip']);
  });

  describe('Coming Up', () => {
    // Seen from Monday 10:00 the times are noon today, 16:00 today, Tuesday 8:00 and Thursday
    // 7:00. The Tuesday occurrence is handed in before today's, so the expected order proves the
    // sorting by time.
    const reminders = [moment('noon', [12, 0], [13, 0]), moment('thu', [7, 0], [8, 0], [4])];
    const occurrences = [occurrence('tue', 'walks', 7, 8), occurrence('late', 'walks', 6, 16)];

    // The total stays 4 whatever the count, because it is taken before the list is cut. Keys carry
    // "r:" for a moment and "o:" for an occurrence, so equal ids of the two kinds cannot collide.
    it.each<[string, number, string[]]>([
      ['"Show 1" (the default) shows the earliest only', DEFAULT_COMING_UP_COUNT, ['r:noon']],
      ['"Show 3" the first three', 3, ['r:noon', 'o:late', 'o:tue']],
      ['"Show All" every entry', SHOW_ALL, ['r:noon', 'o:late', 'o:tue', 'r:thu']],
    ])('%s', (_name, comingUpCount, keys) => {
      const { view: v } = view({ reminders, occurrences, comingUpCount }, at(6, 10));
      expect(v.comingUp?.cards.map((c) => c.key)).toEqual(keys);
      expect(v.comingUp?.total).toBe(4);
    });

    // Hours are truncated differences and days are calendar dates: Monday 10:00 to Thursday 7:00
    // is 72 - 3 = 69 hours, yet "In 3 days".
    it('a moment has a subtitle and no buttons; an occurrence its day and Done / Skip', () => {
      const { view: v } = view({ reminders, occurrences, comingUpCount: SHOW_ALL }, at(6, 10));
      expect(v.comingUp?.cards.map((c) => [c.title, c.subtitle, labels(c.buttons)])).toEqual([
        ['Name of noon', 'in ~2 hours', []],
        ['Walk the dog', 'in ~6 hours', ['Done', 'Skip']],
        ['Walk the dog', 'Tomorrow • in ~22 hours', ['Done', 'Skip']],
        ['Name of thu', 'In 3 days • in ~69 hours', []],
      ]);
    });

    // Both windows are open, but "now" keeps one entry, so b waits in Coming Up. Its time is the
    // start of the open window, 8:30, ten minutes ago, hence "right now"; going by the next start,
    // Tuesday 8:30, would give the wrong line named in the title.
    it('two overlapping windows at 08:40: the open one speaks of now, not "Tomorrow - in ~23 hours"', () => {
      const { view: v } = view(
        { reminders: [moment('a', [8, 0], [9, 0]), moment('b', [8, 30], [9, 30])] },
        at(6, 8, 40),
      );
      expect(v.primary).toMatchObject({ title: 'Name of a', header: 'Now' });
      expect(v.comingUp?.cards.map((c) => [c.title, c.subtitle])).toEqual([
        ['Name of b', 'right now'],
      ]);
    });

    // At 00:20 on Tuesday the second window began on Monday at 23:30, a calendar difference of -1.
    // Only later dates get a prefix, so none is shown.
    it('an open night window started yesterday has no day prefix', () => {
      const first = moment('first', [23, 0], [1, 0]);
      const second = moment('second', [23, 30], [1, 0]);
      const { view: v } = view({ reminders: [first, second] }, at(7, 0, 20));
      expect(v.comingUp?.cards.map((c) => c.subtitle)).toEqual(['right now']);
    });

    // A repeated key would confuse React's list, so the second card with the same id gets "#1"
    // while the first keeps its plain key.
    it('keys stay unique when two stored moments share an id', () => {
      const twin = moment('noon', [14, 0], [15, 0]);
      const { view: v } = view(
        { reminders: [reminders[0], twin], comingUpCount: SHOW_ALL },
        at(6, 10),
      );
      expect(v.comingUp?.cards.map((c) => c.key)).toEqual(['r:noon', 'r:noon#1']);
    });
  });

  // No answer is stored between the four looks; only `now` differs. Both ends of a moment's window
  // count as open, so 10:00:00 is still "now" and 10:00:05 is the first look that finds it ended.
  // An occurrence differs here: its end is already outside.
  it('an entry moves from Coming Up to Now to Earlier with the clock alone', () => {
    const reminders = [moment('m', [9, 0], [10, 0])];
    const where = (now: Date) => {
      const v = view({ reminders }, now).view;
      if (v.primary) return 'now';
      if (v.comingUp) return 'coming up';
      return v.earlier ? 'earlier' : 'nowhere';
    };
    expect([at(6, 8, 59, 55), at(6, 9), at(6, 10), at(6, 10, 0, 5)].map(where)).toEqual([
      'coming up',
      'now',
      'now',
      'earlier',
    ]);
  });
});

describe('the drop-downs', () => {
  it('offer the look-ahead and count options in order, "Week" and "Show 1" to start', () => {
    expect(COMING_UP_DAYS_OPTIONS.map((o) => [o.label, o.value])).toEqual([
      ['Today', 1],
      ['2 days', 2],
      ['Week', 7],
      ['2 weeks', 14],
      ['Month', 30],
    ]);
    expect(COMING_UP_COUNT_OPTIONS.map((o) => [o.label, o.value])).toEqual([
      ['Show 1', 1],
      ['Show 2', 2],
      ['Show 3', 3],
      ['Show 5', 5],
      ['Show All', -1],
    ]);
    expect(optionLabel(COMING_UP_DAYS_OPTIONS, DEFAULT_COMING_UP_DAYS)).toBe('Week');
    expect(optionLabel(COMING_UP_COUNT_OPTIONS, DEFAULT_COMING_UP_COUNT)).toBe('Show 1');
  });

  // The limit is 23:59:59 on the date that many days ahead. From Monday, 1 reaches the end of
  // Tuesday and 2 the end of Wednesday, so Saturday's moment appears only with 7, which reaches
  // the next Monday.
  it('the look-ahead decides what Coming Up holds: "Today" reaches the end of tomorrow', () => {
    const groupsFor = (comingUpDays: number): CategorizedItems =>
      categorizeItems({
        reminders: [moment('tue', [20, 0], [21, 0], [2]), moment('sat', [9, 0], [10, 0], [6])],
        schedules: [],
        occurrences: [],
        logs: [],
        now: at(6, 10),
        comingUpDays,
      });
    const titles = (days: number) => groupsFor(days).upcoming.map((i) => i.reminder?.id);
    expect(titles(1)).toEqual(['tue']);
    expect(titles(2)).toEqual(['tue']);
    expect(titles(7)).toEqual(['tue', 'sat']);
  });

  // SHOW_ALL is -1, which as a slice end would give [1, 2]; the last line makes sure it means the
  // whole list instead.
  it('visibleComingUp cuts to the count, or keeps all', () => {
    expect(visibleComingUp([1, 2, 3], 2)).toEqual([1, 2]);
    expect(visibleComingUp([1, 2, 3], 5)).toEqual([1, 2, 3]);
    expect(visibleComingUp([1, 2, 3], SHOW_ALL)).toEqual([1, 2, 3]);
  });
});

describe('answers given on a card', () => {
  // An answer belongs to the start of the window the card was judged by, not to the time of the
  // tap. At 1:30 last night's window is over but has no final answer, so it still holds the
  // moment, and the answer goes to Monday 23:30 rather than to tonight.
  it.each<[string, Reminder, Date, Date]>([
    ['a day moment answers today’s window', moment('m', [9, 0], [10, 0]), at(6, 11), at(6, 9)],
    // after 01:00 the night moment in Earlier is last night's, not tonight's
    [
      'a night moment in Earlier answers last night’s window',
      moment('n', [23, 30], [1, 0]),
      at(7, 1, 30),
      at(6, 23, 30),
    ],
    [
      'a night moment open after midnight answers its window',
      moment('n', [23, 30], [1, 0]),
      at(7, 0, 20),
      at(6, 23, 30),
    ],
  ])('%s', (_name, reminder, now, scheduled) => {
    const groups = categorizeItems({
      reminders: [reminder],
      schedules: [],
      occurrences: [],
      logs: [],
      now,
      comingUpDays: 7,
    });
    // With a single moment just one of the two groups has an entry, so the first of both is the
    // card under test.
    const [item] = [...groups.now, ...groups.earlier];
    expect(answerScheduledTime(item, now)).toEqual(scheduled);
    expect(laterSkipScheduledTime(item)).toEqual(scheduled);
  });

  // The moment is for Wednesdays and the look is on a Monday, so there is no window start to
  // answer for: "Done" falls back to `now`, while "Later" has nothing it could mark as skipped.
  it('a moment without a window today answers at the present moment, and "Later" logs nothing', () => {
    const item = {
      isReminder: true,
      reminder: moment('m', [9, 0], [10, 0], [3]),
      occurrence: null,
      schedule: null,
      window: null,
    };
    expect(answerScheduledTime(item, at(6, 11))).toEqual(at(6, 11));
    expect(laterSkipScheduledTime(item)).toBeNull();
  });

  it('"Later" saves the moment with its own activity type', () => {
    expect(savedItemArgsFor(moment('m', [9, 0], [10, 0], EVERY_DAY, 'medication'))).toEqual({
      reminderId: 'm',
      itemName: 'Name of m',
      activityType: 'medication',
      checkBackEnabled: false,
    });
    expect(savedForLaterMessage('Pills')).toBe('"Pills" saved for later');
  });
});

// In the 12-hour form the hours 0 and 12 both read 12, and the hour has no leading zero; the
// 24-hour form pads it.
describe('times of day', () => {
  it.each<[Date, boolean, string]>([
    [at(6, 0, 5), false, '12:05 AM'],
    [at(6, 12, 30), false, '12:30 PM'],
    [at(6, 13, 7), false, '1:07 PM'],
    [at(6, 9, 5), true, '09:05'],
    [at(6, 23, 59), true, '23:59'],
  ])('%s (24 h: %s) is %s', (time, h24, text) => {
    expect(formatTimeOfDay(time, h24)).toBe(text);
  });
});

describe('the Coming Up buttons', () => {
  // Fake steps that record themselves in `calls`, with log lines kept apart in `lines`. Each step
  // is recorded before it may throw, so a failing step is still the last entry in `calls`. Every
  // call makes fresh arrays, which keeps the runs apart.
  function steps(fail?: 'store' | 'sound') {
    const calls: string[] = [];
    const lines: string[] = [];
    const s: ComingUpSteps = {
      store: async (id) => {
        calls.push(`store ${id}`);
        if (fail === 'store') throw new Error('disk full');
      },
      playCompletion: async () => {
        calls.push('sound');
        if (fail === 'sound') throw new Error('no audio');
      },
      refresh: () => {
        calls.push('refresh');
      },
      rebuild: () => {
        calls.push('rebuild');
      },
    };
    return { s, calls, lines, log: (line: string) => lines.push(line) };
  }

  // The order matters: the store must finish before the refresh, or the lists would be read again
  // without the new answer.
  it('"Done" stores, plays the sound, refreshes and rebuilds, with its log lines in order', async () => {
    const { s, calls, lines, log } = steps();
    await expect(runComingUpDone('o-1', s, log)).resolves.toBe(true);
    expect(calls).toEqual(['store o-1', 'sound', 'refresh', 'rebuild']);
    expect(lines).toEqual([
      'DONE BUTTON TAPPED for o-1',
      'Getting schedule service...',
      'Marking occurrence as complete...',
      'Occurrence marked complete!',
      'Playing sound...',
      'Sound played!',
      'Refreshing providers...',
      'Calling setState...',
      'Done button handler complete!',
    ]);
  });

  // The same fakes are handed in, with playCompletion among them, so the missing 'sound' entry
  // shows that a skip leaves it uncalled.
  it('"Skip" stores, refreshes and rebuilds without a sound, with its log lines', async () => {
    const { s, calls, lines, log } = steps();
    await runComingUpSkip('o-2', s, log);
    expect(calls).toEqual(['store o-2', 'refresh', 'rebuild']);
    expect(lines).toEqual([
      'SKIP BUTTON TAPPED for o-2',
      'Getting schedule service...',
      'Skipping occurrence...',
      'Occurrence skipped!',
      'Refreshing providers...',
      'Calling setState...',
      'Skip button handler complete!',
    ]);
  });

  // `done` lists the steps reached, the failing one included. After it neither refresh nor rebuild
  // runs, and the last two log lines are the error and its stack.
  it.each<['store' | 'sound', string[], string]>([
    ['store', ['store o-1'], 'Error marking done: Error: disk full'],
    ['sound', ['store o-1', 'sound'], 'Error marking done: Error: no audio'],
  ])('a failing %s step is logged with its stack and stops the rest', async (fail, done, line) => {
    const { s, calls, lines, log } = steps(fail);
    // never rejects; false says it did not land, so no "Undo" is offered for it
    await expect(runComingUpDone('o-1', s, log)).resolves.toBe(false);
    expect(calls).toEqual(done);
    expect(lines.slice(-2)[0]).toBe(line);
    expect(lines.slice(-1)[0]).toMatch(/^Stack trace: Error: /);
  });

  it('a failing skip is logged as "Error skipping"', async () => {
    const { s, lines, log } = steps('store');
    await runComingUpSkip('o-2', s, log);
    expect(lines.slice(-2)).toEqual([
      'Error skipping: Error: disk full',
      expect.stringMatching(/^Stack trace: /),
    ]);
  });

  // `told` is shared by both runs on purpose: its length is still 1 after the successful one, so
  // onFailure was not called there.
  it('hands a failure to the screen after logging it, and only a failure', async () => {
    const failed = steps('store');
    const told: unknown[] = [];
    await runComingUpSkip('o-2', { ...failed.s, onFailure: (e) => told.push(e) }, failed.log);
    expect(told).toEqual([new Error('disk full')]);
    const fine = steps();
    await runComingUpDone('o-1', { ...fine.s, onFailure: (e) => told.push(e) }, fine.log);
    expect(told).toHaveLength(1);
  });
});

// With no weekdays there is no next start, so the entry has no time to speak of, and the text is
// empty rather than "right now".
it('getComingUpSubtitle of a moment that never happens is empty', () => {
  const item = {
    isReminder: true,
    reminder: moment('none', [9, 0], [10, 0], []),
    occurrence: null,
    schedule: null,
    window: null,
  };
  expect(getComingUpSubtitle(item, at(6, 9))).toBe('');
});
