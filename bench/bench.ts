// What the stored answers cost the app, against the engine's own JSON on the same text: logging
// one answer, a full home sort, the home screen's periodic rebuild with nothing changed, and a run
// of the suggestion producer (after each tracked answer and in the background). A cold case
// starts as another process would, with nothing of the stored text decoded yet.
// Run with `npm run bench` (bench/run.mjs compiles this first).
import { performance } from 'node:perf_hooks';

import { addLocalDays, localDate, startOfLocalDay } from '../src/lib/dateTime';
import { setLogEcho } from '../src/lib/log';
import { Reminder } from '../src/models/reminder';
import { ReminderLog, ReminderStatus } from '../src/models/reminderLog';
import { EscalationStep, RecurrenceRule, Schedule } from '../src/models/schedule';
import { IDBFactory } from 'fake-indexeddb';

import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { LockModel } from '../src/platform/storeLocks';
import { createWebStore } from '../src/platform/web/keyValueStore';
import { categorizeItems } from '../src/screens/home/categorizeItems';
import { loadCategorizedItems } from '../src/screens/home/loadCategorizedItems';
import { AdaptiveLearningService } from '../src/services/adaptiveLearningService';
import { REMINDERS_KEY, ReminderService } from '../src/services/reminderService';
import * as reminderStorage from '../src/services/reminderStorage';
import { REMINDER_LOGS_KEY, encodeReminders } from '../src/services/reminderStorage';
import { ScheduleService } from '../src/services/scheduleService';
import { DataManagementService } from '../src/services/dataManagementService';
import { NotificationService } from '../src/services/notificationService';
import { WebNotificationScheduler } from '../src/platform/web/notificationScheduler';
import { SuggestionProducer } from '../src/services/suggestionProducer';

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

/** As a process that has not read the answers yet: nothing of the stored text decoded. */
const forgetDecodedAnswers = () =>
  (reminderStorage as { forgetDecodedReminderLogs?: () => void }).forgetDecodedReminderLogs?.();

interface Case {
  name: string;
  /** untimed: puts the store and caches into the state the case starts from */
  prepare?: () => Promise<void> | void;
  run: () => Promise<unknown> | unknown;
}

