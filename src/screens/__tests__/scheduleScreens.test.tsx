/*
 * Renders the schedule form and the schedules list one at a time on an in-memory platform with a
 * fake clock. Form tests fill in fields, save, and compare what storedSchedules reads back; the
 * onClose mock tells whether the form considered itself finished. List tests seed the store first
 * and then check the cards, the switch and the delete dialog. Failures are switched on in the
 * memory platform or through failReadsOf, and lifted again where a retry is meant to succeed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Schedule } from '../../models/schedule';
import type { MemoryPlatform } from '../../platform/memory';
import { OCCURRENCES_KEY, SCHEDULES_KEY } from '../../services/scheduleService';
import { makeSchedule, rule, step } from '../../services/__tests__/fixtures';
import { failReadsOf, installMemoryPlatform } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { hideMessage } from '../../widgets/messageBar';
import { CreateScheduleScreen } from '../CreateScheduleScreen';
import { _getDefaultEscalationSteps, sliderPosition } from '../schedules/scheduleForm';
import { SchedulesListScreen } from '../SchedulesListScreen';

// The factory loads the replacement itself, because a lifted mock cannot rely on this module's own
// imports being ready.
jest.mock('../../widgets/pickers', () => jest.requireActual('../../widgets/paperPickers'));

let platform: MemoryPlatform;

beforeEach(() => {
  jest.useFakeTimers({ advanceTimers: true }).setSystemTime(new Date(2026, 2, 4, 8, 0));
  platform = installMemoryPlatform();
  hideMessage();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Goes through Schedule.fromJson, so the checks see models and the stored JSON must be readable
 * again. A key that was never written counts as an empty list, which lets a refused save be
 * compared with [].
 */
async function storedSchedules(): Promise<Schedule[]> {
  const text = await platform.store.getString(SCHEDULES_KEY);
  return text
    ? (JSON.parse(text) as Record<string, unknown>[]).map((j) => Schedule.fromJson(j))
    : [];
}

/**
 * Replaces the whole stored list, so all schedules of a test go into one call, made before the
 * screen is rendered.
 */
async function seed(...schedules: Schedule[]) {
  await platform.store.setString(SCHEDULES_KEY, JSON.stringify(schedules.map((s) => s.toJson())));
}

/**
 * Does not wait: the text must already be on screen, and exactly once, or getByText throws.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Fits only saves that should succeed, since it ends by waiting for onClose. Tests of refused or
 * failing saves press the button directly and look for the message instead.
 */
async function save(onClose: jest.Mock) {
  press('Save Schedule');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  return waitFor(() => expect(onClose).toHaveBeenCalled());
}

/**
 * Reduces each step to its minute and type, so a whole plan can be compared at once, order
 * included.
 */
const stepsOf = (s: Schedule) =>
  s.escalationSteps.map((e) => [e.minutesFromStart, e.notificationType]);

