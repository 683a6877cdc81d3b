// Hostile backups and damaged stored values, at random. A restore either refuses the file and the
// store is exactly as it was, or it stores exactly what the file holds, every record of which
// reads back whole; a damaged value of any key is survived: what still reads works, what does
// not is kept with its text, and the app starts.
import * as fc from 'fast-check';

import { ReminderStatus } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { runStartup } from '../../main';
import { fillDevice } from '../../testing/fullDevice';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import {
  AdaptiveLearningService,
  BEHAVIOR_PATTERNS_KEY,
  decodePatternsLenient,
} from '../adaptiveLearningService';
import { backupText } from '../backupFile';
import { STORED_LISTS, STORED_RECORDS } from '../dataHealthService';
import { DataManagementService } from '../dataManagementService';
import { answerWindow } from '../windowAnswers';
import { ReminderService } from '../reminderService';
import { SavedForLaterService } from '../savedForLaterService';
import { ScheduleService } from '../scheduleService';
import { SettingsService } from '../settingsService';
import { QuietHoursService } from '../quietHoursService';
import { damagedKeyOf, decodeListLenient, decodeRecordLenient, readSetAside } from '../storedData';

// Monday 2025-01-06 08:30
const NOW = new Date(2025, 0, 6, 8, 30);

/**
 * Replaced inside the properties for each random case, so helpers have to read it at the time of
 * the call and must not hold on to an earlier device.
 */
let platform: MemoryPlatform;

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A function and not a constant, because the platform behind it changes from case to case. It
 * hands out the live map: writing to it changes the device, and a snapshot needs a copy.
 */
const data = () => platform.memory.store.data;
const pendingIds = () => platform.memory.notifications.pendingRequests().map((r) => r.id);

/** What the user reaches first: every list read, an answer given, a snooze learnt. */
async function useTheApp(): Promise<void> {
  // The calls have no catch around them, so a read that throws on damaged data fails the property.
  const reminders = new ReminderService();
  await reminders.getReminders();
  await reminders.getReminderLogs();
  await new ScheduleService().getSchedules();
  await new ScheduleService().getOccurrences();
  await new SavedForLaterService().getSavedItems();
  await new SettingsService().getSettings();
  await new QuietHoursService().getQuietHours();
  const learning = new AdaptiveLearningService();
  await learning.getActiveSuggestions();
  await learning.getPreferences();
  const outcome = await answerWindow({
    reminderId: 'r1',
    reminderName: 'Walk',
    windowStart: null,
    scheduledTime: NOW,
    status: ReminderStatus.done,
  });
  // stored, or the window's final answer already stored is handed back
  expect((await reminders.getReminderLogs()).map((l) => l.id)).toContain(outcome.answer.id);
  // This teaches a snooze for r1, which is why the pattern check at the end of the file makes an
  // exception for "r1_snooze".
  await learning.trackSnooze('r1', 'Walk', 10);
}

// ---- hostile files ----

