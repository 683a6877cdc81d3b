/*
 * Drives the home screen against an in-memory platform and a fake clock, then checks both what is
 * on screen and what reached the store, the notifications and the feedback log. A test sets the
 * clock, stores moments or occurrences, renders with showHome, presses a card button with pressIn
 * and reads the stored JSON back. The clock and the stored data must be ready before rendering,
 * since the sections are worked out from both. A small probe rendered beside the screen shows
 * whether other watchers of the same data are refreshed too. The platform, the clock and the font
 * scale are shared by the tests and reset before each one. Later groups cover undo, cards answered
 * elsewhere, large text and the way to the wizard in the whole app.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { captureLogs } from '../../lib/log';
import { toLocalIso } from '../../lib/dateTime';
import { AppContainer } from '../../main';
import { Occurrence } from '../../models/occurrence';
import { Reminder, type ReminderInit } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { SavedItem } from '../../models/savedItem';
import type { MemoryPlatform } from '../../platform/memory';
import { useReminderLogs, useSavedItems } from '../../providers';
import { createAppQueryClient } from '../../providers/queryClient';
import { escalationStepId, snoozeId } from '../../services/notificationIds';
import { NotificationService } from '../../services/notificationService';
import { ReminderService } from '../../services/reminderService';
import { REMINDER_LOGS_KEY, ReminderReader } from '../../services/reminderStorage';
import { SchedulerDaemon } from '../../services/schedulerDaemon';
import { answerWindow } from '../../services/windowAnswers';
import { SAVED_ITEMS_KEY } from '../../services/savedForLaterService';
import { OCCURRENCES_KEY, SCHEDULES_KEY } from '../../services/scheduleService';
import { makeOccurrence, makeSchedule } from '../../services/__tests__/fixtures';
import { failReadsOf, installMemoryPlatform, jan } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { hideMessage } from '../../widgets/messageBar';
import { StateBasedHomeScreen } from '../StateBasedHomeScreen';

// Jest lifts this call above the imports, so the factory loads its replacement with requireActual
// instead of using an imported name. The tests open these drop-downs and choose options by their
// text.
jest.mock('../../widgets/pickers', () => jest.requireActual('../../widgets/paperPickers'));
// the system's font scale, as the phone reports it
let mockFontScale = 1;
// Jest lets a lifted factory refer to an outside variable when its name starts with "mock". The
// value is read at call time, so a test can change the scale before it renders.
jest.mock('../../widgets/textScale', () => ({ useFontScale: () => mockFontScale }));

// Monday 6 January 2025; the suite runs in America/New_York.
const BANNER = 'What should I be doing right now?';
/**
 * Days count from Monday as 1, so 4 is the Thursday used further down.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

let platform: MemoryPlatform;

beforeEach(() => {
  mockFontScale = 1;
  // 09:15 lies inside the default 09:00 to 10:00 moment, so a test that leaves the clock alone
  // starts with its moment open. advanceTimers also moves the fake clock along with real time,
  // which keeps awaited work from hanging.
  jest.useFakeTimers({ advanceTimers: true }).setSystemTime(jan(6, 9, 15));
  platform = installMemoryPlatform();
  hideMessage();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A daily 09:00 to 10:00 moment created on 1 January, before the days tested here. `init` is
 * spread last and wins field by field, so moving the start usually means moving the end too:
 * startHour 15 alone would leave the end at 10.
 */
const moment = (init: Partial<ReminderInit> & { id: string; name: string }): Reminder =>
  new Reminder({
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: EVERY_DAY,
    escalationMode: 'Normal',
    createdAt: jan(1, 8),
    ...init,
  });

/** Stores the moments as the wizard does, nudges and all. */
async function storeMoments(...reminders: Reminder[]) {
  const service = new ReminderService();
  // Each save is awaited before the next begins, so no two saves work on the store at once.
  for (const r of reminders) await service.saveReminder(r);
}

/**
 * `scheduledTime` is the start of the window being answered, which is how an answer is matched to
 * its window whatever the clock says.
 */
async function storeAnswer(reminder: Reminder, status: ReminderStatus, scheduledTime: Date) {
  await new ReminderService().logReminderOutcome(reminder.id, reminder.name, scheduledTime, status);
}

