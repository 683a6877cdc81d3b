/*
 * Drives the screen that creates and edits reminders from its first step to the save, then
 * compares the stored reminders, the pending notifications and the messages shown. The clock is
 * pinned to a Wednesday afternoon, and the expected ids, weekdays and windows follow from it.
 * Before each test a fresh in-memory platform is installed; tests seed it, make it fail or read it
 * back. The helpers press by visible text, so the order of presses has to follow the steps of the
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localDate } from '../../lib/dateTime';
import { Reminder } from '../../models/reminder';
import type { MemoryPlatform } from '../../platform/memory';
import { REMINDERS_KEY } from '../../services/reminderService';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { hideMessage } from '../../widgets/messageBar';
import { AppSettings } from '../../models/appSettings';
import { SettingsService } from '../../services/settingsService';
import { CreateReminderScreen } from '../CreateReminderScreen';

// The Paper pickers stand in for the system ones, which need a device.
jest.mock('../../widgets/pickers', () => jest.requireActual('../../widgets/paperPickers'));

/**
 * Replaced before each test, so stored reminders, failures and permissions set by one test are
 * gone in the next.
 */
let platform: MemoryPlatform;

// Wednesday 4 March 2026, 14:37:50 in New York.
const NOW = localDate(2026, 2, 4, 14, 37, 50);

