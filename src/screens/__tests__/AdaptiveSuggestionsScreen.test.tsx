/*
 * Exercises the adaptive suggestions screen end to end against an in-memory platform, using the
 * real storage, learning and reminder services. The first suite stores a schedule and a ready-made
 * suggestion, presses the card's buttons, then checks the message, the stored schedule and the
 * suggestion's record. The second suite stores only a moment and its answers, lets opening the
 * screen work out the suggestions, and compares the nudges after applying one with those an
 * ordinary edit leaves. Both suites share one `platform` variable that the helpers read when
 * called, so data has to be stored before the screen opens, and installing another platform starts
 * an empty device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  AdaptivePreferences,
  AdaptiveSuggestion,
  type SuggestionType,
} from '../../models/adaptiveSuggestion';
import type { JsonObject } from '../../models/jsonFields';
import type { Schedule } from '../../models/schedule';
import type { MemoryPlatform } from '../../platform/memory';
import { makeSchedule } from '../../services/__tests__/fixtures';
import {
  ADAPTIVE_SUGGESTIONS_KEY,
  AdaptiveLearningService,
} from '../../services/adaptiveLearningService';
import { ScheduleService } from '../../services/scheduleService';
import { SchedulerDaemon } from '../../services/schedulerDaemon';
import { SuggestionProducer } from '../../services/suggestionProducer';
import { Reminder } from '../../models/reminder';
import type { NotificationRequest } from '../../platform';
import { ReminderService } from '../../services/reminderService';
import {
  REMINDER_LOGS_KEY,
  REMINDERS_KEY,
  encodeReminderLogs,
  encodeReminders,
} from '../../services/reminderStorage';
import {
  momentHistory,
  times,
  type WindowAnswers,
} from '../../services/__tests__/learningFixtures';
import { failReadsOf, installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { findMessage, renderScreens } from '../../testing/renderScreens';
import { hideMessage } from '../../widgets/messageBar';
import { AdaptiveSuggestionsScreen } from '../AdaptiveSuggestionsScreen';

/**
 * Replaced before each test and again inside `nudgesAfterEdit`. Read it at the moment of use; a
 * copy kept from earlier would point at the old device.
 */
let platform: MemoryPlatform;

// Stored data goes with the old platform, but a message bar still showing has to be hidden
// separately, or a later `findMessage` could meet the previous test's text.
beforeEach(() => {
  platform = installMemoryPlatform();
  hideMessage();
});

/**
 * Builds a new service per call, and its id callback looks up `platform` only when an id is
 * needed, so it follows a reinstalled platform.
 */
const schedules = () => new ScheduleService(() => platform.ids.randomUUID());

/**
 * The expectations below are worked out from these defaults: start 8:15, a 60 minute window,
 * partner told after 45 minutes. `fields` is spread last, so a caller can override any of them.
 */
async function storeSchedule(fields: Parameters<typeof makeSchedule>[0] = {}): Promise<Schedule> {
  const schedule = makeSchedule({
    id: 'standup',
    name: 'Stand-up',
    startHour: 8,
    startMinute: 15,
    windowDurationMinutes: 60,
    partnerNotifyAfterMinutes: 45,
    ...fields,
  });
  await schedules().saveSchedule(schedule);
  return schedule;
}

/**
 * Takes the first schedule only, which is enough because these tests store at most one. With none
 * stored it gives undefined, despite the declared type.
 */
const storedSchedule = async () => (await schedules().getSchedules())[0];

/**
 * The `reminderId` must equal the id used by `storeSchedule`, since that is how applying finds its
 * schedule. The suggestion's own id comes from its type, so two of the same type in one test would
 * share an id.
 */
async function storeSuggestion(
  type: SuggestionType,
  suggestedValues: JsonObject,
  title = 'Try a change',
): Promise<AdaptiveSuggestion> {
  const suggestion = new AdaptiveSuggestion({
    id: `${type}-1`,
    reminderId: 'standup',
    reminderName: 'Stand-up',
    type,
    confidence: 'high',
    title,
    explanation: 'You often start this later than planned.',
    suggestedValues,
    createdAt: new Date(2025, 0, 1, 9, 0),
  });
  await new AdaptiveLearningService().addSuggestion(suggestion);
  return suggestion;
}

/**
 * Reads the raw JSON rather than asking the service for active suggestions, so records that were
 * applied or dismissed can still be inspected. A key never written counts as an empty list.
 */
const storedSuggestions = () =>
  JSON.parse(platform.memory.store.data.get(ADAPTIVE_SUGGESTIONS_KEY) ?? '[]') as {
    isActive: boolean;
    appliedAt: string | null;
    dismissedAt: string | null;
  }[];

