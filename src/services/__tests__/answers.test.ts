// An answer and its window's nudges as one step, and the start-up reconcile the other way: what
// is still pending for a window that already has a final answer goes.
import { captureLogs } from '../../lib/log';
import { ReminderStatus } from '../../models/reminderLog';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { escalationStepId, snoozeId, windowEndCheckId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { ReminderService } from '../reminderService';
import { answerWindow } from '../windowAnswers';

let platform: MemoryPlatform;
let service: ReminderService;

beforeEach(() => {
  platform = installMemoryPlatform();
  service = new ReminderService();
  // An hour before the Monday window opens at 09:00, so saving the walk still plans nudges for
  // that same day.
  jest.useFakeTimers().setSystemTime(jan(6, 8));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const notifications = () => platform.memory.notifications;

/** An answer to Monday 6 January's window of the walk (09:00-10:00). */
async function answer(status: ReminderStatus) {
  const outcome = await answerWindow({
    reminderId: 'r1',
    reminderName: 'Walk',
    windowStart: jan(6, 9),
    scheduledTime: jan(6, 9),
    status,
  });
  return outcome.answer;
}
/** The first firing of each of the moment's steps and its check on Mondays. */
const mondayPlan = (id = 'r1') =>
  [...[0, 1, 2, 3, 4].map((s) => escalationStepId(id, 1, s)), windowEndCheckId(id, 1)].map(
    (n) => notifications().get(n)?.at.toISOString() ?? null,
  );
/**
 * Step ids are fixed per weekday, so a nudge moved a week on is still found under its id. Only the
 * date tells them apart: whatever fires before midnight of the 7th is left of today's window.
 */
const todayLeft = (id = 'r1') =>
  [0, 1, 2, 3, 4]
    .map((s) => notifications().get(escalationStepId(id, 1, s))?.at)
    .filter((at): at is Date => at !== undefined && at.getTime() < jan(7, 0).getTime());

describe('an answer', () => {
  it('lands with its window’s nudges: done moves what is left of the window a week on', async () => {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(jan(6, 9, 10));
    const entry = await answer(ReminderStatus.done);
    expect(entry?.status).toBe(ReminderStatus.done);
    expect((await service.getReminderLogs()).map((l) => l.id)).toEqual([entry?.id]);
    expect(todayLeft()).toEqual([]);
    // The check has moved from 6 January at 10:02 to the same time on the 13th; it is not simply
    // cancelled, or the next Monday would go unchecked.
    expect(notifications().get(windowEndCheckId('r1', 1))?.at).toEqual(jan(13, 10, 2));
  });

  it('is stored first: a nudge the platform refuses after it has landed costs only the nudge', async () => {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(jan(6, 9, 10));
    // Set only after the walk is saved, so the plan exists and the failure hits the change made
    // for the answer.
    notifications().failSchedule = new Error('no alarms left');
    const logs = captureLogs();
    // The call must resolve: a rejection here would tell the caller that the answer was lost
    // although it is stored.
    await answer(ReminderStatus.skipped);
    logs.stop();
    expect((await service.getReminderLogs()).map((l) => l.status)).toEqual(['skipped']);
    expect(logs.lines).toContain(
      '[Answers] Answer stored; its nudges could not all be changed: Error: no alarms left',
    );
  });

  it('on a full store changes nothing at all, the nudges included', async () => {
    await service.saveReminder(mondayWalk());
    // Taken before the answer as six firing times, five steps and the check, with null where
    // nothing is pending.
    const before = mondayPlan();
    jest.setSystemTime(jan(6, 9, 10));
    platform.memory.store.failWrites = new Error('QuotaExceededError: the store is full');
    await expect(answer(ReminderStatus.done)).rejects.toThrow('the store is full');
    platform.memory.store.failWrites = null;
    // Neither half may land alone. Nudges cancelled without a stored answer would leave the window
    // open and silent.
    expect(await service.getReminderLogs()).toEqual([]);
    expect(mondayPlan()).toEqual(before);
  });

  it('is logged when the moments no longer read; only its nudges wait', async () => {
    await service.saveReminder(mondayWalk());
    // Cuts the text off after the walk was saved, so its nudges are planned but the list of
    // moments can no longer be parsed.
    platform.memory.store.data.set('reminders', '{"cut off');
    jest.setSystemTime(jan(6, 9, 10));
    await answer(ReminderStatus.done);
    expect((await service.getReminderLogs()).map((l) => l.status)).toEqual(['done']);
    // the moments' text is kept aside for the user, never written over
    expect(platform.memory.store.data.get('reminders')).toBe('{"cut off');
  });
});

describe('a history edit', () => {
  it('to Done quiets the rest of its window in the same step; deleting it brings it back', async () => {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(jan(6, 9, 10));
    // In progress is not a final answer, so the window's nudges stay and the edit to Done has
    // something to quiet.
    const entry = await answer(ReminderStatus.inProgress);
    expect(await service.changeLogStatus(entry.id, ReminderStatus.done)).toBe(true);
    expect(todayLeft()).toEqual([]);
    expect(notifications().get(windowEndCheckId('r1', 1))?.at).toEqual(jan(13, 10, 2));
    expect(await service.deleteLog(entry.id)).toBe(true);
    expect(await service.getReminderLogs()).toEqual([]);
    // The clock still stands at 09:10, inside the window, so steps after that time can be planned
    // again. The exact number is left open, since steps before 09:10 are over.
    expect(todayLeft().length).toBeGreaterThan(0);
    expect(notifications().get(windowEndCheckId('r1', 1))?.at).toEqual(jan(6, 10, 2));
  });

  it('keeps the answers that do not read, set aside', async () => {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(jan(6, 9, 10));
    const entry = await answer(ReminderStatus.done);
    const stored = JSON.parse(platform.memory.store.data.get('reminder_logs') ?? '[]') as unknown[];
    // Puts an entry that does not read as an answer in front of the real one. Deleting the real
    // one writes the list again, and that write must not silently drop the other.
    platform.memory.store.data.set('reminder_logs', JSON.stringify([{ id: 7 }, ...stored]));
    expect(await service.deleteLog(entry.id)).toBe(true);
    // Both entries have left the main list for different reasons: one was deleted, the other moved
    // to the damaged list with its text unchanged.
    expect(platform.memory.store.data.get('reminder_logs')).toBe('[]');
    const kept = JSON.parse(platform.memory.store.data.get('reminder_logs_damaged') ?? '[]') as {
      text: string;
    }[];
    expect(kept.map((k) => k.text)).toEqual(['{"id":7}']);
  });
});

describe('the start-up reconcile', () => {
  /** The answer landed, the app stopped before its nudges changed (the phone takes them after). */
  async function answeredWithoutCancelling(status: ReminderStatus, at = jan(6, 9, 10)) {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(at);
    // Stores the answer without touching the nudges, unlike answerWindow, and so leaves the state
    // of an app stopped halfway.
    await service.logReminderOutcome('r1', 'Walk', jan(6, 9), status);
    // Guards the tests that use this helper: with nothing left of today, the reconcile would have
    // nothing to cancel and they would prove nothing.
    expect(todayLeft().length).toBeGreaterThan(0);
  }

  it.each([ReminderStatus.done, ReminderStatus.skipped])(
    'cancels what is left of a window answered %s, and its check, keeping later weeks',
    async (status) => {
      await answeredWithoutCancelling(status);
      const logs = captureLogs();
      await service.rescheduleAllReminders();
      logs.stop();
      expect(todayLeft()).toEqual([]);
      // Step 3 fires 30 minutes into the window, so its next firing is 09:30 on the 13th. The
      // reconcile takes away this week's firing only.
      expect(notifications().get(escalationStepId('r1', 1, 3))?.at).toEqual(jan(13, 9, 30));
      expect(notifications().get(windowEndCheckId('r1', 1))?.at).toEqual(jan(13, 10, 2));
      expect(logs.lines).toContain('[ReminderService] Cancelled the nudges of 1 answered moments');
    },
  );

  it.each([ReminderStatus.inProgress, ReminderStatus.pending])(
    'leaves a window answered %s as it is',
    async (status) => {
      await answeredWithoutCancelling(status);
      // These two statuses leave the window open, so its nudges still have a purpose and each
      // firing time must stay the same.
      const before = mondayPlan();
      await service.rescheduleAllReminders();
      expect(mondayPlan()).toEqual(before);
    },
  );

  it('changes nothing once the nudges already follow the answer', async () => {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(jan(6, 9, 10));
    await answer(ReminderStatus.done);
    // Counts the requests made to the platform so far. An equal count afterwards shows that the
    // reconcile asked for nothing, where comparing the plan alone would miss a cancel followed by
    // an identical schedule.
    const asked = notifications().history.length;
    await service.rescheduleAllReminders();
    expect(notifications().history).toHaveLength(asked);
  });

  it('takes back a snooze still pending after a final answer', async () => {
    await service.saveReminder(mondayWalk());
    jest.setSystemTime(jan(6, 9, 5));
    await NotificationService.instance.scheduleSnooze('r1', 'Walk', 10);
    // At 09:08 the ten minutes counted from 09:05 are not over, so the final answer comes while
    // the snooze is still ahead.
    await answeredWithoutCancelling(ReminderStatus.done, jan(6, 9, 8));
    await service.rescheduleAllReminders();
    expect(notifications().get(snoozeId('r1'))).toBeUndefined();
  });
});
