/*
 * Runs start-up against a memory platform seeded through its store, then reads the results back
 * from the platform's notifications, the captured logs and the held screens. The first group
 * covers the notification steps, including a set-up that rejects, which must not stop the steps
 * after it. The second covers how the stored theme setting becomes a mode and reaches the app
 * root. Each test gets a newly installed platform, and whatever start-up should find has to be
 * stored before it runs.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { localDate } from '../lib/dateTime';
import { captureLogs } from '../lib/log';
import { _loadThemeMode, AppContainer, runStartup } from '../main';
import { getStartupReminderService } from '../startup';
import { Reminder } from '../models/reminder';
import { dropHeldScreensForTests, heldScreens } from '../navigation';
import { NotificationService } from '../services/notificationService';
import { type MemoryPlatform } from '../platform/memory';
import { darkTheme } from '../widgets/theme';
import { installMemoryPlatform } from '../testing/fixtures';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  // Held screens outlive a single test, so one left over would spoil the exact list compared
  // below.
  dropHeldScreensForTests();
});

afterEach(() => jest.useRealTimers());

const stored = new Reminder({
  id: 'r1',
  name: 'Walk',
  startHour: 9,
  startMinute: 0,
  endHour: 10,
  endMinute: 0,
  daysOfWeek: [1],
  escalationMode: 'Normal',
  createdAt: localDate(2025, 0, 1),
});

describe('start-up, notification steps', () => {
  it('sets up notifications, asks for permission and plans a stored moment again', async () => {
    // The date is faked while setTimeout and setImmediate stay real, so awaited work that uses
    // them finishes without the test moving the clock.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate'] });
    // 6 January 2025 is a Monday, day 1 in daysOfWeek, and 8:00 is an hour before the stored 9:00
    // window opens.
    jest.setSystemTime(localDate(2025, 0, 6, 8));
    await platform.store.setString('reminders', JSON.stringify([stored.toJson()]));
    // The spy only counts calls; the platform's own requestPermission still runs.
    const asked = jest.spyOn(platform.memory.notifications, 'requestPermission');
    const logs = captureLogs();
    await runStartup();
    logs.stop();
    expect(platform.memory.notifications.initialized).toEqual({
      defaultIcon: '@mipmap/ic_launcher',
    });
    expect([...platform.memory.notifications.channels.keys()]).toEqual(
      expect.arrayContaining(['morrowly_gentle', 'morrowly_normal', 'morrowly_strict']),
    );
    expect(asked).toHaveBeenCalledTimes(1);
    expect(platform.memory.notifications.pendingRequests()).toHaveLength(6);
    expect(logs.lines).toContain(
      '[ReminderService] Low pending notification count (0 < 1) - full reschedule needed',
    );
    // the health check comes after the cloud steps
    const cloud = logs.lines.indexOf('App will continue in local-only mode');
    const health = logs.lines.indexOf(
      '[ReminderService] Rescheduling all reminders on app launch...',
    );
    // Guards the comparison below: a missing cloud line would give -1, which any index exceeds.
    expect(cloud).toBeGreaterThanOrEqual(0);
    expect(health).toBeGreaterThan(cloud);
  });

  it('still runs the health check when the notification set-up fails', async () => {
    // Overrides the method on this test's platform object only; the next test installs another.
    platform.memory.notifications.initialize = () => Promise.reject(new Error('no plug-in'));
    const logs = captureLogs();
    await runStartup();
    logs.stop();
    expect(logs.lines).toContain('[Main] Notification set-up error: Error: no plug-in');
    expect(logs.lines).toContain('[ReminderService] Rescheduling all reminders on app launch...');
  });

  it('installs the tap callbacks even when the notification set-up fails', async () => {
    platform.memory.notifications.initialize = () => Promise.reject(new Error('no plug-in'));
    // Stands for a launch by tapping a nudge of reminder r1, whose screen must open although
    // initialize rejects.
    platform.memory.notifications.launch = {
      id: 1,
      payload: 'r1|Walk|2025-01-06T09:00:00.000-0500|0|Normal|task',
    };
    await runStartup();
    expect(NotificationService.instance.onNotificationTap).not.toBeNull();
    expect(NotificationService.instance.onWindowEndCheck).not.toBeNull();
    // the tap that launched the app is on its way to its screen, not held for ever
    await waitFor(() => expect(heldScreens().map((s) => s.name)).toEqual(['ReminderConfirmation']));
  });

  it('keeps one reminder store for the whole process', () => {
    // toBe compares identity, so two equal but separate services would fail.
    expect(getStartupReminderService()).toBe(getStartupReminderService());
  });
});

describe('theme from the settings', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('"%s" gives %s', async (theme, mode) => {
    // An unknown name such as "sepia" falls back to "system" instead of being passed on.
    await platform.store.setString('app_settings', JSON.stringify({ theme }));
    expect(await _loadThemeMode()).toBe(mode);
  });

  it('follows the system without stored settings or with damaged ones', async () => {
    expect(await _loadThemeMode()).toBe('system');
    // Cut-off JSON that cannot be parsed; the loader must still resolve to "system" rather than
    // reject.
    await platform.store.setString('app_settings', '{"theme":');
    expect(await _loadThemeMode()).toBe('system');
  });

  it('dresses the app root in the stored theme', async () => {
    await platform.store.setString('app_settings', JSON.stringify({ theme: 'dark' }));
    await platform.store.setBool('adhd_onboarding_completed', true);
    render(<AppContainer />);
    // Waits for the home screen before reading the root's style, since stored values are read
    // asynchronously.
    await screen.findByText('What should I be doing right now?', {}, { timeout: 10_000 });
    expect(screen.getByTestId('app-root')).toHaveStyle({
      backgroundColor: darkTheme.colors.background,
    });
  });
});
