// The producer: which histories make which suggestions (and which make none), the preferences'
// gates, dismissals, one active suggestion per target and kind, and what a changed or deleted
// moment leaves behind.
import { localDate } from '../../lib/dateTime';
import {
  AdaptivePreferences,
  AdaptiveSuggestion,
  type SuggestionConfidence,
  type SuggestionType,
} from '../../models/adaptiveSuggestion';
import type { JsonObject } from '../../models/jsonFields';
import { Reminder, type ReminderInit } from '../../models/reminder';
import type { ReminderLog } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform, jan } from '../../testing/fixtures';
import { ADAPTIVE_SUGGESTIONS_KEY, AdaptiveLearningService } from '../adaptiveLearningService';
import {
  REMINDER_LOGS_KEY,
  encodeReminderLogs,
  encodeReminders,
  REMINDERS_KEY,
} from '../reminderStorage';
import { ScheduleService } from '../scheduleService';
import {
  LEARNING_STATE_KEY,
  newLearningState,
  produce,
  SuggestionProducer,
} from '../suggestionProducer';
import { makeSchedule, step } from './fixtures';
import { momentHistory, scheduleHistory, times, type WindowAnswers } from './learningFixtures';

/** "Meds", every day 08:00 to 09:00, created the evening before the first window of the histories. */
const meds = (overrides: Partial<ReminderInit> = {}) =>
  new Reminder({
    id: 'meds',
    name: 'Meds',
    startHour: 8,
    startMinute: 0,
    endHour: 9,
    endMinute: 0,
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 5, 20),
    ...overrides,
  });

/**
 * The moment is created at 20:00 on the 5th, so its 08:00 window on this day is the first it can
 * have. Seven daily entries reach the 12th.
 */
const FIRST_DAY = jan(6, 0);

/**
 * Only the type is required. A field left out of a row is not checked, which lets a row about one
 * rule stay silent on wording or confidence.
 */
interface Expected {
  type: SuggestionType;
  values?: JsonObject;
  evidence?: string;
  confidence?: SuggestionConfidence;
}

/**
 * Calls the producer's pure core directly, without a store or a clock: all it judges is passed in,
 * and the default preferences and empty suggestions stand for a new user.
 */
function run(
  moment: Reminder,
  days: readonly WindowAnswers[],
  preferences = new AdaptivePreferences(),
  suggestions: readonly AdaptiveSuggestion[] = [],
) {
  // Each string describes one window, not one calendar day, so six entries for a Monday moment
  // span six weeks. "done+20" is an answer 20 minutes after the window opens, "end+4" one 4
  // minutes after it closes, "-" no answer. Several answers in one string belong to the same
  // window.
  const { answers, settled } = momentHistory(moment, FIRST_DAY, days);
  return produce({
    now: settled,
    preferences,
    reminders: [moment],
    schedules: [],
    occurrences: [],
    answers,
    suggestions,
    state: newLearningState(),
    newId: (() => {
      // Counts up before returning, so the ids are new-1, new-2 and so on, distinct within one
      // call and the same on every run.
      let n = 0;
      return () => `new-${(n += 1)}`;
    })(),
  }).suggestions;
}

/**
 * Leaves out ids, dates and display texts, so the rows compare only what a rule decided.
 */
const summary = (s: AdaptiveSuggestion) => ({
  type: s.type,
  values: s.suggestedValues,
  evidence: s.evidence,
  confidence: s.confidence,
});

