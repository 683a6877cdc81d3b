import * as fc from 'fast-check';

import { formatError } from '../../lib/log';
import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus, type ReminderLogInit } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import {
  _escapeCsv,
  backupText,
  DataManagementService,
  RestoreFailure,
} from '../dataManagementService';
import { ReminderService } from '../reminderService';

let platform: MemoryPlatform;
let reminders: ReminderService;
let service: DataManagementService;

// Monday 2025-01-06 08:30:15
const NOW = new Date(2025, 0, 6, 8, 30, 15);

beforeEach(() => {
  platform = installMemoryPlatform();
  reminders = new ReminderService();
  service = new DataManagementService(reminders);
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const data = () => platform.memory.store.data;
const files = () => platform.memory.files;
const pending = () => platform.memory.notifications.pendingRequests();
const storedIds = async () => (await reminders.getReminders()).map((r) => r.id);

/** How the settings screen shows a failure after its prefix. */
async function failureText(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return formatError(error);
  }
  throw new Error('the operation did not fail');
}

const backupOf = (...items: unknown[]) =>
  JSON.stringify({ version: '1.0', exportDate: '2025-01-05T10:00:00.000', reminders: items });

describe('backupReminders', () => {
  it('writes the backup text byte for byte and shares it', async () => {
    await reminders.saveReminder(mondayWalk({ daysOfWeek: [1, 3], notes: 'Park "loop"' }));
    await service.backupReminders();
    const path = 'memory://documents/morrowly_backup_20250106_083015.json';
    expect([...files().documents.keys()]).toEqual([path]);
    expect(files().documents.get(path)).toBe(
      [
        '{',
        '  "version": "1.0",',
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
        '  ]',
        '}',
      ].join('\n'),
    );
    expect(files().shares).toEqual([
      {
        path,
        subject: 'Morrowly Reminders Backup',
        text: 'Backup of 1 reminders',
        mimeType: 'application/json',
      },
    ]);
  });

  it('fails with "No reminders to backup" and writes no file when there are none', async () => {
    expect(await failureText(service.backupReminders())).toBe('Exception: No reminders to backup');
    expect(files().documents.size).toBe(0);
    expect(files().shares).toEqual([]);
  });
});

describe('restoreReminders', () => {
  const walk = mondayWalk();
  const read = mondayWalk({ id: 'r2', name: 'Read', daysOfWeek: [2] });
  const pills = mondayWalk({ id: 'r3', name: 'Pills', daysOfWeek: [3], isEnabled: false });

  it('adds the moments not stored yet and leaves the stored one as it is', async () => {
    const stored = mondayWalk({ name: 'Walk (changed here)' });
    await reminders.saveReminder(stored);
    const count = await service.restoreReminders(
      backupOf(walk.toJson(), read.toJson(), pills.toJson()),
    );
    expect(count).toBe(2);
    expect(await reminders.getReminders()).toEqual([stored, read, pills]);
  });

  it('plans the nudges of restored moments as the store plans a new one', async () => {
    await service.restoreReminders(backupOf(read.toJson(), pills.toJson()));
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
    const storedText = data().get('reminders');
    expect(await service.restoreReminders(text)).toBe(0);
    expect(data().get('reminders')).toBe(storedText);

    // and the same file on a fresh device brings every moment back
    platform = installMemoryPlatform();
    expect(await new DataManagementService().restoreReminders(text)).toBe(2);
    expect(await storedIds()).toEqual(['r1', 'r2']);
  });

  it('adds a new id that the file holds twice only once', async () => {
    const count = await service.restoreReminders(
      backupOf(read.toJson(), mondayWalk({ id: 'r2', name: 'Read again' }).toJson()),
    );
    expect(count).toBe(1);
    expect(await reminders.getReminders()).toEqual([read]);
  });

  const good = walk.toJson();
  it.each([
    ['a JSON array', JSON.stringify([good]), 'Exception: Invalid backup file format'],
    ['an object without "reminders"', '{"version":"1.0"}', 'Exception: Invalid backup file format'],
    ['"reminders" that is a text', '{"reminders":"r1"}', 'Exception: Invalid backup file format'],
    ['"reminders" that is null', '{"reminders":null}', 'Exception: Invalid backup file format'],
    ['JSON null', 'null', 'Exception: Invalid backup file format'],
    ['text that is not JSON', 'reminders: r1', 'SyntaxError: '],
    ['an element without a name', backupOf(good, { ...good, name: undefined }), '"name"'],
    ['an element with a text hour', backupOf(good, { ...good, startHour: '9' }), '"startHour"'],
    ['an element that is not an object', backupOf(good, 7), 'Reminder'],
    ['weekdays 8 to 10', backupOf(good, { ...good, id: 'x', daysOfWeek: [8, 9, 10] }), '1 to 7'],
    ['weekday 0', backupOf({ ...good, id: 'x', daysOfWeek: [0] }), 'weekdays must be 1 to 7'],
    ['a repeated weekday', backupOf({ ...good, id: 'x', daysOfWeek: [2, 2] }), 'repeated'],
    ['an hour of 30', backupOf({ ...good, id: 'x', startHour: 30 }), 'startHour must be 0 to 23'],
    ['an end hour of 24', backupOf({ ...good, id: 'x', endHour: 24 }), 'endHour must be 0 to 23'],
    ['a minute of 60', backupOf({ ...good, id: 'x', endMinute: 60 }), 'endMinute must be 0 to 59'],
    ['a negative minute', backupOf({ ...good, id: 'x', startMinute: -1 }), 'startMinute must be'],
    ['an empty id', backupOf({ ...good, id: '' }), 'its id is empty'],
    ['an id with "|"', backupOf({ ...good, id: 'r|2025-01-01T00:00:00Z' }), 'holds "|"'],
  ])('fails on %s and stores nothing', async (_name, text, message) => {
    const failure = service.restoreReminders(text);
    await expect(failure).rejects.toBeInstanceOf(RestoreFailure);
    const shown = await failureText(failure);
    expect(shown.startsWith('Exception: Failed to restore backup: ')).toBe(true);
    expect(shown).toContain(message);
    expect(data().has('reminders')).toBe(false);
    expect(pending()).toEqual([]);
  });

  it('shows a file without "reminders" as the settings screen words it', async () => {
    expect(await failureText(service.restoreReminders('{"exportDate":"x"}'))).toBe(
      'Exception: Failed to restore backup: Exception: Invalid backup file format',
    );
  });

  it('refuses a text over 10 MB or holding NUL characters before parsing it', async () => {
    const parse = jest.spyOn(JSON, 'parse');
    const huge = backupOf(good).replace(
      '"version"',
      `"pad":"${'x'.repeat(10 * 1024 * 1024)}","version"`,
    );
    expect(await failureText(service.restoreReminders(huge))).toContain('larger than 10 MB');
    expect(await failureText(service.restoreReminders(`${backupOf(good)}\u0000\u0001`))).toContain(
      'not a text file',
    );
    expect(parse).not.toHaveBeenCalled();
    expect(data().has('reminders')).toBe(false);
  });

  it('reads a file saved with a byte-order mark', async () => {
    expect(await service.restoreReminders(`\uFEFF${backupOf(good)}`)).toBe(1);
  });

  it('restores every moment the app itself writes', async () => {
    const isoId = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 23));
    const arb = fc.record({
      id: fc.oneof(isoId, fc.integer({ min: 1, max: 4e12 }).map(String)),
      name: fc.string(),
      startHour: fc.integer({ min: 0, max: 23 }),
      startMinute: fc.integer({ min: 0, max: 59 }),
      endHour: fc.integer({ min: 0, max: 23 }),
      endMinute: fc.integer({ min: 0, max: 59 }),
      daysOfWeek: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
      escalationMode: fc.constantFrom('Gentle', 'Normal', 'Strict'),
      createdAt: fc.constant(new Date(2025, 0, 1)),
      isEnabled: fc.constant(false),
    });
    await fc.assert(
      fc.asyncProperty(arb, async (fields) => {
        installMemoryPlatform();
        const reminder = new Reminder(fields);
        const count = await new DataManagementService().restoreReminders(
          backupText([reminder], NOW),
        );
        expect(count).toBe(1);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps what it added before a failure and says so', async () => {
    const save = jest.spyOn(reminders, 'saveReminder');
    save.mockImplementationOnce(async (r) => {
      await ReminderService.prototype.saveReminder.call(reminders, r);
    });
    save.mockRejectedValueOnce(new Error('disk full'));
    const failure = await service
      .restoreReminders(backupOf(read.toJson(), pills.toJson()))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RestoreFailure);
    expect(failure).toMatchObject({
      message: 'Failed to restore backup: Error: disk full',
      added: 1,
      reachedStore: true,
    });
    expect(await storedIds()).toEqual(['r2']);
  });

  it('reports a failure before the store as leaving the list untouched', async () => {
    const failure = await service.restoreReminders('[]').catch((e: unknown) => e);
    expect(failure).toMatchObject({ added: 0, reachedStore: false });
  });
});

describe('restoreFromPickedFile', () => {
  it('answers null when the user picks nothing', async () => {
    expect(await service.restoreFromPickedFile()).toBeNull();
  });

  it('restores the picked file', async () => {
    files().nextPick = { name: 'b.json', text: backupOf(mondayWalk().toJson()) };
    expect(await service.restoreFromPickedFile()).toBe(1);
  });

  it('refuses a picked file that is not text before reading it as a backup', async () => {
    files().nextPickBytes = { name: 'photo.json', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x00]) };
    expect(await failureText(service.restoreFromPickedFile())).toBe(
      'Exception: "photo.json" is not a text file: choose a Morrowly backup file',
    );
    expect(data().has('reminders')).toBe(false);
  });
});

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

