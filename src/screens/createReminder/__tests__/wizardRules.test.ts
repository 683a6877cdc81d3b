/*
 * Checks the create and edit wizard's rules without rendering: which step follows which, which
 * picked times are refused, and what a save stores. Most cases hand the current time to the rule,
 * so they can sit right at midnight, in the current minute or beside a clock change. `planSave`
 * turns the wizard's choices into either a refusal with a message or a plan, and `buildReminder`
 * turns that plan into the stored moment; several cases follow this path to its end. Weekdays are
 * numbered from Monday as 1 to Sunday as 7.
 */
import { localDate } from '../../../lib/dateTime';
import {
  buildReminder,
  canProceed,
  checkPickedTime,
  datePickerRange,
  keptDateOnOpen,
  defaultRepeat,
  initialRepeat,
  initialWhen,
  planSave,
  repeatOptions,
  screenTitle,
  stepAfter,
  stepBefore,
  WizardMessages,
  type SaveInput,
  type WhenOption,
} from '../wizardRules';

// Wednesday 4 March 2026 in New York.
const wed = (hour: number, minute = 0, second = 0) => localDate(2026, 2, 4, hour, minute, second);

/**
 * A valid save by default, from 13:00 to 15:00 with no date. The overrides are spread last, so
 * they win over these values, `when` included.
 */
const input = (when: WhenOption, overrides: Partial<SaveInput> = {}): SaveInput => ({
  when,
  startTime: { hour: 13, minute: 0 },
  endTime: { hour: 15, minute: 0 },
  selectedDate: null,
  repairWindow: true,
  ...overrides,
});

// The first table sets a fake clock; later cases must not inherit it.
afterEach(() => {
  jest.useRealTimers();
});

