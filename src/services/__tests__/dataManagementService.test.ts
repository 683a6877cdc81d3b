/*
 * Exercises backing up, restoring, exporting and clearing the user's data against an in-memory
 * platform, so that stored keys, written files, shares and planned nudges can all be read back
 * directly. Before each test a new platform is installed, the services are built and the clock is
 * frozen at NOW, which fixes file names, answer ids and age cut-offs. Restores run in two steps:
 * reading turns a text into a checked backup without storing it, and restoring then merges or
 * replaces. The helpers look up the current platform at each call, so a test can install a second
 * one and continue as another device.
 */
import * as fc from 'fast-check';

import { AdaptivePreferences, AdaptiveSuggestion } from '../../models/adaptiveSuggestion';
import { AppSettings } from '../../models/appSettings';
import { Occurrence } from '../../models/occurrence';
import { QuietHours } from '../../models/quietHours';
import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus, type ReminderLogInit } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import { AdaptiveLearningService } from '../adaptiveLearningService';
import { backupText, DataManagementException, emptyBackup } from '../backupFile';
import { _escapeCsv, DataManagementService, plainText } from '../dataManagementService';
import { QuietHoursService } from '../quietHoursService';
import { ReminderService } from '../reminderService';
import { SavedForLaterService } from '../savedForLaterService';
import { ScheduleService } from '../scheduleService';
import { SettingsService } from '../settingsService';
import { makeSchedule } from './fixtures';

/**
 * Rebuilt before each test. Some tests also reassign `platform` midway to stand for a second
 * device; `reminders` and `service` then remain the objects built for the first one.
 */
let platform: MemoryPlatform;
let reminders: ReminderService;
let service: DataManagementService;

// Monday 2025-01-06 08:30:15
const NOW = new Date(2025, 0, 6, 8, 30, 15);

// The platform goes in before the services are built, so nothing carries over from an earlier
// test. The clock is frozen last, which is early enough because no test code has run yet.
beforeEach(() => {
  platform = installMemoryPlatform();
  reminders = new ReminderService();
  service = new DataManagementService(reminders);
  jest.useFakeTimers().setSystemTime(NOW);
});

// Spies on shared objects such as JSON.parse outlive a test unless they are restored, and would
// then count the calls of the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These are functions, not constants, because `platform` is replaced before each test and
 * sometimes within one. A value read once at load time would point at a device no longer in use.
 */
const data = () => platform.memory.store.data;
const files = () => platform.memory.files;
const pending = () => platform.memory.notifications.pendingRequests();
const storedIds = async () => (await reminders.getReminders()).map((r) => r.id);

/** The failure's text as the settings screen shows it after its prefix. */
async function failureText(operation: Promise<unknown>): Promise<string> {
  // The closing throw stands outside the try on purpose. Inside it, the catch would turn "the
  // operation did not fail" into ordinary failure text, and the caller would see a wrong message
  // instead of a broken expectation.
  try {
    await operation;
  } catch (error) {
    return plainText(error);
  }
  throw new Error('the operation did not fail');
}

/** "Add to my data" with a file's text, as the first builds restored: the moments added. */
async function addFrom(service: DataManagementService, text: string): Promise<number> {
  // readBackup throws synchronously on a bad text. Inside this async function that throw becomes a
  // rejection, which is what failureText and the `rejects` expectations need.
  return (await service.restoreBackup(service.readBackup(text), 'add')).counts.moments;
}

/**
 * Items are `unknown` so that broken ones can be put in as well as good ones. JSON.stringify drops
 * members that are undefined, so `{ ...good, name: undefined }` yields an element with no "name"
 * at all, not one holding null.
 */
const backupOf = (...items: unknown[]) =>
  JSON.stringify({ version: '1.0', exportDate: '2025-01-05T10:00:00.000', reminders: items });

/**
 * The overrides are spread last, so an explicit null such as `snoozeMinutes: null` wins over the
 * default 10. The CSV tests depend on these defaults: 09:05:07 for the answer and 09:00 for the
 * scheduled time.
 */
const entry = (fields: Partial<ReminderLogInit> = {}) =>
  new ReminderLog({
    id: '1',
    reminderId: 'r1',
    reminderName: 'Walk',
    status: ReminderStatus.done,
    timestamp: new Date(2025, 0, 6, 9, 5, 7),
    scheduledTime: new Date(2025, 0, 6, 9, 0),
    snoozeMinutes: 10,
    ...fields,
  });

/**
 * Copies the map, because data() hands back the store's live one. Without the copy, a
 * before-and-after comparison would compare the map with itself and could not fail.
 */
const snapshot = () => new Map(data());