async function openScreen() {
  const app = renderScreens({ AdaptiveSuggestions: AdaptiveSuggestionsScreen });
  app.open('AdaptiveSuggestions');
  await screen.findByText('Adaptive Suggestions');
  return app;
}

/**
 * Needs exactly one card on screen, because `getByText` throws when several "Apply" buttons match.
 * It returns right after the confirming press without waiting for the change to be stored, so
 * callers must await the resulting message before checking storage.
 */
async function applyCard(title = 'Try a change') {
  await screen.findByText(title);
  fireEvent.press(screen.getByText('Apply'));
  expect(await screen.findByText('Apply Suggestion?')).toBeTruthy();
  expect(
    screen.getByText('This will update your schedule:\n\nYou often start this later than planned.'),
  ).toBeTruthy();
  // the dialog's button, not the card's
  const applies = screen.getAllByText('Apply');
  // The dialog is rendered after the list, so its button is the last match; pressing the first
  // would only hit the card again.
  fireEvent.press(applies[applies.length - 1]);
}

describe('AdaptiveSuggestionsScreen', () => {
  it('with nothing stored shows the empty state, not an error', async () => {
    await openScreen();
    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
    expect(
      screen.getByText(
        'Morrowly is learning your patterns.\n0 of 5 answers needed before the first suggestion',
      ),
    ).toBeTruthy();
  });

  it('shows each card with its title, confidence and explanation', async () => {
    await storeSchedule();
    await storeSuggestion('longerWindow', { extraMinutes: 15 }, 'Give it more room');
    await openScreen();
    expect(await screen.findByText('Give it more room')).toBeTruthy();
    expect(screen.getByText('High')).toBeTruthy();
    expect(screen.getByText('You often start this later than planned.')).toBeTruthy();
    // The reminder's name is part of the stored suggestion but is not shown as a text of its own
    // on the card.
    expect(screen.queryByText('Stand-up')).toBeNull();
  });

  // Each row gives the type, its stored values, the schedule fields that must differ afterwards,
  // the message and its tone. Moving 8:15 back by 30 minutes gives 7:45, and 60 plus 15 minutes
  // gives a window of 75. An empty third entry means the schedule must stay as it was. A null
  // `notifyAfterMinutes` keeps the existing 45.
  it.each<[SuggestionType, JsonObject, Record<string, unknown>, string, 'success' | 'neutral']>([
    [
      'earlierPrompt',
      { minutesEarlier: 30 },
      { startHour: 7, startMinute: 45 },
      'Notification moved 30 minutes earlier to help you stay on track!',
      'success',
    ],
    [
      'longerWindow',
      { extraMinutes: 15 },
      { windowDurationMinutes: 75 },
      'Activity window extended by 15 minutes!',
      'success',
    ],
    [
      'partnerNotification',
      { notifyAfterMinutes: null },
      { partnerNotificationsEnabled: true, partnerNotifyAfterMinutes: 45 },
      'Partner notifications enabled for this activity!',
      'success',
    ],
    [
      'fasterEscalation',
      {},
      {},
      'Suggestion noted! Faster escalation requires escalationSteps update.',
      'neutral',
    ],
    [
      'snoozeDefault',
      { defaultSnooze: 10 },
      {},
      'Suggestion applied! Your preferred snooze time is now 10 minutes.',
      'success',
    ],
  ])(
    'applying %s changes the schedule as it says and removes the card',
    async (type, values, changed, text, tone) => {
      const before = await storeSchedule();
      await storeSuggestion(type, values);
      await openScreen();
      await applyCard();

      const message = await findMessage(text);
      expect(message.tone).toBe(tone);
      expect(message.durationMs).toBe(4000);
      expect(await screen.findByText('No suggestions yet')).toBeTruthy();
      const after = await storedSchedule();
      // Saving may stamp a new `modifiedAt`, so it is taken out of both sides before they are
      // compared.
      const { modifiedAt: _ignored, ...kept } = after.toJson();
      const { modifiedAt: _before, ...was } = before.toJson();
      // Compares the whole remaining schedule, so a change to a field the row doesn't list fails
      // the test too.
      expect(kept).toEqual({ ...was, ...changed });
      // An applied suggestion becomes inactive with `appliedAt` set and `dismissedAt` still null;
      // dismissing does the reverse.
      expect(storedSuggestions()[0]).toMatchObject({ isActive: false, dismissedAt: null });
      expect(storedSuggestions()[0].appliedAt).not.toBeNull();
    },
  );

  // The last column says whether a schedule is stored at all; the first row leaves it out to stand
  // for a deleted one. In the midnight row, 8:15 is 495 minutes into the day, so going back 600
  // lands 105 minutes before midnight and is refused.
  it.each<[string, SuggestionType, JsonObject, string, boolean]>([
    ['a deleted schedule', 'longerWindow', { extraMinutes: 15 }, 'Schedule not found', false],
    [
      'a missing value',
      'longerWindow',
      {},
      'The suggestion holds no whole number of minutes in "extraMinutes"',
      true,
    ],
    [
      'a start before midnight',
      'earlierPrompt',
      { minutesEarlier: 600 },
      'The new start would fall on the previous day',
      true,
    ],
  ])(
    '%s fails in red and leaves the schedule and the card',
    async (_name, type, values, reason, withSchedule) => {
      const before = withSchedule ? await storeSchedule() : null;
      await storeSuggestion(type, values);
      await openScreen();
      await applyCard();

      const message = await findMessage(`Error applying suggestion: ${reason}`);
      expect(message.tone).toBe('error');
      expect(screen.getByText('Try a change')).toBeTruthy();
      // A failed apply must not use up the suggestion: it stays active and can be tried again.
      expect(storedSuggestions()[0]).toMatchObject({ isActive: true, appliedAt: null });
      if (before) expect((await storedSchedule()).toJson()).toEqual(before.toJson());
    },
  );

  it('"Cancel" in the apply dialog changes nothing', async () => {
    const before = await storeSchedule();
    await storeSuggestion('longerWindow', { extraMinutes: 15 });
    const text = platform.memory.store.data.get(ADAPTIVE_SUGGESTIONS_KEY);
    await openScreen();
    await screen.findByText('Try a change');
    fireEvent.press(screen.getByText('Apply'));
    fireEvent.press(await screen.findByText('Cancel'));

    // whatever a late answer would have stored has had its time
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Try a change')).toBeTruthy();
    // Comparing the raw text catches any rewrite of the stored list, not just a changed flag.
    expect(platform.memory.store.data.get(ADAPTIVE_SUGGESTIONS_KEY)).toBe(text);
    expect((await storedSchedule()).toJson()).toEqual(before.toJson());
  });

  it('"Dismiss" sets the suggestion aside and says so', async () => {
    const before = await storeSchedule();
    await storeSuggestion('longerWindow', { extraMinutes: 15 });
    await openScreen();
    await screen.findByText('Try a change');
    fireEvent.press(screen.getByText('Dismiss'));

    // The dismissal message stays for 2 seconds, against 4 for an applied suggestion.
    expect((await findMessage('Suggestion dismissed')).durationMs).toBe(2000);
    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
    expect(storedSuggestions()[0]).toMatchObject({ isActive: false, appliedAt: null });
    expect(storedSuggestions()[0].dismissedAt).not.toBeNull();
    expect((await storedSchedule()).toJson()).toEqual(before.toJson());
  });

  it('a list that cannot be read says so and offers Retry', async () => {
    // Must be in place before the screen opens, because the first load is the one meant to fail.
    const undo = failReadsOf(platform, ADAPTIVE_SUGGESTIONS_KEY);
    await openScreen();
    expect(
      await screen.findByText(/^Error loading suggestions: The stored data could not be read/),
    ).toBeTruthy();
    // Reads have to work again before Retry is pressed, or the second load would fail like the
    // first.
    undo();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
  });

  it('the moved schedule is nudged at its new time straight away, not left without nudges', async () => {
    await storeSchedule();
    // Filling in the occurrences and then running the daemon puts nudges at the old time in place,
    // so the test can show them being replaced rather than merely added.
    await schedules().maintainOccurrences();
    await new SchedulerDaemon().runDaemon();
    // Collapses the pending nudges of all days into distinct local clock times. Minutes are padded
    // and hours are not, hence "8:15".
    const nudgeTimes = () =>
      new Set(
        platform.memory.notifications
          .pendingRequests()
          .filter((r) => r.title === 'Stand-up')
          .map((r) => `${r.at.getHours()}:${String(r.at.getMinutes()).padStart(2, '0')}`),
      );
    expect(nudgeTimes()).toEqual(new Set(['8:15', '8:25', '8:35']));

    await storeSuggestion('earlierPrompt', { minutesEarlier: 30 });
    await openScreen();
    await applyCard();
    await findMessage('Notification moved 30 minutes earlier to help you stay on track!');

    // Each nudge moves by the same 30 minutes. Set equality also fails if one at 8:15, 8:25 or
    // 8:35 is left behind. The daemon isn't run again here, so applying has to bring the new plan
    // about itself.
    expect(nudgeTimes()).toEqual(new Set(['7:45', '7:55', '8:05']));
    const planned = platform.memory.notifications
      .pendingRequests()
      .filter((r) => r.title === 'Stand-up');
    // every day of the two weeks ahead but perhaps today, three steps each
    expect(planned.length).toBeGreaterThanOrEqual(13 * 3);
  });
});

