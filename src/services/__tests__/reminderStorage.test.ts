/*
 * Checks how reminder answers are stored, decoded and appended, with the emphasis on a decoded
 * copy that is reused between reads. That copy outlives a service instance, so it is dropped
 * before each test and inside the property test. The usual pattern is to save a history, read it
 * once to fill the copy, change the stored text behind the service's back and read again. Whatever
 * the shortcut does, its result has to match a full decode of the same text. Random input backs
 * this up, and also holds ReminderLog.check to the same verdict as ReminderLog.fromJson.
 */
import * as fc from 'fast-check';

import { localDate } from '../../lib/dateTime';
import { ReminderLog, ReminderStatus, reminderStatuses } from '../../models/reminderLog';
import { type MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../testing/fixtures';
import { REMINDER_LOGS_KEY, ReminderService } from '../reminderService';
import {
  decodeRecentReminderLogs,
  decodeReminderLogs,
  encodeReminderLogs,
  forgetDecodedReminderLogs,
} from '../reminderStorage';

let platform: MemoryPlatform;
let service: ReminderService;

beforeEach(() => {
  platform = installMemoryPlatform();
  forgetDecodedReminderLogs();
  service = new ReminderService();
  // Monday 2025-01-06 09:30
  jest.useFakeTimers().setSystemTime(localDate(2025, 0, 6, 9, 30));
});

afterEach(() => {
  jest.useRealTimers();
  // Removes the spies on JSON.parse and ReminderLog.fromJson, which would otherwise stay in place
  // for later tests.
  jest.restoreAllMocks();
});

/**
 * Midnight on 4 January. Of the history below, answer 1 from 30 December falls before it, while 2
 * and 3 fall after.
 */
const since = localDate(2025, 0, 4);
/**
 * The timestamp is one minute after the scheduled time, so the two fields never hold the same text
 * or instant.
 */
const answer = (id: string, scheduledTime: Date, status = ReminderStatus.done) =>
  new ReminderLog({
    id,
    reminderId: 'r1',
    reminderName: 'Walk',
    status,
    timestamp: new Date(scheduledTime.getTime() + 60_000),
    scheduledTime,
  });
const history = [
  answer('1', localDate(2024, 11, 30, 9)),
  answer('2', localDate(2025, 0, 5, 9)),
  answer('3', localDate(2025, 0, 6, 9), ReminderStatus.pending),
];
/**
 * Shows id and status together, as in 3:pending, so a changed status is noticed even where the id
 * stays.
 */
const ids = (logs: readonly ReminderLog[]) => logs.map((l) => `${l.id}:${l.status}`);
/**
 * Goes past the service straight into the store's data, as a write from another tab or process
 * would. Nothing tells the decoded copy about it.
 */
const writeDirectly = (text: string) => platform.memory.store.data.set(REMINDER_LOGS_KEY, text);

describe('the recent answers', () => {
  it('are those scheduled from the given instant on, in stored order', async () => {
    await service.saveReminderLogs(history);
    expect(ids(await service.getRecentReminderLogs(since))).toEqual(['2:done', '3:pending']);
  });

  it('are read again only where the stored text changed', async () => {
    await service.saveReminderLogs(history);
    await service.getRecentReminderLogs(since);
    // The spies start only after the first read, which has to parse and would otherwise be
    // counted.
    const parse = jest.spyOn(JSON, 'parse');
    const build = jest.spyOn(ReminderLog, 'fromJson');
    expect(ids(await service.getRecentReminderLogs(since))).toEqual(['2:done', '3:pending']);
    expect(parse).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();

    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    // Answers 2 and 3 plus the new one. The pending answer for 09:00 is kept, not replaced by the
    // later done.
    expect(ids(await service.getRecentReminderLogs(since))).toHaveLength(3);
    // the answer was built once, when it was given, and nothing stored was decoded again
    expect(build).not.toHaveBeenCalled();
  });

  // The first row swaps two words of seven letters, so a comparison by length alone would miss it.
  // The last row puts blanks around the comma and the bracket, and its answer is scheduled exactly
  // at the limit, which counts as recent.
  it.each<[string, (text: string) => string, string[]]>([
    [
      'a status changed in place (same length)',
      (text) => text.replace('"pending"', '"skipped"'),
      ['2:done', '3:skipped'],
    ],
    [
      'an answer appended',
      () => encodeReminderLogs([...history, answer('4', localDate(2025, 0, 6, 9, 5))]),
      ['2:done', '3:pending', '4:done'],
    ],
    ['an answer removed', () => encodeReminderLogs(history.slice(0, 2)), ['2:done']],
    [
      'the list written with blanks',
      (text) => `${text.slice(0, -1)} , ${JSON.stringify(answer('5', since).toJson())} ]\n`,
      ['2:done', '3:pending', '5:done'],
    ],
  ])('see %s by another tab or process', async (_name, change, expected) => {
    await service.saveReminderLogs(history);
    const text = (await platform.store.getString(REMINDER_LOGS_KEY)) ?? '';
    // Fills the decoded copy with the old text. Without this read the next one would start from
    // nothing and prove little.
    await service.getRecentReminderLogs(since);
    writeDirectly(change(text));
    expect(ids(await service.getRecentReminderLogs(since))).toEqual(expected);
  });

  // The second row hits the scheduled time of answer 2 alone, since its timestamp reads 09:01.
  // That answer then no longer reads, although it lies before one that does.
  it.each([
    ['an appended answer that does not read', (t: string) => `${t.slice(0, -1)},{"id":"9"}]`],
    ['a damaged earlier answer', (t: string) => t.replace('"2025-01-05T09:00:00.000"', '"soon"')],
  ])('skip %s, as a full read does, and keep it in the text', async (_name, change) => {
    await service.saveReminderLogs(history);
    await service.getRecentReminderLogs(since);
    const text = change((await platform.store.getString(REMINDER_LOGS_KEY)) ?? '');
    writeDirectly(text);
    // The expectation comes from a full read filtered by hand, so both ways of reading must skip
    // the same entries.
    const readable = ids((await service.getReminderLogs()).filter((l) => l.scheduledTime >= since));
    expect(ids(await service.getRecentReminderLogs(since))).toEqual(readable);
    // Guards against both reads agreeing on an empty list.
    expect(readable).toContain('3:pending');
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    // appended after what was there, the unreadable entry included, as it was written
    const stored = (await platform.store.getString(REMINDER_LOGS_KEY)) ?? '';
    // The old text without its closing bracket has to be the exact beginning of the new one, which
    // rules out decoding and writing the list again.
    expect(stored.startsWith(text.slice(0, -1))).toBe(true);
    expect(await service.getRecentReminderLogs(since)).toHaveLength(readable.length + 1);
  });

  it('log an answer onto text that is not JSON: the entries that read stay, the old text is kept aside', async () => {
    await service.saveReminderLogs(history);
    // Cuts into the last entry, so the text is no longer JSON, but answers 1 and 2 are still
    // complete.
    const broken = ((await platform.store.getString(REMINDER_LOGS_KEY)) ?? '').slice(0, -20);
    writeDirectly(broken);
    expect(ids(await service.getRecentReminderLogs(since))).toEqual(['2:done']);
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    expect(ids(await service.getReminderLogs())).toEqual(['1:done', '2:done', expect.any(String)]);
    const aside = JSON.parse(
      platform.memory.store.data.get(`${REMINDER_LOGS_KEY}_damaged`) ?? '[]',
    );
    // Exactly one entry with the whole broken text, so the cut-off answer 3 can still be found
    // there.
    expect(aside).toEqual([expect.objectContaining({ text: broken })]);
  });

  it('agree with a full read for any history, written whole or answer by answer', () => {
    // Minutes from 0 to 14400, so the dates run from 1 January to 11 January at 00:00, leaving the
    // rollover to localDate.
    const date = fc
      .integer({ min: 0, max: 10 * 24 * 60 })
      .map((minutes) => localDate(2025, 0, 1, 0, minutes));
    // Ids of at most four characters can repeat or be empty, which the decoder has to put up with.
    // The zoned flag picks how the scheduled time is written.
    const entry = fc.record({
      id: fc.string({ maxLength: 4 }),
      status: fc.constantFrom(...reminderStatuses),
      scheduledTime: date,
      zoned: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 12 }),
        fc.nat({ max: 12 }),
        date,
        (rows, cut, from) => {
          // Setup runs once for the whole test, not for each random case, so the copy from the
          // previous case is dropped here.
          forgetDecodedReminderLogs();
          const logs = rows.map((r) => answer(r.id, r.scheduledTime, r.status));
          // Some times are written in UTC with a Z and others as local time. Comparing them as
          // text would sort them wrongly, so they have to be compared as instants.
          const json = logs.map((l, i) =>
            rows[i].zoned
              ? { ...l.toJson(), scheduledTime: l.scheduledTime.toISOString() }
              : l.toJson(),
          );
          const whole = JSON.stringify(json);
          const expected = ids(decodeReminderLogs(whole).filter((l) => l.scheduledTime >= from));
          // first the beginning of the history, then the whole of it, as answers are added
          decodeRecentReminderLogs(JSON.stringify(json.slice(0, cut)), from);
          // Read with a copy of the first part in place. A cut beyond the number of rows simply
          // means that the text did not change.
          expect(ids(decodeRecentReminderLogs(whole, from))).toEqual(expected);
          forgetDecodedReminderLogs();
          // The same text read without any copy, which has to give the same list.
          expect(ids(decodeRecentReminderLogs(whole, from))).toEqual(expected);
        },
      ),
    );
  });
});