// The cases around a clock change show that "tomorrow" moves by calendar day. At 00:30 on 2
// November 2025, a day of 25 hours, adding 24 hours would reach 23:30 on the same Sunday and store
// 7 instead of Monday's 1. From 23:30 on 7 March 2026, 24 hours would skip Sunday and land on
// Monday the 9th.
describe('what "Done" stores', () => {
  // The columns are the name, the clock at saving, the input, the expected window, its weekdays
  // and its first date; a null window means the save is refused. The weekday belongs to the
  // window's start: at 23:10 on Wednesday the window runs to 01:10 but stays on day 3, while
  // "Later today" at 20:00 starts at midnight and so belongs to Thursday, day 4.
  it.each<[string, Date, SaveInput, string | null, number[] | null, Date | null]>([
    [
      '"Sometime today" at 14:37:50',
      wed(14, 37, 50),
      input('sometime_today'),
      '14:37-16:37',
      [3],
      null,
    ],
    // starts now, on today's weekday, and runs past midnight
    ['"Sometime today" at 23:10', wed(23, 10), input('sometime_today'), '23:10-01:10', [3], null],
    ['"Later today" at 20:00', wed(20), input('later_today'), '00:00-02:00', [4], null],
    [
      '"Tomorrow", whatever the times held',
      wed(14, 37),
      input('tomorrow'),
      '09:00-11:00',
      [4],
      null,
    ],
    [
      '"Tomorrow" at 23:30 the night before the clocks go forward',
      localDate(2026, 2, 7, 23, 30),
      input('tomorrow'),
      '09:00-11:00',
      [7],
      null,
    ],
    [
      '"Tomorrow" at 00:30 on the day the clocks go back',
      localDate(2025, 10, 2, 0, 30),
      input('tomorrow'),
      '09:00-11:00',
      [1],
      null,
    ],
    [
      '"Pick a time window" in the current minute',
      wed(14, 37, 50),
      input('pick_time', { startTime: { hour: 14, minute: 37 } }),
      null,
      null,
      null,
    ],
    [
      '"Pick a time window" in the next minute',
      wed(14, 37, 50),
      input('pick_time', { startTime: { hour: 14, minute: 38 } }),
      '14:38-15:00',
      [3],
      null,
    ],
    [
      'a start of 12:00 after an end of 11:00, repaired',
      wed(8),
      input('pick_time', { startTime: { hour: 12, minute: 0 }, endTime: { hour: 11, minute: 0 } }),
      '12:00-14:00',
      [3],
      null,
    ],
    [
      'a start of 23:15 repaired past midnight',
      wed(8),
      input('pick_time', { startTime: { hour: 23, minute: 15 }, endTime: { hour: 23, minute: 0 } }),
      '23:15-01:15',
      [3],
      null,
    ],
    [
      'a loaded night window kept when no time was picked',
      wed(8),
      input('pick_time', {
        startTime: { hour: 22, minute: 0 },
        endTime: { hour: 0, minute: 30 },
        repairWindow: false,
      }),
      '22:00-00:30',
      [3],
      null,
    ],
    [
      '"Pick a future date" with a date three weeks ahead',
      wed(14, 37),
      input('pick_future_date', {
        startTime: { hour: 9, minute: 0 },
        endTime: { hour: 11, minute: 0 },
        selectedDate: localDate(2026, 2, 24),
      }),
      '09:00-11:00',
      [2],
      localDate(2026, 2, 24),
    ],
    [
      '"Pick a future date" without a date: tomorrow\'s weekday',
      wed(14, 37),
      input('pick_future_date', {
        startTime: { hour: 16, minute: 0 },
        endTime: { hour: 17, minute: 0 },
      }),
      '16:00-17:00',
      [4],
      null,
    ],
    [
      '"Pick a future date" without a date, checked against today',
      wed(14, 37),
      input('pick_future_date', { startTime: { hour: 9, minute: 0 } }),
      null,
      null,
      null,
    ],
  ])('%s', (_name, now, saveInput, window, days, firstDate) => {
    // The fake clock is set as well as passed in, so any reading of the time inside the rule
    // agrees with its argument.
    jest.useFakeTimers().setSystemTime(now);
    const plan = planSave(saveInput, new Date());
    // A start in the current minute is refused too: at 14:37:50, 14:37 has begun and 14:38 is the
    // first one accepted. Without a chosen date, 9:00 is checked against today, although the
    // weekday stored would be tomorrow's.
    if (window === null) {
      expect(plan).toEqual({ ok: false, message: WizardMessages.pastSave });
      return;
    }
    // Throwing narrows the result to a successful plan, so its fields can be read below, and shows
    // the refusal's message if the case fails.
    if (!plan.ok) throw new Error(plan.message);
    // Two digits, so that midnight compares as "00:00" and not "0:0".
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(
      `${pad(plan.startHour)}:${pad(plan.startMinute)}-${pad(plan.endHour)}:${pad(plan.endMinute)}`,
    ).toBe(window);
    expect(plan.daysOfWeek).toEqual(days);
    expect(plan.firstDate).toEqual(firstDate);
  });

  // The plan brings the times and days, the second argument the rest; the blanks around the name
  // are gone from the stored moment.
  it('builds an enabled moment with a trimmed name and none of the free fields', () => {
    const plan = planSave(input('tomorrow'), wed(10));
    if (!plan.ok) throw new Error(plan.message);
    const reminder = buildReminder(plan, {
      id: 'r1',
      createdAt: wed(10),
      name: '  Call the dentist  ',
      activityType: 'event',
      persistenceLevel: 'Strict',
    });
    // Compares only the fields listed here, so others may be added to a moment without breaking
    // this case.
    expect(reminder).toMatchObject({
      id: 'r1',
      name: 'Call the dentist',
      isEnabled: true,
      transitionsEnabled: true,
      escalationMode: 'Strict',
      activityType: 'event',
      category: null,
      notes: null,
      customSound: null,
      transitionLeadTimeMinutes: null,
    });
  });
});

describe('steps', () => {
  // Steps count from 0, so "step 4" in a name is index 3. The time step (2) is passed on the way
  // forward for a time window and for a future date; the other choices go straight from 1 to 3.
  it.each<[string, number, WhenOption, number]>([
    ['Next from the name', 0, 'sometime_today', 1],
    ['Next from "when" with a time window', 1, 'pick_time', 2],
    ['Next from "when" with a future date', 1, 'pick_future_date', 2],
    ['Next from "when" otherwise', 1, 'later_today', 3],
    ['"Looks good"', 2, 'pick_time', 3],
  ])('%s', (_name, from, when, to) => {
    expect(stepAfter(from, when)).toBe(to);
  });

  // Back is not the mirror of Next: a future date goes forward through step 2, but from step 3 it
  // returns to step 1, where the date is chosen. The first step stays at 0 and never goes
  // negative.
  it.each<[string, number, WhenOption, number]>([
    ['Back from step 4 with a time window', 3, 'pick_time', 2],
    ['Back from step 4 with a future date', 3, 'pick_future_date', 1],
    ['Back from step 4 otherwise', 3, 'tomorrow', 1],
    ['Back from the time step', 2, 'pick_future_date', 1],
    ['Back from "when"', 1, 'pick_time', 0],
    ['Back on the first step', 0, 'pick_time', 0],
  ])('%s', (_name, from, when, to) => {
    expect(stepBefore(from, when)).toBe(to);
  });

  // Step 1 lets even an empty name through, because the name is checked just where it is typed.
  it('needs a name that is more than blanks on the first step only', () => {
    expect(canProceed(0, '   ')).toBe(false);
    expect(canProceed(0, ' x ')).toBe(true);
    expect(canProceed(1, '')).toBe(true);
  });

  // A new moment has one title whatever its type; when editing, a task reads as "Activity".
  it.each([
    [false, 'task', 'New Important Moment'],
    [true, 'medication', 'Edit Medication'],
    [true, 'event', 'Edit Event'],
    [true, 'task', 'Edit Activity'],
  ])('editing %p a %p is titled %p', (editing, type, title) => {
    expect(screenTitle(editing, type)).toBe(title);
  });
});

