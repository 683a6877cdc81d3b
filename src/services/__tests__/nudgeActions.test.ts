// The buttons of a notification answer as the screen's buttons do. Each case presses a button on
// the memory device and, on a twin device in the same state, runs what the screen's button runs;
// what the two leave behind (every stored key, the pending nudges, what was spoken) must be the
// same, and the row says what that is.
import { createAppQueryClient } from '../../providers/queryClient';
import { captureLogs } from '../../lib/log';
import { toZonedIso } from '../../lib/dateTime';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { AdaptiveSuggestion } from '../../models/adaptiveSuggestion';
import { AppSettings } from '../../models/appSettings';
import { SavedItem } from '../../models/savedItem';
import type { Reminder } from '../../models/reminder';
import type { MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform';
import {
  answerDone,
  answerSkip,
  answerSnooze,
  type AnswerContext,
} from '../../screens/confirmation/confirmationAnswers';
import { failReadsOf, installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { AdaptiveLearningService, BEHAVIOR_PATTERNS_KEY } from '../adaptiveLearningService';
import { HANDLED_ACTIONS_KEY } from '../handledActions';
import {
  checkBackId,
  decodePayload,
  escalationStepId,
  occurrenceSnoozeId,
  occurrenceStepId,
  snoozeId,
  windowEndCheckId,
} from '../notificationIds';
import { NotificationService } from '../notificationService';
import { answerActionWithoutScreens } from '../notificationActionsHeadless.native';
import { createNotificationTapCallbacks, type TapRoute } from '../notificationTaps';
import {
  ACTION_SNOOZE_MINUTES,
  answerSlippedDone,
  resumeSavedItemNow,
  snoozeCheckBack,
  speakAnswer,
} from '../nudgeActions';
import { ReminderService } from '../reminderService';
import { SavedForLaterService } from '../savedForLaterService';
import { ScheduleService } from '../scheduleService';
import { SchedulerDaemon } from '../schedulerDaemon';
import { APP_SETTINGS_KEY, SettingsService } from '../settingsService';
import { makeSchedule, step } from './fixtures';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A device in the state every case starts from: the walk planned, voice on, ids counted. */
async function device(moment: Reminder): Promise<{ platform: MemoryPlatform; routes: TapRoute[] }> {
  // Services used after this call work on the new device. An earlier device can still be read
  // through the platform object that was returned for it.
  const platform = installMemoryPlatform();
  let n = 0;
  // The first id ends in 000000000001, the second in 000000000002, and so on. Both devices of a
  // case count from 1, so records made in the same order get the same ids and the snapshots can be
  // compared.
  platform.ids.randomUUID = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  const settings = new SettingsService();
  // Only the voice setting changes; the others are read and written back as they were.
  await settings.saveSettings(
    new AppSettings({ ...(await settings.getSettings()), voiceReminders: true }),
  );
  // Saving the moment also plans its nudges, so they are pending by the time a case asks for one.
  // The clock must therefore already stand at the start of the case.
  await new ReminderService().saveReminder(moment);
  const routes: TapRoute[] = [];
  await NotificationService.instance.initialize();
  // Routes are collected in a list in place of navigation, so a case can tell whether a button
  // opened a screen.
  await NotificationService.instance.installTapCallbacks(
    createNotificationTapCallbacks(new ReminderService(), (route) => routes.push(route)),
  );
  return { platform, routes };
}

/** Everything a device holds that an answer may change. */
function snapshot(platform: MemoryPlatform) {
  // The record of handled actions is left out, because only a press on a notification goes through
  // it. The twin is answered by direct calls, so with these keys included the two sides would
  // differ for a reason that is no part of the answer.
  const data = Object.fromEntries(
    [...platform.memory.store.data.entries()].filter(
      ([key]) => !key.startsWith(HANDLED_ACTIONS_KEY),
    ),
  );
  // Pending nudges are compared with id, time and payload, in the order the platform lists them. A
  // nudge moved by a minute or planned with another window therefore fails the comparison.
  return {
    data,
    pending: platform.memory.notifications
      .pendingRequests()
      .map((r) => ({ id: r.id, at: r.at.toISOString(), payload: r.payload })),
    spoken: platform.memory.tts.utterances,
  };
}

/**
 * A key that was never written reads as an empty list, so a case can expect "no logs" without a
 * special path.
 */
const logsOf = (platform: MemoryPlatform) =>
  (JSON.parse(platform.memory.store.data.get('reminder_logs') ?? '[]') as unknown[]).map((j) =>
    ReminderLog.fromJson(j as never),
  );

/** What learning recorded, as its stored text (keyed by moment and kind). */
const patternsOf = (platform: MemoryPlatform) =>
  platform.memory.store.data.get(BEHAVIOR_PATTERNS_KEY) ?? '';

/** Runs the button's work to its end (a tap is handed on without being waited for). */
async function settle() {
  // One advance is not enough when a timer starts a promise that starts another timer, hence the
  // 20 rounds. They move the fake clock by 200 ms in all, and both devices of a case are settled
  // alike.
  for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(10);
}

/**
 * Built at each call, after the device of the case is in place, and not once for all cases.
 */
const services = () => ({
  reminderService: new ReminderService(),
  notificationService: NotificationService.instance,
  savedForLaterService: new SavedForLaterService(),
  adaptiveLearningService: new AdaptiveLearningService(),
});

/** The confirmation screen's context for the nudge `id` as it is pending now. */
function screenContext(platform: MemoryPlatform, id: number, moment: Reminder): AnswerContext {
  // The payload comes from the pending list, so this must run while the nudge is still there.
  // After an answer the same id may be gone or already planned for the next week.
  const payload = platform.memory.notifications.get(id)?.payload ?? '';
  const tap = decodePayload(payload);
  if (!tap || (tap.kind !== 'step' && tap.kind !== 'snooze')) throw new Error('not a moment nudge');
  // A step carries its planned time and a snooze the time it comes back, and either one serves as
  // the nudge's time. Check-backs and window-end checks are refused above, since the confirmation
  // screen is not what answers them.
  const scheduledTime = tap.kind === 'step' ? tap.scheduledTime : tap.snoozeTime;
  // A payload without a window falls back to the nudge's own time as the window start.
  return {
    ...services(),
    client: createAppQueryClient(),
    nudge: {
      reminderId: moment.id,
      reminderName: moment.name,
      scheduledTime,
      windowStart: tap.windowStart ?? scheduledTime,
      windowKnown: true,
      moment,
      activityType: moment.activityType,
    },
  };
}

const walk = mondayWalk();
const pills = mondayWalk({ id: 'p1', name: 'Pills', activityType: 'medication' });
/**
 * Day 1 is Monday, and index 2 is the third step. For the walk that step falls at 09:15 in the
 * window from 09:00 to 10:00.
 */
const STEP = (m: Reminder) => escalationStepId(m.id, 1, 2);
/**
 * The item points at r1, the walk that each device holds, so resuming it finds its moment. ORPHAN
 * points at r9, which no device saves.
 */
const SAVED = new SavedItem({
  id: 'i1',
  reminderId: 'r1',
  itemName: 'Walk',
  savedAt: jan(6, 8),
  checkBackTime: jan(6, 9, 10),
  checkBackEnabled: true,
});
const CHECK_BACK = checkBackId('i1');
/** a saved item whose moment has been deleted since */
const ORPHAN = new SavedItem({
  id: 'i2',
  reminderId: 'r9',
  itemName: 'Stretch',
  savedAt: jan(6, 8),
  checkBackTime: jan(6, 9, 10),
  checkBackEnabled: true,
});

/**
 * One row drives both devices. The arrange, at and id members apply to each of them; after that
 * the twin runs screen while the other device gets a press of action. A new row must keep
 * everything but that last step the same for both, or the snapshots differ for the wrong reason.
 */
interface Case {
  name: string;
  moment: Reminder;
  /** after the device is set up, at 08:00: what else the case starts from */
  arrange?: (platform: MemoryPlatform) => Promise<void>;
  /** when the button is pressed */
  at: Date;
  /** the notification that fired, and its button */
  id: (platform: MemoryPlatform) => number;
  /**
   * The action id and its title are both checked against the buttons on the pending notification
   * before the press, so a renamed button fails its row.
   */
  action: string;
  title: string;
  /** what the screen's button runs, on the twin device */
  screen: (platform: MemoryPlatform, id: number) => Promise<unknown>;
  /**
   * Runs on the pressed device after the snapshots were found equal, so what it says of stored
   * data and nudges holds for the twin too. The routes are those of the press alone.
   */
  expect: (platform: MemoryPlatform, routes: TapRoute[]) => void;
}

/**
 * The window opens at 09:00 and lasts 60 minutes, with steps after 0, 20 and 40 minutes: 09:00,
 * 09:20 and 09:40. The daemon run is what turns the saved schedule into stored occurrences with
 * pending nudges.
 */
const seedOccurrence = async () => {
  const schedules = new ScheduleService();
  await schedules.saveSchedule(
    makeSchedule({
      id: 'sch',
      startHour: 9,
      windowDurationMinutes: 60,
      escalationSteps: [step(0, 'gentle'), step(20), step(40, 'urgent')],
      activityType: 'medication',
    }),
  );
  await new SchedulerDaemon().runDaemon();
};
/**
 * The schedule has occurrences on later days as well, so the one for 6 January is picked by its
 * window start. It exists only after seedOccurrence, which the non-null assertion relies on.
 */
const occurrenceOf = async () =>
  (await new ScheduleService().getOccurrences()).find(
    (o) => o.windowStart.getTime() === jan(6, 9).getTime(),
  )!;
/**
 * Reads the stored text directly, because the id member of a case must return a number at once and
 * the schedule service answers with a promise.
 */
const occurrenceStep = (platform: MemoryPlatform) => {
  const o = JSON.parse(platform.memory.store.data.get('occurrences') ?? '[]') as {
    id: string;
    windowStart: string;
  }[];
  const today = o.find((x) => x.windowStart.startsWith('2025-01-06T09:00'));
  // Index 1 is the step at 09:20, one minute before the cases press its button at 09:21.
  return occurrenceStepId(today!.id, 1);
};

/** A snooze of the walk's Monday window, due at 09:15. */
const snoozedAt915 = async () => {
  // The snooze counts from the current time, so the clock is put at 09:05 first and 10 minutes
  // lead to 09:15. The window start goes along, so that an answer to the snooze can be filed under
  // the 09:00 window.
  jest.setSystemTime(jan(6, 9, 5));
  await NotificationService.instance.scheduleSnooze('r1', 'Walk', 10, jan(6, 9));
};

const CASES: Case[] = [
  {
    name: 'a step of a task: "Done" logs done for its window, late from its start, and speaks',
    moment: walk,
    at: jan(6, 9, 12),
    id: () => STEP(walk),
    action: 'done',
    title: 'Done',
    screen: async (p, id) => {
      // The screen stores the answer and then speaks, as two calls. The twin has to make both, or
      // the spoken lists would differ.
      await answerDone(screenContext(p, id, walk));
      await speakAnswer('done');
    },
    expect: (p, routes) => {
      const [log] = logsOf(p);
      expect(log).toMatchObject({ status: ReminderStatus.done, snoozeMinutes: null });
      expect(log.windowStart).toEqual(jan(6, 9));
      // Lateness runs from the start of the window: pressed at 09:12 with a start of 09:00 gives
      // 12. The step's own time of 09:15 plays no part.
      expect(patternsOf(p)).toContain('"lateMinutes":[12]');
      // This Monday is settled, so the weekly step and the window-end check both move on to the
      // 13th. Without that the rest of the window would go on nudging about something already
      // done.
      expect(p.memory.notifications.get(STEP(walk))?.at).toEqual(jan(13, 9, 15));
      expect(p.memory.notifications.get(windowEndCheckId('r1', 1))?.at).toEqual(jan(13, 10, 2));
      expect(p.memory.tts.utterances).toHaveLength(1);
      expect(routes).toEqual([]);
    },
  },
  {
    name: 'a step of a medication: "Taken" is the same done answer',
    moment: pills,
    at: jan(6, 9, 20),
    id: () => STEP(pills),
    action: 'done',
    title: 'Taken',
    screen: async (p, id) => {
      await answerDone(screenContext(p, id, pills));
      await speakAnswer('done');
    },
    expect: (p) => {
      // The title differs for a medication, but the action id is the same "done" and so is the
      // stored status.
      expect(logsOf(p).map((l) => [l.reminderId, l.status])).toEqual([['p1', 'done']]);
    },
  },
  {
    name: 'a step: "Snooze" logs a snooze of the usual length and brings the window back once',
    moment: walk,
    at: jan(6, 9, 16),
    id: () => STEP(walk),
    action: 'snooze',
    title: 'Snooze',
    screen: async (p, id) => {
      // The twin passes the length itself, whereas the button has to work it out. With default
      // settings and no learned habit both come to 10 minutes.
      await answerSnooze(screenContext(p, id, walk), ACTION_SNOOZE_MINUTES);
      await speakAnswer('snooze');
    },
    expect: (p) => {
      // A snooze is logged as pending with its length, which leaves the window open for a later
      // answer.
      expect(logsOf(p).map((l) => [l.status, l.snoozeMinutes])).toEqual([['pending', 10]]);
      // Ten minutes from the press at 09:16, not from the step's planned 09:15.
      expect(p.memory.notifications.get(snoozeId('r1'))?.at).toEqual(jan(6, 9, 26));
      // Learning counts snoozes by length: the key is the number of minutes, the value how often
      // it was chosen.
      expect(patternsOf(p)).toContain('"snoozeCounts":{"10":1}');
      // the check stays: a snooze is no final answer
      expect(p.memory.notifications.get(windowEndCheckId('r1', 1))?.at).toEqual(jan(6, 10, 2));
    },
  },
  {
    name: 'a step: "Skip" logs skipped and settles the window',
    moment: walk,
    at: jan(6, 9, 16),
    id: () => STEP(walk),
    action: 'skip',
    title: 'Skip',
    screen: async (p, id) => {
      await answerSkip(screenContext(p, id, walk));
      await speakAnswer('skip');
    },
    expect: (p) => {
      expect(logsOf(p).map((l) => l.status)).toEqual(['skipped']);
      // Skipping is final, so the check for this Monday at 10:02 is gone and the next one is a
      // week later.
      expect(p.memory.notifications.get(windowEndCheckId('r1', 1))?.at).toEqual(jan(13, 10, 2));
    },
  },
  {
    name: 'a snooze: "Done" answers the window it snoozed',
    moment: walk,
    arrange: async () => {
      jest.setSystemTime(jan(6, 9, 5));
      await NotificationService.instance.scheduleSnooze('r1', 'Walk', 10, jan(6, 9));
    },
    at: jan(6, 9, 16),
    id: () => snoozeId('r1'),
    action: 'done',
    title: 'Done',
    screen: async (p, id) => {
      await answerDone(screenContext(p, id, walk));
      await speakAnswer('done');
    },
    expect: (p) => {
      // The log belongs to the window that began at 09:00, although the nudge that was answered
      // came at 09:15.
      expect(logsOf(p).map((l) => [l.status, l.windowStart?.getTime()])).toEqual([
        ['done', jan(6, 9).getTime()],
      ]);
      // With its window answered, the snooze must not come back.
      expect(p.memory.notifications.get(snoozeId('r1'))).toBeUndefined();
    },
  },
  {
    name: 'a snooze: "Snooze" snoozes the same window again, from now',
    moment: walk,
    arrange: snoozedAt915,
    at: jan(6, 9, 16),
    id: () => snoozeId('r1'),
    action: 'snooze',
    title: 'Snooze',
    screen: async (p, id) => {
      await answerSnooze(screenContext(p, id, walk), ACTION_SNOOZE_MINUTES);
      await speakAnswer('snooze');
    },
    expect: (p) => {
      // Counted from the press: 09:16 and 10 minutes give 09:26. Counting from the old snooze at
      // 09:15 would give 09:25.
      expect(p.memory.notifications.get(snoozeId('r1'))?.at).toEqual(jan(6, 9, 26));
      // The second snooze stays filed under the 09:00 window, so repeated snoozes do not drift to
      // a window of their own.
      expect(logsOf(p).map((l) => [l.status, l.windowStart?.getTime()])).toEqual([
        ['pending', jan(6, 9).getTime()],
      ]);
    },
  },
  {
    name: 'a snooze: "Skip" settles the window it snoozed',
    moment: walk,
    arrange: snoozedAt915,
    at: jan(6, 9, 16),
    id: () => snoozeId('r1'),
    action: 'skip',
    title: 'Skip',
    screen: async (p, id) => {
      await answerSkip(screenContext(p, id, walk));
      await speakAnswer('skip');
    },
    expect: (p) => {
      expect(logsOf(p).map((l) => l.status)).toEqual(['skipped']);
      expect(p.memory.notifications.get(snoozeId('r1'))).toBeUndefined();
    },
  },
  {
    name: 'a window-end check: "I did it" is the slipped screen\'s, logged at the window start',
    moment: walk,
    at: jan(6, 10, 3),
    // The window closed at 10:00 and its check is due at 10:02, so a press at 10:03 comes after
    // both.
    id: () => windowEndCheckId('r1', 1),
    action: 'done',
    title: 'I did it',
    screen: () =>
      answerSlippedDone(new AdaptiveLearningService(), {
        reminderId: 'r1',
        reminderName: 'Walk',
        windowStart: jan(6, 9),
      }),
    expect: (p, routes) => {
      const [log] = logsOf(p);
      // The log takes the window start of 09:00 as its scheduled time, not the check's 10:02 or
      // the press at 10:03.
      expect(log).toMatchObject({ status: 'done', scheduledTime: jan(6, 9) });
      // as on the slipped screen, nothing is spoken
      expect(p.memory.tts.utterances).toEqual([]);
      expect(routes).toEqual([]);
    },
  },
  {
    name: 'a window-end check: "Reschedule" opens the moment in the wizard and logs nothing',
    moment: walk,
    at: jan(6, 10, 3),
    id: () => windowEndCheckId('r1', 1),
    action: 'reschedule',
    title: 'Reschedule',
    // The twin does nothing, so equal snapshots mean that the button left the store, the pending
    // nudges and the speech untouched.
    screen: async () => undefined,
    expect: (p, routes) => {
      expect(logsOf(p)).toEqual([]);
      expect(routes).toEqual([{ name: 'CreateReminder', params: { reminderId: 'r1' } }]);
    },
  },
  {
    name: 'a check-back: "Resume" brings its moment back this once, as the Later list does',
    moment: walk,
    arrange: async () => {
      // The saved item and its check-back notification are separate records. Both are set up,
      // because resuming has to remove both.
      await new SavedForLaterService().saveItem(SAVED);
      await NotificationService.instance.scheduleCheckBackNotification(
        CHECK_BACK,
        jan(6, 9, 10),
        'Walk',
      );
    },
    at: jan(6, 9, 11),
    id: () => CHECK_BACK,
    action: 'resume',
    title: 'Resume',
    screen: () => resumeSavedItemNow(new ReminderService(), SAVED),
    expect: (p) => {
      expect(JSON.parse(p.memory.store.data.get('saved_items') ?? '[]')).toEqual([]);
      // the moment keeps its own window; the one open now is due again
      const [moment] = JSON.parse(p.memory.store.data.get('reminders') ?? '[]') as {
        startHour: number;
        startMinute: number;
      }[];
      expect([moment.startHour, moment.startMinute]).toEqual([9, 0]);
      // A check-back left pending would ask again about an item that is no longer on the list.
      expect(p.memory.notifications.get(CHECK_BACK)).toBeUndefined();
    },
  },
  {
    name: 'a check-back: "Resume" of an item whose moment is gone makes it a moment from now',
    moment: walk,
    arrange: async () => {
      await new SavedForLaterService().saveItem(ORPHAN);
      await NotificationService.instance.scheduleCheckBackNotification(
        checkBackId('i2'),
        jan(6, 9, 10),
        'Stretch',
      );
    },
    at: jan(6, 9, 11),
    id: () => checkBackId('i2'),
    action: 'resume',
    title: 'Resume',
    // The saved item holds only the id and name of the deleted moment, which are enough to build a
    // moment again.
    screen: () => resumeSavedItemNow(new ReminderService(), ORPHAN),
    expect: (p) => {
      const moments = JSON.parse(p.memory.store.data.get('reminders') ?? '[]') as {
        id: string;
        startHour: number;
        startMinute: number;
      }[];
      const back = moments.find((m) => m.id === 'r9');
      // The new moment keeps the id r9 and starts at the minute of the press, 09:11, rather than
      // at the check-back time of 09:10.
      expect([back?.startHour, back?.startMinute]).toEqual([9, 11]);
    },
  },
  {
    name: 'a check-back: "Snooze" moves it an hour on from its planned time',
    moment: walk,
    arrange: async () => {
      await new SavedForLaterService().saveItem(SAVED);
      await NotificationService.instance.scheduleCheckBackNotification(
        CHECK_BACK,
        jan(6, 9, 10),
        'Walk',
      );
    },
    at: jan(6, 9, 12),
    id: () => CHECK_BACK,
    action: 'snooze',
    title: 'Snooze',
    screen: () => snoozeCheckBack(SAVED),
    expect: (p) => {
      // One hour from the planned 09:10 gives 10:10. Counted from the press at 09:12 it would be
      // 10:12.
      expect(p.memory.notifications.get(CHECK_BACK)?.at).toEqual(jan(6, 10, 10));
      const [item] = JSON.parse(p.memory.store.data.get('saved_items') ?? '[]') as {
        checkBackTime: string;
      }[];
      // The stored item moves together with the notification; if only one of them moved, the list
      // and the nudge would name different times. The stored text is local time without an offset.
      expect(item.checkBackTime).toBe('2025-01-06T10:10:00.000');
    },
  },
  {
    name: 'an occurrence of a schedule: "Taken" completes it, as home\'s "Done" does',
    moment: walk,
    arrange: seedOccurrence,
    at: jan(6, 9, 21),
    id: occurrenceStep,
    action: 'done',
    title: 'Taken',
    screen: async () => new ScheduleService().completeOccurrence((await occurrenceOf()).id),
    expect: (p) => {
      const o = JSON.parse(p.memory.store.data.get('occurrences') ?? '[]') as { status: string }[];
      // Dropping the pending ones leaves exactly one entry, so no other day's occurrence was
      // completed along with it.
      expect(o.filter((x) => x.status !== 'pending').map((x) => x.status)).toEqual(['completed']);
      expect(
        p.memory.notifications.pendingRequests().some((r) => r.payload?.includes('|sch|')),
      ).toBe(
        true, // later days keep theirs
      );
    },
  },
  {
    name: 'an occurrence: "Skip" skips it, as home\'s "Skip" does',
    moment: walk,
    arrange: seedOccurrence,
    at: jan(6, 9, 21),
    id: occurrenceStep,
    action: 'skip',
    title: 'Skip',
    screen: async () => new ScheduleService().skipOccurrence((await occurrenceOf()).id),
    expect: (p) => {
      const o = JSON.parse(p.memory.store.data.get('occurrences') ?? '[]') as { status: string }[];
      // As with "Taken", one occurrence changes and the other days stay pending.
      expect(o.filter((x) => x.status !== 'pending').map((x) => x.status)).toEqual(['skipped']);
    },
  },
];

describe("a notification button answers as the screen's button does", () => {
  // The twin is built, answered and recorded first, then the same start is made again for the
  // press. The two never run side by side, because the services work on whichever device was
  // installed last.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    // the twin device: the screen's button
    const twin = await device(c.moment);
    await c.arrange?.(twin.platform);
    jest.setSystemTime(c.at);
    // Looked up after arrange, since an occurrence's id exists only once the daemon has run, and
    // before the answer, which may remove or move the nudge.
    const twinId = c.id(twin.platform);
    await c.screen(twin.platform, twinId);
    await settle();
    const expected = snapshot(twin.platform);

    // The clock goes back to 08:00, so that times stored during set-up come out the same on both
    // devices.
    jest.setSystemTime(jan(6, 8));
    const { platform, routes } = await device(c.moment);
    await c.arrange?.(platform);
    jest.setSystemTime(c.at);
    const id = c.id(platform);
    // The notification must offer this action under this title before it is pressed. A press with
    // an id that no button carries would prove little.
    const request = platform.memory.notifications.get(id);
    expect(request?.category?.actions.map((a) => [a.id, a.title])).toContainEqual([
      c.action,
      c.title,
    ]);
    platform.memory.notifications.tap(id, c.action);
    await settle();

    expect(snapshot(platform)).toEqual(expected);
    // Equal snapshots could also mean that both sides did nothing, so each row states the result
    // it wants.
    c.expect(platform, routes);
  });

  it('an occurrence: "Snooze" quiets its steps and brings it back once, then its steps return', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const { platform } = await device(walk);
    await seedOccurrence();
    jest.setSystemTime(jan(6, 9, 21));
    const id = occurrenceStep(platform);
    const { id: occurrenceId } = await occurrenceOf();
    platform.memory.notifications.tap(id, 'snooze');
    await settle();
    const ids = platform.memory.notifications.pendingRequests().map((r) => r.id);
    // The step at 09:40 is held back, or it would nudge only nine minutes after the snooze
    // returns.
    expect(ids).not.toContain(occurrenceStepId(occurrenceId, 2));
    // The press at 09:21 and the usual 10 minutes give 09:31. The occurrence itself stays pending,
    // so it can still be completed or skipped.
    expect(platform.memory.notifications.get(occurrenceSnoozeId(occurrenceId))?.at).toEqual(
      jan(6, 9, 31),
    );
    expect((await occurrenceOf()).status).toBe('pending');
    // once the snooze has fired, a run gives back what is still ahead in the window
    jest.setSystemTime(jan(6, 9, 31));
    platform.memory.notifications.fire(occurrenceSnoozeId(occurrenceId));
    // At 09:31 the 09:40 step is still ahead and the window runs until 10:00, so this run plans it
    // again. The steps at 09:00 and 09:20 are past.
    await new SchedulerDaemon().runDaemon();
    expect(platform.memory.notifications.get(occurrenceStepId(occurrenceId, 2))?.at).toEqual(
      jan(6, 9, 40),
    );
  });
});