describe('logging an answer', () => {
  it('adds it at the end and keeps every earlier record as it was written', async () => {
    // Holds what this program would not write itself: an unknown status, a zoned timestamp and an
    // extra field. Decoding and encoding again would lose these details.
    const foreign =
      '[{"id":"7","reminderId":"r1","reminderName":"Walk","status":"snoozed",' +
      '"timestamp":"2025-01-06T14:00:00.000Z","scheduledTime":"2025-01-06T09:00:00.000","extra":1}]';
    writeDirectly(foreign);
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    const text = (await platform.store.getString(REMINDER_LOGS_KEY)) ?? '';
    expect(text.startsWith(foreign.slice(0, -1))).toBe(true);
    // The unknown status reads as pending, while the stored text keeps the word it had.
    expect(ids(await service.getReminderLogs())).toEqual([
      '7:pending',
      `${localDate(2025, 0, 6, 9, 30).getTime()}:done`,
    ]);
  });

  it('takes the next free millisecond when another process stored an answer with its id', async () => {
    await service.saveReminderLogs(history);
    await service.getRecentReminderLogs(since);
    const now = localDate(2025, 0, 6, 9, 30).getTime();
    // The decoded copy does not know this answer yet. An id chosen from the copy alone would be
    // taken twice, so the stored text has to be looked at when logging.
    writeDirectly(encodeReminderLogs([...history, answer(String(now), since)]));
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    const logs = await service.getReminderLogs();
    expect(logs.map((l) => l.id).slice(-2)).toEqual([String(now), String(now + 1)]);
  });

  it('finds a taken id after the clock was set far back', async () => {
    const earlier = localDate(2025, 0, 1, 8).getTime();
    // This answer's id stands for 1 January 08:00, the very time the clock is set back to. A
    // search that only looks at the newest ids would not find it.
    await service.saveReminderLogs([...history, answer(String(earlier), since)]);
    await service.getRecentReminderLogs(since);
    jest.setSystemTime(earlier);
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 1, 9), ReminderStatus.done);
    const logs = await service.getReminderLogs();
    expect(logs.map((l) => l.id).slice(-2)).toEqual([String(earlier), String(earlier + 1)]);
  });

  it('starts a list on an empty store, and on an empty list', async () => {
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    expect(await service.getReminderLogs()).toHaveLength(1);
    // The blank between the brackets matters: the new record must go in without a comma before it,
    // or the list would not parse.
    writeDirectly('[ ]');
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    expect(await service.getReminderLogs()).toHaveLength(1);
  });
});