describe('backupReminders', () => {
  it('keeps the first files’ members first, byte for byte, and shares the file', async () => {
    // Two weekdays and a note containing double quotes make the expected text show how an array is
    // laid out over several lines and how quotes are escaped.
    await reminders.saveReminder(mondayWalk({ daysOfWeek: [1, 3], notes: 'Park "loop"' }));
    await service.backupReminders();
    const path = 'memory://documents/morrowly_backup_20250106_083015.json';
    expect([...files().documents.keys()]).toEqual([path]);
    const text = files().documents.get(path) ?? '';
    // Only the beginning of the text is fixed here, up to the comma that closes "reminders".
    // Further members follow it, and adding another one after this point does not break the test,
    // while reordering or reindenting the first ones does.
    expect(
      text.startsWith(
        [
          '{',
          '  "version": "2.0",',
          '  "exportDate": "2025-01-06T08:30:15.000",',
          '  "reminders": [',
          '    {',
          '      "id": "r1",',
          '      "name": "Walk",',
          '      "startHour": 9,',
          '      "startMinute": 0,',
          '      "endHour": 10,',
          '      "endMinute": 0,',
          '      "daysOfWeek": [',
          '        1,',
          '        3',
          '      ],',
          '      "escalationMode": "Normal",',
          '      "createdAt": "2025-01-01T00:00:00.000",',
          '      "isEnabled": true,',
          '      "category": null,',
          '      "notes": "Park \\"loop\\"",',
          '      "customSound": null,',
          '      "activityType": "task",',
          '      "transitionLeadTimeMinutes": null,',
          '      "transitionsEnabled": true',
          '    }',
          '  ],',
        ].join('\n'),
      ),
    ).toBe(true);
    expect(files().shares).toEqual([
      {
        path,
        subject: 'Morrowly Reminders Backup',
        text: 'Backup of 1 moment',
        mimeType: 'application/json',
      },
    ]);
  });

  it('says so plainly and writes no file when there is nothing to back up', async () => {
    expect(await failureText(service.backupReminders())).toBe(
      'There is nothing to back up yet: no moments, schedules, answers or saved items.',
    );
    expect(files().documents.size).toBe(0);
    expect(files().shares).toEqual([]);
  });

  it('holds every user key: a fresh device restored from it has the same data', async () => {
    await fillEverything();
    // Taken before the backup is written, as the reference for the comparison at the end. Reading
    // through readAllData on both devices compares contents, not the raw stored strings.
    const before = await service.readAllData();
    await service.backupReminders();
    const text = [...files().documents.values()][0];

    // From here on data() and pending() look at the new, empty device. The file's text had to be
    // taken out first, because the written documents belong to the platform being replaced.
    platform = installMemoryPlatform();
    const fresh = new DataManagementService();
    const backup = fresh.readBackup(text);
    expect(backup.summary).toBe(
      '1 moment, 1 schedule, 2 answers, 1 saved item, 1 suggestion and your settings',
    );
    await fresh.restoreBackup(backup, 'replace');
    const after = await fresh.readAllData();
    // the occurrences' nudges are this device's own: planned again here, not copied
    const plain = (c: typeof before) =>
      JSON.parse(
        backupText(
          {
            ...c,
            occurrences: (c.occurrences ?? []).map(
              (o) =>
                new Occurrence({ ...o, lastScheduledAt: null, scheduledNotificationIds: null }),
            ),
          },
          NOW,
        ),
      );
    // Both sides are written by backupText with the same NOW, so their export dates agree, and
    // class instances and dates are compared as plain JSON. Only the two nudge fields of the
    // occurrences are blanked beforehand.
    expect(plain(after)).toEqual(plain(before));
    expect(data().get('adhd_onboarding_completed')).toBe('true');
    expect(data().get('reminders_damaged')).toContain('not a moment');
    // and the moment's nudges are planned on the new device
    expect(pending().some((r) => r.payload?.startsWith('r1|'))).toBe(true);
  });
});

