// Three weeks of a user who forgets, on the memory device: night, evening and morning moments,
// nudges answered at once, snoozed, shifted past midnight, left in the tray and tapped a day
// later, slipped windows answered from their end check, and home's "Mark done". Whatever the
// answers, every window gets its nudges until it is answered, and none after.
import {
  addCalendarDays,
  addLocalDays,
  localDate,
  parseIsoDateTime,
  toLocalIso,
} from '../lib/dateTime';
import { windowFor } from '../models/answerWindow';
import { Reminder } from '../models/reminder';
import { ReminderStatus, type ReminderLog } from '../models/reminderLog';
import type { NotificationRequest } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { createAppQueryClient } from '../providers';
import {
  answerDone,
  answerInProgress,
  answerLaterToday,
  answerSkip,
  answerSnooze,
  type AnswerContext,
} from '../screens/confirmation/confirmationAnswers';
import { categorizeItems } from '../screens/home/categorizeItems';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import { decodePayload } from '../services/notificationIds';
import { NotificationService } from '../services/notificationService';
import { createNotificationTapCallbacks, type TapRoute } from '../services/notificationTaps';
import {
  escalationOffsets,
  stepFitsWindow,
  stepTimeOn,
  windowEndCheckTimeOn,
} from '../services/reminderPlan';
import { ReminderService } from '../services/reminderService';
import { SavedForLaterService } from '../services/savedForLaterService';
import { answerWindow } from '../services/windowAnswers';
import { installMemoryPlatform } from '../testing/fixtures';

const MINUTE = 60 * 1000;
const START = localDate(2025, 0, 5, 12); // Sunday
const END = localDate(2025, 0, 26, 12); // three weeks on

const moments = [
  new Reminder({
    id: 'night',
    name: 'Night pills',
    startHour: 23,
    startMinute: 30,
    endHour: 1,
    endMinute: 0,
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    escalationMode: 'Normal',
    activityType: 'medication',
    createdAt: localDate(2025, 0, 1),
  }),
  new Reminder({
    id: 'evening',
    name: 'Evening meds',
    startHour: 22,
    startMinute: 0,
    endHour: 23,
    endMinute: 30,
    daysOfWeek: [1, 2, 3, 4, 5],
    escalationMode: 'Strict',
    activityType: 'medication',
    createdAt: localDate(2025, 0, 1),
  }),
  new Reminder({
    id: 'walk',
    name: 'Morning walk',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1, 2, 3, 5, 6],
    escalationMode: 'Gentle',
    createdAt: localDate(2025, 0, 1),
  }),
];
const byId = new Map(moments.map((m) => [m.id, m]));

type Kind = 'step' | 'snooze' | 'check';
interface Firing {
  reminderId: string;
  kind: Kind;
  /** the window's start as stored text: the window's name here */
  window: string;
  at: Date;
}

/** An answer the user gave, and the window they gave it for, as the user saw it. */
interface Given {
  reminderId: string;
  window: string;
  at: Date;
  final: boolean;
  /** the snooze it asked for, in minutes */
  snooze: number | null;
}

let platform: MemoryPlatform;
let seed = 20250105;
const random = () => {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
};

/** The times at which the user does something, soonest first. */
const actions: { at: Date; run: () => Promise<void> }[] = [];
const later = (at: Date, run: () => Promise<void>) => {
  actions.push({ at, run });
  actions.sort((a, b) => a.at.getTime() - b.at.getTime());
};

/** The week of a weekly nudge's first payload that this firing is. */
function weeksTo(first: Date, firedAt: Date): number {
  for (let k = 0; k < 12; k += 1) {
    if (addCalendarDays(first, 7 * k).getTime() === firedAt.getTime()) return k;
  }
  throw new Error(`No week of ${first.toISOString()} fires at ${firedAt.toISOString()}`);
}

/**
 * What a firing is, and the window it belongs to, read from its payload; null for the wrap-up
 * heads-up of a start, which belongs to no window.
 */