describe('exportHistoryToCSV', () => {
  async function exported(...logs: ReminderLog[]): Promise<string> {
    await reminders.saveReminderLogs(logs);
    await service.exportHistoryToCSV();
    return files().documents.get('memory://documents/morrowly_history_20250106_083015.csv')!;
  }

  it('writes the header and one line per answer, each ended by a line feed, and shares it', async () => {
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
    expect(text.split('\n').slice(1).join('\n')).toBe(
      `2025-01-06,09:05:07,${cell},done,2025-01-06 09:00,\n`,
    );
  });

  it('fails with "No history to export" and writes no file when there is none', async () => {
    expect(await failureText(service.exportHistoryToCSV())).toBe('Exception: No history to export');
    expect(files().documents.size).toBe(0);
    expect(files().shares).toEqual([]);
  });
});

describe('clearing the history', () => {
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
    expect(await service.clearOldHistory(30)).toBe(1);
  });

  it('writes nothing and answers 0 when nothing is older', async () => {
    await reminders.saveReminderLogs([entry({ timestamp: daysAgo(29) })]);
    const before = data().get('reminder_logs');
    const write = jest.spyOn(platform.store, 'setString');
    expect(await service.clearOldHistory(30)).toBe(0);
    expect(data().get('reminder_logs')).toBe(before);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])(
    'refuses %p days rather than deleting everything',
    async (days) => {
      await reminders.saveReminderLogs([entry()]);
      await expect(service.clearOldHistory(days)).rejects.toThrow('Invalid number of days');
      expect(await logIds()).toEqual(['1']);
    },
  );

  it('clearAllHistory answers 0 and writes nothing on an empty log', async () => {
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
