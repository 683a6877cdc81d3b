// How much one home run costs over reading the answers at all. The floor is reading and decoding
// the stored answer list; a home run reads and decodes the same list and then sorts everything.
// Run with `npm run bench` (bench/run.mjs compiles this first).
import { performance } from 'node:perf_hooks';

import { addLocalDays, localDate, startOfLocalDay } from '../src/lib/dateTime';
import { setLogEcho } from '../src/lib/log';
import { Reminder } from '../src/models/reminder';
import { ReminderLog, ReminderStatus } from '../src/models/reminderLog';
import { EscalationStep, RecurrenceRule, Schedule } from '../src/models/schedule';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { categorizeItems } from '../src/screens/home/categorizeItems';
import { loadCategorizedItems } from '../src/screens/home/loadCategorizedItems';
import { REMINDERS_KEY, ReminderService } from '../src/services/reminderService';
import { encodeReminders } from '../src/services/reminderStorage';
import { ScheduleService } from '../src/services/scheduleService';

const REMINDERS = 50;
const SCHEDULES = 40;
const LOGS = 100_000;
const LOGS_PER_REMINDER_PER_DAY = 2;
const WARM_UP = 5;
const RUNS = 30;
const COMING_UP_DAYS = 7;

const STATUSES = [
  ReminderStatus.pending,
  ReminderStatus.inProgress,
  ReminderStatus.done,
  ReminderStatus.skipped,
];

function makeReminders(): Reminder[] {
  const reminders: Reminder[] = [];
  for (let i = 0; i < REMINDERS; i += 1) {
    const startHour = (i * 5) % 24;
    const startMinute = (i * 7) % 60;
    // every fifth moment runs past midnight
    const length = i % 5 === 0 ? 23 * 60 : 30 + (i % 4) * 30;
    const end = startHour * 60 + startMinute + length;
    reminders.push(
      new Reminder({
        id: `reminder-${i}`,
        name: `Moment ${i}`,
        startHour,
        startMinute,
        endHour: Math.floor(end / 60) % 24,
        endMinute: end % 60,
        daysOfWeek: i % 3 === 0 ? [1, 2, 3, 4, 5] : [1, 2, 3, 4, 5, 6, 7],
        escalationMode: ['Gentle', 'Normal', 'Strict'][i % 3],
        createdAt: localDate(2020, 0, 1),
        isEnabled: i % 10 !== 9,
      }),
    );
  }
  return reminders;
}

/** Two answers per moment per day, oldest first as they are appended, the last ones today. */
function makeLogs(reminders: readonly Reminder[], today: Date): ReminderLog[] {
  const days = LOGS / (REMINDERS * LOGS_PER_REMINDER_PER_DAY);
  const logs: ReminderLog[] = [];
  let id = today.getTime() - days * 86_400_000;
  for (let back = days - 1; back >= 0; back -= 1) {
    const day = addLocalDays(today, -back);
    for (const reminder of reminders) {
      for (let k = 0; k < LOGS_PER_REMINDER_PER_DAY; k += 1) {
        const scheduledTime = localDate(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          reminder.startHour,
          reminder.startMinute + k * 10,
        );
        const status = STATUSES[(back + k + reminder.startHour) % STATUSES.length];
        id += 1;
        logs.push(
          new ReminderLog({
            id: String(id),
            reminderId: reminder.id,
            reminderName: reminder.name,
            status,
            timestamp: new Date(scheduledTime.getTime() + (5 + k) * 60_000),
            scheduledTime,
            snoozeMinutes: status === ReminderStatus.pending && k === 0 ? 10 : null,
          }),
        );
      }
    }
  }
  return logs;
}

function makeSchedule(i: number): Schedule {
  return new Schedule({
    id: `schedule-${i}`,
    name: `Schedule ${i}`,
    startHour: (i * 3) % 24,
    startMinute: (i * 11) % 60,
    windowDurationMinutes: 15 + (i % 6) * 15,
    recurrence: new RecurrenceRule({ type: 'daily' }),
    escalationSteps: [
      new EscalationStep({ minutesFromStart: 0, notificationType: 'gentle' }),
      new EscalationStep({ minutesFromStart: 10, notificationType: 'standard' }),
    ],
    createdAt: localDate(2020, 0, 1),
  });
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function timed(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  setLogEcho(false);
  const platform = createMemoryPlatform();
  setPlatform(platform);
  const reminderService = new ReminderService();
  const scheduleService = new ScheduleService();

  const reminders = makeReminders();
  await platform.store.setString(REMINDERS_KEY, encodeReminders(reminders));
  await reminderService.saveReminderLogs(makeLogs(reminders, startOfLocalDay(new Date())));
  for (let i = 0; i < SCHEDULES; i += 1) await scheduleService.saveSchedule(makeSchedule(i));

  // What the providers hold: read once, as the home screen has them.
  const lists = {
    reminders: await reminderService.getReminders(),
    schedules: await scheduleService.getSchedules(),
    occurrences: await scheduleService.getOccurrences(),
    comingUpDays: COMING_UP_DAYS,
  };
  const stored = await reminderService.getReminderLogs();
  const groups = await loadCategorizedItems(lists, { reminderService });

  const floor = () => reminderService.getReminderLogs();
  const whole = () => loadCategorizedItems(lists, { reminderService });
  // for the record only: the sorting on answers already decoded
  const sortOnly = async () => categorizeItems({ ...lists, logs: stored, now: new Date() });

  for (let i = 0; i < WARM_UP; i += 1) {
    await floor();
    await whole();
    await sortOnly();
  }
  const floorTimes: number[] = [];
  const wholeTimes: number[] = [];
  const sortTimes: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // alternate which goes first, so neither always runs on a warmer heap
    if (i % 2 === 0) {
      floorTimes.push(await timed(floor));
      wholeTimes.push(await timed(whole));
    } else {
      wholeTimes.push(await timed(whole));
      floorTimes.push(await timed(floor));
    }
    sortTimes.push(await timed(sortOnly));
  }

  const floorMedian = median(floorTimes);
  const wholeMedian = median(wholeTimes);
  const ratio = wholeMedian / floorMedian;
  console.log(
    `data: ${stored.length} logs, ${lists.reminders.length} reminders, ` +
      `${lists.schedules.length} schedules, ${lists.occurrences.length} occurrences`,
  );
  console.log(
    `groups: now ${groups.now.length}, inProgress ${groups.inProgress.length}, ` +
      `upcoming ${groups.upcoming.length}, earlier ${groups.earlier.length}`,
  );
  console.log(`runs: ${RUNS} after ${WARM_UP} warm-up`);
  console.log(`floor (read + decode logs): median ${floorMedian.toFixed(2)} ms`);
  console.log(`categorisation (read + decode + sort): median ${wholeMedian.toFixed(2)} ms`);
  console.log(
    `(sorting alone, answers already decoded: median ${median(sortTimes).toFixed(2)} ms)`,
  );
  console.log(`ratio: ${ratio.toFixed(3)}${ratio < 1.5 ? '' : ' (above the 1.5 aim)'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