describe('ReminderLog.check', () => {
  it('fails exactly when reading the record fails', () => {
    // Mixes a valid time, a day that does not exist, a date without a time, short strings and
    // values of other types, so that fields fail in different ways.
    const field = fc.oneof(
      fc.constantFrom('2025-01-06T09:00:00.000', '2025-02-30T09:00:00.000', '2025-01-06', 'x'),
      fc.string({ maxLength: 3 }),
      fc.constantFrom(null, undefined, 3, 2.5, true, [], {}),
    );
    const record = fc.record({
      id: field,
      reminderId: field,
      reminderName: field,
      status: field,
      timestamp: field,
      scheduledTime: field,
      snoozeMinutes: field,
    });
    // Reduces a run to whether it threw. The two methods need not fail with the same message.
    const fails = (run: () => unknown) => {
      try {
        run();
        return false;
      } catch {
        return true;
      }
    };
    // Bare values are tried besides records, since a stored list can hold null or a number. With
    // seven random fields few records are valid, hence many more runs than the default 100.
    fc.assert(
      fc.property(fc.oneof(record, field), (json) => {
        expect(fails(() => ReminderLog.check(json))).toBe(fails(() => ReminderLog.fromJson(json)));
      }),
      { numRuns: 2000 },
    );
  });
});
