// Reading the recent answers from the end of a long history, and laying answers out by window.
import * as fc from 'fast-check';

import { localDate } from '../../lib/dateTime';
import { Reminder } from '../../models/reminder';
import { ReminderLog, reminderStatuses } from '../../models/reminderLog';
import { jan } from '../../testing/fixtures';
import { answerWindow, decodeAnswersSince } from '../learningHistory';
import { encodeReminderLogs } from '../reminderStorage';

const DAY = 24 * 3600 * 1000;

describe('decodeAnswersSince', () => {
  // Answers appended in the order they were given, each a few hours after the one before, with
  // names that may hold the very texts the reader looks for.
  const historyArb = fc
    .array(
      fc.record({
        gapMinutes: fc.integer({ min: 0, max: 3 * 24 * 60 }),
        name: fc.oneof(
          fc.string(),
          fc.constantFrom('a,"timestamp":"2099-01-01', '{"id":"x","timestamp":"1999-01-01', '\\"'),
        ),
        status: fc.constantFrom(...reminderStatuses),
        snooze: fc.option(fc.integer({ min: 1, max: 120 }), { nil: null }),
      }),
      { maxLength: 40 },
    )
    .map((rows) => {
      // Gaps are never negative, so timestamps only stay level or grow. A reader that works back
      // from the end needs that order to know where it may stop.
      let t = jan(1, 8).getTime();
      return rows.map((row, i) => {
        t += row.gapMinutes * 60_000;
        // The scheduled time lies five minutes before the timestamp, so a reader that compared the
        // wrong one would differ near the cut.
        return new ReminderLog({
          id: String(1_700_000_000_000 + i),
          reminderId: 'r1',
          reminderName: row.name,
          status: row.status,
          timestamp: new Date(t),
          scheduledTime: new Date(t - 5 * 60_000),
          snoozeMinutes: row.snooze,
        });
      });
    });

  it('reads from the end exactly the answers a whole read would keep', () => {
    fc.assert(
      fc.property(historyArb, fc.integer({ min: 0, max: 60 }), (logs, backDays) => {
        // The cut falls 0 to 60 days after the starting point, while 40 gaps of up to three days
        // can stretch a history to 120 days. Cuts before, inside and beyond the answers therefore
        // all occur.
        const since = new Date(jan(1, 8).getTime() + backDays * DAY);
        const read = decodeAnswersSince(encodeReminderLogs(logs), since);
        // An answer given exactly at the cut is kept.
        const expected = logs.filter((l) => l.timestamp.getTime() >= since.getTime());
        expect(read.map((l) => l.toJson())).toEqual(expected.map((l) => l.toJson()));
      }),
    );
  });

  it('reads a history in another form whole', () => {
    const logs = [
      new ReminderLog({
        id: '1',
        reminderId: 'r1',
        reminderName: 'Walk',
        status: reminderStatuses[2],
        timestamp: jan(6, 9, 20),
        scheduledTime: jan(6, 9),
      }),
    ];
    // Indenting puts a blank after each colon, so a search for the compact key text finds nothing
    // and the answers must be found by parsing the whole.
    const pretty = JSON.stringify(
      logs.map((l) => l.toJson()),
      null,
      2,
    );
    expect(decodeAnswersSince(pretty, jan(5, 0))).toHaveLength(1);
    expect(decodeAnswersSince('[]', jan(5, 0))).toEqual([]);
    expect(decodeAnswersSince(null, jan(5, 0))).toEqual([]);
    // Valid JSON that is not a list throws, whereas a missing history or an empty list gives no
    // answers.
    expect(() => decodeAnswersSince('{"not":"a list"}', jan(5, 0))).toThrow();
  });
});

describe('answerWindow', () => {
  // The window opens at 22:00 on Monday and closes at 1:00 on Tuesday, so one window spans two
  // calendar dates.
  const night = new Reminder({
    id: 'n',
    name: 'Wind down',
    startHour: 22,
    startMinute: 0,
    endHour: 1,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 1),
  });

  // At 0:40 on Tuesday Monday's window is still open, so the answer belongs to it. At 3:00 it has
  // closed, and the answer goes to Tuesday's 22:00 even though the moment runs only on Mondays.
  it.each([
    ['inside the window, before midnight', jan(6, 22, 30), jan(6, 22)],
    ['after midnight, still inside Monday night', jan(7, 0, 40), jan(6, 22)],
    ['after the night window closed: that day', jan(7, 3), jan(7, 22)],
    ['in the morning of the window day', jan(6, 9), jan(6, 22)],
  ])('%s', (_name, at, start) => {
    expect(answerWindow(night, at).start).toEqual(start);
  });
});