describe('how long a button\'s "Snooze" waits', () => {
  // Stores a snooze length as a suggestion that has been applied and is no longer active. That is
  // the form in which the moment's usual length is found, under defaultSnooze.
  const usualSnooze = (minutes: number) =>
    new AdaptiveLearningService().addSuggestion(
      new AdaptiveSuggestion({
        id: 's1',
        reminderId: 'r1',
        reminderName: 'Walk',
        type: 'snoozeDefault',
        target: 'moment',
        confidence: 'high',
        title: `Snooze "Walk" for ${minutes} minutes`,
        explanation: 'You usually snooze this one for that long.',
        suggestedValues: { defaultSnooze: minutes },
        createdAt: jan(5, 20),
        appliedAt: jan(5, 21),
        isActive: false,
      }),
    );
  // Reads, changes one value and writes back, so the voice setting made by device stays on.
  const defaultSnooze = async (minutes: number) => {
    const settings = new SettingsService();
    await settings.saveSettings(
      (await settings.getSettings()).copyWith({ defaultSnoozeMinutes: minutes }),
    );
  };

  // Each row presses at 09:16, so 30, 15 and 10 minutes lead to 09:46, 09:31 and 09:26. The logged
  // length is derived from the same due time, which ties the log and the planned nudge together.
  it.each([
    ["the settings' length", 30, null, false, jan(6, 9, 46)],
    ["the moment's usual snooze over the settings", 30, 15, false, jan(6, 9, 31)],
    ['10 minutes when the settings cannot be read', 30, null, true, jan(6, 9, 26)],
  ])('a moment: %s', async (_name, setting, usual, failSettings, due) => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const { platform } = await device(walk);
    await defaultSnooze(setting);
    if (usual !== null) await usualSnooze(usual);
    // Reads are made to fail only after set-up, because device and defaultSnooze read the settings
    // themselves.
    if (failSettings) failReadsOf(platform, APP_SETTINGS_KEY);
    jest.setSystemTime(jan(6, 9, 16));
    platform.memory.notifications.tap(STEP(walk), 'snooze');
    await settle();
    // the answer is stored whatever the length
    expect(logsOf(platform).map((l) => [l.status, l.snoozeMinutes])).toEqual([
      ['pending', (due.getTime() - jan(6, 9, 16).getTime()) / 60_000],
    ]);
    expect(platform.memory.notifications.get(snoozeId('r1'))?.at).toEqual(due);
  });

  // The press is at 09:21: 15 minutes from the settings give 09:36, and the fallback of 10 gives
  // 09:31.
  it.each([
    ["the settings' length", false, jan(6, 9, 36)],
    ['10 minutes when the settings cannot be read', true, jan(6, 9, 31)],
  ])('an occurrence: %s', async (_name, failSettings, due) => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const { platform } = await device(walk);
    // A length other than 10, so that the setting and the fallback lead to different times.
    await defaultSnooze(15);
    await seedOccurrence();
    if (failSettings) failReadsOf(platform, APP_SETTINGS_KEY);
    jest.setSystemTime(jan(6, 9, 21));
    const id = occurrenceStep(platform);
    const { id: occurrenceId } = await occurrenceOf();
    platform.memory.notifications.tap(id, 'snooze');
    await settle();
    expect(platform.memory.notifications.get(occurrenceSnoozeId(occurrenceId))?.at).toEqual(due);
  });
});

