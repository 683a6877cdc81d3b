// Many overlapping answers, history edits and deletes, in one tab and in two tabs of the web
// build sharing one store: not one answer is lost, and every change lands whole. The second tab
// runs its own copy of the app's modules (its own singletons), as a second page would.
import * as fc from 'fast-check';

import { addLocalDays, localDate } from '../../lib/dateTime';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { setPlatform } from '../../platform';
import { mondayWalk } from '../../testing/fixtures';
import { webTab, type WebTab } from '../../testing/webTabs';
import { escalationStepId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { REMINDER_LOGS_KEY, REMINDERS_KEY, ReminderService } from '../reminderService';
import { TtsService } from '../ttsService';
import { answerWindow } from '../windowAnswers';

type Services = { reminders: ReminderService; answer: typeof answerWindow };

/** The app's modules as a second page loads them: nothing shared with this one but the store. */
function secondPage(tab: WebTab): Services {
  let services: Services | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../platform') as typeof import('../../platform')).setPlatform(tab);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('../reminderService') as typeof import('../reminderService');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const answers = require('../windowAnswers') as typeof import('../windowAnswers');
    services = { reminders: new mod.ReminderService(), answer: answers.answerWindow };
  });
  if (!services) throw new Error('the second page did not load');
  return services;
}

const MOMENTS = ['m0', 'm1', 'm2'];
const seeded = (i: number) =>
  new ReminderLog({
    id: `s${i}`,
    reminderId: MOMENTS[i % 3],
    reminderName: 'Walk',
    status: ReminderStatus.done,
    timestamp: localDate(2025, 0, 1, 9, i),
    scheduledTime: localDate(2025, 0, 1, 9),
  });

type Op =
  | { kind: 'answer'; tab: number; moment: number; day: number; status: ReminderStatus }
  | { kind: 'edit'; tab: number; target: number; status: ReminderStatus }
  | { kind: 'delete'; tab: number; target: number }
  | { kind: 'moment'; tab: number; moment: number; notes: string };

const STATUSES = [
  ReminderStatus.done,
  ReminderStatus.skipped,
  ReminderStatus.inProgress,
  ReminderStatus.pending,
];

/** 10 seeded answers: the first five may be edited, the last five deleted, each once at most. */
const opsArb = (tabs: number) =>
  fc
    .tuple(
      fc.array(
        fc.record({
          tab: fc.nat({ max: tabs - 1 }),
          moment: fc.nat({ max: 2 }),
          // four windows of each moment: answers to one window overlap too
          day: fc.nat({ max: 3 }),
          status: fc.constantFrom(...STATUSES),
        }),
        { minLength: 1, maxLength: 20 },
      ),
      fc.uniqueArray(fc.nat({ max: 4 }), { maxLength: 5 }),
      fc.uniqueArray(fc.integer({ min: 5, max: 9 }), { maxLength: 5 }),
      fc.array(fc.record({ tab: fc.nat({ max: tabs - 1 }), moment: fc.nat({ max: 2 }) }), {
        maxLength: 4,
      }),
      fc.nat({ max: 4 }),
    )
    .chain(([answers, edits, deletes, moments, tabSeed]) => {
      const ops: Op[] = [
        ...answers.map((a) => ({ kind: 'answer' as const, ...a })),
        ...edits.map((target, i) => ({
          kind: 'edit' as const,
          tab: (i + tabSeed) % tabs,
          target,
          status: STATUSES[(i + tabSeed) % 4],
        })),
        ...deletes.map((target, i) => ({
          kind: 'delete' as const,
          tab: (i + tabSeed) % tabs,
          target,
        })),
        ...moments.map((m, i) => ({ kind: 'moment' as const, ...m, notes: `note ${i}` })),
      ];
      return fc.shuffledSubarray(ops, { minLength: ops.length, maxLength: ops.length });
    });

let pages: WebTab[] = [];

afterEach(() => {
  for (const page of pages) page.webNotifications.dispose();
  pages = [];
});