/**
 * Writes the raw JSON straight to the store and replaces what was there, without telling the page.
 * Calling it again while the screen is open therefore behaves like a write from outside the page.
 */
async function storeSchedule(occurrences: Occurrence[], name = 'Vitamins', activity = 'task') {
  const schedule = makeSchedule({ id: 'schedule-x', name, activityType: activity });
  await platform.store.setString(SCHEDULES_KEY, JSON.stringify([schedule.toJson()]));
  await platform.store.setString(
    OCCURRENCES_KEY,
    JSON.stringify(occurrences.map((o) => o.toJson())),
  );
}

/**
 * Parses the stored text itself instead of asking a provider, so a stale or optimistic cache
 * cannot make a test pass. A key that was not written yet counts as no answers.
 */
async function storedLogs(): Promise<ReminderLog[]> {
  const text = await platform.store.getString(REMINDER_LOGS_KEY);
  return text ? (JSON.parse(text) as object[]).map((j) => ReminderLog.fromJson(j as never)) : [];
}

async function storedOccurrences(): Promise<Occurrence[]> {
  const text = await platform.store.getString(OCCURRENCES_KEY);
  return (JSON.parse(text ?? '[]') as object[]).map((j) => Occurrence.fromJson(j as never));
}

/** What the kept-alive History and Later tabs watch: the answers and the saved items. */
function ListProbe() {
  const logs = useReminderLogs();
  const saved = useSavedItems();
  // Names and statuses come before the bar and the number of saved items after it. Nothing loaded
  // or nothing stored gives "|0", and one finished walk gives "Walk:done|0".
  return (
    <Text testID="probe">
      {`${(logs.data ?? []).map((l) => `${l.reminderName}:${l.status}`).join(',')}|${(saved.data ?? []).length}`}
    </Text>
  );
}

/**
 * Moves the fake clock on and lets promises between timers finish, all inside act so that React
 * applies the updates before the next assertion.
 */
async function settle(ms = 300) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The screen and the probe share one new query client: the probe sees the refreshes the screen
 * triggers, and no cached data comes from an earlier test. Waiting for the banner proves the page
 * is up, and the extra settling lets the first reads finish.
 */
async function showHome(ui: ReactElement = <StateBasedHomeScreen />) {
  const result = renderScreen(
    <>
      {ui}
      <ListProbe />
    </>,
    createAppQueryClient(),
  );
  await screen.findByText(BANNER);
  await settle();
  return result;
}

/** The buttons of a card are named after its entry: "Done, Walk". */
const pressIn = async (name: string, button: string) => {
  // Fails when no button or more than one has this label, so the press cannot land on another card
  // by accident.
  fireEvent.press(screen.getByLabelText(`${button}, ${name}`));
  await settle(500);
};
/**
 * Lists a card's buttons in screen order by their ", name" ending. Buttons without a label are
 * dropped, and a card without buttons gives an empty list.
 */
const buttonsOf = (name: string) =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label) => label?.endsWith(`, ${name}`));