describe('CreateScheduleScreen', () => {
  it('saves a new schedule with the defaults: daily task from 09:00 for 60 minutes, two steps', async () => {
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen onClose={onClose} />);
    expect(screen.getByText('Create Schedule')).toBeTruthy();
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(screen.getByText('Window Duration: 60 minutes')).toBeTruthy();
    // The spaces around the name are there to show that it is trimmed before it is stored.
    fireEvent.changeText(screen.getByLabelText('Name (required)'), '  Stand-up  ');
    await save(onClose);
    expect(onClose).toHaveBeenCalledWith(true);
    const [saved] = await storedSchedules();
    expect(saved).toMatchObject({
      name: 'Stand-up',
      startHour: 9,
      startMinute: 0,
      windowDurationMinutes: 60,
      activityType: 'task',
      isEnabled: true,
      notes: null,
    });
    expect(saved.recurrence.type).toBe('daily');
    // A daily rule carries null for its days, not a list of all seven.
    expect(saved.recurrence.daysOfWeek).toBeNull();
    // Minutes count from the start of the window, so with the 09:00 default these steps fall at
    // 09:00 and 09:15.
    expect(stepsOf(saved)).toEqual([
      [0, 'gentle'],
      [15, 'standard'],
    ]);
    expect(saved.escalationSteps.every((e) => e.useSound && e.useVibration && !e.useTTS)).toBe(
      true,
    );
    // the list provider maintained occurrences before returning
    expect(await platform.store.getString(OCCURRENCES_KEY)).toBeTruthy();
  });

  it('gives a new medication its five steps, and saves weekdays as 1 to 5', async () => {
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen onClose={onClose} />);
    // On a new schedule, picking the activity type also swaps in that type's default steps; the
    // two steps of a task must not survive this press.
    press('Medication');
    press('Weekdays');
    fireEvent.changeText(screen.getByLabelText('Name (required)'), 'Vitamins');
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), '  with food ');
    await save(onClose);
    const [saved] = await storedSchedules();
    expect(stepsOf(saved)).toEqual([
      [0, 'gentle'],
      [10, 'standard'],
      [20, 'standard'],
      [30, 'urgent'],
      [45, 'urgent'],
    ]);
    expect(saved.recurrence.type).toBe('weekdays');
    expect(saved.recurrence.daysOfWeek).toEqual([1, 2, 3, 4, 5]);
    expect(saved.notes).toBe('with food');
  });

  it('refuses a name of spaces and a custom rule without days', async () => {
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen onClose={onClose} />);
    // A name of spaces is not empty as a string, so it is refused only if the check trims first.
    fireEvent.changeText(screen.getByLabelText('Name (required)'), '   ');
    press('Save Schedule');
    expect(await screen.findByText('Please enter a name')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name (required)'), 'Gym');
    press('Custom');
    expect(screen.getByText('Select Days:')).toBeTruthy();
    press('Save Schedule');
    expect(await screen.findByText('Please select at least one day')).toBeTruthy();
    // Covers both refused presses above: neither may have written anything.
    expect(await storedSchedules()).toEqual([]);
    press('Wed');
    press('Mon');
    // Pressing Sun twice selects and deselects it, so it is missing from the result. The days keep
    // the order in which they were pressed: Wed then Mon is stored as [3, 1], not sorted.
    press('Sun');
    press('Sun');
    await save(onClose);
    expect((await storedSchedules())[0].recurrence.daysOfWeek).toEqual([3, 1]);
  });

  it('saves an edited disabled schedule enabled, with its own steps and creation time', async () => {
    const existing = makeSchedule({
      name: 'Stand-up',
      isEnabled: false,
      partnerNotificationsEnabled: true,
      partnerNotifyAfterMinutes: 30,
      category: 'work',
      recurrence: rule('custom', [2, 4]),
      escalationSteps: [step(5, 'urgent')],
    });
    // The schedule is in the store as well as in the form's props, so the save has an entry with
    // the same id to replace.
    await seed(existing);
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen existingSchedule={existing} onClose={onClose} />);
    expect(screen.getByText('Edit Schedule')).toBeTruthy();
    // Unlike on a new schedule, changing the type here leaves the steps alone: the single urgent
    // step at minute 5 is still expected after the save.
    press('Medication');
    await save(onClose);
    const [saved] = await storedSchedules();
    // Saving writes the partner and category values as off or null whatever the schedule held
    // before: 30 minutes and 'work' both become null, and a disabled schedule comes back enabled.
    expect(saved).toMatchObject({
      id: existing.id,
      isEnabled: true,
      activityType: 'medication',
      partnerNotificationsEnabled: false,
      partnerNotifyAfterMinutes: null,
      category: null,
    });
    expect(saved.createdAt).toEqual(existing.createdAt);
    expect(stepsOf(saved)).toEqual([[5, 'urgent']]);
    expect(saved.recurrence.daysOfWeek).toEqual([2, 4]);
  });

  it('shows a stored length off the slider as stored and changes it only when moved', async () => {
    // 250 is not a multiple of 15 (the neighbours are 240 and 255), so no slider step matches it
    // exactly.
    const existing = makeSchedule({ windowDurationMinutes: 250 });
    await seed(existing);
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen existingSchedule={existing} onClose={onClose} />);
    expect(screen.getByText('Window Duration: 250 minutes')).toBeTruthy();
    const slider = screen.getByLabelText('Window duration');
    // Imitates the slider reporting the position it already has. That must not count as a move, or
    // merely opening the form could round 250 to a slider step.
    fireEvent(slider, 'valueChange', sliderPosition(250));
    expect(screen.getByText('Window Duration: 250 minutes')).toBeTruthy();
    await save(onClose);
    expect((await storedSchedules())[0].windowDurationMinutes).toBe(250);
  });

  it('takes the slider in 15-minute steps', () => {
    renderScreen(<CreateScheduleScreen onClose={jest.fn()} />);
    // 97 is about 6.5 steps of 15 and settles on 6 steps, which gives 90.
    fireEvent(screen.getByLabelText('Window duration'), 'valueChange', 97);
    expect(screen.getByText('Window Duration: 90 minutes')).toBeTruthy();
    // A length shorter than one step is placed at 15, not at 0.
    expect(sliderPosition(5)).toBe(15);
  });

  it('says what failed and keeps the form when the store fails', async () => {
    platform.memory.store.failWrites = new Error('Disk full');
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen onClose={onClose} />);
    fireEvent.changeText(screen.getByLabelText('Name (required)'), 'Stand-up');
    press('Save Schedule');
    expect(await screen.findByText('Error saving schedule: Disk full')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The typed name has to survive the failure, so that the user can press save again without
    // filling in the form anew.
    expect(screen.getByLabelText('Name (required)').props.value).toBe('Stand-up');
    expect(screen.getByText('Save Schedule')).toBeTruthy();
  });

  it('replaces, on a retry, what a failed save had stored: one schedule, one set of nudges', async () => {
    // the schedule lands, then planning its nudges fails and the form says so
    platform.memory.notifications.failSchedule = new Error('Notifications unavailable');
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen onClose={onClose} />);
    fireEvent.changeText(screen.getByLabelText('Name (required)'), 'Stand-up');
    press('Save Schedule');
    expect(await screen.findByText(/^Error saving schedule/)).toBeTruthy();
    platform.memory.notifications.failSchedule = null;
    // Removes the first attempt's error, so that it is not still showing during the retry.
    act(() => hideMessage());
    await save(onClose);
    const stored = await storedSchedules();
    // The first attempt had already stored the schedule, so a retry that added a new entry would
    // make two.
    expect(stored).toHaveLength(1);
    const ids = [...platform.memory.notifications.pendingById.values()].map((r) => r.payload);
    // A nudge left pending by the first attempt and planned again by the second would repeat its
    // payload and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the schedule and says so when notifications are not permitted', async () => {
    platform.memory.notifications.permission = false;
    const onClose = jest.fn();
    renderScreen(<CreateScheduleScreen onClose={onClose} />);
    fireEvent.changeText(screen.getByLabelText('Name (required)'), 'Stand-up');
    // Missing permission does not count as a failed save: the form still closes, and the message
    // only tells the user that no notifications will come.
    await save(onClose);
    expect(await screen.findByText('Saved, but notifications are off for Morrowly')).toBeTruthy();
    expect(await storedSchedules()).toHaveLength(1);
  });
});