describe('the rules, on fixture histories', () => {
  // Each history must produce exactly the kinds listed (in the rules' order), with what is given.
  const rows: [string, Reminder, WindowAnswers[], Expected[]][] = [
    [
      'confirmed about 20 minutes late every day: start earlier, keep the end',
      meds(),
      ['done+20', 'done+18', 'done+22', 'done+20', 'done+21', 'done+19', 'done+20'],
      [
        {
          type: 'earlierPrompt',
          values: { minutesEarlier: 20, keepEnd: true },
          evidence: 'Confirmed about 20 minutes late on 7 of the last 7 days',
          confidence: 'high',
        },
      ],
    ],
    [
      'late on 5 of 7 days, on time on the rest: medium',
      meds(),
      ['done+25', 'done+2', 'done+27', 'done+25', 'done+0', 'done+24', 'done+26'],
      [
        {
          type: 'earlierPrompt',
          values: { minutesEarlier: 25, keepEnd: true },
          evidence: 'Confirmed about 25 minutes late on 5 of the last 7 days',
          confidence: 'medium',
        },
      ],
    ],
    [
      'late by amounts all over the place: nothing',
      meds(),
      ['done+12', 'done+45', 'done+15', 'done+55', 'done+30', 'done+22', 'done+38'],
      [],
    ],
    [
      'late on only 3 of 7 days: nothing',
      meds(),
      [...times(3, 'done+20'), ...times(4, 'done+1')],
      [],
    ],
    ['a few minutes late every day is on time enough', meds(), times(7, 'done+6'), []],
    ['on time every day: nothing', meds(), times(10, 'done+1'), []],
    [
      'snoozed, then late by about 20: the window opens later, and the snooze becomes the usual',
      meds(),
      times(7, 'snooze10+0 snooze10+10 done+20'),
      [
        {
          type: 'snoozeDefault',
          values: { defaultSnooze: 10 },
          evidence: 'Chose 10 minutes for 14 of the last 14 snoozes',
          confidence: 'high',
        },
        {
          type: 'earlierPrompt',
          values: { minutesEarlier: -20 },
          evidence: 'Snoozed, then confirmed about 20 minutes late on 7 of the last 7 days',
        },
      ],
    ],
    [
      'mostly 15-minute snoozes',
      meds(),
      [
        'snooze15+0 done+3',
        'snooze15+0 done+50',
        'snooze5+0 done+4',
        'snooze15+0 done+1',
        'snooze15+2 done+6',
        'snooze15+0 done+30',
        'snooze15+1 done+1',
      ],
      [
        {
          type: 'snoozeDefault',
          values: { defaultSnooze: 15 },
          evidence: 'Chose 15 minutes for 6 of the last 7 snoozes',
          confidence: 'high',
        },
      ],
    ],
    [
      'snoozes split between lengths: no usual one',
      meds(),
      ['snooze5+0', 'snooze10+0', 'snooze15+0', 'snooze5+0', 'snooze10+0', 'snooze15+0', '-'],
      [],
    ],
    ['"Later today" is no snooze', meds(), times(7, 'later+0 done+1'), []],
    [
      'a gentle moment whose windows go by unanswered: firmer nudges',
      meds({ escalationMode: 'Gentle' }),
      ['-', '-', 'done+5', '-', '-', '-', '-'],
      [
        {
          type: 'fasterEscalation',
          values: { escalationMode: 'Normal' },
          evidence: 'Went by without an answer on 6 of the last 7 days',
          confidence: 'high',
        },
      ],
    ],
    ['a strict moment has no firmer level', meds({ escalationMode: 'Strict' }), times(7, '-'), []],
    [
      'skipped windows were answered: nothing',
      meds({ escalationMode: 'Gentle' }),
      times(7, 'skip+40'),
      [],
    ],
    [
      'done just after the window closed: a longer window',
      meds(),
      ['end+4', 'end+8', 'done+2', 'end+3', 'end+6', 'done+1', 'end+5'],
      [
        {
          type: 'longerWindow',
          values: { extraMinutes: 10 },
          evidence: 'Done within 8 minutes after the window closed on 5 of the last 7 days',
          confidence: 'medium',
        },
      ],
    ],
    [
      'done long after the window closed is a window gone by, not a short one',
      meds(),
      times(7, 'end+45'),
      [{ type: 'fasterEscalation', values: { escalationMode: 'Strict' } }],
    ],
    [
      'a moment on Mondays only, late for six Mondays',
      meds({ daysOfWeek: [1] }),
      times(6, 'done+30'),
      [
        {
          type: 'earlierPrompt',
          values: { minutesEarlier: 30, keepEnd: true },
          evidence: 'Confirmed about 30 minutes late on 6 of the last 6 Mondays',
        },
      ],
    ],
    ['four late days are not yet five', meds(), times(4, 'done+20'), []],
    [
      'an earlier start would fall on the day before: nothing',
      meds({ startHour: 0, startMinute: 10, endHour: 1, endMinute: 0 }),
      times(7, 'done+20'),
      [],
    ],
    [
      'only the latest 14 windows are judged',
      meds(),
      [...times(10, 'done+20'), ...times(14, 'done+0')],
      [],
    ],
  ];

  // Traced from the rows: late answers of 25, 27, 25, 24 and 26 minutes give a shift of 25.
  // Answers up to 8 minutes after closing give 10 extra minutes. Two snoozes in each of 7 windows
  // make the "14 of the last 14". With 24 windows, the 10 late ones are older than the latest 14
  // and no longer count.
  it.each(rows)('%s', (_name, moment, days, expected) => {
    // Limits the rows pin down: escalation moves one level at a time, Gentle to Normal and Normal
    // to Strict, and stops there. A start at 00:10 moved 20 minutes earlier would be 23:50 on the
    // day before, so nothing is offered.
    const made = run(moment, days).map(summary);
    // Compared first and in order, so an extra, missing or reordered suggestion fails here before
    // the details are looked at by index.
    expect(made.map((s) => s.type)).toEqual(expected.map((e) => e.type));
    expected.forEach((e, i) => expect(made[i]).toMatchObject(e));
  });

  // The last line is the control: the same answers and the same minimum of 1 do produce a
  // suggestion for the repeating moment, so the empty result comes from "once" and not from the
  // history.
  it('a once-only moment is offered nothing, even where one answer would be enough', () => {
    const once = meds({ once: true, firstDate: FIRST_DAY });
    const eager = new AdaptivePreferences({ minOccurrencesForSuggestion: 1 });
    expect(run(once, times(7, 'done+20'), eager)).toEqual([]);
    expect(run(meds(), times(7, 'done+20'), eager)).not.toEqual([]);
  });

  it('a suggestion names its moment, says what it changes and keeps what it was seen against', () => {
    // The numbers follow from the history: 8:00 less 20 minutes is 7:40, the end stays at 9:00,
    // and the seventh window from the 6th opens on the 12th at 8, which is where the evidence
    // ends. The basis spells out the times, days, level and on state that the evidence was
    // gathered under.
    const [made] = run(meds(), times(7, 'done+20'));
    expect(made).toMatchObject({
      target: 'moment',
      reminderId: 'meds',
      reminderName: 'Meds',
      isActive: true,
      title: 'Nudge "Meds" 20 minutes earlier',
      explanation:
        'The first nudge would come at 7:40 AM instead of 8:00 AM, about as long before as you ' +
        'usually take to get to it. The window still closes at 9:00 AM.',
      evidenceUntil: jan(12, 8),
      basis: 'moment|8:0-9:0|1,2,3,4,5,6,7|Normal|on',
    });
  });

  it('learns the same from a schedule, whose windows are its occurrences', () => {
    const schedule = makeSchedule({
      id: 'standup',
      name: 'Stand-up',
      startHour: 9,
      windowDurationMinutes: 30,
      escalationSteps: [step(0, 'gentle'), step(10, 'gentle'), step(20)],
    });
    // Answers stay empty because a schedule's history is carried by its occurrences. This builds a
    // new history per call, so the two expectations below do not influence each other.
    const inputs = (days: WindowAnswers[]) => {
      const { occurrences, settled } = scheduleHistory(schedule, FIRST_DAY, days);
      return produce({
        now: settled,
        preferences: new AdaptivePreferences(),
        reminders: [],
        schedules: [schedule],
        occurrences,
        answers: [],
        suggestions: [],
        state: newLearningState(),
        // One fixed id is enough here, as both histories lead to a single suggestion.
        newId: () => 'id',
      }).suggestions.map(summary);
    };
    expect(inputs(times(7, 'done+15'))).toEqual([
      expect.objectContaining({
        type: 'earlierPrompt',
        values: { minutesEarlier: 15, keepEnd: true },
        evidence: 'Confirmed about 15 minutes late on 7 of the last 7 days',
      }),
    ]);
    // The faster plan halves the delays and keeps each step's tone: 0, 10 and 20 minutes become 0,
    // 5 and 10, with the first two still gentle.
    expect(inputs(times(7, '-'))).toEqual([
      expect.objectContaining({
        type: 'fasterEscalation',
        values: {
          escalationSteps: [step(0, 'gentle'), step(5), step(10)].map((s) => s.toJson()),
        },
      }),
    ]);
  });
});

