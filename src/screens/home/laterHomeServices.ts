// What home's answer buttons call, for createHomeActions: the services behind them are not part
// of the web build's first screen, so each call fetches their code first (at once once it is
// here). A fetch that fails rejects the call before anything is stored, and the button's own
// failure message says so.
import {
  laterNotificationService,
  loadServices,
  runSchedulerDaemon,
} from '../../services/laterServices';
import type { HomeActionDeps } from './homeActions';

export const laterHomeServices: Pick<
  HomeActionDeps,
  'answerWindow' | 'withdrawAnswer' | 'runScheduler' | 'notificationService'
> = {
  answerWindow: async (request) => (await loadServices()).answerWindow(request),
  withdrawAnswer: async (answerId, change) =>
    (await loadServices()).withdrawAnswer(answerId, change),
  runScheduler: runSchedulerDaemon,
  notificationService: {
    scheduleTransitionNotification: async (reminder) =>
      (await laterNotificationService()).scheduleTransitionNotification(reminder),
    _findNextScheduledItem: async (reminder) =>
      (await laterNotificationService())._findNextScheduledItem(reminder),
    cancelNotification: async (identifier) =>
      (await laterNotificationService()).cancelNotification(identifier),
  },
};