/** A device that has one of everything, and one damaged moment set aside. */
async function fillEverything(): Promise<void> {
  // The amounts created here must match the summary the round-trip test expects: one moment, one
  // schedule, two answers, one saved item, one suggestion and the settings. Anything added here
  // may change that sentence.
  await reminders.saveReminder(mondayWalk());
  await reminders.logReminderOutcome('r1', 'Walk', NOW, ReminderStatus.done);
  // An answer's id is taken from the clock in milliseconds, and the clock is frozen. Moving it on
  // by one second gives the second answer an id and a time of its own.
  jest.advanceTimersByTime(1000);
  await reminders.logReminderOutcome('r1', 'Walk', NOW, ReminderStatus.skipped);
  const schedules = new ScheduleService();
  await schedules.saveSchedule(makeSchedule({ id: 's1', name: 'Pills' }));
  const saved = new SavedForLaterService();
  await saved.saveItem(
    saved.createSavedItem({
      reminderId: 'r1',
      itemName: 'Walk',
      activityType: 'task',
      checkBackEnabled: true,
      checkBackTime: new Date(2025, 0, 6, 18),
    }),
  );
  await new QuietHoursService().saveQuietHours(new QuietHours({ isEnabled: true, startHour: 23 }));
  await new SettingsService().saveSettings(new AppSettings({ theme: 'dark' }));
  const learning = new AdaptiveLearningService();
  await learning.trackSnooze('r1', 'Walk', 10);
  await learning.trackLateConfirmation(5, 'r1', 'Walk');
  await learning.addSuggestion(
    new AdaptiveSuggestion({
      id: 'g1',
      reminderId: 's1',
      reminderName: 'Pills',
      type: 'longerWindow',
      confidence: 'high',
      title: 'Longer',
      explanation: 'More room',
      suggestedValues: { extraMinutes: 15 },
      createdAt: NOW,
    }),
  );
  await learning.savePreferences(new AdaptivePreferences({ minConfidence: 'high' }));
  await platform.store.setBool('adhd_onboarding_completed', true);
  // Written straight into the store, since the entry stands for a moment that could not be read:
  // its inner text is deliberately not valid JSON. A backup has to carry it as text without
  // parsing it.
  data().set('reminders_damaged', JSON.stringify([{ text: '{"not a moment"}', reason: 'x' }]));
}

