/*
 * Drives the quiet hours settings against an in-memory store and checks both the text shown and
 * the JSON record left behind. Tests put a record straight into the store, or leave it empty to
 * get the defaults, before the screen is opened. Changes go through the switches and the time
 * picker, and storage is then polled, because saving finishes after the control has already
 * changed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemoryPlatform } from '../../platform/memory';
import { QUIET_HOURS_KEY } from '../../services/quietHoursService';
import { installMemoryPlatform } from '../../testing/fixtures';
import { renderScreens } from '../../testing/renderScreens';
import { hideMessage } from '../../widgets/messageBar';
import { QuietHoursSettingsScreen } from '../QuietHoursSettingsScreen';

// The browser's own pickers, whose fields a test can fill in (the phone ones are system dialogs).
jest.mock('../../widgets/pickers', () => jest.requireActual('../../widgets/paperPickers'));

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // The expected texts are in 24-hour form, such as 22:30 and 06:45, so the platform must report
  // that preference before the screen renders.
  platform.use24Hour = true;
  hideMessage();
});

/**
 * Undefined means that nothing was ever stored, which differs from a record with quiet hours
 * switched off.
 */
const stored = () => {
  const text = platform.memory.store.data.get(QUIET_HOURS_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

function seed(record: Record<string, unknown>) {
  platform.memory.store.data.set(QUIET_HOURS_KEY, JSON.stringify(record));
}

/**
 * The end, 06:45, is earlier in the day than the start, 22:30, so this period crosses midnight and
 * gets the "tonight until tomorrow morning" sentence.
 */
const NIGHT = {
  isEnabled: true,
  startHour: 22,
  startMinute: 30,
  endHour: 6,
  endMinute: 45,
  allowMedicationOverride: false,
};

/**
 * The heading waited for here appears even with nothing stored, so tests that need the stored
 * times wait for those separately.
 */
async function openScreen() {
  const app = renderScreens({ QuietHoursSettings: QuietHoursSettingsScreen });
  app.open('QuietHoursSettings');
  await screen.findByText('How it works');
  return app;
}

const quietSwitch = () => screen.getByRole('switch', { name: 'Enable Quiet Hours' });

describe('QuietHoursSettingsScreen', () => {
  it('shows the stored period with its overnight sentence', async () => {
    seed(NIGHT);
    await openScreen();
    expect(await screen.findByText('22:30')).toBeTruthy();
    expect(screen.getByText('06:45')).toBeTruthy();
    expect(
      screen.getByText('Quiet hours active from 22:30 tonight until 06:45 tomorrow morning'),
    ).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Allow Medication Override' })).toBeTruthy();
  });

  it('turning quiet hours off hides the times, the sentence and the override, and stores it with the times kept', async () => {
    seed(NIGHT);
    await openScreen();
    await screen.findByText('22:30');
    fireEvent(quietSwitch(), 'valueChange', false);

    // Only the flag may change: the custom 22:30 and 06:45 have to survive being switched off, or
    // turning quiet hours on again would lose them.
    await waitFor(() => expect(stored()).toEqual({ ...NIGHT, isEnabled: false }));
    expect(screen.queryByText('22:30')).toBeNull();
    expect(screen.queryByText(/Quiet hours active/)).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Allow Medication Override' })).toBeNull();
    expect(quietSwitch()).not.toBeChecked();
  });

  it('turning them on from the defaults stores 22:00 to 07:00 at once', async () => {
    await openScreen();
    expect(screen.queryByText('Start Time')).toBeNull();
    fireEvent(quietSwitch(), 'valueChange', true);
    expect(await screen.findByText('22:00')).toBeTruthy();
    await waitFor(() =>
      expect(stored()).toEqual({
        isEnabled: true,
        startHour: 22,
        startMinute: 0,
        endHour: 7,
        endMinute: 0,
        allowMedicationOverride: false,
      }),
    );
  });

  it('a picked start time is stored with the end kept; the same time at both ends reads as a plain period', async () => {
    seed(NIGHT);
    await openScreen();
    fireEvent.press(await screen.findByLabelText('Start Time, 22:30'));
    // Hour 6 and minute 45 make the start equal to the end. The sentence then drops "tonight" and
    // "tomorrow morning" and reads "from 06:45 to 06:45".
    fireEvent.changeText(screen.getByLabelText('Hour, 0 to 23'), '6');
    fireEvent.changeText(screen.getByLabelText('Minute, 0 to 59'), '45');
    fireEvent.press(screen.getByText('OK'));

    expect(await screen.findByText('Quiet hours active from 06:45 to 06:45')).toBeTruthy();
    await waitFor(() => expect(stored()).toEqual({ ...NIGHT, startHour: 6, startMinute: 45 }));
  });

  it('a cancelled picker stores nothing', async () => {
    seed(NIGHT);
    await openScreen();
    const before = platform.memory.store.data.get(QUIET_HOURS_KEY);
    fireEvent.press(await screen.findByLabelText('End Time, 06:45'));
    fireEvent.changeText(screen.getByLabelText('Hour, 0 to 23'), '9');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Hour, 0 to 23')).toBeNull());
    // Compares the raw text, so even a rewrite with equal values in another form would be noticed.
    // The typed hour 9 must not reach the screen either.
    expect(platform.memory.store.data.get(QUIET_HOURS_KEY)).toBe(before);
    expect(screen.getByText('06:45')).toBeTruthy();
  });

  it('a failed save shows the error view, and Retry shows what is stored', async () => {
    seed(NIGHT);
    await openScreen();
    await screen.findByText('22:30');
    platform.memory.store.failWrites = new Error('disk full');
    fireEvent(
      screen.getByRole('switch', { name: 'Allow Medication Override' }),
      'valueChange',
      true,
    );

    expect(await screen.findByText('Error loading quiet hours: Disk full')).toBeTruthy();
    // Retry is pressed with storage working again. The override then shows as off, because the
    // change that failed to save is dropped in favour of the stored record.
    platform.memory.store.failWrites = null;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('22:30')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Allow Medication Override' })).not.toBeChecked();
  });
});
