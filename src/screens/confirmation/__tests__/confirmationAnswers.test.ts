// The answer is stored first: what comes after it (learning) cannot undo or block it.
import { QueryClient } from '@tanstack/react-query';

import { ReminderStatus } from '../../../models/reminderLog';
import { AdaptiveLearningService } from '../../../services/adaptiveLearningService';
import { NotificationService } from '../../../services/notificationService';
import { ReminderService } from '../../../services/reminderService';
import { SavedForLaterService } from '../../../services/savedForLaterService';
import { installMemoryPlatform, jan, mondayWalk } from '../../../testing/fixtures';
import { answerDone, answerSnooze, type AnswerContext } from '../confirmationAnswers';

// The case below freezes the clock; without this the fake timers would stay on for whatever test
// runs next.
afterEach(() => jest.useRealTimers());

/**
 * The planned time and the window's start are both 9:00 on 6 January, so an answer at 9:20 is 20
 * minutes late. `notificationService` is the shared instance; the other services are new for each
 * call.
 */
function context(): AnswerContext {
  return {
    reminderService: new ReminderService(),
    notificationService: NotificationService.instance,
    savedForLaterService: new SavedForLaterService(),
    adaptiveLearningService: new AdaptiveLearningService(),
    client: new QueryClient(),
    nudge: {
      reminderId: 'r1',
      reminderName: 'Walk',
      scheduledTime: jan(6, 9),
      windowStart: jan(6, 9),
      moment: mondayWalk(),
      activityType: 'task',
    },
  };
}

// A snooze leaves its log pending, since the moment still waits for a final answer.
it.each([
  ['late "Yes, Done"', (ctx: AnswerContext) => answerDone(ctx), ReminderStatus.done],
  ['a snooze', (ctx: AnswerContext) => answerSnooze(ctx, 10), ReminderStatus.pending],
])('%s is stored although the patterns cannot be written', async (_name, answer, status) => {
  const platform = installMemoryPlatform();
  jest.useFakeTimers().setSystemTime(jan(6, 9, 20));
  const ctx = context();
  await ctx.reminderService.saveReminder(mondayWalk());
  // Both learning calls are made to fail before the answer runs, so one body serves either row.
  jest
    .spyOn(ctx.adaptiveLearningService, 'trackLateConfirmation')
    .mockRejectedValue(new Error('x'));
  jest.spyOn(ctx.adaptiveLearningService, 'trackSnooze').mockRejectedValue(new Error('x'));
  await answer(ctx);
  // Comparing the whole list also proves that the answer wrote exactly one log.
  expect((await ctx.reminderService.getReminderLogs()).map((l) => l.status)).toEqual([status]);
  // and the patterns, when they can be written, come after the answer: a damaged one is set aside
  platform.memory.store.data.set('behavior_patterns', '{"r1_late": 7}');
  // Brings the real learning methods back; with the mocks still rejecting, the damaged patterns
  // would not be read and set aside.
  jest.restoreAllMocks();
  // next week's window (this one may be settled already)
  jest.setSystemTime(jan(13, 9, 20));
  // The same context and services, with just the two times moved on by seven days.
  await answerDone({
    ...ctx,
    nudge: { ...ctx.nudge, scheduledTime: jan(13, 9), windowStart: jan(13, 9) },
  });
  // One log for each week's window: the second answer adds to the first and does not replace it.
  expect(await ctx.reminderService.getReminderLogs()).toHaveLength(2);
  expect(platform.memory.store.data.get('behavior_patterns_damaged')).toContain('r1_late');
});