describe('restore', () => {
  // Three different ids on three different weekdays, with the last moment switched off, so
  // restores are tried on both enabled and disabled moments.
  const walk = mondayWalk();
  const read = mondayWalk({ id: 'r2', name: 'Read', daysOfWeek: [2] });
  const pills = mondayWalk({ id: 'r3', name: 'Pills', daysOfWeek: [3], isEnabled: false });

  it('adds the moments of a first-build file not stored yet and leaves the stored one as it is', async () => {
    // Has the same id as `walk`, r1, but another name. Adding goes by id, so the file's r1 is
    // passed over although its content differs, and only r2 and r3 count, which gives 2.
    const stored = mondayWalk({ name: 'Walk (changed here)' });
    await reminders.saveReminder(stored);
    const count = await addFrom(service, backupOf(walk.toJson(), read.toJson(), pills.toJson()));
    expect(count).toBe(2);
    expect(await reminders.getReminders()).toEqual([stored, read, pills]);
  });

  it('says what the file holds before anything is written', async () => {
    // 4210 answers are enough to show the thousands separator in the summary. Saved items,
    // suggestions and settings are absent from the file, and the sentence leaves them out instead
    // of naming a zero.
    const logs = Array.from({ length: 4210 }, (_, i) => entry({ id: String(i + 1) }).toJson());
    const text = JSON.stringify({
      reminders: Array.from({ length: 12 }, (_, i) => mondayWalk({ id: `m${i}` }).toJson()),
      reminderLogs: logs,
      schedules: [1, 2, 3].map((i) => makeSchedule({ id: `s${i}` }).toJson()),
    });
    const before = snapshot();
    expect(service.readBackup(text).summary).toBe('12 moments, 3 schedules and 4,210 answers');
    expect(data()).toEqual(before);
  });

  it('replaces: the device’s moments, their nudges and its answers give way to the file’s', async () => {
    await reminders.saveReminder(walk);
    await reminders.logReminderOutcome('r1', 'Walk', NOW, ReminderStatus.done);
    // The file shares no id with the device, so after replacing, anything still carrying r1 must
    // be a leftover of the old data. The answer with id 7 belongs to r2, the moment that comes
    // with it.
    const file = JSON.stringify({
      reminders: [read.toJson()],
      reminderLogs: [entry({ id: '7', reminderId: 'r2' }).toJson()],
    });
    const result = await service.restoreBackup(service.readBackup(file), 'replace');
    expect(result.message).toBe('Restored 1 moment and 1 answer');
    expect(await storedIds()).toEqual(['r2']);
    expect((await reminders.getReminderLogs()).map((l) => l.id)).toEqual(['7']);
    // A payload starts with the moment's id and a bar; including the bar in the prefix keeps r1
    // from also matching an id such as r10. This check would pass on an empty list, so the next
    // line makes sure r2 did get nudges.
    expect(pending().every((r) => !r.payload?.startsWith('r1|'))).toBe(true);
    expect(pending().some((r) => r.payload?.startsWith('r2|'))).toBe(true);
  });

  it('adds: everything stays, only what is new comes, and the settings are left alone', async () => {
    await reminders.saveReminder(walk);
    await new SettingsService().saveSettings(new AppSettings({ theme: 'light' }));
    await reminders.logReminderOutcome('r1', 'Walk', NOW, ReminderStatus.done);
    // The device's own answer is placed in the file as well, to act as a duplicate. Of the two
    // answers there only id 7 is new, and of the two moments only r2, hence "1 moment and 1
    // answer".
    const [mine] = await reminders.getReminderLogs();
    const file = JSON.stringify({
      reminders: [walk.toJson(), read.toJson()],
      reminderLogs: [mine.toJson(), entry({ id: '7', reminderId: 'r2' }).toJson()],
      appSettings: new AppSettings({ theme: 'dark' }).toJson(),
    });
    const result = await service.restoreBackup(service.readBackup(file), 'add');
    expect(result.message).toBe('Restored 1 moment and 1 answer');
    expect(await storedIds()).toEqual(['r1', 'r2']);
    expect((await reminders.getReminderLogs()).map((l) => l.id)).toEqual([mine.id, '7']);
    expect((await new SettingsService().getSettings()).theme).toBe('light');
  });

  it('plans the nudges of restored moments as the store plans a new one', async () => {
    await addFrom(service, backupOf(read.toJson(), pills.toJson()));
    const restored = pending().map((r) => [r.id, r.at, r.repeat, r.payload]);

    installMemoryPlatform();
    await new ReminderService().saveReminder(read);
    await new ReminderService().saveReminder(pills);
    expect(restored.length).toBeGreaterThan(0);
    expect(restored).toEqual(pending().map((r) => [r.id, r.at, r.repeat, r.payload]));
  });

  it('adds nothing when the device restores its own backup', async () => {
    await reminders.saveReminder(walk);
    await reminders.saveReminder(read);
    await service.backupReminders();
    const text = [...files().documents.values()][0];
    // Keeps the raw stored string, so the check below notices a mere rewrite in another form or
    // order, even if it held the same moments.
    const storedText = data().get('reminders');
    expect(await addFrom(service, text)).toBe(0);
    expect(data().get('reminders')).toBe(storedText);

    // and the same file on a fresh device brings every moment back
    platform = installMemoryPlatform();
    // A new service restores on the second device, while storedIds still goes through the
    // `reminders` built for the first. The check therefore relies on that service using whichever
    // platform is installed at the moment of the call.
    expect(await addFrom(new DataManagementService(), text)).toBe(2);
    expect(await storedIds()).toEqual(['r1', 'r2']);
  });

  it('adds a new id that the file holds twice only once', async () => {
    // Neither element is stored yet, so comparing against the device alone would let both in. The
    // first one in the file wins: "Read" is stored, "Read again" is dropped, and the count is 1.
    const count = await addFrom(
      service,
      backupOf(read.toJson(), mondayWalk({ id: 'r2', name: 'Read again' }).toJson()),
    );
    expect(count).toBe(1);
    expect(await reminders.getReminders()).toEqual([read]);
  });

  // A valid element which most rows below spread and then spoil in one field, so the refusal can
  // be traced to that field. Where a good element comes first, the row also shows that one bad
  // element refuses the whole file.
  const good = walk.toJson();
  const NOT_A_BACKUP = 'This file is not a Morrowly backup.';
  // Each row holds a title, the file's text and a fragment the message must contain. Positions in
  // messages count from 1, so the second element is "Moment 2". Range rows sit just outside the
  // limits: a lead of 121 where 120 is the most, an hour of 24 where 23 is. With the clock at 6
  // January 2025, a first date of 6 February 2026 lies 13 months ahead and passes the one-year
  // limit.
  it.each([
    ['a JSON array', JSON.stringify([good]), NOT_A_BACKUP],
    ['an object without "reminders"', '{"version":"1.0"}', NOT_A_BACKUP],
    ['"reminders" that is a text', '{"reminders":"r1"}', NOT_A_BACKUP],
    ['"reminders" that is null', '{"reminders":null}', NOT_A_BACKUP],
    ['JSON null', 'null', NOT_A_BACKUP],
    ['text that is not JSON', 'reminders: r1', `${NOT_A_BACKUP} It does not hold JSON text.`],
    [
      'an element without a name',
      backupOf(good, { ...good, name: undefined }),
      'Moment 2 in the file: "name" must be a string',
    ],
    ['an element with a text hour', backupOf(good, { ...good, startHour: '9' }), '"startHour"'],
    ['an element that is not an object', backupOf(good, 7), 'Moment 2 in the file'],
    ['weekdays 8 to 10', backupOf(good, { ...good, id: 'x', daysOfWeek: [8, 9, 10] }), '1 to 7'],
    ['weekday 0', backupOf({ ...good, id: 'x', daysOfWeek: [0] }), 'weekdays 1 to 7'],
    ['a repeated weekday', backupOf({ ...good, id: 'x', daysOfWeek: [2, 2] }), 'repeats'],
    ['an hour of 30', backupOf({ ...good, id: 'x', startHour: 30 }), '"startHour" must be 0 to 23'],
    ['an end hour of 24', backupOf({ ...good, id: 'x', endHour: 24 }), '"endHour" must be 0 to 23'],
    [
      'a minute of 60',
      backupOf({ ...good, id: 'x', endMinute: 60 }),
      '"endMinute" must be 0 to 59',
    ],
    ['a negative minute', backupOf({ ...good, id: 'x', startMinute: -1 }), '"startMinute" must be'],
    ['an empty id', backupOf({ ...good, id: '' }), '"id" is empty'],
    ['an id with "|"', backupOf({ ...good, id: 'r|2025-01-01T00:00:00Z' }), 'holds "|"'],
    ['an empty name', backupOf({ ...good, name: ' ' }), '"name" must be 1 to 200 characters'],
    [
      'a name of 201 characters',
      backupOf({ ...good, name: 'x'.repeat(201) }),
      '"name" must be 1 to 200',
    ],
    [
      'a persistence level of "Loud"',
      backupOf({ ...good, escalationMode: 'Loud' }),
      '"escalationMode" must be one of',
    ],
    [
      'an activity type of "chore"',
      backupOf({ ...good, activityType: 'chore' }),
      '"activityType" must be one of',
    ],
    [
      'a lead of 121 minutes',
      backupOf({ ...good, transitionLeadTimeMinutes: 121 }),
      '"transitionLeadTimeMinutes" must be 0 to 120',
    ],
    [
      'a negative lead',
      backupOf({ ...good, transitionLeadTimeMinutes: -5 }),
      '"transitionLeadTimeMinutes"',
    ],
    [
      'a year of 1969',
      backupOf({ ...good, createdAt: '1969-12-31T23:00:00.000' }),
      '"createdAt" must be a date from 1970 to 2100',
    ],
    [
      'a year of 2101',
      backupOf({ ...good, createdAt: '2101-01-01T00:00:00.000' }),
      '"createdAt" must be a date from 1970 to 2100',
    ],
    [
      'a year of 275760',
      backupOf({ ...good, createdAt: '+275760-09-13T00:00:00.000Z' }),
      '"createdAt"',
    ],
    [
      'a first date 13 months ahead',
      backupOf({ ...good, firstDate: '2026-02-06T00:00:00.000' }),
      '"firstDate" must be no later than one year ahead',
    ],
    [
      'an answer of 1969',
      JSON.stringify({
        reminders: [],
        reminderLogs: [
          entry().toJson(),
          { ...entry().toJson(), scheduledTime: '1969-01-01T00:00:00.000' },
        ],
      }),
      'Answer 2 in the file: "scheduledTime"',
    ],
    [
      'a schedule without a name',
      JSON.stringify({ reminders: [], schedules: [{ ...makeSchedule().toJson(), name: '' }] }),
      'Schedule 1 in the file: "name"',
    ],
    [
      'a settings field of the wrong type',
      JSON.stringify({ reminders: [], appSettings: { theme: 7 } }),
      'The settings in the file',
    ],
    [
      'a default lead of 500',
      JSON.stringify({ reminders: [], appSettings: { defaultTransitionLeadTimeMinutes: 500 } }),
      '"defaultTransitionLeadTimeMinutes" must be 0 to 120',
    ],
    ...[0, 121, 2.5].map((minutes) => [
      `a default snooze of ${minutes} minutes`,
      JSON.stringify({ reminders: [], appSettings: { defaultSnoozeMinutes: minutes } }),
      '"defaultSnoozeMinutes" must be',
    ]),
  ])('refuses %s in plain words and changes nothing', async (_name, text, message) => {
    // Gives the device something to lose. With an empty store, a replace that cleared the data
    // before noticing the bad file would go undetected.
    await reminders.saveReminder(mondayWalk({ id: 'mine' }));
    const before = snapshot();
    const nudges = pending();
    for (const mode of ['add', 'replace'] as const) {
      // Starts empty so that a run in which nothing is thrown fails at toContain. The try covers
      // reading and restoring together, because the test does not care which of the two refuses,
      // only what the user is shown.
      let shown = '';
      try {
        await service.restoreBackup(service.readBackup(text), mode);
      } catch (error) {
        shown = plainText(error);
      }
      expect(shown).toContain(message);
      // The shown text must be a finished sentence: no error class name in it, and a full stop at
      // its end.
      expect(shown).not.toMatch(/Exception|Error:/);
      expect(shown).toMatch(/\.$/);
    }
    // plainText returns only words, so the error's class is checked separately on the raw
    // rejection.
    await expect(addFrom(service, text)).rejects.toBeInstanceOf(DataManagementException);
    expect(data()).toEqual(before);
    expect(pending()).toEqual(nudges);
  });

  it('refuses a text over 10 MB or holding NUL characters before parsing it', async () => {
    // The spy still calls the real JSON.parse and merely counts. It is set up before either text
    // is read, so the final expectation covers both refusals.
    const parse = jest.spyOn(JSON, 'parse');
    // The padding alone is 10 * 1024 * 1024 = 10,485,760 characters, so the text as a whole is
    // over the limit. It stays valid JSON, which leaves its size as the only ground for refusing
    // it.
    const huge = backupOf(good).replace(
      '"version"',
      `"pad":"${'x'.repeat(10 * 1024 * 1024)}","version"`,
    );
    expect(await failureText(addFrom(service, huge))).toContain('larger than 10 MB');
    expect(await failureText(addFrom(service, `${backupOf(good)}\u0000\u0001`))).toContain(
      'not a text file',
    );
    expect(parse).not.toHaveBeenCalled();
    expect(data().has('reminders')).toBe(false);
  });

  it('reads a file saved with a byte-order mark', async () => {
    // JSON.parse does not accept a leading U+FEFF as white space, so the mark has to be taken off
    // before parsing. Otherwise a good file saved by some text editors would be refused as not
    // being JSON.
    expect(await addFrom(service, `\uFEFF${backupOf(good)}`)).toBe(1);
  });

  it('restores every moment the app itself writes', async () => {
    // toISOString gives 24 characters for these years, and the cut drops the final Z:
    // "2025-01-06T08:30:15.000Z" becomes "2025-01-06T08:30:15.000". Invalid dates are excluded
    // because toISOString throws on them.
    const isoId = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 23));
    // The generators stay inside the limits whose outer side the refusal table tests: hours 0 to
    // 23, minutes 0 to 59, leads 0 to 120, weekdays 1 to 7 without repeats. Names made only of
    // spaces are filtered out, since a blank name is refused. If a limit changes, change both
    // places.
    const arb = fc.record({
      id: fc.oneof(isoId, fc.integer({ min: 1, max: 4e12 }).map(String)),
      name: fc.string({ minLength: 1, maxLength: 200 }).filter((n) => n.trim() !== ''),
      startHour: fc.integer({ min: 0, max: 23 }),
      startMinute: fc.integer({ min: 0, max: 59 }),
      endHour: fc.integer({ min: 0, max: 23 }),
      endMinute: fc.integer({ min: 0, max: 59 }),
      daysOfWeek: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
      escalationMode: fc.constantFrom('Gentle', 'Normal', 'Strict'),
      activityType: fc.constantFrom('task', 'medication', 'event'),
      transitionLeadTimeMinutes: fc.option(fc.integer({ min: 0, max: 120 })),
      createdAt: fc.constant(new Date(2025, 0, 1)),
      isEnabled: fc.constant(false),
    });
    await fc.assert(
      fc.asyncProperty(arb, async (fields) => {
        // Each run needs an empty device. If the store were kept, an id generated a second time
        // would be skipped as already stored, and the count would be 0 instead of 1.
        installMemoryPlatform();
        const reminder = new Reminder(fields);
        const contents = { ...emptyBackup(), reminders: [reminder] };
        const count = await addFrom(new DataManagementService(), backupText(contents, NOW));
        expect(count).toBe(1);
      }),
      { numRuns: 60 },
    );
  });

  it('stores nothing when the store cannot take the writes', async () => {
    await reminders.saveReminder(mondayWalk({ id: 'mine' }));
    const before = snapshot();
    const nudges = pending();
    // Switched on only after the moment has been saved and the snapshot taken, since that setup
    // has to write. From here each write to the store fails until the value is set back to null.
    platform.memory.store.failWrites = new Error('QuotaExceededError: the store is full');
    const backup = service.readBackup(backupOf(read.toJson(), pills.toJson()));
    for (const mode of ['add', 'replace'] as const) {
      // The catch turns the rejection into a value to inspect. Should the restore succeed,
      // `failure` would be its result and the instance check would fail.
      const failure = await service.restoreBackup(backup, mode).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DataManagementException);
      expect(plainText(failure)).toBe('QuotaExceededError: the store is full.');
    }
    platform.memory.store.failWrites = null;
    expect(data()).toEqual(before);
    expect(pending()).toEqual(nudges);
  });
});