async function runAll(tabCount: number, ops: readonly Op[]) {
  const first = webTab();
  const tabs = [first, ...Array.from({ length: tabCount - 1 }, () => webTab(first))];
  pages.push(...tabs);
  setPlatform(first);
  NotificationService.resetForTests();
  TtsService.resetForTests();
  const services: Services[] = [
    { reminders: new ReminderService(), answer: answerWindow },
    ...tabs.slice(1).map((tab) => secondPage(tab)),
  ];
  const moments = MOMENTS.map((id) =>
    mondayWalk({ id, name: id, daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }),
  );
  for (const moment of moments) await services[0].reminders.saveReminder(moment);
  await services[0].reminders.saveReminderLogs(Array.from({ length: 10 }, (_, i) => seeded(i)));

  const answered: string[] = [];
  /** answers refused because their window had a final answer, and that answer */
  const refused: ReminderLog[] = [];
  await Promise.all(
    ops.map(async (op, i) => {
      // each starts a little later, so that they overlap in every way
      for (let k = 0; k < i % 4; k += 1) await Promise.resolve();
      const service = services[op.tab].reminders;
      switch (op.kind) {
        case 'answer': {
          const windowStart = addLocalDays(localDate(2025, 0, 6, 9), op.day);
          const outcome = await services[op.tab].answer({
            reminderId: MOMENTS[op.moment],
            reminderName: MOMENTS[op.moment],
            windowStart,
            scheduledTime: windowStart,
            status: op.status,
          });
          if (outcome.kind === 'logged') answered.push(outcome.answer.id);
          else refused.push(outcome.answer);
          return;
        }
        case 'edit':
          expect(await service.changeLogStatus(`s${op.target}`, op.status)).toBe(true);
          return;
        case 'delete':
          expect(await service.deleteLog(`s${op.target}`)).toBe(true);
          return;
        case 'moment':
          await service.updateReminder(
            mondayWalk({
              id: MOMENTS[op.moment],
              name: MOMENTS[op.moment],
              daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
              notes: op.notes,
            }),
          );
          return;
      }
    }),
  );
  return { first, services, answered, refused };
}

async function check(tabCount: number, ops: readonly Op[]) {
  try {
    await checkRun(tabCount, ops);
  } finally {
    // a closed page stops its timers
    for (const page of pages.splice(0)) page.webNotifications.dispose();
  }
}

async function checkRun(tabCount: number, ops: readonly Op[]) {
  const { first, services, answered, refused } = await runAll(tabCount, ops);
  const stored = await services[0].reminders.getReminderLogs();
  const ids = stored.map((l) => l.id);
  // every answer once, none lost, none doubled
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of answered) expect(ids).toContain(id);
  expect(answered.length + refused.length).toBe(ops.filter((o) => o.kind === 'answer').length);
  // an answer is refused only for the final answer its window holds, which is stored
  for (const final of refused) {
    expect(ids).toContain(final.id);
    expect([ReminderStatus.done, ReminderStatus.skipped]).toContain(final.status);
  }
  // and a window never takes two final answers
  const finals = stored
    .filter((l) => !l.id.startsWith('s'))
    .filter((l) => l.status === ReminderStatus.done || l.status === ReminderStatus.skipped)
    .map((l) => `${l.reminderId} ${l.scheduledTime.toISOString()}`);
  expect(new Set(finals).size).toBe(finals.length);
  // every edit and every delete landed, the untouched seeded answers stayed
  for (let i = 0; i < 10; i += 1) {
    const del = ops.find((o) => o.kind === 'delete' && o.target === i);
    const edit = ops.find((o) => o.kind === 'edit' && o.target === i) as
      Extract<Op, { kind: 'edit' }> | undefined;
    const entry = stored.find((l) => l.id === `s${i}`);
    if (del) expect(entry).toBeUndefined();
    else expect(entry?.status).toBe(edit ? edit.status : ReminderStatus.done);
  }
  expect(stored).toHaveLength(10 - ops.filter((o) => o.kind === 'delete').length + answered.length);
  // both lists still read whole: nothing half-written
  expect(() => JSON.parse(first.memory.store.data.get(REMINDER_LOGS_KEY) ?? '')).not.toThrow();
  const reminders = JSON.parse(first.memory.store.data.get(REMINDERS_KEY) ?? '[]') as unknown[];
  expect(reminders).toHaveLength(3);
  // and the nudges belong to the moments that are stored
  await first.webNotifications.pending();
  const steps = new Set(
    MOMENTS.flatMap((m) =>
      [1, 2, 3, 4, 5, 6, 7].flatMap((d) => [0, 1, 2, 3, 4].map((s) => escalationStepId(m, d, s))),
    ),
  );
  expect(first.webNotifications.pendingRequests().some((r) => steps.has(r.id))).toBe(true);
}

describe('overlapping changes of the history', () => {
  it('in one tab: not one answer lost, every edit and delete whole', async () => {
    await fc.assert(
      fc.asyncProperty(opsArb(1), (ops) => check(1, ops)),
      { numRuns: 25 },
    );
  });

  it('in two tabs sharing one store: not one answer lost, every edit and delete whole', async () => {
    await fc.assert(
      fc.asyncProperty(opsArb(2), (ops) => check(2, ops)),
      { numRuns: 25 },
    );
  });

  it('two answers of the same millisecond in two tabs get ids of their own', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.setSystemTime(localDate(2025, 0, 6, 9, 10));
    try {
      const ops: Op[] = [
        { kind: 'answer', tab: 0, moment: 0, day: 0, status: ReminderStatus.done },
        { kind: 'answer', tab: 1, moment: 1, day: 0, status: ReminderStatus.done },
        { kind: 'answer', tab: 1, moment: 2, day: 0, status: ReminderStatus.skipped },
      ];
      const { answered } = await runAll(2, ops);
      expect(new Set(answered).size).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