/** Medians of every case, measured in turns so that no case always runs on a warmer heap. */
async function measure(cases: readonly Case[]): Promise<Map<string, number>> {
  const times = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const order = i % 2 === 0 ? cases : [...cases].reverse();
    for (const c of order) {
      await c.prepare?.();
      collectGarbage();
      const start = performance.now();
      await c.run();
      const elapsed = performance.now() - start;
      if (i >= WARM_UP) times.get(c.name)?.push(elapsed);
    }
  }
  return new Map([...times].map(([name, values]) => [name, median(values)]));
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
  const text = (await platform.store.getString(REMINDER_LOGS_KEY)) ?? '[]';

  // What the providers hold: read once, as the home screen has them.
  const lists = {
    reminders: await reminderService.getReminders(),
    schedules: await scheduleService.getSchedules(),
    occurrences: await scheduleService.getOccurrences(),
    comingUpDays: COMING_UP_DAYS,
  };
  const stored = await reminderService.getReminderLogs();
  const groups = await loadCategorizedItems(lists, { reminderService });
  const restoreText = () => platform.store.setString(REMINDER_LOGS_KEY, text);
  const answer = reminders[1];
  const logOne = () =>
    reminderService.logReminderOutcome(answer.id, answer.name, new Date(), ReminderStatus.done);
  const homeRun = () => loadCategorizedItems(lists, { reminderService });
  const produce = () => new SuggestionProducer().run();

  const medians = await measure([
    { name: 'parse', run: () => JSON.parse(text) },
    { name: 'parse+stringify', run: () => JSON.stringify(JSON.parse(text)) },
    {
      name: 'log one (cold)',
      prepare: async () => {
        await restoreText();
        forgetDecodedAnswers();
      },
      run: logOne,
    },
    {
      // the same process read the list just before, as the home screen does every few seconds
      name: 'log one (warm)',
      prepare: async () => {
        await restoreText();
        forgetDecodedAnswers();
        await homeRun();
      },
      run: logOne,
    },
    {
      name: 'full home sort (cold)',
      prepare: async () => {
        await restoreText();
        forgetDecodedAnswers();
      },
      run: homeRun,
    },
    {
      name: 'periodic rebuild (unchanged)',
      prepare: async () => {
        await restoreText();
        await homeRun();
      },
      run: homeRun,
    },
    {
      name: 'suggestions (cold)',
      prepare: async () => {
        await restoreText();
        forgetDecodedAnswers();
      },
      run: produce,
    },
    {
      // as after an answer: the answer is logged, then the producer looks
      name: 'suggestions after an answer',
      prepare: async () => {
        await restoreText();
        forgetDecodedAnswers();
        await logOne();
      },
      run: produce,
    },
    {
      // for the record only: the sorting on answers already decoded
      name: 'sorting alone',
      run: () => categorizeItems({ ...lists, logs: stored, now: new Date() }),
    },
  ]);
  await restoreText();

  const ms = (name: string) => medians.get(name) ?? Number.NaN;
  const figure = (name: string, floorName: string, goal: number) => {
    const ratio = ms(name) / ms(floorName);
    const verdict = ratio <= goal ? `within the ${goal} goal` : `ABOVE the ${goal} goal`;
    console.log(
      `${name}: median ${ms(name).toFixed(2)} ms = ${ratio.toFixed(3)} x ${floorName} (${verdict})`,
    );
  };
  console.log(
    `data: ${stored.length} logs (${(text.length / 1e6).toFixed(1)} M characters), ` +
      `${lists.reminders.length} reminders, ${lists.schedules.length} schedules, ` +
      `${lists.occurrences.length} occurrences`,
  );
  console.log(
    `groups: now ${groups.now.length}, inProgress ${groups.inProgress.length}, ` +
      `upcoming ${groups.upcoming.length}, earlier ${groups.earlier.length}`,
  );
  console.log(`runs: ${RUNS} after ${WARM_UP} warm-up; medians`);
  console.log(`JSON.parse of the stored answers: ${ms('parse').toFixed(2)} ms`);
  console.log(`JSON.parse + JSON.stringify of them: ${ms('parse+stringify').toFixed(2)} ms`);
  figure('log one (cold)', 'parse+stringify', 1.5);
  figure('log one (warm)', 'parse+stringify', 1.5);
  figure('full home sort (cold)', 'parse', 1.5);
  figure('periodic rebuild (unchanged)', 'parse', 0.1);
  figure('suggestions (cold)', 'parse', 0.5);
  figure('suggestions after an answer', 'parse', 0.5);
  const made = await new AdaptiveLearningService().getActiveSuggestions();
  console.log(`(suggestions active after the runs: ${made.length})`);
  console.log(`(sorting alone, answers already decoded: ${ms('sorting alone').toFixed(2)} ms)`);

  // The same answers in the web build's store: IndexedDB (fake-indexeddb here), tabs held off by
  // key locks as Web Locks would, every change a transaction of the database.
  const webStore = createWebStore({
    indexedDB: new IDBFactory(),
    localStorage: null,
    locks: new LockModel(),
    channel: null,
    storageManager: null,
  });
  const webPlatform = { ...platform, store: webStore, storeStatus: webStore.status };
  await webStore.setString(REMINDERS_KEY, encodeReminders(reminders));
  const restoreWebText = async () => {
    setPlatform(webPlatform);
    await webStore.setString(REMINDER_LOGS_KEY, text);
  };
  const web = await measure([
    { name: 'parse+stringify', run: () => JSON.stringify(JSON.parse(text)) },
    {
      // for the record: the same reading in memory, the store's own part left out
      name: 'read all answers (memory store)',
      prepare: () => {
        setPlatform(platform);
        forgetDecodedAnswers();
      },
      run: () => reminderService.getReminderLogs(),
    },
    {
      name: 'log one (web store)',
      prepare: async () => {
        await restoreWebText();
        forgetDecodedAnswers();
      },
      run: logOne,
    },
    {
      name: 'read all answers (web store)',
      prepare: async () => {
        await restoreWebText();
        forgetDecodedAnswers();
      },
      run: () => reminderService.getReminderLogs(),
    },
  ]);
  const webMs = (name: string) => web.get(name) ?? Number.NaN;
  for (const name of [
    'log one (web store)',
    'read all answers (web store)',
    'read all answers (memory store)',
  ]) {
    const ratio = webMs(name) / webMs('parse+stringify');
    const verdict = ratio <= 1.5 ? 'within the 1.5 goal' : 'ABOVE the 1.5 goal';
    console.log(
      `${name}: median ${webMs(name).toFixed(2)} ms = ${ratio.toFixed(3)} x parse+stringify ` +
        `(${webMs('parse+stringify').toFixed(2)} ms in that run; ${verdict})`,
    );
  }
  setPlatform(platform);
  await webStore.close();

  await restoreAndReplan();
}