describe('reading a picked backup', () => {
  it('answers null when the user picks nothing', async () => {
    expect(await service.readPickedBackup()).toBeNull();
  });

  it('reads the picked file and stores nothing yet', async () => {
    // Sets what the in-memory file picker hands back next. In the test above nothing was set,
    // which stands for a user who closes the picker.
    files().nextPick = { name: 'b.json', text: backupOf(mondayWalk().toJson()) };
    expect((await service.readPickedBackup())?.summary).toBe('1 moment');
    expect(data().has('reminders')).toBe(false);
  });

  it('refuses a picked file that is not text before reading it as a backup', async () => {
    // The byte 0xff cannot occur in valid UTF-8, so these bytes cannot be decoded as text,
    // whatever the file's name ends in. The message names the file so the user can tell which
    // choice was wrong.
    files().nextPickBytes = { name: 'photo.json', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x00]) };
    expect(await failureText(service.readPickedBackup())).toBe(
      '"photo.json" is not a text file: choose a Morrowly backup file.',
    );
    expect(data().has('reminders')).toBe(false);
  });
});

describe('exportHistoryToCSV', () => {
  // Stores the answers, exports them and fetches the file by the exact name that NOW leads to. If
  // the name differed, the lookup would give undefined and the comparison in the calling test
  // would fail.
  async function exported(...logs: ReminderLog[]): Promise<string> {
    await reminders.saveReminderLogs(logs);
    await service.exportHistoryToCSV();
    return files().documents.get('memory://documents/morrowly_history_20250106_083015.csv')!;
  }

  it('writes the header and one line per answer, each ended by a line feed, and shares it', async () => {
    // The second answer has no snooze, so its line ends in a comma followed by an empty cell,
    // which keeps six columns on each line. Its 21:00:00 shows that times are written on a 24-hour
    // clock.
    const text = await exported(
      entry(),
      entry({
        id: '2',
        status: ReminderStatus.inProgress,
        timestamp: new Date(2025, 0, 6, 21, 0, 0),
        scheduledTime: new Date(2025, 0, 6, 20, 45),
        snoozeMinutes: null,
      }),
    );
    // the byte-order mark first, so spreadsheets read the file as UTF-8
    expect(text).toBe(
      '\uFEFFDate,Time,Reminder Name,Status,Scheduled Time,Snooze Minutes\n' +
        '2025-01-06,09:05:07,Walk,done,2025-01-06 09:00,10\n' +
        '2025-01-06,21:00:00,Walk,inProgress,2025-01-06 20:45,\n',
    );
    expect(files().shares).toEqual([
      {
        path: 'memory://documents/morrowly_history_20250106_083015.csv',
        subject: 'Morrowly History Export',
        text: 'Exported 2 reminder history entries',
        mimeType: 'text/csv',
      },
    ]);
  });

  // Two rules meet here. A name beginning with =, +, -, @, a tab or a carriage return gets an
  // apostrophe, so spreadsheets show it as text instead of computing it. A cell holding a comma, a
  // double quote or a line break is wrapped in quotes, with inner quotes doubled. For "=1,2" the
  // apostrophe comes first, giving '=1,2, and the comma then wraps the whole, apostrophe included.
  // An = further inside changes nothing.
  it.each([
    ['a plain name', 'Walk', 'Walk'],
    ['a comma', 'Pills, morning', '"Pills, morning"'],
    ['a double quote', 'The "big" one', '"The ""big"" one"'],
    ['a line feed', 'Two\nlines', '"Two\nlines"'],
    ['a carriage return inside', 'Two\rlines', '"Two\rlines"'],
    ['a leading "="', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a leading "+"', '+1', "'+1"],
    ['a leading "-"', '-2 pills', "'-2 pills"],
    ['a leading "@"', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tcmd', "'\tcmd"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a formula with a comma', '=1,2', '"\'=1,2"'],
    ['an inner "="', 'a=b', 'a=b'],
  ])('writes a name with %s as %p', async (_name, name, cell) => {
    expect(_escapeCsv(name)).toBe(cell);
    const text = await exported(entry({ reminderName: name, snoozeMinutes: null }));
    // A name may itself contain a line feed, so the text cannot simply be cut into lines and the
    // second one taken. Dropping the header piece and joining the rest puts such a name back
    // together.
    expect(text.split('\n').slice(1).join('\n')).toBe(
      `2025-01-06,09:05:07,${cell},done,2025-01-06 09:00,\n`,
    );
  });

  it('says so plainly and writes no file when there is no history', async () => {
    expect(await failureText(service.exportHistoryToCSV())).toBe(
      'There is no history to export yet.',
    );
    expect(files().documents.size).toBe(0);
    expect(files().shares).toEqual([]);
  });
});

describe('clearing the history', () => {
  // Counts in whole blocks of 24 hours back from the frozen clock, so daysAgo(30) is 7 December
  // 2024 at 08:30:15, to the millisecond.
  const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000);
  const logIds = async () => (await reminders.getReminderLogs()).map((l) => l.id);

  it('clearOldHistory(30) keeps an answer of 29 days ago and deletes one of 31', async () => {
    await reminders.saveReminderLogs([
      entry({ id: 'old', timestamp: daysAgo(31) }),
      entry({ id: 'recent', timestamp: daysAgo(29) }),
      entry({ id: 'today', timestamp: daysAgo(0) }),
    ]);
    expect(await service.clearOldHistory(30)).toBe(1);
    expect(await logIds()).toEqual(['recent', 'today']);
  });

  it('deletes an answer exactly at the cut-off', async () => {
    await reminders.saveReminderLogs([entry({ id: 'edge', timestamp: daysAgo(30) })]);
    // The limit is inclusive: an answer stays only if it is newer than the cut-off. One that is
    // exactly 30 days old is deleted.
    expect(await service.clearOldHistory(30)).toBe(1);
  });

  it('writes nothing and answers 0 when nothing is older', async () => {
    await reminders.saveReminderLogs([entry({ timestamp: daysAgo(29) })]);
    const before = data().get('reminder_logs');
    // Set up after the answers are stored, so that only writes made by the clearing itself are
    // counted.
    const write = jest.spyOn(platform.store, 'setString');
    expect(await service.clearOldHistory(30)).toBe(0);
    expect(data().get('reminder_logs')).toBe(before);
    expect(write).not.toHaveBeenCalled();
  });

  // With -1 the cut-off would fall on 7 January, after each stored answer, and the whole history
  // would go. NaN and Infinity give no usable date at all, so the number is refused before
  // anything is compared.
  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])(
    'refuses %p days rather than deleting everything',
    async (days) => {
      await reminders.saveReminderLogs([entry()]);
      await expect(service.clearOldHistory(days)).rejects.toThrow('The number of days must be');
      expect(await logIds()).toEqual(['1']);
    },
  );

  it('clearAllHistory answers 0 and writes nothing on an empty log', async () => {
    // The key stays absent, while clearing a log that has entries leaves "[]" behind, as the next
    // test shows.
    expect(await service.clearAllHistory()).toBe(0);
    expect(data().has('reminder_logs')).toBe(false);
  });

  it('clearAllHistory deletes every answer and answers the count', async () => {
    await reminders.saveReminderLogs([entry({ id: 'a' }), entry({ id: 'b' })]);
    expect(await service.clearAllHistory()).toBe(2);
    expect(data().get('reminder_logs')).toBe('[]');
  });

  it('keeps an answer logged while the history is being cleared', async () => {
    await reminders.saveReminderLogs([entry({ id: 'old', timestamp: daysAgo(40) })]);
    // Both operations start before either has finished. If each read the list and then wrote its
    // own version, the later write would undo the earlier one: the old answer would return or the
    // new one would be lost. Only the new answer may remain, its id being NOW in milliseconds.
    await Promise.all([
      service.clearOldHistory(30),
      reminders.logReminderOutcome('r1', 'Walk', NOW, ReminderStatus.done),
    ]);
    expect(await logIds()).toEqual([String(NOW.getTime())]);
  });

  it('leaves schedules, occurrences and moments alone', async () => {
    data().set('occurrences', '[{"id":"o1"}]');
    data().set('schedules', '[{"id":"s1"}]');
    await reminders.saveReminder(mondayWalk());
    await reminders.saveReminderLogs([entry({ timestamp: daysAgo(100) })]);
    await service.clearOldHistory(30);
    await service.clearAllHistory();
    expect(data().get('occurrences')).toBe('[{"id":"o1"}]');
    expect(data().get('schedules')).toBe('[{"id":"s1"}]');
    expect(await storedIds()).toEqual(['r1']);
  });
});

