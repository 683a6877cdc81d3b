// The services the first screen only needs once the user acts (or the start-up steps run): they
// plan nudges, run the scheduler and learn from answers. Only `loadServices` imports this file,
// so the web build keeps it, and what it brings, out of the first screen's JavaScript.
export {
  ADAPTIVE_SUGGESTIONS_KEY,
  AdaptiveLearningService,
  applySuggestionIn,
} from './adaptiveLearningService';
export { NotificationService } from './notificationService';
export { SavedForLaterService } from './savedForLaterService';
export { SchedulerDaemon } from './schedulerDaemon';
export { answerWindow, changeAnswerStatus, withdrawAnswer } from './windowAnswers';