describe('a button is answered at most once', () => {
  // The walk is saved at 08:00, before its window, so all of this Monday's nudges are pending.
  // Only then does the clock jump to the moment of the press.
  async function walkAt(at: Date) {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const world = await device(walk);
    jest.setSystemTime(at);
    return world;
  }

  it('a repeated delivery of one "Snooze" logs one snooze and plans it once', async () => {
    const { platform } = await walkAt(jan(6, 9, 16));
    // Kept before the first answer, because both deliveries must carry exactly the same payload.
    const payload = platform.memory.notifications.get(STEP(walk))?.payload ?? null;
    const logs = captureLogs();
    await NotificationService.instance._onNotificationTapped(payload, 'snooze');
    // A minute passes between the deliveries. If the second one were answered too, the snooze
    // would be due at 09:27, so the 09:26 expected below shows that it was not.
    jest.setSystemTime(jan(6, 9, 17));
    await NotificationService.instance._onNotificationTapped(payload, 'snooze');
    logs.stop();
    expect(logsOf(platform).map((l) => l.status)).toEqual(['pending']);
    expect(platform.memory.notifications.get(snoozeId('r1'))?.at).toEqual(jan(6, 9, 26));
    expect(logs.lines).toContain('[NudgeActions] "snooze" was answered already - no change');
  });

  it('a tap that opened the screen, then the button: the button answers; the screen then refuses', async () => {
    const { platform, routes } = await walkAt(jan(6, 9, 16));
    // Taken while the step is still pending for this week, as a screen opened by the tap would
    // hold it. Once the button has answered, the pending step belongs to the next Monday.
    const ctx = screenContext(platform, STEP(walk), walk);
    platform.memory.notifications.tap(STEP(walk));
    await settle();
    expect(routes.map((r) => r.name)).toEqual(['ReminderConfirmation']);
    // the notification is still in the tray (autoCancel counts only for the tap on a phone)
    platform.memory.notifications.tap(STEP(walk), 'done');
    await settle();
    // The screen still has its old context. The answer must be refused from what is stored, since
    // nothing in the context shows that the window was settled.
    const result = await answerDone(ctx);
    expect(result.kind).toBe('alreadyAnswered');
    expect(logsOf(platform).map((l) => l.status)).toEqual(['done']);
  });

  it('on a window answered since, changes nothing and says so', async () => {
    const { platform } = await walkAt(jan(6, 9, 16));
    const payload = platform.memory.notifications.get(STEP(walk))?.payload ?? null;
    // The first answer comes from the screen, so this delivery of the button is not a repeat. What
    // stops it is the stored answer for the window, hence a different log line than for a repeated
    // delivery.
    await answerSkip(screenContext(platform, STEP(walk), walk));
    const before = snapshot(platform);
    const logs = captureLogs();
    await NotificationService.instance._onNotificationTapped(payload, 'done');
    logs.stop();
    expect(snapshot(platform)).toEqual(before);
    expect(logs.lines).toContain(
      '[NudgeActions] "done" on Walk: its window was already answered - no change',
    );
  });

  it('"I did it" on a window-end check of a window done since changes nothing', async () => {
    const { platform } = await walkAt(jan(6, 10, 3));
    // Read before the window is answered, since the answer settles it and the pending check may
    // then belong to the following week.
    const payload = platform.memory.notifications.get(windowEndCheckId('r1', 1))?.payload ?? null;
    await answerSlippedDone(new AdaptiveLearningService(), {
      reminderId: 'r1',
      reminderName: 'Walk',
      windowStart: jan(6, 9),
    });
    const logs = captureLogs();
    await NotificationService.instance._onNotificationTapped(payload, 'done');
    logs.stop();
    // The answer from the slipped screen stays the only log. A second one would count the same
    // window twice.
    expect(logsOf(platform)).toHaveLength(1);
    expect(logs.lines).toContain(
      '[NudgeActions] "done" on Walk: its window was already answered - no change',
    );
  });

  it('a check-back snoozed twice (two deliveries) moves once', async () => {
    const { platform } = await walkAt(jan(6, 8));
    await new SavedForLaterService().saveItem(SAVED);
    await NotificationService.instance.scheduleCheckBackNotification(
      CHECK_BACK,
      jan(6, 9, 10),
      'Walk',
    );
    jest.setSystemTime(jan(6, 9, 12));
    const payload = platform.memory.notifications.get(CHECK_BACK)?.payload ?? null;
    await NotificationService.instance._onNotificationTapped(payload, 'snooze');
    // The first delivery moves the check-back from 09:10 to 10:10. Since each snooze adds an hour
    // to the planned time, a second one would reach 11:10.
    await NotificationService.instance._onNotificationTapped(payload, 'snooze');
    expect(platform.memory.notifications.get(CHECK_BACK)?.at).toEqual(jan(6, 10, 10));
  });

  it('two tabs hearing one "Done" store one answer', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const { platform } = await device(walk);
    jest.setSystemTime(jan(6, 9, 16));
    const payload = platform.memory.notifications.get(STEP(walk))?.payload ?? null;
    // the second tab: its own modules and platform, the same stored data and pending list
    let second: ((p: string | null) => Promise<void>) | null = null;
    // Modules required in here are fresh copies, so the notification service has a second instance
    // with its own state in memory. What the tabs have in common is the stored data and the
    // pending list, so only those can keep them from answering twice.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const mem = require('../../platform/memory') as typeof import('../../platform/memory');
      // Shares the first device's data; with a store of its own the second tab could not meet the
      // first one's answer.
      const other = mem.createMemoryPlatform({ sharedWith: platform });
      (require('../../platform') as typeof import('../../platform')).setPlatform(other);
      const ns = require('../notificationService') as typeof import('../notificationService');
      const actions = require('../nudgeActions') as typeof import('../nudgeActions');
      /* eslint-enable @typescript-eslint/no-require-imports */
      ns.NotificationService.instance.onNudgeAction = actions.createNudgeActionHandler();
      second = (p) => ns.NotificationService.instance._onNotificationTapped(p, 'done');
    });
    setPlatform(platform);
    // Both deliveries start before either has finished, so a check made in one tab's memory would
    // let both through. One log at the end means that one tab gave way.
    await Promise.all([
      NotificationService.instance._onNotificationTapped(payload, 'done'),
      second!(payload),
    ]);
    expect(logsOf(platform).map((l) => l.status)).toEqual(['done']);
  });
});