describe('the preferences', () => {
  // Five late windows and two on time, which is medium confidence. That sits exactly at the
  // default minimum, so each row can move one preference and see the offer appear or vanish.
  const lateWeek = ['done+20', 'done+21', 'done+0', 'done+19', 'done+20', 'done+0', 'done+22'];
  it.each<[string, AdaptivePreferences, boolean]>([
    ['five of seven with the defaults', new AdaptivePreferences(), true],
    [
      'seven occurrences asked for',
      new AdaptivePreferences({ minOccurrencesForSuggestion: 7 }),
      false,
    ],
    [
      'three occurrences asked for',
      new AdaptivePreferences({ minOccurrencesForSuggestion: 3 }),
      true,
    ],
    [
      'high confidence asked for (5 of 7 is medium)',
      new AdaptivePreferences({ minConfidence: 'high' }),
      false,
    ],
    ['low confidence asked for', new AdaptivePreferences({ minConfidence: 'low' }), true],
  ])('%s', (_name, preferences, offered) => {
    expect(run(meds(), lateWeek, preferences).length > 0).toBe(offered);
  });

  it('a low confidence is offered only when asked for', () => {
    // Four late windows of seven miss the default minimum of five, so the minimum is lowered to 3
    // to let the confidence gate decide alone. copyWith then changes just the confidence and keeps
    // that 3.
    const history = [...times(4, 'done+20'), ...times(3, 'done+0')];
    const low = new AdaptivePreferences({ minOccurrencesForSuggestion: 3, minConfidence: 'low' });
    expect(run(meds(), history, low).map(summary)).toEqual([
      expect.objectContaining({ type: 'earlierPrompt', confidence: 'low' }),
    ]);
    expect(run(meds(), history, low.copyWith({ minConfidence: 'medium' }))).toEqual([]);
  });
});

