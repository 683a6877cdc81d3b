// Occurrence generation and their nudges in wall-clock terms, in every zone of the matrix, across
// the zone's own clock changes.
import { localDate } from '../../lib/dateTime';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../testing/fixtures';
import { fallBack, onDayOf, springForward, type ClockChange } from '../../testing/zones';
import { SchedulerDaemon } from '../schedulerDaemon';
import { ScheduleService } from '../scheduleService';
import { makeSchedule, step } from './fixtures';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});
afterEach(() => jest.useRealTimers());

const ordinary: ClockChange = { day: localDate(2025, 0, 6), hour: 7, minute: 30, minutes: 0 };
const changes: [string, ClockChange | null][] = [
  ['an ordinary fortnight', ordinary],
  ['a fortnight across the spring change', springForward(2026)],
  ['a fortnight across the autumn change', fallBack(2026)],
];

const hm = (d: Date) => [d.getHours(), d.getMinutes()];

describe.each(changes.filter((c): c is [string, ClockChange] => c[1] !== null))(
  '%s',
  (_name, change) => {
    // a schedule at the very minute the change skips or repeats, and one in the morning. (Its
    // window stays inside the repeated half-hour of Lord Howe's autumn: an end stored as local
    // text in the second pass of that time reads back in the first.)
    const atChange = makeSchedule({
      startHour: change.hour,
      startMinute: change.minute,
      windowDurationMinutes: 15,
      escalationSteps: [step(0), step(10)],
    });
    const morning = makeSchedule({ startHour: 7, startMinute: 30, windowDurationMinutes: 30 });

    async function generated() {
      jest.useFakeTimers().setSystemTime(onDayOf(change, -3, 0, 0));
      const service = new ScheduleService();
      await service.saveSchedule(atChange);
      await service.saveSchedule(morning);
      return service.getOccurrences();
    }

    it('gives each of 14 dates one occurrence at its wall-clock time', async () => {
      const occurrences = await generated();
      for (const schedule of [atChange, morning]) {
        const own = occurrences.filter((o) => o.scheduleId === schedule.id);
        expect(own.map((o) => o.date)).toEqual(
          Array.from({ length: 14 }, (_, i) => onDayOf(change, i - 3, 0)),
        );
        for (const o of own) {
          const skipped =
            change.minutes > 0 &&
            o.date.getTime() === change.day.getTime() &&
            hm(onDayOf(change, 0, schedule.startHour, schedule.startMinute)).join() !==
              [schedule.startHour, schedule.startMinute].join();
          // only a time the clock skips moves, by the length of the gap
          expect(hm(o.windowStart)).toEqual(
            skipped
              ? hm(onDayOf(change, 0, schedule.startHour, schedule.startMinute))
              : [schedule.startHour, schedule.startMinute],
          );
          expect(o.windowEnd.getTime() - o.windowStart.getTime()).toBe(
            schedule.windowDurationMinutes * 60_000,
          );
        }
      }
    });

    it('posts each occurrence’s nudges at their minutes after its start, each worth showing until its window ends', async () => {
      const occurrences = await generated();
      await new SchedulerDaemon().runDaemon();
      const requests = platform.memory.notifications.pendingRequests();
      const own = occurrences.filter((o) => o.scheduleId === atChange.id);
      for (const o of own) {
        const mine = requests.filter((r) => r.payload?.startsWith(`${o.id}|`));
        const due = [0, 10]
          .map((m) => new Date(o.windowStart.getTime() + m * 60_000))
          .filter((t) => t.getTime() >= Date.now());
        expect(mine.map((r) => r.at)).toEqual(due);
        for (const r of mine) {
          expect(r.repeat).toBe('none');
          expect(r.missedGroup).toBe(`occurrence:${o.id}`);
          expect(r.missedGrace).toEqual({
            minutes: (o.windowEnd.getTime() - r.at.getTime()) / 60_000,
          });
        }
      }
    });
  },
);