describe('StateBasedHomeScreen', () => {
  it('shows the five destinations in order, Home selected, and keeps a visited body alive', async () => {
    await showHome();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState)).toHaveLength(5);
    // The pattern matches whole texts, so this checks the order of the tab labels and also that no
    // other text on the page is exactly one of these words.
    expect(
      screen.getAllByText(/^(Home|Add|Schedules|Later|History)$/).map((t) => t.props.children),
    ).toEqual(['Home', 'Add', 'Schedules', 'Later', 'History']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByText('Morrowly')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Add' }));
    fireEvent.changeText(
      await screen.findByLabelText('What would you like to do?'),
      'Water plants',
    );
    // Leaving the tab and coming back is the point: a body that was unmounted on leaving would
    // come back with an empty field.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText(BANNER)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Add' }));
    // the wizard kept what was typed while the home tab was shown
    expect(screen.getByDisplayValue('Water plants')).toBeTruthy();
    expect(screen.getAllByText('Add').length).toBeGreaterThan(1);
  });

  it('shows the quiet card with Coming Up and Earlier today still listed', async () => {
    // At 11:50 the walk's window has been over since 10:00 with no answer, so it slipped. The call
    // at 15:00 is 3 hours 10 minutes away, shown as "in ~3 hours".
    jest.setSystemTime(jan(6, 11, 50));
    await storeMoments(
      moment({ id: 'a', name: 'Walk' }),
      moment({ id: 'b', name: 'Call mum', startHour: 15, endHour: 16 }),
    );
    await showHome();
    expect(screen.getByText('Nothing right now')).toBeTruthy();
    expect(
      screen.getByText("Coast is clear. I'll let you know when something comes up."),
    ).toBeTruthy();
    expect(screen.getByText('Coming Up')).toBeTruthy();
    expect(screen.getByText('Call mum')).toBeTruthy();
    expect(screen.getByText('in ~3 hours')).toBeTruthy();
    expect(screen.getByText('Earlier today')).toBeTruthy();
    expect(screen.getByText('slipped')).toBeTruthy();
    expect(buttonsOf('Walk')).toEqual(['Mark done, Walk', 'Reschedule, Walk']);
    expect(buttonsOf('Call mum')).toEqual([]);
  });

  it('offers only Done and Later on a moment In Progress', async () => {
    // The window ended two hours ago, yet the in-progress answer keeps the moment in its own
    // section instead of letting it slip.
    jest.setSystemTime(jan(6, 12, 0));
    const walk = moment({ id: 'a', name: 'Walk' });
    await storeMoments(walk);
    await storeAnswer(walk, ReminderStatus.inProgress, jan(6, 9));
    await showHome();
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.queryByText('Now')).toBeNull();
    expect(buttonsOf('Walk')).toEqual(['Done, Walk', 'Later, Walk']);
  });

  it('"Done" logs for the window, plays the sound, cancels the nudges and the snooze, and the history sees it', async () => {
    const walk = moment({ id: 'a', name: 'Walk' });
    await storeMoments(walk);
    // A pending snooze is planted so that the check for its removal has something to prove.
    await NotificationService.instance.scheduleSnooze('a', 'Walk', 30);
    await showHome();
    expect(screen.getByText('Now')).toBeTruthy();
    expect(screen.getByTestId('probe').props.children).toBe('|0');

    await pressIn('Walk', 'Done');

    const [answer] = await storedLogs();
    expect(answer.status).toBe(ReminderStatus.done);
    expect(answer.scheduledTime).toEqual(jan(6, 9));
    // The exact list fixes the order as well: the click sound comes first, then the two haptics.
    expect(platform.memory.feedback.events).toEqual(['click', 'haptic:medium', 'haptic:light']);
    const pending = platform.memory.notifications.pendingById;
    expect(pending.has(snoozeId('a'))).toBe(false);
    // today's nudges move to next Monday: none is left before then
    const monday = [...pending.values()].filter(
      (r) => r.id === escalationStepId('a', 1, 1) && r.at.getTime() < jan(13, 0).getTime(),
    );
    expect(monday).toEqual([]);
    // The probe was mounted before the press, so this text can change only if "Done" refreshes the
    // shared answers and not just the screen's own state.
    expect(screen.getByTestId('probe').props.children).toBe('Walk:done|0');
    expect(screen.queryByText('Walk')).toBeNull();
    expect(screen.getByText('Nothing right now')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('"Done" shows in the History tab that was kept alive since it was first opened', async () => {
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    await showHome();
    // Opening History first makes it load an empty list and stay mounted. Without a refresh after
    // "Done" it would go on showing that empty list.
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('Your history will appear here')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));

    await pressIn('Walk', 'Done');
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(await screen.findByText('Today')).toBeTruthy();
    expect(screen.getByText('Walk')).toBeTruthy();
  });

  it('"Start" logs in progress, cancels the snooze, plans the transition and stays on Home', async () => {
    const walk = moment({ id: 'a', name: 'Walk' });
    // The next moment starts at 10:30, which gives the transition reminder something to lead up
    // to.
    const call = moment({ id: 'b', name: 'Call mum', startHour: 10, startMinute: 30, endHour: 11 });
    await storeMoments(walk, call);
    await NotificationService.instance.scheduleSnooze('a', 'Walk', 30);
    await showHome();

    await pressIn('Walk', 'Start');

    // Compares local time text, so the expected value reads as the wall-clock start of the window
    // with no time zone shift.
    expect((await storedLogs()).map((l) => [l.status, toLocalIso(l.scheduledTime)])).toEqual([
      [ReminderStatus.inProgress, '2025-01-06T09:00:00.000'],
    ]);
    // Starting gives a light haptic and no click, unlike "Done".
    expect(platform.memory.feedback.events).toEqual(['haptic:light']);
    const pending = [...platform.memory.notifications.pendingById.values()];
    expect(pending.some((r) => r.id === snoozeId('a'))).toBe(false);
    // The wrap-up notice falls ten minutes before the next moment: 10:30 less ten minutes is
    // 10:20.
    expect(pending.find((r) => r.title === '🔄 Time to wrap up soon')?.at).toEqual(jan(6, 10, 20));
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(screen.getByTestId('probe').props.children).toBe('Walk:inProgress|0');
  });

  it('"Later" saves the moment with its own activity type, logs a skip and opens the Later tab', async () => {
    // An activity type other than the usual one shows that it is copied from the moment into the
    // saved item.
    const pills = moment({ id: 'a', name: 'Pills', activityType: 'medication' });
    await storeMoments(pills);
    await NotificationService.instance.scheduleSnooze('a', 'Pills', 30);
    await showHome();

    await pressIn('Pills', 'Later');

    const saved = (
      JSON.parse((await platform.store.getString(SAVED_ITEMS_KEY)) ?? '[]') as object[]
    ).map((j) => SavedItem.fromJson(j as never));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      reminderId: 'a',
      itemName: 'Pills',
      activityType: 'medication',
      checkBackEnabled: false,
    });
    const [answer] = await storedLogs();
    // Saving for later also answers the window, as skipped. Without that answer the moment would
    // still count as open and later as slipped.
    expect([answer.status, answer.scheduledTime]).toEqual([ReminderStatus.skipped, jan(6, 9)]);
    expect(platform.memory.notifications.pendingById.has(snoozeId('a'))).toBe(false);
    expect(screen.getByRole('tab', { name: 'Later', selected: true })).toBeTruthy();
    expect(screen.getByText('"Pills" saved for later')).toBeTruthy();
    // Both lists changed from one press: the skip before the bar and the saved item after it.
    expect(screen.getByTestId('probe').props.children).toBe('Pills:skipped|1');
  });

  it('"Mark done" answers the slipped window, cancels only the snooze, and leaves Earlier today', async () => {
    jest.setSystemTime(jan(6, 12, 0));
    const walk = moment({ id: 'a', name: 'Walk' });
    await storeMoments(walk);
    await NotificationService.instance.scheduleSnooze('a', 'Walk', 30);
    // Counted after the snooze was added, so it includes it. Ending at exactly one less means the
    // snooze went and the escalation steps stayed.
    const before = platform.memory.notifications.pendingById.size;
    await showHome();

    await pressIn('Walk', 'Mark done');

    const [answer] = await storedLogs();
    expect([answer.status, answer.scheduledTime]).toEqual([ReminderStatus.done, jan(6, 9)]);
    expect(platform.memory.feedback.events[0]).toBe('click');
    expect(platform.memory.notifications.pendingById.has(snoozeId('a'))).toBe(false);
    expect(platform.memory.notifications.pendingById.size).toBe(before - 1);
    expect(screen.queryByText('Earlier today')).toBeNull();
    expect(screen.getByTestId('probe').props.children).toBe('Walk:done|0');
  });

  it('"Mark done" on a night moment after its window answers last night, not tonight', async () => {
    // The window ran from 23:30 on the 6th to 01:00 on the 7th and ended half an hour ago. By
    // calendar date "today" is the 7th, so working out the start from the clock's date would
    // wrongly give tonight at 23:30.
    jest.setSystemTime(jan(7, 1, 30));
    const night = moment({
      id: 'n',
      name: 'Wind down',
      startHour: 23,
      startMinute: 30,
      endHour: 1,
      endMinute: 0,
    });
    await storeMoments(night);
    await showHome();
    expect(screen.getByText('Earlier today')).toBeTruthy();

    await pressIn('Wind down', 'Mark done');

    expect((await storedLogs()).map((l) => toLocalIso(l.scheduledTime))).toEqual([
      '2025-01-06T23:30:00.000',
    ]);
    expect(screen.queryByText('Earlier today')).toBeNull();
    // tonight's window still waits in Coming Up
    expect(screen.getByText('Wind down')).toBeTruthy();
  });

  it('shows one Coming Up entry with "Show 1" and all of them with "Show All"', async () => {
    // All three moments are still ahead at 07:00 and are stored out of order, so seeing "First"
    // alone shows that the earliest start is chosen and not the first one saved.
    jest.setSystemTime(jan(6, 7, 0));
    await storeMoments(
      moment({ id: 'c', name: 'Third', startHour: 15, endHour: 16 }),
      moment({ id: 'a', name: 'First' }),
      moment({ id: 'b', name: 'Second', startHour: 12, endHour: 13 }),
    );
    await showHome();
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryByText('Third')).toBeNull();

    fireEvent.press(screen.getByLabelText('How many to show: Show 1'));
    fireEvent.press(await screen.findByText('Show All'));
    await settle();
    // getByText throws for a missing entry, so the lookups are the real check and the length only
    // completes the assertion.
    expect(['First', 'Second', 'Third'].map((n) => screen.getByText(n))).toHaveLength(3);
    expect(screen.getByLabelText('How many to show: Show All')).toBeTruthy();
  });

  it('looks ahead as far as the drop-down says', async () => {
    jest.setSystemTime(jan(6, 11, 50));
    await storeMoments(moment({ id: 't', name: 'Thursday yoga', daysOfWeek: [4] }));
    await showHome();
    expect(screen.getByText('Thursday yoga')).toBeTruthy();
    // Monday 11:50 to Thursday 09:00 is 69 hours 10 minutes, less than three full days. The "3
    // days" part counts calendar dates, from the 6th to the 9th.
    expect(screen.getByText('In 3 days • in ~69 hours')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Look ahead: Week'));
    fireEvent.press(await screen.findByText('Today'));
    await settle();
    expect(screen.queryByText('Thursday yoga')).toBeNull();
    // nothing within a day, yet the drop-downs stay to widen the view again
    expect(screen.getByText('Coming Up')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Look ahead: Today'));
    fireEvent.press(await screen.findByText('2 weeks'));
    await settle();
    expect(screen.getByText('Thursday yoga')).toBeTruthy();
  });

  it('moves an entry from Coming Up to Now to Earlier today with the clock alone', async () => {
    // Ten seconds before the window opens. The next two waits carry the clock just past 09:00 and
    // then just past 10:00, with no press and no new data in between.
    jest.setSystemTime(jan(6, 8, 59, 50));
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    await showHome();
    expect(screen.getByText('Coming Up')).toBeTruthy();
    expect(screen.getByText('Nothing right now')).toBeTruthy();

    await settle(15_000);
    expect(screen.getByText('Now')).toBeTruthy();
    expect(screen.queryByText('Coming Up')).toBeNull();

    await settle(60 * 60 * 1000);
    expect(screen.getByText('Earlier today')).toBeTruthy();
    expect(screen.getByText('Nothing right now')).toBeTruthy();
  });

  it('shows a moment in Now the instant its window opens, with its first nudge', async () => {
    // Two seconds before the window opens, so the wait below ends less than a second or so after
    // 09:00. A page that redrew on its regular tick alone would still show the quiet card.
    jest.setSystemTime(jan(6, 8, 59, 58));
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    await showHome();
    expect(screen.getByText('Nothing right now')).toBeTruthy();
    // well before the next five-second tick
    await settle(2_500);
    expect(screen.getByText('Now')).toBeTruthy();
  });

  it('shows occurrences that the hourly run stored behind it, without a restart', async () => {
    // Starts with a schedule but no occurrences, so the page has already loaded an empty list when
    // the new one is written.
    await storeSchedule([]);
    await showHome();
    expect(screen.getByText('Nothing right now')).toBeTruthy();
    // the background run writes today's occurrence while the page stays open
    await storeSchedule([
      makeOccurrence({ windowStart: jan(6, 9, 0), windowEnd: jan(6, 10, 0), date: jan(6, 0) }),
    ]);
    // Nothing announces the outside write, so the page has to reread the store by itself; the wait
    // is a little over five minutes to give it time.
    await settle(5 * 60 * 1000 + 6_000);
    expect(screen.queryByText('Nothing right now')).toBeNull();
    expect(screen.getAllByText('Vitamins').length).toBeGreaterThan(0);
  });

  it('stops rebuilding once the screen is gone', async () => {
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    const { unmount } = await showHome();
    // Spying on the prototype catches the reads whichever reader instance makes them, and the real
    // method still runs.
    const reads = jest.spyOn(ReminderReader.prototype, 'getRecentReminderLogs');
    await settle(5000);
    // One read in five seconds shows that the page is ticking, without which the silence after
    // unmounting would prove nothing.
    expect(reads).toHaveBeenCalledTimes(1);
    unmount();
    // Clears the count but keeps the spy in place, so the next check covers only the thirty
    // seconds after unmounting.
    reads.mockClear();
    await settle(30_000);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it.each([
    [
      'Done',
      'completed',
      [
        'DONE BUTTON TAPPED for {id}',
        'Getting schedule service...',
        'Marking occurrence as complete...',
        'Occurrence marked complete!',
        'Playing sound...',
        'Sound played!',
        'Refreshing providers...',
        'Calling setState...',
        'Done button handler complete!',
      ],
    ],
    [
      'Skip',
      'skipped',
      [
        'SKIP BUTTON TAPPED for {id}',
        'Getting schedule service...',
        'Skipping occurrence...',
        'Occurrence skipped!',
        'Refreshing providers...',
        'Calling setState...',
        'Skip button handler complete!',
      ],
    ],
  ])(
    'Coming Up "%s" writes its log lines and stores the occurrence as %s',
    async (button, status, lines) => {
      // The occurrence must still lie ahead to be listed under Coming Up, so the clock is set
      // about an hour before it.
      jest.setSystemTime(jan(6, 6, 50));
      const occurrence = makeOccurrence();
      await storeSchedule([occurrence]);
      await showHome();
      expect(screen.getByText('Vitamins')).toBeTruthy();
      expect(screen.getByText('in ~1 hour')).toBeTruthy();

      // Capturing starts after the page has loaded, which leaves out the lines written while it
      // was opening.
      const logs = captureLogs();
      await pressIn('Vitamins', button);
      logs.stop();

      const expected = lines.map((l) => l.replace('{id}', occurrence.id));
      // Unrelated lines are filtered out, while order and repeats are kept. A line that is
      // missing, doubled or out of place therefore fails.
      expect(logs.lines.filter((l) => expected.includes(l))).toEqual(expected);
      expect((await storedOccurrences())[0].status).toBe(status);
      expect(screen.queryByText('Vitamins')).toBeNull();
    },
  );

  it('completes an occurrence from the primary card with the sound, and skips one from Earlier today', async () => {
    // At 08:10 one occurrence is open, while the other ended at 06:30 and waits under Earlier
    // today.
    jest.setSystemTime(jan(6, 8, 10));
    const open = makeOccurrence();
    const missed = makeOccurrence({
      windowStart: jan(6, 6, 0),
      windowEnd: jan(6, 6, 30),
    });
    await storeSchedule([open, missed], '');
    await showHome();
    expect(screen.getByText('Now would be a good time')).toBeTruthy();
    expect(screen.getByText('Missed - Window ended')).toBeTruthy();
    expect(screen.getByText('Window: 6:00 AM – 6:30 AM')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Done, Important task'));
    await settle(500);
    expect(platform.memory.feedback.events[0]).toBe('click');
    // The label must match a single button, so by now only one Skip with this name may be left on
    // the page.
    fireEvent.press(screen.getByLabelText('Skip, Important task'));
    await settle(500);
    // The statuses follow the stored order, the open occurrence first and the missed one second,
    // which shows that each button changed its own occurrence.
    expect((await storedOccurrences()).map((o) => o.status)).toEqual(['completed', 'skipped']);
    expect(screen.getByText('Nothing right now')).toBeTruthy();
    expect(screen.queryByText('Earlier today')).toBeNull();
  });

  it('answers once however often the button is pressed', async () => {
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    await showHome();
    const done = screen.getByLabelText('Done, Walk');
    // The same button is pressed twice before any timer or promise runs, so the second press has
    // to be refused while the first answer is still being stored.
    fireEvent.press(done);
    fireEvent.press(done);
    await settle(500);
    expect(await storedLogs()).toHaveLength(1);
  });

  it('says so when the answers cannot be stored, and keeps the moment on screen', async () => {
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    await showHome();
    // Writes start failing only after the moment is stored and shown, so the failure hits the
    // answer and not the set-up.
    platform.memory.store.failWrites = new Error('QuotaExceededError: the store is full');
    await pressIn('Walk', 'Done');
    // Matches the beginning only, since the text of the error follows it.
    expect(screen.getByText(/^Could not save that: /)).toBeTruthy();
  });

  it('shows the error and a Retry that reloads the moments', async () => {
    // Makes reads of the reminders fail until the returned function is called.
    const undo = failReadsOf(platform, 'reminders');
    renderScreen(<StateBasedHomeScreen />);
    expect(await screen.findByText(/^Error: /)).toBeTruthy();
    // Reads work again before Retry is pressed, so the quiet card can appear only if the button
    // loads the moments once more on the same mounted page.
    undo();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Nothing right now')).toBeTruthy();
  });

  it('opens the tab a notification tap asks for, also the same tab again', async () => {
    renderScreen(<TappedHome />);
    expect(await screen.findByRole('tab', { name: 'Later', selected: true })).toBeTruthy();
    // Moves away by hand, while the parameters still say 'later'. The second tap brings the same
    // tab value in a new object, so a page that compared the value alone would stay on History.
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('tap again'));
    expect(screen.getByRole('tab', { name: 'Later', selected: true })).toBeTruthy();
  });
});

/** The home screen as a tap opens it: each tap hands it a new parameter object. */
function TappedHome() {
  // The first object already asks for Later, so the page opens there with no tap, as when a
  // notification starts it.
  const [params, setParams] = useState({ tab: 'later' as const });
  return (
    <>
      <StateBasedHomeScreen route={{ key: 'home', name: 'Home', params }} />
      <Text onPress={() => setParams({ tab: 'later' })}>tap again</Text>
    </>
  );
}

describe('"Undo" in the message bar', () => {
  it('takes back a "Done": the answer goes and the rest of the window is nudged again', async () => {
    const walk = moment({ id: 'a', name: 'Walk' });
    await storeMoments(walk);
    // Taken before the page opens, to compare with after the undo. At 09:15 the 09:30 step is
    // still ahead today, so "Done" has a step to move and the undo has one to bring back.
    const planned = platform.memory.notifications.get(escalationStepId('a', 1, 3))?.at;
    await showHome();

    await pressIn('Walk', 'Done');
    expect(screen.getByText('"Walk" marked done')).toBeTruthy();
    // The step is moved and not dropped: it now waits for the same time next Monday, 13 January.
    expect(platform.memory.notifications.get(escalationStepId('a', 1, 3))?.at).toEqual(
      jan(13, 9, 30),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle(500);
    // The undo removes the answer itself instead of adding another one over it.
    expect(await storedLogs()).toEqual([]);
    // today's 09:30 nudge comes again, and the moment is back in Now
    expect(platform.memory.notifications.get(escalationStepId('a', 1, 3))?.at).toEqual(planned);
    // Fixes the actual time, since two missing steps would also compare as equal above.
    expect(planned).toEqual(jan(6, 9, 30));
    expect(screen.getByText('Now')).toBeTruthy();
    expect(screen.getByText('"Walk" is open again')).toBeTruthy();
  });

  it('takes back "Done" on tomorrow\'s Coming Up step: it is open and nudged again', async () => {
    jest.setSystemTime(jan(6, 20, 0));
    const tomorrow = makeOccurrence({
      date: jan(7, 0),
      windowStart: jan(7, 8, 0),
      windowEnd: jan(7, 8, 30),
    });
    await storeSchedule([tomorrow]);
    // Plans the nudges and records their ids on the stored occurrence, where the next line finds
    // them.
    await new SchedulerDaemon().runDaemon();
    const nudges = (await storedOccurrences())[0].scheduledNotificationIds ?? [];
    // Guards the checks below: with an empty list, `some` would be false and `every` true whatever
    // the page did.
    expect(nudges.length).toBeGreaterThan(0);
    await showHome();
    // Eight in the evening to eight in the morning is twelve hours, but the clock has already
    // moved on a little while rendering, so eleven is accepted too.
    expect(screen.getByText(/^Tomorrow • in ~1[12] hours$/)).toBeTruthy();

    await pressIn('Vitamins', 'Done');
    expect((await storedOccurrences())[0].status).toBe('completed');
    expect(nudges.some((id) => platform.memory.notifications.get(id))).toBe(false);
    expect(screen.getByText('"Vitamins" marked done')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle(500);
    expect((await storedOccurrences())[0].status).toBe('pending');
    // The ids noted before the press are pending again, so the undo brings back the full set and
    // not just the next nudge.
    expect(nudges.every((id) => platform.memory.notifications.get(id))).toBe(true);
    expect(screen.getByLabelText('Done, Vitamins')).toBeTruthy();
  });
});

describe('a card whose window was answered elsewhere', () => {
  it('"Done" on the stale card logs no second answer and says when it was done', async () => {
    const walk = moment({ id: 'a', name: 'Walk' });
    await storeMoments(walk);
    await showHome();
    // another tab answers the window at 09:15
    await answerWindow({
      reminderId: 'a',
      reminderName: 'Walk',
      windowStart: jan(6, 9),
      scheduledTime: jan(6, 9),
      status: ReminderStatus.done,
    });
    fireEvent.press(screen.getByLabelText('Done, Walk'));
    await settle(500);
    // The press checks the stored answers before writing, so the first answer stays the only one.
    expect((await storedLogs()).map((l) => l.status)).toEqual([ReminderStatus.done]);
    expect(screen.getByText('Already done at 9:15 AM')).toBeTruthy();
    // This press stored nothing, so there is nothing of its own to undo; an Undo here would take
    // back the other answer.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

describe('at a larger system font size', () => {
  // The style may be a nested list, so it is flattened before the width is read.
  const basisOf = (label: string) =>
    StyleSheet.flatten(screen.getByLabelText(label).props.style).flexBasis as number;

  it.each([1, 1.3, 2])(
    'every card button keeps its whole label at %f times the text, and grows with it',
    async (scale) => {
      // Set before rendering, because the page reads the scale while it draws.
      mockFontScale = scale;
      jest.setSystemTime(jan(6, 11, 50));
      await storeMoments(moment({ id: 'a', name: 'Walk' }));
      await showHome();
      for (const label of ['Mark done, Walk', 'Reschedule, Walk']) {
        const button = screen.getByLabelText(label);
        // The accessible label adds the moment's name after a comma, while the text on the button
        // is the part before it: "Mark done, Walk" shows "Mark done".
        const text = within(button).getByText(label.split(',')[0]);
        // no line limit: a long label wraps inside its button instead of ending in "..."
        expect(text.props.numberOfLines).toBeUndefined();
      }
      const { width } = Dimensions.get('window');
      // The expected width at normal text size. A window of 720 or wider gives (720 - 72) / 3 =
      // 216, and below 360 the lower limit of 96 applies. The scale then multiplies the result, so
      // 216 becomes 432 at twice the size.
      const third = Math.max(96, (Math.min(width, 720) - 72) / 3);
      expect(basisOf('Mark done, Walk')).toBeCloseTo(third * scale);
    },
  );

  it('at twice the text size the buttons of a card stack, one a row', async () => {
    mockFontScale = 2;
    jest.setSystemTime(jan(6, 11, 50));
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    await showHome();
    const { width } = Dimensions.get('window');
    // the card's row is the content width less the page's and the card's padding
    const row = Math.min(width, 720) - 64;
    // Two buttons together are wider than the row, so they cannot share it and have to wrap. For a
    // 720 wide page that is 864 against 656.
    expect(basisOf('Mark done, Walk') * 2).toBeGreaterThan(row);
  });
});

describe('"Reschedule"', () => {
  it('opens the wizard on the moment and comes back to the Home tab when it closes', async () => {
    jest.setSystemTime(jan(6, 12, 0));
    // Must be stored before the app starts, since the test expects it to open on the home page and
    // not on the introduction.
    await platform.store.setBool('adhd_onboarding_completed', true);
    await storeMoments(moment({ id: 'a', name: 'Walk' }));
    // Renders the whole app, because opening the wizard and coming back need the real navigator
    // and not the screen alone.
    render(<AppContainer client={createAppQueryClient()} />);
    await screen.findByText('Earlier today');
    fireEvent.press(screen.getByLabelText('Reschedule, Walk'));
    // Looks for the name as the value of an input, which the card's plain text cannot satisfy, so
    // it proves the wizard opened filled in with this moment.
    expect(await screen.findByDisplayValue('Walk')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await settle(500);
    // The moment is still listed as slipped, so cancelling the wizard did not answer its window.
    expect(await screen.findByText('Earlier today')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });
});