/** A web page's platform: the web build's store (fake IndexedDB) and its scheduler in it. */
function webPagePlatform(base: ReturnType<typeof createMemoryPlatform>) {
  const store = createWebStore({
    indexedDB: new IDBFactory(),
    localStorage: null,
    locks: new LockModel(),
    channel: null,
    storageManager: null,
  });
  const notifications = new WebNotificationScheduler({ store, window: null });
  return { platform: { ...base, store, storeStatus: store.status, notifications }, store };
}

/** A one-day moment as the wizard makes it, or an everyday one. */
function benchMoment(i: number, everyday: boolean): Reminder {
  const start = (i * 7) % (20 * 60);
  return new Reminder({
    id: `bench-${i}`,
    name: `Moment ${i}`,
    startHour: Math.floor(start / 60),
    startMinute: start % 60,
    endHour: Math.floor(start / 60) + 1,
    endMinute: start % 60,
    daysOfWeek: everyday ? [1, 2, 3, 4, 5, 6, 7] : [(i % 7) + 1],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 1),
  });
}

/** Medians of a few runs of heavy cases, in turns. */
async function measureFew(cases: readonly Case[], runs: number): Promise<Map<string, number>> {
  const times = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  for (let i = 0; i < runs + 1; i += 1) {
    const order = i % 2 === 0 ? cases : [...cases].reverse();
    for (const c of order) {
      await c.prepare?.();
      collectGarbage();
      const start = performance.now();
      await c.run();
      const elapsed = performance.now() - start;
      if (i > 0) times.get(c.name)?.push(elapsed);
    }
  }
  return new Map([...times].map(([name, values]) => [name, median(values)]));
}

/**
 * Restoring 1,000 and 10,000 moments (one weekday each, as the wizard makes them) into the web
 * build's store, their nudges planned; and the start-up's full re-plan of 5 and of 40 everyday
 * moments. Each pair as a ratio measured in one run: linear growth is a ratio near the one of the
 * sizes (10 and 8).
 */
async function restoreAndReplan(): Promise<void> {
  const base = createMemoryPlatform();
  const backupOf = (n: number) =>
    JSON.stringify({
      version: '1.0',
      exportDate: '2025-01-05T10:00:00.000',
      reminders: Array.from({ length: n }, (_, i) => benchMoment(i, false).toJson()),
    });
  const files = new Map([1000, 10_000].map((n) => [n, backupOf(n)]));
  let page: ReturnType<typeof webPagePlatform> | null = null;
  const freshPage = async () => {
    if (page) {
      page.platform.notifications.dispose();
      await page.store.close();
    }
    page = webPagePlatform(base);
    setPlatform(page.platform);
    NotificationService.resetForTests();
    await page.store.status.ready();
  };
  const restore = (n: number): Case => ({
    name: `restore ${n} moments`,
    prepare: freshPage,
    run: async () => {
      const service = new DataManagementService();
      await service.restoreBackup(service.readBackup(files.get(n) ?? ''), 'replace');
    },
  });
  const replan = (n: number): Case => ({
    name: `full re-plan of ${n} everyday moments`,
    prepare: async () => {
      await freshPage();
      const current = page;
      if (!current) return;
      await current.store.setString(
        REMINDERS_KEY,
        encodeReminders(Array.from({ length: n }, (_, i) => benchMoment(i, true))),
      );
    },
    // nothing pending: the health check plans everything again, as at a first start
    run: () => new ReminderService().rescheduleAllReminders(),
  });
  const results = await measureFew([restore(1000), restore(10_000), replan(5), replan(40)], 3);
  const at = (name: string) => results.get(name) ?? Number.NaN;
  const pair = (small: string, large: string, sizes: number) => {
    const ratio = at(large) / at(small);
    const verdict = ratio <= sizes * 1.5 ? 'linear' : 'GROWS FASTER THAN LINEAR';
    console.log(
      `${large}: median ${at(large).toFixed(0)} ms, ${small}: ${at(small).toFixed(0)} ms; ` +
        `ratio ${ratio.toFixed(2)} for ${sizes} times the size (${verdict})`,
    );
  };
  pair('restore 1000 moments', 'restore 10000 moments', 10);
  pair('full re-plan of 5 everyday moments', 'full re-plan of 40 everyday moments', 8);
  if (page) {
    const last: ReturnType<typeof webPagePlatform> = page;
    last.platform.notifications.dispose();
    await last.store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