describe('clearing a history that no longer reads', () => {
  it('"Clear All History" works on text that is not JSON, and its entries kept aside go too', async () => {
    await reminders.logReminderOutcome('r1', 'Walk', NOW, ReminderStatus.done);
    const text = data().get('reminder_logs') ?? '';
    // Drops the closing bracket and begins another entry without finishing it, as if writing had
    // stopped halfway: [{...}] becomes [{...},{"id": and JSON.parse fails on the whole text.
    data().set('reminder_logs', `${text.slice(0, -1)},{"id":`);
    data().set('reminder_logs_damaged', JSON.stringify([{ text: '{"old"}', reason: 'x' }]));
    expect(await service.clearAllHistory()).toBe(2);
    expect(data().get('reminder_logs')).toBe('[]');
    expect(data().has('reminder_logs_damaged')).toBe(false);
    expect(await reminders.getReminderLogs()).toEqual([]);
  });

  it('clearing old history keeps an answer that does not read: nothing tells its age', async () => {
    // Has no timestamp, so it cannot be placed on either side of the cut-off.
    const bad = { id: 'x', reminderId: 'r1' };
    data().set(
      'reminder_logs',
      JSON.stringify([bad, entry({ id: 'old', timestamp: new Date(2024, 0, 1) }).toJson()]),
    );
    // Only the entry from 1 January 2024 counts as deleted. The unreadable one is moved to the
    // damaged list with its JSON text unchanged; objectContaining leaves room for the other
    // members stored beside that text.
    expect(await service.clearOldHistory(30)).toBe(1);
    const aside = JSON.parse(data().get('reminder_logs_damaged') ?? '[]');
    expect(aside).toEqual([expect.objectContaining({ text: JSON.stringify(bad) })]);
  });
});