// ---- through the store ----

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

// The store helper switches to fake timers and leaves them on, because the producer runs after it;
// they are undone here.
afterEach(() => jest.useRealTimers());

/**
 * Sets the clock as well as the data, since the producer's run takes no time as an argument. Both
 * keys are overwritten whole, while the suggestions key is left alone. A second call therefore
 * plays a later day, and a call with no reminders but the old answers plays a deleted moment.
 */
async function store(
  reminders: readonly Reminder[],
  answers: readonly ReminderLog[],
  at: Date,
): Promise<void> {
  jest.useFakeTimers().setSystemTime(at);
  await platform.store.setString(REMINDERS_KEY, encodeReminders(reminders));
  await platform.store.setString(REMINDER_LOGS_KEY, encodeReminderLogs(answers));
}

/**
 * A new service per call, so no state held in an instance carries over from one step of a test to
 * the next.
 */
const learning = () => new AdaptiveLearningService();
const active = () => learning().getActiveSuggestions();
/**
 * The raw list, including dismissed entries that the active list hides. A key that was not written
 * counts as an empty list.
 */
const stored = () =>
  JSON.parse(platform.memory.store.data.get(ADAPTIVE_SUGGESTIONS_KEY) ?? '[]') as JsonObject[];

describe('SuggestionProducer.run', () => {
  it('with learning off reads and writes nothing', async () => {
    const { answers, settled } = momentHistory(meds(), FIRST_DAY, times(7, 'done+20'));
    await store([meds()], answers, settled);
    // The history alone would earn a suggestion, as other tests here show, so the switch is what
    // holds it back.
    await learning().savePreferences(new AdaptivePreferences({ enabled: false }));
    expect(await new SuggestionProducer().run()).toEqual({ progress: { status: 'off' }, added: 0 });
    // The key must be absent, not merely hold an empty list, which would already be a write.
    expect(platform.memory.store.data.has(ADAPTIVE_SUGGESTIONS_KEY)).toBe(false);
    expect(platform.memory.store.data.has(LEARNING_STATE_KEY)).toBe(false);
  });

  it('says how many answers it has seen of how many it needs', async () => {
    // Four windows, one without an answer: two confirmations and one snooze make the 3 seen, so a
    // snooze counts as an answer. The 5 needed is the default minimum.
    const { answers, settled } = momentHistory(meds(), FIRST_DAY, [
      'done+20',
      '-',
      'done+3',
      'snooze5+0',
    ]);
    await store([meds()], answers, settled);
    expect(await new SuggestionProducer().run()).toEqual({
      progress: { status: 'learning', answersSeen: 3, answersNeeded: 5 },
      added: 0,
    });
  });

  it('keeps one active suggestion per moment and kind, brought up to date', async () => {
    const first = momentHistory(meds(), FIRST_DAY, times(7, 'done+20'));
    await store([meds()], first.answers, first.settled);
    expect((await new SuggestionProducer().run()).added).toBe(1);
    // Remembered so that the second run can be shown to update this very suggestion.
    const [offered] = await active();

    // Built from the same first day, so the first seven windows repeat and two are new. The
    // evidence moves to 9 of 9 while the id and creation time stay, and "added" is 0 because an
    // update is no addition.
    const more = momentHistory(meds(), FIRST_DAY, times(9, 'done+20'));
    await store([meds()], more.answers, more.settled);
    expect((await new SuggestionProducer().run()).added).toBe(0);
    expect(await active()).toEqual([
      expect.objectContaining({
        id: offered.id,
        createdAt: offered.createdAt,
        evidence: 'Confirmed about 20 minutes late on 9 of the last 9 days',
      }),
    ]);
  });

  it('does not offer a dismissed suggestion again for the same evidence, only for new days', async () => {
    const week = momentHistory(meds(), FIRST_DAY, times(7, 'done+20'));
    await store([meds()], week.answers, week.settled);
    await new SuggestionProducer().run();
    const [offered] = await active();
    await learning().dismissSuggestion(offered.id);

    // Nothing has changed but the dismissal, so the same seven late days must not bring the
    // suggestion back.
    await new SuggestionProducer().run();
    expect(await active()).toEqual([]);

    // four more late days are not five new ones; a fifth is
    const later = momentHistory(meds(), FIRST_DAY, times(11, 'done+20'));
    await store([meds()], later.answers, later.settled);
    // Eleven days in all, seven of them used up by the dismissal, leaves four, one short of the
    // default minimum.
    await new SuggestionProducer().run();
    expect(await active()).toEqual([]);
    const fifth = momentHistory(meds(), FIRST_DAY, times(12, 'done+20'));
    await store([meds()], fifth.answers, fifth.settled);
    await new SuggestionProducer().run();
    // Twelve less seven is five new late days. The evidence reads 5 of 5 and not 12 of 12, so the
    // windows from before the dismissal are not counted again.
    expect(await active()).toEqual([
      expect.objectContaining({
        type: 'earlierPrompt',
        evidence: 'Confirmed about 20 minutes late on 5 of the last 5 days',
      }),
    ]);
    // The dismissed suggestion stays stored beside the new one.
    expect(stored()).toHaveLength(2);
  });

  it('learns nothing from the answers of a deleted moment, and withdraws its suggestions', async () => {
    const { answers, settled } = momentHistory(meds(), FIRST_DAY, times(7, 'done+20'));
    await store([], answers, settled);
    // Answers whose moment is gone: there is nothing left to change, so they teach nothing.
    await new SuggestionProducer().run();
    expect(await active()).toEqual([]);

    await store([meds()], answers, settled);
    await new SuggestionProducer().run();
    expect(await active()).toHaveLength(1);
    await store([], answers, settled);
    await new SuggestionProducer().run();
    expect(await active()).toEqual([]);
    // Deleting the moment removes the suggestion from the store too, whereas a dismissed one is
    // kept.
    expect(stored()).toEqual([]);
  });

  it('a moment whose times changed is judged only by the windows after the change', async () => {
    // These answers are reused unchanged after the move, so they still lie at about 8:20 and
    // belong to the old window.
    const { answers, settled } = momentHistory(meds(), FIRST_DAY, times(7, 'done+20'));
    await store([meds()], answers, settled);
    await new SuggestionProducer().run();
    expect(await active()).toHaveLength(1);

    // moved to 07:00 in the wizard: the old answers would read as 80 minutes late
    await store([meds({ startHour: 7 })], answers, settled);
    // The earlier suggestion has to go as well: its 20 minutes were measured from a start that no
    // longer applies.
    await new SuggestionProducer().run();
    expect(await active()).toEqual([]);
  });

  it('leaves suggestions it did not make as they are, and makes none beside them', async () => {
    const schedule = makeSchedule({ id: 'standup', startHour: 9, windowDurationMinutes: 30 });
    // Saved so that the old suggestion points at a schedule that exists; otherwise it could be
    // withdrawn like that of a deleted moment.
    await new ScheduleService().saveSchedule(schedule);
    const old = new AdaptiveSuggestion({
      id: 'old',
      reminderId: 'standup',
      reminderName: 'Stand-up',
      type: 'fasterEscalation',
      confidence: 'low',
      title: 'Old',
      explanation: 'From before',
      suggestedValues: {},
      createdAt: jan(1, 9),
    });
    await learning().addSuggestion(old);
    const text = platform.memory.store.data.get(ADAPTIVE_SUGGESTIONS_KEY);
    // Used here for the clock: it moves time to the 20th and writes empty moments and answers,
    // without touching the schedule or the suggestions.
    await store([], [], jan(20, 12));
    await new SuggestionProducer().run();
    // The raw text is compared, so even writing back the same suggestion in another form would
    // fail.
    expect(platform.memory.store.data.get(ADAPTIVE_SUGGESTIONS_KEY)).toBe(text);
  });

  it('skips an answer that cannot be read and learns from the rest', async () => {
    const { answers, settled } = momentHistory(meds(), FIRST_DAY, times(7, 'done+20'));
    await store([meds()], answers, settled);
    // The pattern has no global flag, so just the first timestamp is spoilt and one answer of
    // seven becomes unreadable.
    const damaged = platform.memory.store.data
      .get(REMINDER_LOGS_KEY)!
      .replace(/"timestamp":"[^"]*"/, '"timestamp":"not a time"');
    platform.memory.store.data.set(REMINDER_LOGS_KEY, damaged);
    await new SuggestionProducer().run();
    // The window of the unreadable answer still counts among the seven but no longer as late,
    // hence 6 of 7.
    expect(await active()).toEqual([
      expect.objectContaining({
        evidence: 'Confirmed about 20 minutes late on 6 of the last 7 days',
      }),
    ]);
    // only read: the damaged history stays as it was for the history screen to say so
    expect(platform.memory.store.data.get(REMINDER_LOGS_KEY)).toBe(damaged);
  });
});