describe('pickers', () => {
  // The start of 9:00 matters to the 'end' rows below, where an end of 9:00 breaks two rules at
  // once.
  const context = {
    when: 'pick_time' as WhenOption,
    selectedDate: null,
    startTime: { hour: 9, minute: 0 },
  };

  // At 14:30 an end of 9:00 has passed and is also not after the 9:00 start; the message about the
  // past wins, so that check has to come first.
  it.each([
    ['start', { hour: 14, minute: 0 }, WizardMessages.pastTime],
    ['start', { hour: 15, minute: 0 }, null],
    ['end', { hour: 9, minute: 0 }, WizardMessages.pastTime],
    ['end', { hour: 16, minute: 0 }, null],
  ] as const)('a picked %s of %p at 14:30 gives %p', (which, picked, message) => {
    expect(checkPickedTime(which, picked, context, wed(14, 30))).toBe(message);
  });

  // An end equal to the start is refused as well: 20:00 against 20:00, at 8:00 so that neither has
  // passed.
  it('refuses an end not after the start, and checks times against the chosen date', () => {
    const later = { ...context, startTime: { hour: 20, minute: 0 } };
    expect(checkPickedTime('end', { hour: 20, minute: 0 }, later, wed(8))).toBe(
      WizardMessages.endNotAfterStart,
    );
    // With a chosen date, 7:00 is measured on 10 March, so it is accepted although today's clock
    // already shows 14:00.
    const onDate = {
      when: 'pick_future_date' as WhenOption,
      selectedDate: localDate(2026, 2, 10),
      startTime: { hour: 9, minute: 0 },
    };
    expect(checkPickedTime('start', { hour: 7, minute: 0 }, onDate, wed(14))).toBeNull();
  });

  // The last day is 7 March plus 30 days, 6 April. Opening at 23:30 on the eve of the change, a
  // step of 24 hours would reach 00:30 on the 9th and miss the 8th.
  it('offers today through 30 days ahead and opens on tomorrow, also before a clock change', () => {
    const { first, last, initial } = datePickerRange(null, localDate(2026, 2, 7, 23, 30));
    expect(first).toEqual(localDate(2026, 2, 7));
    expect(last).toEqual(localDate(2026, 3, 6));
    expect(initial).toEqual(localDate(2026, 2, 8));
  });

  // Today's date is kept even at 23:00, since the day counts and not the hour. An initial date
  // outside the range moves to its nearer edge: 25 February becomes today, 4 March, and 1 June
  // becomes the last day, 3 April.
  it('drops a kept date that has passed, and never opens outside its range', () => {
    const lastWeek = localDate(2026, 1, 25);
    expect(keptDateOnOpen(lastWeek, wed(9))).toBeNull();
    expect(keptDateOnOpen(localDate(2026, 2, 4), wed(23))).toEqual(localDate(2026, 2, 4));
    expect(datePickerRange(lastWeek, wed(9)).initial).toEqual(localDate(2026, 2, 4));
    expect(datePickerRange(localDate(2026, 5, 1), wed(9)).initial).toEqual(localDate(2026, 3, 3));
  });
});

