/*
 * Checks what `planSuggestion` returns or refuses for suggestions aimed at schedules and at
 * moments. Each test builds a suggestion and hands it over together with the records it may look
 * in, then compares the planned record, message or tone. Planned records are mostly compared as
 * JSON against the original plus the expected differences, so a field changed by accident fails
 * too. The refusal tables expect an error named "Exception" with an exact message.
 */
import { AdaptiveSuggestion, type SuggestionType } from '../../../models/adaptiveSuggestion';
import type { JsonObject } from '../../../models/jsonFields';
import type { Reminder } from '../../../models/reminder';
import { makeSchedule, step } from '../../../services/__tests__/fixtures';
import { momentBasis } from '../../../services/learningHistory';
import { mondayWalk } from '../../../testing/fixtures';
import { planSuggestion } from '../suggestionRules';

/**
 * Starts at 8:15, which is minute 495 of the day, and lasts 60 minutes. The boundary cases below
 * are built on these two numbers, so changing them means reworking the tables.
 */
const schedule = makeSchedule({
  id: 'sched',
  startHour: 8,
  startMinute: 15,
  windowDurationMinutes: 60,
  partnerNotifyAfterMinutes: 45,
});

/**
 * Gives no target and no basis, so planning looks among the schedules and has no earlier state to
 * compare with. Passing another `reminderId` makes the lookup fail.
 */
const suggestion = (type: SuggestionType, suggestedValues: JsonObject, reminderId = 'sched') =>
  new AdaptiveSuggestion({
    id: 'sg',
    reminderId,
    reminderName: 'Stand-up',
    type,
    confidence: 'medium',
    title: 'A change',
    explanation: 'Why',
    suggestedValues,
    createdAt: new Date(2025, 0, 1),
  });