describe('SchedulesListScreen', () => {
  it('shows a load failure with Retry, which loads again', async () => {
    // Installed before rendering, so that the very first load fails. The returned function lifts
    // the failure again.
    const undo = failReadsOf(platform, SCHEDULES_KEY);
    renderScreen(<SchedulesListScreen />);
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByLabelText('Loading schedules')).toBeTruthy();
    expect(await screen.findByText(/^Error loading schedules: /)).toBeTruthy();
    // Has to come before Retry, or the second load would fail in the same way.
    undo();
    press('Retry');
    expect(await screen.findByText('No Schedules Yet')).toBeTruthy();
    expect(
      screen.getByText('Create recurring schedules for your daily tasks, medications, and events.'),
    ).toBeTruthy();
    expect(screen.getByText('Create Schedule')).toBeTruthy();
  });

  it('shows each schedule as a card', async () => {
    await seed(
      makeSchedule({
        name: 'Vitamins',
        activityType: 'medication',
        startHour: 23,
        startMinute: 30,
        windowDurationMinutes: 60,
        recurrence: rule('custom', [7, 1, 3]),
        notes: 'with food',
        escalationSteps: _getDefaultEscalationSteps('medication'),
      }),
      makeSchedule({ name: 'Stand-up', recurrence: rule('daily') }),
    );
    renderScreen(<SchedulesListScreen />);
    expect(await screen.findByText('Vitamins')).toBeTruthy();
    expect(screen.getByText('Recurring Schedules')).toBeTruthy();
    expect(screen.getByText('MEDICATION')).toBeTruthy();
    // 23:30 plus 60 minutes runs past midnight, so the end has to wrap to 00:30 and not read
    // 24:30.
    expect(screen.getByText('23:30 - 00:30')).toBeTruthy();
    // Exactly one match is wanted, so the other card must show a different length; this leans on
    // the default that makeSchedule gives it.
    expect(screen.getAllByText('60 min window')).toHaveLength(1);
    expect(screen.getByText('Mon, Wed, Sun')).toBeTruthy();
    expect(screen.getByText('with food')).toBeTruthy();
    expect(screen.getByText('5 escalation steps')).toBeTruthy();
    expect(screen.getByText('TASK')).toBeTruthy();
    expect(screen.getByText('Daily')).toBeTruthy();
    expect(screen.getByText('New Schedule')).toBeTruthy();
  });

  it('switches a schedule off through the list provider', async () => {
    const schedule = makeSchedule({ name: 'Stand-up' });
    await seed(schedule);
    renderScreen(<SchedulesListScreen />);
    const toggle = await screen.findByLabelText('Stand-up enabled');
    fireEvent(toggle, 'valueChange', false);
    await waitFor(async () => expect((await storedSchedules())[0].isEnabled).toBe(false));
    // The toggle is looked up again on each try, so that its current props are read and not those
    // of the earlier handle.
    await waitFor(() => expect(screen.getByLabelText('Stand-up enabled').props.value).toBe(false));
  });

  it('asks before deleting, says the history goes too, and deletes nothing on Cancel', async () => {
    const schedule = makeSchedule({ name: 'Stand-up' });
    await seed(schedule);
    renderScreen(<SchedulesListScreen />);
    fireEvent.press(await screen.findByLabelText('Delete Stand-up'));
    const dialog = await screen.findByLabelText('Delete Schedule');
    // Searching inside the dialog keeps texts of the list behind it from matching.
    expect(
      within(dialog).getByText(
        'Are you sure you want to delete "Stand-up"? This will also delete all of its ' +
          'occurrences, past and future, and their entries in your history.',
      ),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Cancel'));
    // The first dialog must be gone before Delete is pressed again, or the next lookup could find
    // the old one.
    await waitFor(() => expect(screen.queryByLabelText('Delete Schedule')).toBeNull());
    expect(await storedSchedules()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Delete Stand-up'));
    fireEvent.press(within(await screen.findByLabelText('Delete Schedule')).getByText('Delete'));
    // The empty state shows that the list on screen was refreshed by the deletion, and the next
    // check shows that the store was emptied too.
    expect(await screen.findByText('No Schedules Yet')).toBeTruthy();
    expect(await storedSchedules()).toEqual([]);
  });
});