const hostileScalar = fc.oneof(
  fc.constantFrom<unknown>(
    '',
    ' ',
    '|',
    'a|b',
    null,
    true,
    -1,
    0,
    24,
    60,
    121,
    1.5,
    1e12,
    'Loud',
    'chore',
    'x'.repeat(201),
    '1969-12-31T23:59:59.999',
    '2101-01-01T00:00:00.000',
    '+275760-09-13T00:00:00.000Z',
    '-000001-01-01T00:00:00.000Z',
    '2025-02-30T00:00:00.000',
    '2027-01-01T00:00:00.000',
    'soon',
  ),
  fc
    .date({ min: new Date(-1e14), max: new Date(1e14), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.jsonValue({ maxDepth: 2 }),
);

const SECTIONS = [
  'reminders',
  'reminderLogs',
  'schedules',
  'occurrences',
  'deletedOccurrenceDates',
  'savedItems',
  'adaptiveSuggestions',
  'behaviorPatterns',
  'appSettings',
  'quietHours',
  'adaptivePreferences',
  'onboarding',
  'setAside',
] as const;

type Json = Record<string, unknown>;

/** One change of a valid file: a field of one record, a record, or a whole member. */
const mutation = fc.record({
  section: fc.constantFrom(...SECTIONS),
  index: fc.nat(),
  field: fc.nat(),
  value: hostileScalar,
  whole: fc.nat({ max: 9 }),
});

/**
 * Written by hand to match what the mutation arbitrary generates; the two must change together.
 */
type Mutation = {
  section: (typeof SECTIONS)[number];
  index: number;
  field: number;
  value: unknown;
  whole: number;
};

function mutate(file: Json, m: Mutation): Json {
  // A deep copy through JSON, so the one valid file shared by all runs stays valid however many
  // changes are applied.
  const copy = JSON.parse(JSON.stringify(file)) as Json;
  const member = copy[m.section];
  // A member that is missing, null or a plain value has no fields to change, so it is replaced
  // whatever "whole" says.
  if (m.whole === 0 || member === null || typeof member !== 'object') {
    copy[m.section] = m.value;
    return copy;
  }
  // The modulo turns any index into a real position: index 7 in a list of 3 picks entry 1. An
  // empty list divides by 1, finds undefined, and the file comes back unchanged further down.
  // Behaviour patterns are an object keyed by name, so its values are the records.
  const target: unknown = Array.isArray(member)
    ? member[m.index % Math.max(member.length, 1)]
    : m.section === 'behaviorPatterns'
      ? Object.values(member)[m.index % Math.max(Object.keys(member).length, 1)]
      : member;
  // An object member cannot be appended to, so with "whole" at 1 it falls through to a field
  // change.
  if (m.whole === 1 && Array.isArray(member)) {
    member.push(m.value);
    return copy;
  }
  if (target === null || typeof target !== 'object') return copy;
  const keys = Object.keys(target as Json);
  // One slot more than there are keys, the last one adding an unknown field. With 3 keys, field 3
  // gives 3 % 4 = 3 and so "extra", while field 5 gives 5 % 4 = 1 and so keys[5 % 3], the third
  // key. An object without keys lands on "extra" before the second modulo could divide by zero.
  const key = m.field % (keys.length + 1) === keys.length ? 'extra' : keys[m.field % keys.length];
  (target as Json)[key] = m.value;
  return copy;
}

/** What a restored store holds, without what a scheduler run may change (occurrences). */
function restoredView(contents: Awaited<ReturnType<DataManagementService['readAllData']>>) {
  // Both sides of the comparison go through the same writer at the same fixed time, so plain JSON
  // values are compared and not model objects.
  const text = JSON.parse(backupText(contents, NOW)) as Json;
  delete text.exportDate;
  delete text.occurrences;
  delete text.deletedOccurrenceDates;
  delete text.setAside;
  return text;
}

describe('a hostile backup file', () => {
  it('is refused leaving the store exactly as it was, or restored exactly, every record whole', async () => {
    // the file a real device writes
    platform = installMemoryPlatform();
    await fillDevice(NOW);
    await new DataManagementService().backupReminders();
    // The backup just written is the one document on this new device, and its text is the base for
    // every mutation.
    const valid = JSON.parse([...platform.memory.files.documents.values()][0]) as Json;
    // Index 0 counts refusals, index 1 restores.
    const tally = [0, 0];

    await fc.assert(
      fc.asyncProperty(
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        fc.constantFrom('add', 'replace') as fc.Arbitrary<'add' | 'replace'>,
        async (mutations, mode) => {
          // Jest's beforeEach runs once for the whole test, not once per random case, so the clock
          // and the device are reset here by hand.
          jest.setSystemTime(NOW);
          platform = installMemoryPlatform();
          // a device with data of its own
          const reminders = new ReminderService();
          // Without data of its own, an untouched store could not be told from one that was
          // emptied.
          await reminders.saveReminder(mondayWalk({ id: 'mine', name: 'Mine' }));
          await reminders.logReminderOutcome('mine', 'Mine', NOW, ReminderStatus.done);
          const file = mutations.reduce((f, m) => mutate(f, m), valid);
          const text = JSON.stringify(file);

          // A copy is needed: the map is live, and comparing it with itself would pass whatever
          // the restore did.
          const before = new Map(data());
          const nudges = pendingIds();
          const service = new DataManagementService();
          let stored = false;
          let wanted: Json | null = null;
          try {
            const backup = service.readBackup(text);
            // Taken from the parsed backup before the restore runs, so the expectation does not
            // depend on what was stored.
            wanted = restoredView(backup.contents);
            await service.restoreBackup(backup, mode);
            stored = true;
          } catch {
            stored = false;
          }
          tally[stored ? 1 : 0] += 1;
          if (!stored) {
            // A refusal may come from reading the file or from a restore that fails half way; in
            // both cases the stored values and the pending notifications must match the snapshot.
            expect(data()).toEqual(before);
            expect(pendingIds()).toEqual(nudges);
          } else {
            // nothing stored reads worse than the file had it
            for (const codec of STORED_LISTS) {
              expect(decodeListLenient(data().get(codec.key) ?? null, codec.read).damaged).toEqual(
                [],
              );
            }
            for (const codec of STORED_RECORDS) {
              expect(decodeRecordLenient(codec, data().get(codec.key) ?? null).damaged).toEqual([]);
            }
            expect(
              decodePatternsLenient(data().get(BEHAVIOR_PATTERNS_KEY) ?? null).damaged,
            ).toEqual([]);
            // Compared for "replace" alone, since the device also holds "mine", which the file
            // does not list.
            if (mode === 'replace' && wanted) {
              const now = restoredView(await service.readAllData());
              for (const [section, value] of Object.entries(wanted)) {
                // The mutated file decides what is compared: a section it lacks or holds as null
                // makes no claim about the store.
                const held = (file as Json)[section];
                if (held === undefined || held === null) continue;
                if (section === 'onboarding' || section === 'version') continue;
                // The section name is part of the compared pair so that a failure says which
                // section differs.
                expect([section, now[section]]).toEqual([section, value]);
              }
            }
          }
          // and the app starts, and works
          await runStartup();
          // Start-up and use follow a refusal as well as a restore.
          await useTheApp();
        },
      ),
      { numRuns: 120 },
    );
    // both outcomes are met, not only refusals
    expect(tally[1]).toBeGreaterThan(2);
    // Guards the property itself: if every mutated file were refused, or every one accepted, half
    // of the checks above would go unused.
    expect(tally[0]).toBeGreaterThan(2);
  });
});

// ---- damaged stored values ----

/** How a stored text may be damaged. */
const damage = (valid: string) =>
  fc.oneof(
    // a write cut off
    fc.nat({ max: Math.max(valid.length - 1, 0) }).map((n) => valid.slice(0, n)),
    // not JSON at all
    fc.string({ maxLength: 30 }),
    // JSON of another shape
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    // one entry or field holding what it should not
    fc.tuple(fc.nat(), fc.nat(), hostileScalar).map(([i, f, value]) => {
      const parsed = JSON.parse(valid) as unknown;
      const entries: unknown[] = Array.isArray(parsed)
        ? parsed
        : parsed && typeof parsed === 'object'
          ? Object.values(parsed)
          : [];
      // For a list, one entry is the target. For a record or the pattern map, an even i picks the
      // object itself, so a top-level field changes, and an odd i picks one of its values, so
      // something nested does.
      const target =
        Array.isArray(parsed) || !parsed || typeof parsed !== 'object'
          ? entries[i % Math.max(entries.length, 1)]
          : i % 2 === 0
            ? parsed
            : entries[i % Math.max(entries.length, 1)];
      if (target && typeof target === 'object') {
        const keys = Object.keys(target);
        // An empty object has no field to overwrite, and f % 0 would be NaN.
        if (keys.length > 0) (target as Json)[keys[f % keys.length]] = value;
      } else if (Array.isArray(parsed)) {
        // Reached when the list is empty or holds plain values: the bad value becomes a further
        // entry. If an object's chosen value is a plain one, nothing changes and the undamaged
        // text is tested.
        parsed.push(value);
      }
      return JSON.stringify(parsed);
    }),
  );

const DAMAGED_KEYS = [
  ...STORED_LISTS.map((c) => c.key),
  ...STORED_RECORDS.map((c) => c.key),
  BEHAVIOR_PATTERNS_KEY,
];

/** The lists that start-up leaves as they are, but for what it sets aside. */
const KEPT_AS_THEY_ARE = new Set(['reminders', 'schedules', 'saved_items', 'adaptive_suggestions']);

describe('a damaged stored value', () => {
  it.each(DAMAGED_KEYS)('of "%s" is survived, and nothing of it is lost', async (key) => {
    platform = installMemoryPlatform();
    await fillDevice(NOW);
    const valid = data().get(key);
    // A key the full device does not fill would leave nothing to damage, so the test stops with a
    // clear message.
    if (valid === undefined) throw new Error(`the full device holds no "${key}"`);

    await fc.assert(
      fc.asyncProperty(damage(valid), async (text) => {
        jest.setSystemTime(NOW);
        platform = installMemoryPlatform();
        await fillDevice(NOW);
        // Damaged after the device is filled and before start-up, so start-up is the first to meet
        // it.
        data().set(key, text);

        await runStartup();
        await useTheApp();

        const aside = readSetAside(data().get(damagedKeyOf(key)) ?? null).map((e) => e.text);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: the whole text is kept
          expect(aside).toContain(text);
          return;
        }
        const list = STORED_LISTS.find((c) => c.key === key);
        if (list) {
          if (!Array.isArray(parsed)) {
            expect(aside).toContain(text);
            return;
          }
          // Items are read and written again before comparing, so spacing or key order in the
          // damaged text does not matter.
          const now = decodeListLenient(data().get(key) ?? null, list.read).items.map((item) =>
            JSON.stringify(list.write(item)),
          );
          for (const entry of parsed) {
            let item: unknown;
            try {
              item = list.read(entry);
            } catch {
              // An unreadable entry is set aside alone, as its own JSON, while its neighbours stay
              // in the list.
              expect(aside).toContain(JSON.stringify(entry));
              continue;
            }
            // Entries of the other lists are not looked up here, only required to read or to be
            // set aside.
            if (KEPT_AS_THEY_ARE.has(key)) expect(now).toContain(JSON.stringify(list.write(item)));
          }
          return;
        }
        const record = STORED_RECORDS.find((c) => c.key === key);
        if (record) {
          const before = decodeRecordLenient(record, text);
          // A record is kept as a whole text as soon as one field is damaged, unlike a list, where
          // single entries are kept.
          if (before.damaged.length > 0) expect(aside).toContain(text);
          // every field that read keeps its value
          const now = decodeRecordLenient(record, data().get(key) ?? null).value;
          expect(JSON.stringify(record.write(now))).toBe(
            JSON.stringify(record.write(before.value)),
          );
          return;
        }
        // the patterns: each one that does not read is kept with its key
        const before = decodePatternsLenient(text);
        // An array is also of type "object", so it has to be excluded by name before its entries
        // are taken for patterns.
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
          expect(aside).toContain(text);
        } else {
          for (const entry of before.damaged) expect(aside).toContain(entry.text);
        }
        const now = decodePatternsLenient(data().get(key) ?? null).items;
        for (const name of before.items.keys()) {
          // Only the presence of the name is checked. The snooze taught in useTheApp touches this
          // one pattern, so it is left out.
          if (name !== 'r1_snooze') expect(now.has(name)).toBe(true);
        }
      }),
      { numRuns: 25 },
    );
  });
});