describe('how the moment repeats', () => {
  // A refused save gives null, which matches none of the expected lists. The default clock of 8:00
  // lies before the default start of 13:00, so that start is accepted.
  const days = (input: SaveInput, now = wed(8)) => {
    const plan = planSave(input, now);
    return plan.ok ? plan.daysOfWeek : null;
  };

  // Kept days come back sorted, [5, 1, 3] as [1, 3, 5], and the window's own weekday (3 for
  // Wednesday) is not added to them.
  it.each<[string, SaveInput, number[]]>([
    ["every week on the first window's day", input('tomorrow', { repeat: 'weekly' }), [4]],
    ['every day', input('tomorrow', { repeat: 'daily' }), [1, 2, 3, 4, 5, 6, 7]],
    [
      'an edit that keeps its days, whatever the first window',
      input('pick_time', { repeat: 'kept', keptDays: [5, 1, 3] }),
      [1, 3, 5],
    ],
    ['without a choice, every week', input('pick_time'), [3]],
  ])('%s', (_case, save, expected) => {
    expect(days(save)).toEqual(expected);
  });

  // Keeping the days is offered when there are several but not all seven: one day already equals
  // "every week" and seven equal "every day". The same split picks an edit's starting choice,
  // except that a moment marked as once stays 'once' even though it has a weekday, as [2] does
  // here.
  it('offers to keep only days worth keeping, and starts an edit on the days it has', () => {
    expect(repeatOptions(3, null).map((o) => o.label)).toEqual([
      'Only this once',
      'Every Wednesday',
      'Every day',
    ]);
    expect(repeatOptions(1, [1, 3, 5]).map((o) => o.label)).toEqual([
      'Only this once',
      'Every Monday',
      'Every day',
      'Keep its days (Mon, Wed, Fri)',
    ]);
    expect(repeatOptions(1, [1, 2, 3, 4, 5, 6, 7])).toHaveLength(3);
    expect(initialRepeat(null)).toBe('weekly');
    expect(initialRepeat([2], true)).toBe('once');
    expect(initialRepeat([2])).toBe('weekly');
    expect(initialRepeat([1, 2, 3, 4, 5, 6, 7])).toBe('daily');
    expect(initialRepeat([1, 3])).toBe('kept');
  });
});

describe('only this once', () => {
  it.each<[string, number]>([
    ['event', 0],
    ['medication', 1],
    ['task', 1],
  ])('a new %s starts on the choice its kind usually wants', (kind, index) => {
    // The index picks the expected word, so 0 stands for 'once' and 1 for 'weekly'.
    expect(defaultRepeat(kind)).toBe(['once', 'weekly'][index]);
  });

  // A single window needs a real date, so `firstDate` is set even for choices that leave it null
  // when they repeat. It is the day the window starts: "Later today" at 20:00 is stored on 5
  // March.
  it.each<[string, Date, SaveInput, Date, number]>([
    ['"Sometime today"', wed(14, 37, 50), input('sometime_today'), wed(0), 3],
    ['"Later today" past midnight', wed(20), input('later_today'), localDate(2026, 2, 5), 4],
    ['"Tomorrow"', wed(14), input('tomorrow'), localDate(2026, 2, 5), 4],
    ['a picked time today', wed(8), input('pick_time'), wed(0), 3],
    [
      'a picked date',
      wed(8),
      input('pick_future_date', { selectedDate: localDate(2026, 2, 15) }),
      localDate(2026, 2, 15),
      7,
    ],
  ])('%s stores its one window on its date', (_case, now, save, date, weekday) => {
    // `repeat` is spread after the row's input, so the same inputs as a weekly save are planned as
    // a single window.
    const plan = planSave({ ...save, repeat: 'once' }, now);
    if (!plan.ok) throw new Error(plan.message);
    expect(plan.once).toBe(true);
    expect(plan.firstDate).toEqual(date);
    expect(plan.daysOfWeek).toEqual([weekday]);
    const reminder = buildReminder(plan, {
      id: 'r',
      createdAt: now,
      name: 'Dentist',
      activityType: 'event',
      persistenceLevel: 'Normal',
    });
    expect(reminder.once).toBe(true);
    // its window is still to come (or open), and a week on is not one of its windows
    expect(reminder.onceWindow?.end.getTime()).toBeGreaterThan(now.getTime());
    // Seven days on is the same weekday, for example 11 March after 4 March, so the weekday alone
    // would accept it; the moment's single date has to rule it out.
    const weekOn = reminder.windowStartingOn(localDate(2026, 2, date.getDate() + 7));
    expect(reminder.isOwnWindow(weekOn)).toBe(false);
  });

  it('a weekly save stays weekly, with no date of its own', () => {
    const plan = planSave(input('pick_time', { repeat: 'weekly' }), wed(8));
    // A refused plan makes the left side false, which fails the comparison instead of passing
    // unnoticed.
    expect(plan.ok && [plan.once, plan.firstDate]).toEqual([false, null]);
  });

  // A first date of today does not count as ahead: midnight on 4 March, read at 8:00, opens on a
  // time window instead of a date. With no moment at all the wizard is creating one and starts on
  // 'sometime_today'.
  it('an edit keeps a first date still ahead, and starts any other from today', () => {
    const ahead = localDate(2026, 2, 20);
    expect(initialWhen({ firstDate: ahead }, wed(8))).toEqual({
      when: 'pick_future_date',
      selectedDate: ahead,
    });
    expect(initialWhen({ firstDate: wed(0) }, wed(8)).when).toBe('pick_time');
    expect(initialWhen({ firstDate: null }, wed(8)).when).toBe('pick_time');
    expect(initialWhen(undefined, wed(8)).when).toBe('sometime_today');
  });
});
