/*
 * Renders the settings screen over an in-memory platform and tests it from the outside. Tests find
 * entries by their visible titles, press or toggle them, wait for the resulting message or dialog,
 * and then read the effects back from the platform: stored JSON, planned notifications, speech
 * calls, shared files. The helpers and the services created in the tests work on one shared
 * `platform`, which is replaced before each test. Stored data that the screen should start with
 * therefore has to be written before it is opened, while failing writes are switched on
 * afterwards.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import {
  peekProvider,
  readProvider,
  reminderLogsProvider,
  remindersProvider,
} from '../../providers';
import { ADAPTIVE_PREFERENCES_KEY } from '../../services/adaptiveLearningService';
import { backupText, emptyBackup } from '../../services/backupFile';
import { ReminderService } from '../../services/reminderService';
import { APP_SETTINGS_KEY } from '../../services/settingsService';
import { failReadsOf, installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import { findMessage, renderScreens } from '../../testing/renderScreens';
import { hideMessage } from '../../widgets/messageBar';
import { useThemeMode } from '../../widgets/theme';
import { SchedulerDaemon } from '../../services/schedulerDaemon';
import { SettingsScreen } from '../SettingsScreen';

// The browser's own pickers, whose fields a test can fill in (the phone ones are system dialogs).
jest.mock('../../widgets/pickers', () => jest.requireActual('../../widgets/paperPickers'));

/**
 * Assigned in `beforeEach`, so the helpers that close over it work only while a test or hook is
 * running, not while `describe` bodies and `it.each` tables are being built.
 */
let platform: MemoryPlatform;

// The message bar is cleared as well as the platform, because it is controlled through a plain
// function outside the rendered tree: a message left by an earlier test could otherwise satisfy
// the next `findMessage`.
beforeEach(() => {
  platform = installMemoryPlatform();
  platform.use24Hour = true;
  hideMessage();
});

/**
 * Parses the raw record without going through the settings service, so no defaults are filled in:
 * a field that was not written reads as undefined, and a record that was not written reads as {}.
 */
const storedSettings = () =>
  JSON.parse(platform.memory.store.data.get(APP_SETTINGS_KEY) ?? '{}') as Record<string, unknown>;
const storedPreferences = () =>
  JSON.parse(platform.memory.store.data.get(ADAPTIVE_PREFERENCES_KEY) ?? '{}') as Record<
    string,
    unknown
  >;

/**
 * Replaces the whole record with just these fields, leaving the others to the screen's defaults.
 * Call it before `openSettings`, since the screen reads the record when it loads.
 */
function seedSettings(json: Record<string, unknown>) {
  platform.memory.store.data.set(APP_SETTINGS_KEY, JSON.stringify(json));
}

/**
 * Waits for the first switch's title, which appears only once loading has succeeded; before that
 * there are no entries for `tile` or `toggle` to find. The returned app gives access to the route
 * stack and the provider client.
 */
async function openSettings() {
  const app = renderScreens({ Settings: SettingsScreen });
  app.open('Settings');
  await screen.findByText('Notification Sound');
  return app;
}

/**
 * Matches only the start of the accessible name, because an entry's name can go on with its
 * subtitle or current value. The title goes into the pattern unescaped, so one with brackets or a
 * plus sign would be read as regex syntax.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Sends the wanted value rather than flipping the present one, so the caller has to know which
 * state counts as a change.
 */
const toggle = (title: string, value: boolean) =>
  fireEvent(screen.getByRole('switch', { name: title }), 'valueChange', value);

