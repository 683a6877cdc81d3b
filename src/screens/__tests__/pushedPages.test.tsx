/*
 * Runs the whole app container on an in-memory platform and checks the pages that are pushed on
 * top of Home and answer with a boolean. Most tests keep the promise from pushForResult, work
 * through the page as a user would, then check the answer, the remaining routes and, for the
 * wizard's edit, the stored reminder. Stored data has to be written before openApp, so that it is
 * there when the app first loads.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { localDate } from '../../lib/dateTime';
import { AppContainer } from '../../main';
import { Reminder } from '../../models/reminder';
import { navigatorKey, pushForResult } from '../../navigation';
import type { MemoryPlatform } from '../../platform/memory';
import { createAppQueryClient } from '../../providers/queryClient';
import { REMINDERS_KEY } from '../../services/reminderService';
import { SCHEDULES_KEY } from '../../services/scheduleService';
import { makeSchedule } from '../../services/__tests__/fixtures';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';

// Jest lifts this call above the imports, so the app already gets the Paper pickers when its
// modules load.
jest.mock('../../widgets/pickers', () => jest.requireActual('../../widgets/paperPickers'));

let platform: MemoryPlatform;

beforeEach(async () => {
  // With advanceTimers the fake clock also moves along with real time, which keeps the polling of
  // findBy and waitFor alive. The fixed start makes the date the same on each run.
  jest.useFakeTimers({ advanceTimers: true }).setSystemTime(localDate(2026, 2, 4, 8, 0));
  platform = installMemoryPlatform();
  // With this flag stored the app starts on Home instead of the introduction.
  await platform.store.setBool('adhd_onboarding_completed', true);
});
afterEach(() => {
  jest.useRealTimers();
});

const routes = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

async function openApp() {
  render(<AppContainer client={createAppQueryClient()} />);
  // The first mount of the whole app can take longer than the library's default wait of one
  // second.
  await screen.findByText('What should I be doing right now?', {}, { timeout: 10_000 });
}

describe('the pages pushed for a result', () => {
  it('the wizard edits the moment it is given and answers yes after the save', async () => {
    const walk = mondayWalk({ id: 'walk', name: 'Walk', startHour: 18, endHour: 19 });
    await platform.store.setString(REMINDERS_KEY, JSON.stringify([walk.toJson()]));
    await openApp();
    // Starts as the opposite of the expected answer, so the test cannot pass on this placeholder.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The promise is kept, not awaited: it settles only once the page is finished, and the
      // presses that finish it come later.
      result = pushForResult('CreateReminder', { reminderId: 'walk' });
    });
    expect(await screen.findByText('Edit Activity')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('What would you like to do?'), 'Evening walk');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Looks good'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Runs the timers and promises of the save on the fake clock, inside act so that their state
    // updates are applied before the checks.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    await expect(result).resolves.toBe(true);
    expect(routes()).toEqual(['Home']);
    const [stored] = JSON.parse((await platform.store.getString(REMINDERS_KEY)) ?? '[]').map(
      (j: unknown) => Reminder.fromJson(j),
    );
    // The hour was not touched in the wizard, so 18 shows that an edit keeps the other values, and
    // the id shows that it is still the same moment.
    expect(stored).toMatchObject({ id: 'walk', name: 'Evening walk', startHour: 18 });
  });

  it('a double press opens one page, and the page can be opened again once it has closed', async () => {
    await openApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Schedules' }));
    const newSchedule = await screen.findByLabelText('New Schedule');
    fireEvent.press(newSchedule);
    // Nothing is awaited between the two presses, so the second arrives before the first has
    // settled. Two pages would show up below as a second 'CreateSchedule' in the routes.
    fireEvent.press(newSchedule);
    expect(await screen.findByText('Create Schedule')).toBeTruthy();
    await waitFor(() => expect(routes()).toEqual(['Home', 'CreateSchedule']));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routes()).toEqual(['Home']));
    // Whatever holds back the second press has to be released when the page closes, or this press
    // would do nothing.
    fireEvent.press(newSchedule);
    await waitFor(() => expect(routes()).toEqual(['Home', 'CreateSchedule']));
  });

  it('the wizard answers no when its close button is pressed', async () => {
    await openApp();
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = pushForResult('CreateReminder');
    });
    fireEvent.press(await screen.findByLabelText('Cancel'));
    // Closing has to settle the promise with false; a caller awaiting it would otherwise hang.
    await expect(result).resolves.toBe(false);
    await waitFor(() => expect(routes()).toEqual(['Home']));
  });

  it('the schedule form edits the schedule it is given and goes back after the save', async () => {
    const schedule = makeSchedule({ name: 'Stand-up' });
    // Only the id travels in the route params, so the schedule itself must already be in the
    // store.
    await platform.store.setString(SCHEDULES_KEY, JSON.stringify([schedule.toJson()]));
    await openApp();
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = pushForResult('CreateSchedule', { scheduleId: schedule.id });
    });
    expect(await screen.findByText('Edit Schedule')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name (required)'), 'Daily stand-up');
    fireEvent.press(screen.getByText('Save Schedule'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await expect(result).resolves.toBe(true);
    expect(routes()).toEqual(['Home']);
  });
});