describe('planSuggestion', () => {
  // Each row holds a name, type, suggested values, the fields expected to differ, and the message.
  // A null in the fourth place means that no schedule is to be stored. Moving 8:15 by 495 minutes
  // lands exactly on 0:00 and is still allowed; with `keepEnd`, starting 30 minutes earlier
  // stretches the window from 60 to 90. A negative `minutesEarlier` moves the start later: -15
  // gives 8:30.
  it.each<[string, SuggestionType, JsonObject, Record<string, unknown> | null, string]>([
    [
      'earlier prompt',
      'earlierPrompt',
      { minutesEarlier: 30 },
      { startHour: 7, startMinute: 45 },
      'Notification moved 30 minutes earlier to help you stay on track!',
    ],
    [
      'earlier prompt to midnight exactly',
      'earlierPrompt',
      { minutesEarlier: 495 },
      { startHour: 0, startMinute: 0 },
      'Notification moved 495 minutes earlier to help you stay on track!',
    ],
    [
      'earlier prompt that keeps the end',
      'earlierPrompt',
      { minutesEarlier: 30, keepEnd: true },
      { startHour: 7, startMinute: 45, windowDurationMinutes: 90 },
      'Notification moved 30 minutes earlier to help you stay on track!',
    ],
    [
      'a later window',
      'earlierPrompt',
      { minutesEarlier: -15 },
      { startHour: 8, startMinute: 30 },
      'Window moved 15 minutes later, to when you usually get to it.',
    ],
    [
      'longer window',
      'longerWindow',
      { extraMinutes: 15 },
      { windowDurationMinutes: 75 },
      'Activity window extended by 15 minutes!',
    ],
    [
      'partner notification with a delay',
      'partnerNotification',
      { notifyAfterMinutes: 20 },
      { partnerNotificationsEnabled: true, partnerNotifyAfterMinutes: 20 },
      'Partner notifications enabled for this activity!',
    ],
    [
      'partner notification with a null delay keeps the stored one',
      'partnerNotification',
      { notifyAfterMinutes: null },
      { partnerNotificationsEnabled: true, partnerNotifyAfterMinutes: 45 },
      'Partner notifications enabled for this activity!',
    ],
    [
      'snooze default',
      'snoozeDefault',
      { defaultSnooze: 10 },
      null,
      'Suggestion applied! Your preferred snooze time is now 10 minutes.',
    ],
    [
      'faster escalation',
      'fasterEscalation',
      {},
      null,
      'Suggestion noted! Faster escalation requires escalationSteps update.',
    ],
  ])('%s', (_name, type, values, changed, message) => {
    const change = planSuggestion(suggestion(type, values), {
      schedules: [schedule],
      reminders: [],
    });
    expect(change.message).toBe(message);
    if (changed === null) {
      expect(change.schedule).toBeNull();
    } else {
      // Spreading the expected fields over the original's JSON proves that everything else stays
      // as it was.
      expect(change.schedule?.toJson()).toEqual({ ...schedule.toJson(), ...changed });
    }
  });

  it('only the faster escalation note is not a green success', () => {
    // With no new steps in its values there is nothing to store, so the plan is only a note.
    expect(
      planSuggestion(suggestion('fasterEscalation', {}), { schedules: [schedule], reminders: [] })
        .tone,
    ).toBe('notice');
    expect(
      planSuggestion(suggestion('longerWindow', { extraMinutes: 5 }), {
        schedules: [schedule],
        reminders: [],
      }).tone,
    ).toBe('success');
  });

  // The optional fifth value replaces the reminder id. The edges are worked from minute 495: 496
  // minutes earlier gives -1, the previous day, and 960 minutes later gives 1455, past the day's
  // 1440. Taking 60 minutes off a 60-minute window leaves nothing.
  it.each<[string, SuggestionType, JsonObject, string, string?]>([
    ['a deleted schedule', 'fasterEscalation', {}, 'Schedule not found', 'gone'],
    [
      'a deleted schedule of a snooze',
      'snoozeDefault',
      { defaultSnooze: 5 },
      'Schedule not found',
      'gone',
    ],
    [
      'a start before midnight',
      'earlierPrompt',
      { minutesEarlier: 496 },
      'The new start would fall on the previous day',
    ],
    [
      'a start after midnight',
      'earlierPrompt',
      { minutesEarlier: -960 },
      'The new start would fall on the next day',
    ],
    [
      'a missing value',
      'longerWindow',
      {},
      'The suggestion holds no whole number of minutes in "extraMinutes"',
    ],
    [
      'a value as text',
      'earlierPrompt',
      { minutesEarlier: '30' },
      'The suggestion holds no whole number of minutes in "minutesEarlier"',
    ],
    [
      'a fraction of a minute',
      'snoozeDefault',
      { defaultSnooze: 7.5 },
      'The suggestion holds no whole number of minutes in "defaultSnooze"',
    ],
    [
      'a delay as text',
      'partnerNotification',
      { notifyAfterMinutes: 'soon' },
      'The suggestion holds no whole number of minutes in "notifyAfterMinutes"',
    ],
    [
      'a window shrunk to nothing',
      'longerWindow',
      { extraMinutes: -60 },
      'The window would end before it starts',
    ],
  ])('refuses %s', (_name, type, values, message, reminderId = 'sched') => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The name is matched
    // as well as the message, so an unrelated error cannot pass.
    expect(() =>
      planSuggestion(suggestion(type, values, reminderId), {
        schedules: [schedule],
        reminders: [],
      }),
    ).toThrow(expect.objectContaining({ name: 'Exception', message }));
  });
});