/**
 * A fixed 24 hours. A clock change can move a computed time by an hour against the calendar, which
 * does no harm while the ages used stay at least a day away from the limits tested.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const logDaysAgo = (days: number, id: string) =>
  new ReminderLog({
    id,
    reminderId: 'r1',
    reminderName: 'Walk',
    status: ReminderStatus.done,
    timestamp: new Date(Date.now() - days * DAY_MS),
    scheduledTime: new Date(Date.now() - days * DAY_MS),
  });

describe('SettingsScreen', () => {
  it('lists its sections in order and ends with the app and its version', async () => {
    await openSettings();
    // A header may be a container with its text inside or the text element itself. The inner
    // search returns null in the second case, and the header is then used directly.
    const headings = screen.getAllByRole('header').map((h) => within(h).queryByText(/./) ?? h);
    expect(headings.map((h) => h.props.children)).toEqual([
      'Settings',
      'Notifications',
      'Quiet Hours',
      'Default Reminder Settings',
      'Adaptive Learning',
      'Appearance',
      'Data Management',
      'Other',
    ]);
    expect(screen.getByText('Morrowly')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    expect(screen.getByText('Build 1')).toBeTruthy();
  });

  it('a settings or preferences record that cannot be read shows the failure and Retry', async () => {
    // Only the preferences record fails; the settings record stays readable. One unreadable record
    // is enough to replace the whole page with the error.
    const undo = failReadsOf(platform, ADAPTIVE_PREFERENCES_KEY);
    // `openSettings` cannot be used here, since it waits for an entry that does not appear while
    // loading fails.
    const app = renderScreens({ Settings: SettingsScreen });
    app.open('Settings');
    expect(
      await screen.findByText(/^Error loading settings: The stored data could not be read/),
    ).toBeTruthy();
    // Reads have to work again before Retry is pressed, or the second load would fail like the
    // first.
    undo();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Notification Sound')).toBeTruthy();
  });

  describe('greyed entries follow their switches', () => {
    // Nothing is seeded, so the second column is the switch's default. Voice reminders start off,
    // so "Voice Gender" starts disabled; suggestions start on, so their three entries start
    // enabled. The test then flips the switch and expects the opposite.
    it.each([
      ['Voice Reminders', false, ['Voice Gender']],
      [
        'Enable Adaptive Suggestions',
        true,
        ['View Suggestions', 'Minimum Pattern Occurrences', 'Minimum Confidence Level'],
      ],
    ])('%s', async (switchTitle, initiallyOn, dependents) => {
      await openSettings();
      for (const title of dependents) {
        if (initiallyOn) expect(tile(title)).not.toBeDisabled();
        else expect(tile(title)).toBeDisabled();
      }
      toggle(switchTitle, !initiallyOn);
      await waitFor(() => {
        for (const title of dependents) {
          if (initiallyOn) expect(tile(title)).toBeDisabled();
          else expect(tile(title)).not.toBeDisabled();
        }
      });
    });

    it('"Voice Gender" does nothing while voice reminders are off; "Test Voice Reminder" still speaks', async () => {
      await openSettings();
      fireEvent.press(tile('Voice Gender'));
      expect(screen.queryByText('Select Voice')).toBeNull();
      fireEvent.press(tile('Test Voice Reminder'));
      expect((await findMessage('Playing voice reminder...')).durationMs).toBe(2000);
      // No moments are stored here, so the name that is spoken is the screen's own sample.
      expect(platform.memory.tts.utterances).toEqual([
        "Hey… it's a good time to start Drink Water.",
      ]);
    });
  });

  it.each([
    ['Notification Sound', 'notificationSound', false],
    ['Vibration', 'vibration', false],
    ['UI Sounds', 'uiSounds', false],
    ['Voice Reminders', 'voiceReminders', true],
  ])('"%s" is saved at once with its message', async (title, key, value) => {
    // An unrelated field with a recognisable value. Finding 25 still there afterwards shows that
    // saving one switch carries the rest of the record along instead of resetting it.
    seedSettings({ defaultTransitionLeadTimeMinutes: 25 });
    await openSettings();
    toggle(title, value);
    const message = await findMessage('Settings saved');
    expect(message.durationMs).toBe(1000);
    expect(storedSettings()).toMatchObject({ [key]: value, defaultTransitionLeadTimeMinutes: 25 });
    expect(screen.getByRole('switch', { name: title }).props.value).toBe(value);
  });

  it('two quick changes are both kept', async () => {
    await openSettings();
    // Nothing is awaited between the two toggles, so the second starts before the first save has
    // finished. If each save built on the record as first loaded, the later write would bring
    // vibration back to true.
    toggle('Vibration', false);
    toggle('UI Sounds', false);
    // Polls the store instead of the message bar: both saves announce the same text, so a message
    // could not tell whether the second one is done.
    await waitFor(() =>
      expect(storedSettings()).toMatchObject({ vibration: false, uiSounds: false }),
    );
  });

  it('a write that fails says so and leaves the switch as it was', async () => {
    await openSettings();
    // Set after the screen has opened, so that only the save meets the failure. The message shows
    // the error's text with its first letter capitalised.
    platform.memory.store.failWrites = new Error('disk full');
    toggle('Vibration', false);
    expect((await findMessage('Could not save settings: Disk full')).tone).toBe('error');
    expect(screen.getByRole('switch', { name: 'Vibration' }).props.value).toBe(true);
  });

  it('"Enable Adaptive Suggestions" saves the preferences with their own message', async () => {
    await openSettings();
    toggle('Enable Adaptive Suggestions', false);
    expect((await findMessage('Adaptive learning preferences saved')).durationMs).toBe(1000);
    // An exact match on purpose: the store was empty, so changing one switch writes the full
    // record, with the other three fields at their defaults.
    expect(storedPreferences()).toEqual({
      enabled: false,
      showSuggestions: true,
      minOccurrencesForSuggestion: 5,
      minConfidence: 'medium',
    });
  });

  // The fourth column holds functions because the table is built before `platform` exists, and
  // because the value must be read after the save. The last column is the stored form, which can
  // differ from the label: "15 minutes" is kept as the number 15 and "High (85%+)" as 'high',
  // while "Strict" is kept as it is.
  it.each([
    [
      'Default Escalation Mode',
      'Strict',
      'Settings saved',
      () => storedSettings().defaultEscalationMode,
      'Strict',
    ],
    [
      'Snooze from a notification',
      '15 minutes',
      'Settings saved',
      () => storedSettings().defaultSnoozeMinutes,
      15,
    ],
    [
      'Minimum Pattern Occurrences',
      '7 times',
      'Adaptive learning preferences saved',
      () => storedPreferences().minOccurrencesForSuggestion,
      7,
    ],
    [
      'Minimum Confidence Level',
      'High (85%+)',
      'Adaptive learning preferences saved',
      () => storedPreferences().minConfidence,
      'high',
    ],
  ])('"%s" stores the choice "%s"', async (title, choice, message, read, value) => {
    await openSettings();
    fireEvent.press(tile(title));
    fireEvent.press(await screen.findByText(choice));
    await findMessage(message);
    expect(read()).toBe(value);
  });

  it('a stored snooze that is no choice (a restored 45) shows as it is; the first radio takes the Tab stop', async () => {
    seedSettings({ defaultSnoozeMinutes: 45 });
    await openSettings();
    expect(tile('Snooze from a notification')).toHaveTextContent(/45 minutes/);
    fireEvent.press(tile('Snooze from a notification'));
    const radios = await screen.findAllByRole('radio');
    // With no radio checked, giving the Tab stop to the checked one would leave the group out of
    // keyboard reach. The first radio therefore gets tabIndex 0 and the other three get -1, and
    // none is shown as checked for the value 45.
    expect(radios.map((r) => [r.props.accessibilityState?.checked, r.props.tabIndex])).toEqual([
      [false, 0],
      [false, -1],
      [false, -1],
      [false, -1],
    ]);
  });

  it('the voice choice is stored and the voice set up again with it', async () => {
    // Voice reminders have to be on, because otherwise the "Voice Gender" entry is disabled and
    // the press opens nothing.
    seedSettings({ voiceReminders: true });
    await openSettings();
    fireEvent.press(tile('Voice Gender'));
    expect(screen.getByRole('radio', { name: /^Female/ })).toBeChecked();
    fireEvent.press(screen.getByText('Male'));
    await findMessage('Settings saved');
    expect(storedSettings().voiceGender).toBe('male');
    expect(within(tile('Voice Gender')).getByText('Male')).toBeTruthy();
    // The speech engine received the male voice's pitch as a result of the choice alone; no test
    // phrase was played to trigger it.
    expect(platform.memory.tts.calls).toContainEqual({ op: 'pitch', value: 0.2 });
  });

  it('the voice test speaks every time it is pressed, in the chosen voice', async () => {
    seedSettings({ voiceGender: 'male' });
    await openSettings();
    fireEvent.press(tile('Test Voice Reminder'));
    await findMessage('Playing voice reminder...');
    // Both presses show the same text. Without clearing the first message, the second
    // `findMessage` would match it at once and the count could be checked before the second phrase
    // was spoken.
    hideMessage();
    fireEvent.press(tile('Test Voice Reminder'));
    await findMessage('Playing voice reminder...');
    expect(platform.memory.tts.utterances).toHaveLength(2);
    expect(platform.memory.tts.calls).toContainEqual({ op: 'pitch', value: 0.2 });
  });

  it('has one set of quiet hours, the one that silences nudges, behind its own page', async () => {
    await openSettings();
    expect(screen.queryByText('Enable Quiet Hours (Legacy)')).toBeNull();
    expect(screen.queryByText('Start Time')).toBeNull();
    fireEvent.press(tile('Quiet Hours Settings'));
    // Only Settings is given to `renderScreens`, so other routes show a placeholder with their
    // name followed by "page".
    expect(await screen.findByText('QuietHoursSettings page')).toBeTruthy();
  });

  it('turning the sound off plans every nudge again, silent', async () => {
    await new ReminderService().saveReminder(mondayWalk());
    // the start-up run records what the nudges were planned with
    await new SchedulerDaemon().runDaemon();
    // Collapses the pending nudges to their distinct channels. A set with one member means that
    // they all use that channel; a single nudge left on the old one would add a second member.
    const channels = () =>
      new Set(
        [...platform.memory.notifications.pendingById.values()].map((r) => r.android.channelId),
      );
    expect(channels()).toEqual(new Set(['morrowly_reminders']));
    await openSettings();
    toggle('Notification Sound', false);
    await findMessage('Settings saved');
    // Planning again can go on after the message has appeared, so the channels are polled until
    // none of the old ones is left.
    await waitFor(() => expect(channels()).toEqual(new Set(['morrowly_reminders_silent'])));
    const sounds = [...platform.memory.notifications.pendingById.values()].map((r) => [
      r.android.sound,
      r.apple.presentSound,
    ]);
    // A Set compares arrays by identity, so equal pairs would not collapse. As strings they do:
    // [false, false] becomes 'false,false'.
    expect(new Set(sounds.map(String))).toEqual(new Set(['false,false']));
  });

  it('the theme choice is stored and shown at once: the app root takes the new mode', async () => {
    // Rendered in a root of its own, apart from the settings screen, so a change seen here shows
    // that the mode is shared beyond the screen that set it.
    const shownMode = renderHook(() => useThemeMode());
    await openSettings();
    fireEvent.press(tile('Theme'));
    fireEvent.press(await screen.findByText('Dark'));
    const message = await findMessage('Theme changed!');
    expect(message.durationMs).toBe(2000);
    expect(storedSettings().theme).toBe('dark');
    expect(within(tile('Theme')).getByText('Dark')).toBeTruthy();
    expect(shownMode.result.current).toBe('dark');

    fireEvent.press(tile('Theme'));
    fireEvent.press(await screen.findByText('System Default'));
    await waitFor(() => expect(storedSettings().theme).toBe('system'));
    // The hook gives the chosen mode itself, 'system', not the light or dark look it leads to on
    // the device.
    expect(shownMode.result.current).toBe('system');
  });

  it('a stored theme other than "system" or "light" shows as "Dark"', async () => {
    seedSettings({ theme: 'sepia' });
    await openSettings();
    expect(within(tile('Theme')).getByText('Dark')).toBeTruthy();
  });

  describe('clearing history', () => {
    // The ages fall on both sides of each limit: 29 and 31 around 30 days, 100 beyond 90, and 200
    // beyond 180. Each choice therefore deletes a different number, and an entry that used the
    // wrong period would be noticed.
    const seedLogs = () =>
      new ReminderService().saveReminderLogs([
        logDaysAgo(29, '1'),
        logDaysAgo(31, '2'),
        logDaysAgo(100, '3'),
        logDaysAgo(200, '4'),
      ]);
    const storedLogIds = async () =>
      (await new ReminderService().getReminderLogs()).map((l) => l.id);

    // Columns are the choice, the question, the ids kept and the number deleted. For 90 days, the
    // logs aged 29 and 31 days stay ('1' and '2') while those aged 100 and 200 go, which makes 2.
    // Kept and deleted add up to the four seeded logs in each row.
    it.each([
      [
        'Last 30 days',
        'This will delete history older than 30 days. This cannot be undone.',
        ['1'],
        3,
      ],
      [
        'Last 90 days',
        'This will delete history older than 90 days. This cannot be undone.',
        ['1', '2'],
        2,
      ],
      [
        'Last 180 days',
        'This will delete history older than 180 days. This cannot be undone.',
        ['1', '2', '3'],
        1,
      ],
      [
        'Clear All History',
        'This will delete ALL your reminder history. This cannot be undone.',
        [],
        4,
      ],
    ])('"%s" asks, deletes and reports the count', async (choice, question, kept, count) => {
      await seedLogs();
      await openSettings();
      fireEvent.press(tile('Clear Old History'));
      expect(await screen.findByText('Choose how much history to clear:')).toBeTruthy();
      fireEvent.press(screen.getByText(choice));
      expect(await screen.findByText(question)).toBeTruthy();
      fireEvent.press(screen.getByText('Delete'));
      const message = await findMessage(`Deleted ${count} history entries`);
      expect(message).toMatchObject({ tone: 'success', durationMs: 4000 });
      expect(await storedLogIds()).toEqual(kept);
    });

    it.each([['the choice'], ['the confirmation']])(
      '"Cancel" in %s deletes nothing',
      async (which) => {
        await seedLogs();
        await openSettings();
        fireEvent.press(tile('Clear Old History'));
        await screen.findByText('Choose how much history to clear:');
        if (which === 'the confirmation') {
          fireEvent.press(screen.getByText('Last 90 days'));
          await screen.findByText('Confirm Deletion');
        }
        // The first dialog's "Cancel" may still be in the tree beneath the confirmation, so the
        // last match is taken as the one on top.
        const cancels = screen.getAllByText('Cancel');
        fireEvent.press(cancels[cancels.length - 1]);
        // There is no event to wait for when nothing should happen. The 50 ms give a deletion
        // started by mistake time to reach the store, and `act` covers state updates made
        // meanwhile.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(await storedLogIds()).toEqual(['1', '2', '3', '4']);
      },
    );

    it('a cleared history is read afresh by the screens that list it', async () => {
      await seedLogs();
      const app = await openSettings();
      // This read matters for more than its count: it loads the provider while the four logs
      // exist. Without it, the read at the end would be the first one and would return an empty
      // list even if clearing refreshed nothing.
      expect(await readProvider(app.client, reminderLogsProvider)).toHaveLength(4);
      fireEvent.press(tile('Clear Old History'));
      fireEvent.press(await screen.findByText('Clear All History'));
      fireEvent.press(await screen.findByText('Delete'));
      await findMessage('Deleted 4 history entries');
      expect(await readProvider(app.client, reminderLogsProvider)).toEqual([]);
    });
  });

  describe('backup, restore and export', () => {
    // Sets what the next file pick returns, so call it before pressing "Restore Reminders". With
    // no file set, the pick counts as cancelled.
    const restoreFile = (reminders: Reminder[]) => {
      platform.memory.files.nextPick = {
        name: 'backup.json',
        text: backupText({ ...emptyBackup(), reminders }, new Date(2025, 0, 1)),
      };
    };
    // Returns null while the list is loading or has failed, so a waiting test cannot mistake "not
    // loaded yet" for an empty list.
    const listedIds = (app: Awaited<ReturnType<typeof openSettings>>) => {
      const list = peekProvider(app.client, remindersProvider);
      return list.status === 'data' ? list.value.map((r) => r.id) : null;
    };

    it('says what the file holds and writes nothing until asked; "Cancel" writes nothing', async () => {
      await new ReminderService().saveReminder(mondayWalk({ id: 'old' }));
      // A copy, because the store's map is changed in place and comparing it with itself would
      // always succeed. It is taken before the screen opens, so opening the screen must not write
      // anything either.
      const before = new Map(platform.memory.store.data);
      await openSettings();
      restoreFile([mondayWalk({ id: 'a' }), mondayWalk({ id: 'b' })]);
      fireEvent.press(tile('Restore Reminders'));
      expect(await screen.findByText(/^This file holds 2 moments\./)).toBeTruthy();
      expect(platform.memory.store.data).toEqual(before);
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText(/^This file holds/)).toBeNull());
      expect(platform.memory.store.data).toEqual(before);
    });

    // Adding keeps the existing moment first and appends those from the file; replacing drops it.
    // The message says 2 in both cases, since it counts the moments restored, not the 3 that are
    // listed after adding.
    it.each([
      ['Add to my data', ['old', 'a', 'b']],
      ['Replace my data', ['a', 'b']],
    ])('"%s" restores and reloads the moments list', async (choice, ids) => {
      await new ReminderService().saveReminder(mondayWalk({ id: 'old' }));
      const app = await openSettings();
      // The list has to be loaded with the old moment first; only then does the later change prove
      // that the restore made it reload.
      await waitFor(() => expect(listedIds(app)).toEqual(['old']));
      restoreFile([mondayWalk({ id: 'a' }), mondayWalk({ id: 'b' })]);
      fireEvent.press(tile('Restore Reminders'));
      fireEvent.press(await screen.findByText(choice));
      const message = await findMessage('Restored 2 moments');
      expect(message).toMatchObject({ tone: 'success', durationMs: 4000 });
      await waitFor(() => expect(listedIds(app)).toEqual(ids));
    });

    it('a restore the store cannot take changes nothing and says so in a plain sentence', async () => {
      const app = await openSettings();
      await waitFor(() => expect(listedIds(app)).toEqual([]));
      restoreFile([mondayWalk({ id: 'a' })]);
      fireEvent.press(tile('Restore Reminders'));
      // Writes start failing only once the file has been picked, so the failure belongs to the
      // restore itself. The message adds the closing full stop that the error's text lacks.
      platform.memory.store.failWrites = new Error('The store is full');
      fireEvent.press(await screen.findByText('Replace my data'));
      const message = await findMessage('Restore failed: The store is full.');
      expect(message.tone).toBe('error');
      expect(await new ReminderService().getReminders()).toEqual([]);
    });

    it('a file that is no backup stores nothing and says why, plainly', async () => {
      await openSettings();
      // Valid JSON of the wrong shape, so the refusal has to come from checking the content and
      // not from a parse error.
      platform.memory.files.nextPick = { name: 'list.json', text: '[]' };
      fireEvent.press(tile('Restore Reminders'));
      await findMessage('Restore failed: This file is not a Morrowly backup.');
      expect(screen.queryByText(/Exception/)).toBeNull();
      expect(await new ReminderService().getReminders()).toEqual([]);
    });

    it('a cancelled pick says nothing', async () => {
      // No file has been set on the fresh platform, which is how a cancelled pick is produced.
      await openSettings();
      fireEvent.press(tile('Restore Reminders'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText(/Restored|Restore failed/)).toBeNull();
    });

    it.each([
      [
        'Backup Reminders',
        'Backup failed: There is nothing to back up yet: no moments, schedules, answers or saved items.',
      ],
      ['Export History to CSV', 'Export failed: There is no history to export yet.'],
    ])('"%s" with nothing to write fails in red', async (title, text) => {
      await openSettings();
      fireEvent.press(tile(title));
      expect((await findMessage(text)).tone).toBe('error');
      // The refusal comes before any file is created, so no empty document is left behind.
      expect(platform.memory.files.documents.size).toBe(0);
    });

    it('a backup and an export are written, shared and reported in green', async () => {
      const store = new ReminderService();
      // One moment and one log are enough to get past the "nothing to write" refusals of both
      // actions.
      await store.saveReminder(mondayWalk());
      await store.saveReminderLogs([logDaysAgo(1, '1')]);
      await openSettings();
      fireEvent.press(tile('Backup Reminders'));
      expect((await findMessage('Reminders backed up successfully')).tone).toBe('success');
      fireEvent.press(tile('Export History to CSV'));
      // Waiting for each message before going on keeps the two shares in a known order for the
      // comparison below.
      await findMessage('History exported successfully');
      expect(platform.memory.files.shares.map((s) => s.subject)).toEqual([
        'Morrowly Reminders Backup',
        'Morrowly History Export',
      ]);
    });
  });

  describe('entries that open pages', () => {
    // "View Suggestions" can be pressed without seeding because adaptive suggestions are on by
    // default.
    it.each([
      ['Notification Reliability', 'BatteryOptimization'],
      ['Quiet Hours Settings', 'QuietHoursSettings'],
      ['View Suggestions', 'AdaptiveSuggestions'],
    ])('"%s" opens %s on top', async (title, page) => {
      const app = await openSettings();
      fireEvent.press(tile(title));
      expect(await screen.findByText(`${page} page`)).toBeTruthy();
      // The full stack is compared, so the page must lie over Settings, ready to go back to it,
      // and not replace it.
      expect(app.routeNames()).toEqual(['Home', 'Settings', page]);
    });

    it('"View Onboarding" asks first, then opens the welcome guide', async () => {
      const app = await openSettings();
      fireEvent.press(tile('View Onboarding'));
      expect(
        await screen.findByText(
          'This will show you the welcome guide again. You can exit at any time.',
        ),
      ).toBeTruthy();
      // A string matches the whole text, so this finds the dialog's button and not "View
      // Onboarding" or "View Suggestions".
      fireEvent.press(screen.getByText('View'));
      expect(await screen.findByText('WelcomeGuide page')).toBeTruthy();
      expect(app.routeNames()).toEqual(['Home', 'Settings', 'WelcomeGuide']);
    });

    it('the home button goes back to the first page', async () => {
      const app = await openSettings();
      fireEvent.press(screen.getByLabelText('Home'));
      // Going home has to drop Settings from the stack. Pushing a second Home would show the same
      // page but leave three routes.
      await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    });
  });
});