describe('a button that cannot be answered is not lost', () => {
  it('a failure opens the nudge as its tap would', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const { platform, routes } = await device(walk);
    jest.setSystemTime(jan(6, 9, 16));
    // Set only after set-up, which has to write. From here on the answer cannot be stored.
    platform.memory.store.failWrites = new Error('QuotaExceededError: the store is full');
    const logs = captureLogs();
    platform.memory.notifications.tap(STEP(walk), 'done');
    await settle();
    logs.stop();
    platform.memory.store.failWrites = null;
    // The press ends on the confirmation screen with the values a plain tap passes: the step's own
    // 09:15 and the window start of 09:00. The user can then answer there.
    expect(routes).toEqual([
      {
        name: 'ReminderConfirmation',
        params: {
          reminderId: 'r1',
          reminderName: 'Walk',
          scheduledTime: '2025-01-06T09:15:00.000',
          windowStart: toZonedIso(jan(6, 9)),
        },
      },
    ]);
    // The failed attempt leaves no log, so the window is still open to an answer.
    expect(logsOf(platform)).toEqual([]);
  });

  it('a button held before start-up installs the handler is answered once it does', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    // The device helper is not used, because it installs the callbacks and this case needs the
    // press to come before them.
    const platform = installMemoryPlatform();
    await new ReminderService().saveReminder(walk);
    jest.setSystemTime(jan(6, 9, 16));
    const payload = platform.memory.notifications.get(STEP(walk))?.payload ?? null;
    await NotificationService.instance._onNotificationTapped(payload, 'done');
    // The call has returned, yet nothing is logged: the press is only held, because no handler can
    // answer it so far.
    expect(logsOf(platform)).toEqual([]);
    await NotificationService.instance.installTapCallbacks(
      createNotificationTapCallbacks(new ReminderService(), () => undefined),
    );
    // Installing the callbacks hands the held press on, and its work needs further rounds before
    // the log can be read.
    await settle();
    expect(logsOf(platform).map((l) => l.status)).toEqual(['done']);
  });

  it('a button pressed with no screen running (Android’s task) is answered alone', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 8));
    const platform = installMemoryPlatform();
    await new ReminderService().saveReminder(walk);
    jest.setSystemTime(jan(6, 9, 16));
    const payload = platform.memory.notifications.get(STEP(walk))?.payload ?? null;
    // The instance that planned the nudge is dropped, so the answer cannot lean on anything it
    // kept in memory and has to work from the payload and the stored data.
    NotificationService.resetForTests();
    // No callbacks are installed and no routes exist here, so this call has to do all the work of
    // the answer itself.
    await answerActionWithoutScreens({ payload, actionId: 'skip' });
    expect(logsOf(platform).map((l) => l.status)).toEqual(['skipped']);
  });
});
