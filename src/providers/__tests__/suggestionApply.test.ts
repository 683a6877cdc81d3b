// Applying a suggestion is one change of the store: a failed write leaves the moment (or
// schedule), its nudges and the suggestion as they were, and applying it again after it has
// landed changes nothing a second time.
import type { QueryClient } from '@tanstack/react-query';

import { AdaptiveSuggestion, type SuggestionType } from '../../models/adaptiveSuggestion';
import type { Reminder } from '../../models/reminder';
import type { Schedule } from '../../models/schedule';
import type { MemoryPlatform } from '../../platform/memory';
import { planSuggestion } from '../../screens/suggestions/suggestionRules';
import {
  ADAPTIVE_SUGGESTIONS_KEY,
  AdaptiveLearningService,
} from '../../services/adaptiveLearningService';
import { makeSchedule } from '../../services/__tests__/fixtures';
import { momentBasis } from '../../services/learningHistory';
import { ReminderService } from '../../services/reminderService';
import { ScheduleService } from '../../services/scheduleService';
import { installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { readNotifier } from '../provider';
import { createAppQueryClient } from '../queryClient';
import { remindersProvider } from '../reminderProvider';
import { schedulesProvider } from '../scheduleProvider';

let platform: MemoryPlatform;
let client: QueryClient;

// The clock stands at noon on 5 January 2025, which makes the `appliedAt` text checked below
// predictable. The platform goes in before the client, so holders made later work on this test's
// store.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(jan(5, 12));
  platform = installMemoryPlatform();
  client = createAppQueryClient();
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

/**
 * Builds a suggestion created the day before the frozen now. The basis is a required argument
 * because it decides which guard a test exercises: null leaves the refusal to the stored
 * suggestion, a real basis lets planning itself refuse.
 */
const suggestionFor = (
  target: 'moment' | 'schedule',
  id: string,
  type: SuggestionType,
  values: Record<string, number>,
  basis: string | null,
) =>
  new AdaptiveSuggestion({
    id: `s-${target}`,
    reminderId: id,
    reminderName: 'Walk',
    type,
    confidence: 'high',
    title: 'Try a change',
    explanation: 'You often start this later than planned.',
    suggestedValues: values,
    createdAt: jan(4, 9),
    target,
    basis,
  });

/** Everything an apply may touch, as stored text and the planned nudges. */
const snapshot = () => ({
  data: new Map(platform.memory.store.data),
  nudges: JSON.stringify(platform.memory.notifications.pendingRequests()),
});

/**
 * `setUp` stores the target together with its suggestion, and `apply` goes the way from plan to
 * holder. Both are destructured by the suite, so they must not use `this`. `apply` has to pass
 * rejections on, since the test reads success or failure from its promise.
 */
interface Case {
  name: string;
  setUp(): Promise<AdaptiveSuggestion>;
  apply(suggestion: AdaptiveSuggestion): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a moment',
    async setUp() {
      const walk = mondayWalk();
      await new ReminderService().saveReminder(walk);
      // made before suggestions knew their basis: only the store can tell it was applied
      const suggestion = suggestionFor(
        'moment',
        walk.id,
        'earlierPrompt',
        { minutesEarlier: 15 },
        null,
      );
      await new AdaptiveLearningService().addSuggestion(suggestion);
      return suggestion;
    },
    async apply(suggestion) {
      // Read from the store on each call, so a second `apply` plans from the moment as already
      // changed. Without a refusal it would move the prompt by another 15 minutes.
      const reminders = await new ReminderService().getReminders();
      const change = planSuggestion(suggestion, { reminders, schedules: [] });
      await readNotifier(client, remindersProvider).applySuggestion(
        suggestion.id,
        change.reminder as Reminder,
      );
    },
  },
  {
    name: 'a schedule',
    async setUp() {
      const schedule = makeSchedule({ id: 'standup', name: 'Walk', startHour: 8, startMinute: 15 });
      await new ScheduleService(() => platform.ids.randomUUID()).saveSchedule(schedule);
      const suggestion = suggestionFor(
        'schedule',
        schedule.id,
        'longerWindow',
        { extraMinutes: 15 },
        null,
      );
      await new AdaptiveLearningService().addSuggestion(suggestion);
      return suggestion;
    },
    async apply(suggestion) {
      // This read still works while writes are made to fail, so the rejection in the test comes
      // from the write and not from loading the schedule.
      const schedules = await new ScheduleService(() => platform.ids.randomUUID()).getSchedules();
      const change = planSuggestion(suggestion, { reminders: [], schedules });
      await readNotifier(client, schedulesProvider).applySuggestion(
        suggestion.id,
        change.schedule as Schedule,
      );
    },
  },
];

describe.each(cases)('applying a suggestion for $name', ({ setUp, apply }) => {
  it('changes nothing when the store write fails, and lands once when tried again', async () => {
    const suggestion = await setUp();
    // Taken after `setUp`, whose own writes must succeed. The snapshot copies the map and turns
    // the nudges into text, so later changes to the live store cannot alter it.
    const before = snapshot();
    platform.memory.store.failWrites = new Error('disk full');
    await expect(apply(suggestion)).rejects.toThrow('disk full');
    // The whole store is compared, not just the target: a suggestion marked as applied beside an
    // unchanged moment would fail here too.
    expect(snapshot()).toEqual(before);

    // With writes working again, the same suggestion object is applied. The failed attempt must
    // not have used it up.
    platform.memory.store.failWrites = null;
    await apply(suggestion);
    const landed = snapshot();
    // The mark and the changed target are stored together, and this mark is what the second press
    // below runs into.
    expect(landed.data.get(ADAPTIVE_SUGGESTIONS_KEY)).toMatch(/"appliedAt":"2025-01-05T12:00/);
    expect(landed).not.toEqual(before);

    // a second press, or a tab that still shows the card: refused, nothing moves again
    await expect(apply(suggestion)).rejects.toThrow('This suggestion has already been applied');
    // The error alone would not be enough: a second change written before the refusal would show
    // up as a difference from `landed`.
    expect(snapshot()).toEqual(landed);
  });
});

// The first plan passes because the basis was taken from this very `walk`. Its result, with the
// prompt moved by 15 minutes, is then handed back as the current moment and no longer matches that
// basis. Nothing is applied in between, so the refusal comes from planning alone, without the
// store's mark.
it('a suggestion that knows its basis is refused once the moment has moved', async () => {
  const walk = mondayWalk();
  await new ReminderService().saveReminder(walk);
  const suggestion = suggestionFor(
    'moment',
    walk.id,
    'earlierPrompt',
    { minutesEarlier: 15 },
    momentBasis(walk),
  );
  const change = planSuggestion(suggestion, { reminders: [walk], schedules: [] });
  // `planSuggestion` throws synchronously, so the call is wrapped in a function for `toThrow` to
  // catch it.
  expect(() =>
    planSuggestion(suggestion, { reminders: [change.reminder as Reminder], schedules: [] }),
  ).toThrow('"Walk" has changed since this suggestion was made');
});
