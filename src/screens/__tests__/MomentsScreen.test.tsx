/*
 * Runs the moments list against an in-memory platform and checks the cards, pausing, resuming and
 * deleting. Each test seeds storage through the service, opens the screen, presses its controls,
 * then compares up to three things: the visible text, the stored records and the pending nudges.
 * The platform is replaced before each test, so the helpers look it up when called, and seeding
 * comes before the screen is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localDate } from '../../lib/dateTime';
import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { REMINDER_LOGS_KEY, REMINDERS_KEY, ReminderService } from '../../services/reminderService';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import { findMessage, renderScreens } from '../../testing/renderScreens';
import { hideMessage } from '../../widgets/messageBar';
import { MomentsScreen } from '../MomentsScreen';

let platform: MemoryPlatform;

beforeEach(() => {
  // 8:00 on a Monday, one hour before the Pills window opens at 9:00 and ten before Walk at 18:00.
  // With advanceTimers the faked clock keeps moving with real time, so timers started by the
  // screen still run.
  jest.useFakeTimers({ advanceTimers: true }).setSystemTime(localDate(2026, 2, 2, 8, 0));
  platform = installMemoryPlatform();
  hideMessage();
});
afterEach(() => {
  jest.useRealTimers();
});

const daily = mondayWalk({ id: 'd', name: 'Pills', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] });
const walk = mondayWalk({ id: 'w', name: 'Walk', startHour: 18, endHour: 19 });

const answer = (id: string, reminderId: string) =>
  new ReminderLog({
    id,
    reminderId,
    reminderName: reminderId === 'd' ? 'Pills' : 'Walk',
    status: ReminderStatus.done,
    timestamp: localDate(2026, 2, 1, 9, 5),
    scheduledTime: localDate(2026, 2, 1, 9, 0),
  });

/**
 * Nothing here plans nudges directly: the pause test finds them pending right after seeding, so
 * they come from saving the moment. Each save is finished before the next begins.
 */
async function seed(reminders: Reminder[], logs: ReminderLog[] = []) {
  await new ReminderService().saveReminderLogs(logs);
  for (const r of reminders) await new ReminderService().saveReminder(r);
}

/**
 * A key that was never written reads as an empty list, so a test can compare without a null check.
 */
const stored = async () =>
  (JSON.parse((await platform.store.getString(REMINDERS_KEY)) ?? '[]') as unknown[]).map((j) =>
    Reminder.fromJson(j),
  );
const storedLogIds = async () =>
  (JSON.parse((await platform.store.getString(REMINDER_LOGS_KEY)) ?? '[]') as { id: string }[]).map(
    (l) => l.id,
  );
// the moment's id leads every payload of its nudges
const nudgesOf = (id: string) =>
  [...platform.memory.notifications.pendingById.values()].filter((r) =>
    r.payload?.startsWith(`${id}|`),
  );

async function openMoments() {
  const app = renderScreens({ Moments: MomentsScreen });
  app.open('Moments');
  await screen.findByText('Your Moments');
  return app;
}

describe('MomentsScreen', () => {
  it('lists every moment in the order of the day with its days, window and persistence', async () => {
    // Saved in reverse, Walk at 18:00 before Pills at 9:00, so the order expected below cannot
    // simply be the order of saving.
    await seed([walk, daily]);
    await openMoments();
    const pills = within(await screen.findByTestId('moment-card-d'));
    expect(pills.getByText('Every day')).toBeTruthy();
    expect(pills.getByText('9:00 AM – 10:00 AM')).toBeTruthy();
    expect(pills.getByText('Persistence: Normal')).toBeTruthy();
    const walkCard = within(screen.getByTestId('moment-card-w'));
    expect(walkCard.getByText('Every Monday')).toBeTruthy();
    const cards = screen.getAllByTestId(/^moment-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['moment-card-d', 'moment-card-w']);
  });

  it('pauses a moment (no nudges, history kept) and resumes it (nudges back)', async () => {
    await seed([walk], [answer('1', 'w')]);
    // Without this check the empty list after pausing would prove nothing.
    expect(nudgesOf('w').length).toBeGreaterThan(0);
    await openMoments();
    fireEvent.press(await screen.findByLabelText('Pause Walk'));
    await findMessage('"Walk" is paused: no nudges until you resume it');
    expect((await stored())[0].isEnabled).toBe(false);
    expect(nudgesOf('w')).toEqual([]);
    expect(await storedLogIds()).toEqual(['1']);
    expect(await screen.findByText('Paused: no nudges')).toBeTruthy();
    act(() => hideMessage());
    fireEvent.press(await screen.findByLabelText('Resume Walk'));
    await findMessage('"Walk" is back on');
    expect((await stored())[0].isEnabled).toBe(true);
    expect(nudgesOf('w').length).toBeGreaterThan(0);
  });

  // Answer 1 belongs to Walk and answer 2 to Pills. Deleting Walk leaves both unless the switch is
  // on; then only answer 2 stays, because the history of Pills must not be touched.
  it.each([
    [false, ['1', '2'], 'Its 1 answer stays in your history.'],
    [true, ['2'], 'Its 1 answer in your history is deleted too.'],
  ])(
    'deletes a moment and its nudges after its dialog (history deleted: %p)',
    async (deleteHistory, logsLeft, words) => {
      await seed([walk, daily], [answer('1', 'w'), answer('2', 'd')]);
      await openMoments();
      fireEvent.press(await screen.findByLabelText('Delete Walk'));
      const dialog = within(await screen.findByLabelText('Delete Moment'));
      if (deleteHistory) {
        fireEvent(
          dialog.getByRole('switch', { name: 'Also delete its history' }),
          'valueChange',
          true,
        );
      }
      expect(dialog.getByText(new RegExp(words))).toBeTruthy();
      fireEvent.press(dialog.getByText('Delete'));
      await findMessage('"Walk" deleted');
      expect((await stored()).map((r) => r.id)).toEqual(['d']);
      expect(nudgesOf('w')).toEqual([]);
      expect(nudgesOf('d').length).toBeGreaterThan(0);
      expect(await storedLogIds()).toEqual(logsLeft);
      await waitFor(() => expect(screen.queryByTestId('moment-card-w')).toBeNull());
    },
  );

  it('keeps the moment and says so when the delete fails', async () => {
    await seed([walk]);
    await openMoments();
    // Writes start to fail only after seeding and opening, so the delete is the step that meets
    // the error.
    platform.memory.store.failWrites = new Error('Disk full');
    fireEvent.press(await screen.findByLabelText('Delete Walk'));
    fireEvent.press(within(await screen.findByLabelText('Delete Moment')).getByText('Delete'));
    await findMessage('Could not delete "Walk": Disk full');
    platform.memory.store.failWrites = null;
    expect((await stored()).map((r) => r.id)).toEqual(['w']);
    // A delete that fails must not silence the moment: it is still stored, so its nudges have to
    // stay planned too.
    expect(nudgesOf('w').length).toBeGreaterThan(0);
  });
});