describe('planSuggestion for a moment', () => {
  // Runs from 9:00 to 10:00, so a 30-minute earlier start gives 8:30, ending at 10:00 when the end
  // is kept and at 9:30 when the whole window moves.
  const walk = mondayWalk({ daysOfWeek: [1, 2, 3, 4, 5] });
  // The basis defaults to that of `walk`, as if the evidence had been gathered on its present
  // state. A suggestion for a differently timed moment needs that moment's basis, or planning
  // refuses it as changed.
  const forWalk = (type: SuggestionType, suggestedValues: JsonObject, basis = momentBasis(walk)) =>
    new AdaptiveSuggestion({
      id: 'sg',
      reminderId: 'r1',
      reminderName: 'Walk',
      type,
      confidence: 'medium',
      title: 'A change',
      explanation: 'Why',
      suggestedValues,
      createdAt: new Date(2025, 0, 1),
      target: 'moment',
      basis,
    });
  // The schedules are left empty, so a plan can only come from the moments given.
  const plan = (s: AdaptiveSuggestion, reminders = [walk]) =>
    planSuggestion(s, { schedules: [], reminders });

  it.each<[string, SuggestionType, JsonObject, Record<string, unknown> | null]>([
    [
      'an earlier start keeping the end',
      'earlierPrompt',
      { minutesEarlier: 30, keepEnd: true },
      { startHour: 8, startMinute: 30, endHour: 10, endMinute: 0 },
    ],
    [
      'an earlier window',
      'earlierPrompt',
      { minutesEarlier: 30 },
      { startHour: 8, startMinute: 30, endHour: 9, endMinute: 30 },
    ],
    [
      'a later window',
      'earlierPrompt',
      { minutesEarlier: -45 },
      { startHour: 9, startMinute: 45, endHour: 10, endMinute: 45 },
    ],
    ['a longer window', 'longerWindow', { extraMinutes: 15 }, { endHour: 10, endMinute: 15 }],
    [
      'firmer nudges',
      'fasterEscalation',
      { escalationMode: 'Strict' },
      { escalationMode: 'Strict' },
    ],
    ['a usual snooze', 'snoozeDefault', { defaultSnooze: 10 }, null],
  ])('%s', (_name, type, values, changed) => {
    const change = plan(forWalk(type, values));
    expect(change.schedule).toBeNull();
    // A usual snooze plans no record at all, for a moment as for a schedule.
    if (changed === null) expect(change.reminder).toBeNull();
    else expect(change.reminder?.toJson()).toEqual({ ...walk.toJson(), ...changed });
  });

  it('a window running past midnight stays whole', () => {
    // 23:00 to 23:50 is 50 minutes; 30 more make 80, ending at 0:20 the next day. The length is
    // checked apart from the clock times, since an end earlier than the start must still count as
    // crossing midnight.
    const late = mondayWalk({ startHour: 23, startMinute: 0, endHour: 23, endMinute: 50 });
    const change = plan(forWalk('longerWindow', { extraMinutes: 30 }, momentBasis(late)), [late]);
    expect(change.reminder).toMatchObject({ endHour: 0, endMinute: 20 });
    expect(change.reminder?.windowLengthMinutes).toBe(80);
  });

  // The moment that starts at 7 keeps its id but not its basis, so it is found and then refused.
  // Adding 23 hours to the one-hour window reaches exactly 24 hours, which is already too long.
  it.each<[string, AdaptiveSuggestion, Reminder[], string]>([
    ['a deleted moment', forWalk('longerWindow', { extraMinutes: 15 }), [], 'Moment not found'],
    [
      'a moment changed since',
      forWalk('longerWindow', { extraMinutes: 15 }),
      [mondayWalk({ daysOfWeek: [1, 2, 3, 4, 5], startHour: 7 })],
      '"Walk" has changed since this suggestion was made',
    ],
    [
      'a persistence level that is none',
      forWalk('fasterEscalation', { escalationMode: 'Loud' }),
      [walk],
      'The suggestion holds no persistence level',
    ],
    [
      'a window of a whole day',
      forWalk('longerWindow', { extraMinutes: 23 * 60 }),
      [walk],
      'The window would last a whole day or more',
    ],
    [
      'partner notifications',
      forWalk('partnerNotification', {}),
      [walk],
      'Partner notifications need a second person and a network',
    ],
  ])('refuses %s', (_name, suggestion, reminders, message) => {
    expect(() => plan(suggestion, reminders)).toThrow(
      expect.objectContaining({ name: 'Exception', message }),
    );
  });

  it('faster nudges of a schedule halve the gaps after the first and firm up gentle ones', () => {
    // Nudges at 0, 10, 20 and 30 minutes become 0, 5, 10 and 15. The new steps travel in the
    // suggestion as JSON, and the second one turns from gentle to standard while the first stays
    // gentle.
    const steps = [step(0, 'gentle'), step(10, 'gentle'), step(20), step(30, 'urgent')];
    const faster = planSuggestion(
      suggestion('fasterEscalation', {
        escalationSteps: [step(0, 'gentle'), step(5), step(10), step(15, 'urgent')].map((s) =>
          s.toJson(),
        ),
      }),
      { schedules: [makeSchedule({ id: 'sched', escalationSteps: steps })], reminders: [] },
    );
    expect(
      faster.schedule?.escalationSteps.map((s) => [s.minutesFromStart, s.notificationType]),
    ).toEqual([
      [0, 'gentle'],
      [5, 'standard'],
      [10, 'standard'],
      [15, 'urgent'],
    ]);
    // Steps that can be stored make this a success, unlike the same type with empty values, which
    // is only a notice.
    expect(faster.tone).toBe('success');
  });
});