beforeEach(() => {
  // With advanceTimers the fake clock also moves along with real time, so the polling of findBy
  // and waitFor can finish. The time is set before any render, because the screen's defaults
  // depend on it.
  jest.useFakeTimers({ advanceTimers: true }).setSystemTime(NOW);
  platform = installMemoryPlatform();
  // The message bar is driven by module functions and outlives a render, so a message left by one
  // test could satisfy the next one's search.
  hideMessage();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the saved reminders back from the raw JSON in the store, not from the screen's state. A
 * key that was never written gives an empty list, which lets tests assert that nothing was saved.
 */
async function stored(): Promise<Reminder[]> {
  const text = await platform.store.getString(REMINDERS_KEY);
  return text ? (JSON.parse(text) as unknown[]).map((j) => Reminder.fromJson(j)) : [];
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Finds the button by role and not by its text, since the tests read its accessibilityState to see
 * whether it is disabled.
 */
const primary = (label: string) => screen.getByRole('button', { name: label });

function typeName(name: string) {
  fireEvent.changeText(screen.getByLabelText('What would you like to do?'), name);
}

/**
 * Presses "Done" and runs 300 ms of timers inside act, so the asynchronous save and the state
 * updates it causes are applied before the test goes on. It promises no success: tests with a
 * failing store use it too.
 */
async function done() {
  fireEvent.press(primary('Done'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
}

/**
 * Fills in the time dialog and confirms it. The hour is on the 12-hour clock when pm is given, so
 * '8' with true means 20:00; without pm no half of the day is pressed. Whether the screen accepts
 * the time is left to the caller to check.
 */
async function pickTime(row: RegExp, hour: string, minute: string, pm?: boolean) {
  fireEvent.press(screen.getByLabelText(row));
  fireEvent.changeText(await screen.findByLabelText(/^Hour/), hour);
  fireEvent.changeText(screen.getByLabelText(/^Minute/), minute);
  if (pm !== undefined) press(pm ? 'PM' : 'AM');
  press('OK');
}

describe('CreateReminderScreen', () => {
  it('keeps "Next" disabled for a name of blanks, and the keyboard submit does nothing', () => {
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('   ');
    expect(primary('Next').props.accessibilityState).toMatchObject({ disabled: true });
    // Submitting from the keyboard is a second way to the next step that doesn't pass through the
    // disabled button, so the blank name has to be refused there as well.
    fireEvent(screen.getByLabelText('What would you like to do?'), 'submitEditing');
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
    // Blanks around a real name don't count as a blank name: ' Walk ' moves on to step 2.
    typeName(' Walk ');
    fireEvent(screen.getByLabelText('What would you like to do?'), 'submitEditing');
    expect(screen.getByText('When should I remind you?')).toBeTruthy();
  });

  it('creates "Sometime today" starting now for two hours, confirms and closes with yes', async () => {
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen onClose={onClose} />);
    expect(screen.getByText('New Important Moment')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Medication'));
    typeName('  Take meds  ');
    press('Next');
    // the badge marks the default only while another choice is selected
    expect(screen.queryByText('Default')).toBeNull();
    press('Tomorrow');
    expect(screen.getByText('Default')).toBeTruthy();
    press('Sometime today');
    // "Sometime today" needs no time step, so this second "Next" leads straight to the persistence
    // step. Choices with a window of their own need "Looks good" in between.
    press('Next');
    expect(screen.getByText('How hard should I nudge?')).toBeTruthy();
    expect(screen.getByText('Default')).toBeTruthy();
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [reminder] = await stored();
    // All of this follows from the pinned clock: 14:37 plus two hours ends at 16:37, Wednesday is
    // day 3 when Monday is 1, and the id spells the local creation time. The name is stored
    // without its outer blanks.
    expect(reminder).toMatchObject({
      id: '2026-03-04T14:37:50.000',
      name: 'Take meds',
      startHour: 14,
      startMinute: 37,
      endHour: 16,
      endMinute: 37,
      daysOfWeek: [3],
      escalationMode: 'Normal',
      activityType: 'medication',
    });
    expect(screen.getByText("Got it. I'll handle the remembering.")).toBeTruthy();
    expect(platform.memory.notifications.pendingRequests().length).toBeGreaterThan(0);
  });

  it('starts a new moment at the default persistence of the settings', async () => {
    // Saved before the render, because the screen reads the default persistence when it starts.
    await new SettingsService().saveSettings(new AppSettings({ defaultEscalationMode: 'Strict' }));
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen onClose={onClose} />);
    typeName('Stretch');
    press('Next');
    press('Next');
    const strict = await screen.findByRole('radio', { name: /Don't let me forget/ });
    // The settings load asynchronously, so the radio may still be unchecked when it is first
    // found. The element's props are read anew on each try, which lets waitFor see the change.
    await waitFor(() => expect(strict.props.accessibilityState).toMatchObject({ checked: true }));
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect((await stored())[0].escalationMode).toBe('Strict');
  });

  it('an edit of a daily moment keeps every day, and "Every day" makes a new one daily', async () => {
    const daily = mondayWalk({
      id: 'd',
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
      startHour: 18,
      endHour: 19,
    });
    // The moment is put in the store as well as passed as a prop, so the save has an entry with
    // the same id to replace.
    await platform.store.setString(REMINDERS_KEY, JSON.stringify([daily.toJson()]));
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen existingReminder={daily} onClose={onClose} />);
    press('Next');
    press('Next');
    // An edit opens on "Pick a time window", which brings in the time step; "Looks good" is what
    // leaves it.
    press('Looks good');
    expect(
      screen.getByRole('radio', { name: /^Every day/ }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect((await stored())[0].daysOfWeek).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Gives undefined when the radio reports no checked state, so comparing with true or false also
  // catches a missing state.
  const checked = (name: RegExp) =>
    screen.getByRole('radio', { name }).props.accessibilityState?.checked;

  it('an event starts on "Only this once" and gets nudges for that one window only', async () => {
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('Event'));
    typeName('Dentist');
    press('Next');
    press('Tomorrow');
    press('Next');
    expect(checked(/^Only this once/)).toBe(true);
    expect(checked(/^Every Thursday/)).toBe(false);
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [reminder] = await stored();
    // "Tomorrow" from Wednesday 4 March is Thursday 5 March: weekday 4, starting at 9. Months
    // count from 0 in localDate, so the 2 below means March.
    expect(reminder).toMatchObject({ once: true, daysOfWeek: [4], startHour: 9 });
    expect(reminder.firstDate).toEqual(localDate(2026, 2, 5));
    const requests = platform.memory.notifications.pendingRequests();
    expect(requests).toHaveLength(6);
    // A one-off moment must leave nothing that repeats. Each of the six nudges falls on the 5th
    // and has repeat 'none', so none comes back the following Thursday.
    expect(requests.every((r) => r.repeat === 'none' && r.at.getDate() === 5)).toBe(true);
  });

  // Until a repeat choice is pressed it is derived from the kind: a task gives the weekly choice,
  // an event gives "Only this once". Once "Every day" is pressed, going back and changing the kind
  // no longer moves it.
  it('a task follows its kind until the user picks, and a picked choice stays', async () => {
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Stretch');
    press('Next');
    press('Next');
    expect(checked(/^Every Wednesday/)).toBe(true);
    press('Back');
    press('Back');
    fireEvent.press(screen.getByLabelText('Event'));
    press('Next');
    press('Next');
    expect(checked(/^Only this once/)).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: /^Every day/ }));
    press('Back');
    press('Back');
    fireEvent.press(screen.getByLabelText('Task'));
    press('Next');
    press('Next');
    expect(checked(/^Every day/)).toBe(true);
  });

  it('an edit of a once-only moment on a date ahead keeps that date and can repeat again', async () => {
    // 13 March 2026 is a Friday, hence day 5. It lies nine days after the pinned date, so the edit
    // has a future date to keep.
    const dentist = mondayWalk({
      id: 'dentist',
      name: 'Dentist',
      daysOfWeek: [5],
      firstDate: localDate(2026, 2, 13),
      once: true,
      activityType: 'event',
    });
    await platform.store.setString(REMINDERS_KEY, JSON.stringify([dentist.toJson()]));
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen existingReminder={dentist} onClose={onClose} />);
    press('Next');
    press('Next');
    expect(screen.getByText('3/13/2026')).toBeTruthy();
    press('Looks good');
    expect(checked(/^Only this once/)).toBe(true);
    // Only the repeat choice changes. The first date must stay at 13 March, so the weekly nudges
    // don't start on the Friday before, 6 March.
    fireEvent.press(screen.getByRole('radio', { name: /^Every Friday/ }));
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [edited] = await stored();
    expect(edited.once).toBe(false);
    expect(edited.daysOfWeek).toEqual([5]);
    expect(edited.firstDate).toEqual(localDate(2026, 2, 13));
    expect(
      platform.memory.notifications.pendingRequests().every((r) => r.repeat === 'weekly'),
    ).toBe(true);
  });

  // Both choices pass through the time step, yet "Back" from step 4 differs: a future date returns
  // to the "when" step, a time window to the time step. The first half also shows that "Looks
  // good" moves on with no date selected.
  it('goes back from step 4 to the "when" step for a future date, then through the time step', () => {
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Dentist');
    press('Next');
    press('Pick a future date');
    press('Next');
    expect(screen.getByText('Around what time?')).toBeTruthy();
    expect(screen.getByText('Select date')).toBeTruthy();
    press('Looks good');
    press('Back');
    expect(screen.getByText('When should I remind you?')).toBeTruthy();
    press('Pick a time window');
    press('Next');
    press('Looks good');
    press('Back');
    expect(screen.getByText('Around what time?')).toBeTruthy();
  });

  it('refuses a picked time in the past and an end not after the start, keeping the old ones', async () => {
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Call');
    press('Next');
    press('Pick a time window');
    press('Next');
    // 1:00 PM is 13:00, before the pinned 14:37, so it is refused and the start stays at 9:00 AM.
    // That default is itself in the past; only a newly picked time is checked here.
    await pickTime(/^Start time/, '1', '00', true);
    expect(
      await screen.findByText('Cannot set a time in the past. Please choose a future time.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Start time: 9:00 AM')).toBeTruthy();
    // 20:00 is still ahead and is accepted. The end of 7:30 PM, 19:30, then comes before that
    // start and is refused. The end stays at 11:00 AM, so moving the start doesn't pull the end
    // along.
    await pickTime(/^Start time/, '8', '00', true);
    expect(screen.getByLabelText('Start time: 8:00 PM')).toBeTruthy();
    await pickTime(/^End time/, '7', '30', true);
    expect(await screen.findByText('End time must be after start time.')).toBeTruthy();
    expect(screen.getByLabelText('End time: 11:00 AM')).toBeTruthy();
  });

  it('shows times in the device 24-hour format when it uses one', () => {
    // Set before the render, so the first labels already use it: 9:00 AM becomes 09:00, with a
    // leading zero.
    platform.use24Hour = true;
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Call');
    press('Next');
    press('Pick a time window');
    press('Next');
    expect(screen.getByLabelText('Start time: 09:00')).toBeTruthy();
  });

  // The untouched default window starts at 9:00, hours before 14:37. "Looks good" lets it pass;
  // the refusal comes at "Done", before anything is written. The button must be enabled again
  // afterwards, or the user couldn't correct the window and retry.
  it('refuses at "Done" a window that has begun, and stays on step 4 ready again', async () => {
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Call');
    press('Next');
    press('Pick a time window');
    press('Next');
    press('Looks good');
    await done();
    expect(
      await screen.findByText(
        'Cannot schedule a reminder in the past. Please choose a future time.',
      ),
    ).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(primary('Done').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('as a home tab, starts over on step 1 after a save, keeping the other choices', async () => {
    const onMomentSaved = jest.fn();
    // Given onMomentSaved and no onClose, the screen stays mounted after a save and has to reset
    // itself.
    renderScreen(<CreateReminderScreen onMomentSaved={onMomentSaved} />);
    fireEvent.press(screen.getByLabelText('Event'));
    typeName('Leave for work');
    press('Next');
    press('Later today');
    press('Next');
    press("Don't let me forget");
    await done();
    await waitFor(() => expect(onMomentSaved).toHaveBeenCalledTimes(1));
    // The return to step 1 may come after the callback, so the timers run a little further before
    // the first step is checked.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText('What kind of moment are you creating?')).toBeTruthy();
    expect(screen.getByLabelText('What would you like to do?').props.value).toBe('');
    expect(screen.getByLabelText('Event').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The save cleared the name, and "Next" stays disabled without one, so a new name is needed to
    // reach the later steps and see that their choices were kept.
    typeName('Again');
    press('Next');
    expect(
      screen.getByLabelText('Later today. In about 4-6 hours from now').props.accessibilityState,
    ).toMatchObject({ checked: true });
    press('Next');
    expect(screen.getByLabelText(/^Don't let me forget/).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('edits a moment: opens on "Pick a time window", keeps id and creation, drops the free fields', async () => {
    // The window runs from 22:00 to 00:30 the next day, so its end is a smaller clock time than
    // its start. The fields the screen has no inputs for are filled in, to show below that a save
    // clears them.
    const existing = mondayWalk({
      id: 'walk',
      activityType: 'medication',
      startHour: 22,
      startMinute: 0,
      endHour: 0,
      endMinute: 30,
      escalationMode: 'Gentle',
      isEnabled: false,
      notes: 'by the river',
      category: 'health',
      customSound: 'bell',
      transitionLeadTimeMinutes: 10,
    });
    await platform.store.setString(REMINDERS_KEY, JSON.stringify([existing.toJson()]));
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen existingReminder={existing} onClose={onClose} />);
    expect(screen.getByText('Edit Medication')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Task'));
    expect(screen.getByText('Edit Activity')).toBeTruthy();
    typeName('Night walk');
    press('Next');
    expect(
      screen.getByLabelText('Pick a time window. Choose your own time range').props
        .accessibilityState,
    ).toMatchObject({ checked: true });
    press('Next');
    press('Looks good');
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [saved] = await stored();
    // a rename must not move the end of a window across midnight
    expect(saved).toMatchObject({
      id: 'walk',
      name: 'Night walk',
      startHour: 22,
      endHour: 0,
      endMinute: 30,
      daysOfWeek: [3],
      isEnabled: true,
      transitionsEnabled: true,
      escalationMode: 'Gentle',
      notes: null,
      category: null,
      customSound: null,
      transitionLeadTimeMinutes: null,
    });
    // An edit keeps the original creation time, even though the clock now shows another one.
    expect(saved.createdAt).toEqual(existing.createdAt);
    expect(screen.getByText('Updated successfully!')).toBeTruthy();
  });

  it('a retry after a failed plan updates the moment instead of storing it twice', async () => {
    // Only planning the notifications fails, not the store. The reminder is therefore already
    // written when the error appears, which the length of 1 below shows, and the screen stays on
    // step 4.
    platform.memory.notifications.failSchedule = new Error('The store is full');
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen onClose={onClose} />);
    typeName('Walk');
    press('Next');
    press('Next');
    await done();
    expect(await screen.findByText('Could not save: The store is full')).toBeTruthy();
    expect(await stored()).toHaveLength(1);
    expect(screen.getByText('How hard should I nudge?')).toBeTruthy();

    // The second "Done" must reuse the id given at the first try. With a new id the same moment
    // would be stored twice, and the first copy would have no notifications.
    platform.memory.notifications.failSchedule = null;
    await done();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const reminders = await stored();
    expect(reminders).toHaveLength(1);
    expect(reminders[0].id).toBe('2026-03-04T14:37:50.000');
    expect(platform.memory.notifications.pendingRequests().length).toBeGreaterThan(0);
  });

  it('a failing store says so and keeps everything entered', async () => {
    // Here the write itself fails, unlike a failed plan. The form must then hold the only copy of
    // what was entered, so the test walks back and checks the persistence and the name.
    platform.memory.store.failWrites = new Error('Disk full');
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Walk');
    press('Next');
    press('Next');
    press('Gentle');
    await done();
    expect(await screen.findByText('Could not save: Disk full')).toBeTruthy();
    expect(screen.getByLabelText('Gentle. Just remind me').props.accessibilityState).toMatchObject({
      checked: true,
    });
    press('Back');
    press('Back');
    expect(screen.getByLabelText('What would you like to do?').props.value).toBe('Walk');
  });

  it('saves once however often "Done" is pressed', async () => {
    renderScreen(<CreateReminderScreen onClose={jest.fn()} />);
    typeName('Walk');
    press('Next');
    press('Next');
    fireEvent.press(primary('Done'));
    // Pressed without waiting, while the first save may still be running. The label can read
    // "Saving" by then, so the pattern takes either word.
    fireEvent.press(screen.getByRole('button', { name: /Saving|Done/ }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(await stored()).toHaveLength(1);
  });

  it('keeps the moment and says so when notifications are not permitted', async () => {
    // Missing permission isn't treated as a failed save: the moment is stored, the message says
    // that notifications are off, and onClose still gets true.
    platform.memory.notifications.permission = false;
    const onClose = jest.fn();
    renderScreen(<CreateReminderScreen onClose={onClose} />);
    typeName('Walk');
    press('Next');
    press('Next');
    await done();
    expect(await screen.findByText('Saved, but notifications are off for Morrowly')).toBeTruthy();
    expect(await stored()).toHaveLength(1);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('drops a kept date that has passed when the time step opens again', async () => {
    // Rendered as a home tab, the case in which the form can stay mounted for days and a chosen
    // date can grow old.
    renderScreen(<CreateReminderScreen onMomentSaved={jest.fn()} />);
    typeName('Dentist');
    press('Next');
    press('Pick a future date');
    press('Next');
    // Thursday 5 March is the day after the pinned date, so it is valid when it is chosen and
    // shows as 3/5/2026.
    press('Select date');
    fireEvent.press(await screen.findByLabelText('Thursday, March 5, 2026'));
    press('OK');
    expect(await screen.findByText('3/5/2026')).toBeTruthy();
    press('Back');
    // the tab stays alive for a week
    act(() => jest.setSystemTime(localDate(2026, 2, 12, 9)));
    // Entering the time step again is what checks the kept date. The clock now stands at 12 March,
    // the 5th has passed, and the field goes back to "Select date".
    press('Next');
    expect(screen.getByText('Select date')).toBeTruthy();
    press('Select date');
    // the picker opens within its range, on tomorrow
    expect(
      (await screen.findByLabelText('Friday, March 13, 2026')).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });
});