function attribute(request: NotificationRequest, at: Date): Firing | null {
  const tap = decodePayload(request.payload ?? '');
  if (tap?.kind === 'step') {
    const k = weeksTo(tap.scheduledTime, at);
    const start = addCalendarDays(tap.windowStart!, 7 * k);
    return { reminderId: tap.reminderId, kind: 'step', window: toLocalIso(start), at };
  }
  if (tap?.kind === 'snooze') {
    return { reminderId: tap.reminderId, kind: 'snooze', window: toLocalIso(tap.windowStart!), at };
  }
  if (tap?.kind === 'windowEnd') {
    const k = weeksTo(new Date(tap.windowEnd.getTime() + 2 * MINUTE), at);
    const start = addCalendarDays(tap.windowStart, 7 * k);
    return { reminderId: tap.reminderId, kind: 'check', window: toLocalIso(start), at };
  }
  if (tap?.kind === 'transition') return null;
  throw new Error(`Unexpected nudge ${request.payload}`);
}

describe('three weeks of answers', () => {
  const fired: Firing[] = [];
  const opened: TapRoute[] = [];
  const given: Given[] = [];
  /** answers refused because their window was settled already */
  let refused = 0;
  let reminderService: ReminderService;

  beforeAll(async () => {
    jest.useFakeTimers().setSystemTime(START);
    platform = installMemoryPlatform();
    reminderService = new ReminderService();
    for (const m of moments) await reminderService.saveReminder(m);
    const notificationService = NotificationService.instance;
    await notificationService.installTapCallbacks(
      createNotificationTapCallbacks(reminderService, (route) => {
        opened.push(route);
      }),
    );
    const client = createAppQueryClient();
    const services = {
      reminderService,
      notificationService,
      savedForLaterService: new SavedForLaterService(),
      adaptiveLearningService: new AdaptiveLearningService(),
    };
    const n = platform.memory.notifications;

    const settled = (firing: Firing) =>
      given.some(
        (g) => g.final && g.reminderId === firing.reminderId && g.window === firing.window,
      );
    /** Counts an answer as the user meant it: for the window of the nudge they tapped. */
    const record = (
      firing: Firing,
      outcome: { kind: string },
      final: boolean,
      snooze = null as number | null,
    ) => {
      if (settled(firing)) {
        // a window with its final answer takes no other
        expect(outcome.kind).toBe('alreadyAnswered');
        refused += 1;
        return;
      }
      expect(outcome.kind).toBe('logged');
      given.push({
        reminderId: firing.reminderId,
        window: firing.window,
        at: new Date(),
        final,
        snooze,
      });
    };

    /** The user taps a shown nudge and answers the screen it opens, as it opens it. */
    const tapAndAnswer = async (id: number, firing: Firing) => {
      // the tray holds the latest firing of each nudge: a newer one took this one's place
      if (!n.shown.has(id) || shownFiring.get(id) !== firing) return;
      const before = opened.length;
      n.tap(id);
      await jest.advanceTimersByTimeAsync(0);
      const route = opened[before];
      if (!route) return;
      if (route.name === 'SlippedMoment') {
        // "I did it", or "Leave it"
        if (random() < 0.6) {
          const outcome = await answerWindow({
            reminderId: route.params.reminderId,
            reminderName: route.params.reminderName,
            windowStart: parseIsoDateTime(route.params.windowStart),
            scheduledTime: parseIsoDateTime(route.params.windowStart),
            status: ReminderStatus.done,
          });
          record(firing, outcome, true);
        }
        return;
      }
      if (route.name !== 'ReminderConfirmation') return;
      const moment = byId.get(route.params.reminderId);
      const ctx: AnswerContext = {
        ...services,
        client,
        nudge: {
          reminderId: route.params.reminderId,
          reminderName: route.params.reminderName,
          scheduledTime: parseIsoDateTime(route.params.scheduledTime),
          windowStart: parseIsoDateTime(route.params.windowStart),
          moment,
          activityType: moment?.activityType ?? 'task',
        },
      };
      const r = random();
      if (r < 0.35) record(firing, await answerDone(ctx), true);
      else if (r < 0.45) record(firing, await answerSkip(ctx), true);
      else if (r < 0.65) {
        const minutes = [5, 10, 15][Math.floor(random() * 3)];
        record(firing, await answerSnooze(ctx, minutes), false, minutes);
      } else if (r < 0.8) record(firing, await answerLaterToday(ctx), false, 120);
      else record(firing, await answerInProgress(ctx), false);
    };
    const shownFiring = new Map<number, Firing>();

    // home's "Mark done" on what slipped, some middays
    for (let day = addLocalDays(START, 1); day < END; day = addLocalDays(day, 1)) {
      const noon = localDate(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 30);
      later(noon, async () => {
        if (random() < 0.5) return;
        const groups = categorizeItems({
          reminders: moments,
          schedules: [],
          occurrences: [],
          logs: await reminderService.getReminderLogs(),
          now: new Date(),
          comingUpDays: 7,
        });
        const item = groups.earlier[0];
        if (!item?.reminder || !item.window) return;
        // Earlier holds windows that are over and have no final answer
        expect(item.window.end.getTime()).toBeLessThan(Date.now());
        const firing: Firing = {
          reminderId: item.reminder.id,
          kind: 'step',
          window: toLocalIso(item.window.start),
          at: new Date(),
        };
        expect(settled(firing)).toBe(false);
        const outcome = await answerWindow({
          reminderId: item.reminder.id,
          reminderName: item.reminder.name,
          windowStart: item.window.start,
          scheduledTime: item.window.start,
          status: ReminderStatus.done,
        });
        record(firing, outcome, true);
      });
    }

    for (;;) {
      const next = n.pendingRequests()[0];
      const action = actions[0];
      const nextAt = next?.at.getTime() ?? Infinity;
      const actionAt = action?.at.getTime() ?? Infinity;
      if (Math.min(nextAt, actionAt) > END.getTime()) break;
      if (actionAt <= nextAt) {
        actions.shift();
        jest.setSystemTime(action.at);
        await action.run();
        continue;
      }
      jest.setSystemTime(next.at);
      const request = n.fire(next.id);
      const firing = attribute(request, next.at);
      if (!firing) continue;
      fired.push(firing);
      shownFiring.set(next.id, firing);
      // half a minute off the minute, so that no answer ever ties with a nudge
      const after = (minutes: number) => new Date(next.at.getTime() + minutes * MINUTE + 30_000);
      const r = random();
      const id = next.id;
      if (firing.kind === 'check') {
        if (r < 0.5) later(after(1 + Math.floor(random() * 20)), () => tapAndAnswer(id, firing));
      } else if (r < 0.55) {
        later(after(Math.floor(random() * 3)), () => tapAndAnswer(id, firing));
      } else if (r < 0.7) {
        // left in the tray, and tapped the next day, often while that day's window is open
        later(after(24 * 60 + Math.floor(random() * 40)), () => tapAndAnswer(id, firing));
      }
    }
  });

  afterAll(() => jest.useRealTimers());

  const windowsOf = (reminder: Reminder) => {
    const windows: { start: Date; end: Date; day: Date }[] = [];
    for (let day = addLocalDays(START, -1); day < END; day = addLocalDays(day, 1)) {
      const window = reminder.currentWindow(
        localDate(day.getFullYear(), day.getMonth(), day.getDate(), 12),
      );
      const own = reminder.daysOfWeek.includes(day.getDay() === 0 ? 7 : day.getDay());
      if (!own || !window) continue;
      // whole windows inside the three weeks only
      if (window.start.getTime() <= START.getTime() || windowEndCheckTimeOn(reminder, day) > END)
        continue;
      windows.push({ ...window, day });
    }
    return windows;
  };

  let answers: ReminderLog[] = [];
  beforeAll(async () => {
    answers = await new ReminderService().getReminderLogs();
  });

  it('stored each answer for the window the user answered', () => {
    expect(answers.map((a) => [a.reminderId, toLocalIso(a.windowStart!), a.timestamp])).toEqual(
      given.map((g) => [g.reminderId, g.window, g.at]),
    );
  });

  it('saw every kind of nudge and answer', () => {
    expect(new Set(fired.map((f) => f.kind))).toEqual(new Set(['step', 'snooze', 'check']));
    const statuses = new Set(answers.map((a) => `${a.status}${a.snoozeMinutes ? ':snooze' : ''}`));
    expect(statuses).toEqual(new Set(['done', 'skipped', 'inProgress', 'pending:snooze']));
    // snoozes and shifts that landed after midnight, answered the next day
    expect(
      answers.some((a) => a.windowStart && a.scheduledTime.getDate() !== a.windowStart.getDate()),
    ).toBe(true);
    // taps of a day-old nudge
    expect(
      answers.some((a) => a.timestamp.getTime() - a.scheduledTime.getTime() > 23 * 3600 * 1000),
    ).toBe(true);
    // every answer names its window
    expect(answers.every((a) => a.windowStart !== null)).toBe(true);
    // and a window already settled refused a second answer
    expect(refused).toBeGreaterThan(0);
  });

  it.each(moments.map((m) => [m.name, m] as const))(
    '%s: each window is nudged until it is answered, and never after',
    (_name, reminder) => {
      const offsets = escalationOffsets(reminder.escalationMode).filter((m) =>
        stepFitsWindow(reminder, m),
      );
      const windows = windowsOf(reminder);
      expect(windows.length).toBeGreaterThan(10);
      for (const window of windows) {
        const key = toLocalIso(window.start);
        const own = answers.filter(
          (a) =>
            a.reminderId === reminder.id &&
            windowFor(reminder, { answer: a }) !== null &&
            toLocalIso(windowFor(reminder, { answer: a })!.start) === key,
        );
        const first = Math.min(...own.map((a) => a.timestamp.getTime()));
        const final = Math.min(
          ...own
            .filter((a) => a.status === ReminderStatus.done || a.status === ReminderStatus.skipped)
            .map((a) => a.timestamp.getTime()),
        );
        const nudges = fired.filter((f) => f.reminderId === reminder.id && f.window === key);
        const steps = nudges.filter((f) => f.kind === 'step').map((f) => f.at.getTime());
        const due = offsets.map((m) => stepTimeOn(reminder, window.day, m).getTime());
        const context = `${reminder.name} of ${key}`;
        // every step due before the first answer came, at its time; none after it
        expect({ context, steps }).toEqual({ context, steps: due.filter((t) => t < first) });
        // nothing at all of the window once it has its final answer
        expect({ context, late: nudges.filter((f) => f.at.getTime() > final) }).toEqual({
          context,
          late: [],
        });
        // its end check, unless it was settled by then
        const check = windowEndCheckTimeOn(reminder, window.day).getTime();
        expect({
          context,
          checks: nudges.filter((f) => f.kind === 'check').map((f) => f.at.getTime()),
        }).toEqual({
          context,
          checks: final < check ? [] : [check],
        });
      }
    },
  );

  it('every snooze asked for came at its time unless the window was settled first', () => {
    const snoozes = given.filter((g) => g.snooze !== null);
    expect(snoozes.length).toBeGreaterThan(5);
    for (const asked of snoozes) {
      const reminder = byId.get(asked.reminderId)!;
      const key = asked.window;
      const at = asked.at.getTime() + asked.snooze! * MINUTE;
      if (at > END.getTime()) continue;
      // any later answer of the window takes its snooze back or replaces it, and a moment has
      // one snooze: a later snooze of another of its windows replaces it too
      const overtaken = given.some(
        (g) =>
          g.reminderId === asked.reminderId &&
          g.at.getTime() > asked.at.getTime() &&
          g.at.getTime() <= at &&
          (g.window === key || g.snooze !== null),
      );
      const came = fired.some(
        (f) =>
          f.kind === 'snooze' &&
          f.reminderId === reminder.id &&
          f.window === key &&
          f.at.getTime() === at,
      );
      expect({ key, at: new Date(at), came }).toEqual({ key, at: new Date(at), came: !overtaken });
    }
  });
});