describe('suggestions for a moment, from its answers', () => {
  // `startClock` installs fake timers, which would otherwise carry over into the next test.
  afterEach(() => jest.useRealTimers());

  // "Walk" every weekday morning, 09:00 to 10:00, "Normal", new the evening before the history
  const walk = () => mondayWalk({ daysOfWeek: [1, 2, 3, 4, 5], createdAt: jan(5, 20) });
  const FIRST = jan(6, 0);
  // the clock stands at `at` and runs on from there, so the edit path's pauses pass
  const startClock = (at: Date) => jest.useFakeTimers({ advanceTimers: true }).setSystemTime(at);

  // Turns the pending requests into plain values sorted by id, so plans from two separate
  // platforms can be compared whatever order they were queued in. Ids are compared too, so both
  // paths must arrive at the same ones.
  const plannedNudges = () =>
    platform.memory.notifications
      .pendingRequests()
      .map(({ id, at, title, body, payload, repeat }: NotificationRequest) => ({
        id,
        at: at.toISOString(),
        title,
        body,
        payload,
        repeat,
      }))
      .sort((a, b) => a.id - b.id);

  /** The walk with its nudges planned and a week of answers, at the time they have settled. */
  async function arrange(days: WindowAnswers[]) {
    // The clock is set before the moment is saved, so its nudges are planned from the settled time
    // and not from the real date. The answers are then written straight to storage, which leaves
    // that plan untouched.
    const { answers, settled } = momentHistory(walk(), FIRST, days);
    startClock(settled);
    await new ReminderService().saveReminder(walk());
    await platform.store.setString(REMINDER_LOGS_KEY, encodeReminderLogs(answers));
  }

  /** The nudges the wizard's edit path leaves for `edited`, on a device of its own. */
  async function nudgesAfterEdit(days: WindowAnswers[], edited: Reminder) {
    // This swaps the shared `platform`, so the caller has to install and arrange another one
    // before testing its own path.
    platform = installMemoryPlatform();
    await arrange(days);
    await new ReminderService().updateReminder(edited);
    return plannedNudges();
  }

  // Stands in for the outer helper within this suite. Several cards may be showing here, so it
  // picks one by title, and it returns the suggestion for later checks on its record.
  async function applyCard(title: string) {
    await openScreen();
    const card = await screen.findByText(title);
    // Looked up only after the screen has opened, since `arrange` stores answers but no
    // suggestions.
    const suggestion = (await new AdaptiveLearningService().getActiveSuggestions()).find(
      (s) => s.title === title,
    )!;
    expect(suggestion.target).toBe('moment');
    expect(screen.getByText(suggestion.evidence!)).toBeTruthy();
    const cards = screen.getAllByText('Apply');
    const titles = (await new AdaptiveLearningService().getActiveSuggestions()).map((s) => s.title);
    // Pairs buttons with suggestions by position, which relies on the screen listing cards in the
    // order `getActiveSuggestions` returns them.
    fireEvent.press(cards[titles.indexOf(title)]);
    expect(
      await screen.findByText(`This will update your moment:\n\n${suggestion.explanation}`),
    ).toBeTruthy();
    const applies = screen.getAllByText('Apply');
    fireEvent.press(applies[applies.length - 1]);
    expect(card).toBeTruthy();
    return suggestion;
  }

  // The walk runs from 9:00 to 10:00. Being 20 minutes late moves only the start, to 8:40, so the
  // window grows to 80 minutes. With a snooze before the same lateness, both ends move, giving
  // 9:20 to 10:20. Finishing 8 minutes after the close extends the end to 10:10, and seven
  // unanswered windows change only the escalation mode.
  it.each<[string, WindowAnswers[], string, Partial<ReturnType<Reminder['toJson']>>, string]>([
    [
      'late by 20 minutes: nudged earlier, the end kept',
      times(7, 'done+20'),
      'Nudge "Walk" 20 minutes earlier',
      { startHour: 8, startMinute: 40 },
      'Notification moved 20 minutes earlier to help you stay on track!',
    ],
    [
      'snoozed, then late: the window later',
      times(7, 'snooze10+0 done+20'),
      'Start "Walk" 20 minutes later',
      { startHour: 9, startMinute: 20, endHour: 10, endMinute: 20 },
      'Window moved 20 minutes later, to when you usually get to it.',
    ],
    [
      'done just after the close: a longer window',
      times(7, 'end+8'),
      'Give "Walk" 10 more minutes',
      { endHour: 10, endMinute: 10 },
      'Activity window extended by 10 minutes!',
    ],
    [
      'windows gone by: firmer nudges',
      times(7, '-'),
      'Firmer nudges for "Walk"',
      { escalationMode: 'Strict' },
      'Nudges for "Walk" will now come firmer and sooner.',
    ],
  ])(
    '%s, changed and re-planned as its edit would, and marked applied',
    async (_name, days, title, changed, message) => {
      const expectedMoment = { ...walk().toJson(), ...changed };
      // The reference plan comes from the normal edit path with the same history and clock, so
      // applying is held to the same result without spelling out nudge times here.
      const expectedNudges = await nudgesAfterEdit(days, Reminder.fromJson(expectedMoment));

      platform = installMemoryPlatform();
      await arrange(days);
      const before = plannedNudges();
      const applied = await applyCard(title);

      expect((await findMessage(message)).tone).toBe('success');
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      const [stored] = await new ReminderService().getReminders();
      expect(stored.toJson()).toEqual(expectedMoment);
      expect(plannedNudges()).toEqual(expectedNudges);
      // Guards against a hollow pass: if applying had left the nudges alone, this would fail.
      expect(plannedNudges()).not.toEqual(before);
      // Opening the screen may have stored more than one suggestion, so the record is found by id
      // rather than by position.
      const record = storedSuggestions().find((s) => (s as { id?: string }).id === applied.id);
      expect(record).toMatchObject({ isActive: false, dismissedAt: null });
      expect(record?.appliedAt).not.toBeNull();
      // and not offered again from the answers before the change
      expect(
        (await new AdaptiveLearningService().getActiveSuggestions()).map((s) => s.type),
      ).not.toContain(applied.type);
    },
  );

  it('a usual snooze leaves the moment and its nudges, and is offered first from then on', async () => {
    await arrange(times(7, 'snooze10+0 done+3'));
    const before = plannedNudges();
    // Nothing is preferred until the suggestion is applied, so the 10 read at the end can only
    // come from applying it.
    expect(await new AdaptiveLearningService().getPreferredSnooze('r1')).toBeNull();
    await applyCard('Snooze "Walk" for 10 minutes');

    await findMessage('Suggestion applied! Your preferred snooze time is now 10 minutes.');
    expect((await new ReminderService().getReminders())[0].toJson()).toEqual(walk().toJson());
    expect(plannedNudges()).toEqual(before);
    expect(await new AdaptiveLearningService().getPreferredSnooze('r1')).toBe(10);
  });

  it.each<[string, Reminder[]]>([
    ['deleted', []],
    ['moved in the wizard', [mondayWalk({ daysOfWeek: [1, 2, 3, 4, 5], startHour: 7 })]],
  ])('a suggestion whose moment was %s since is no longer offered', async (_name, reminders) => {
    await arrange(times(7, 'done+20'));
    // Runs the producer directly so that a suggestion is already stored before its moment changes;
    // the length check proves there is something to withdraw.
    await new SuggestionProducer().run();
    expect(await new AdaptiveLearningService().getActiveSuggestions()).toHaveLength(1);
    // Overwrites the reminders in storage without going through the service, so the stale
    // suggestion isn't dropped as a side effect of an ordinary delete or edit.
    await platform.store.setString(REMINDERS_KEY, encodeReminders(reminders));
    await openScreen();
    expect(await screen.findByText('No suggestions yet')).toBeTruthy();
    expect(await new AdaptiveLearningService().getActiveSuggestions()).toEqual([]);
  });

  it('the empty list says how many answers learning has seen', async () => {
    // Three answers stay below the five needed, so the count is shown instead of a card, even
    // though they are as late as those that bring one in the tests above.
    await arrange(times(3, 'done+20'));
    await openScreen();
    expect(
      await screen.findByText(
        'Morrowly is learning your patterns.\n3 of 5 answers needed before the first suggestion',
      ),
    ).toBeTruthy();
  });

  it('with learning off the empty list says so', async () => {
    await arrange(times(7, 'done+20'));
    // Saved before the screen opens, because opening it is what would turn these seven late
    // answers into a suggestion.
    await new AdaptiveLearningService().savePreferences(
      new AdaptivePreferences({ enabled: false }),
    );
    await openScreen();
    expect(await screen.findByText('Adaptive suggestions are off')).toBeTruthy();
    // Shows that none was stored at all, rather than one being kept and merely hidden.
    expect(storedSuggestions()).toEqual([]);
  });
});
