// The buttons each kind of nudge carries. A button answers as the matching button of the screen
// the nudge would open: the confirmation screen's for a moment's step, its snooze and a
// schedule's occurrence, the slipped-moment screen's for the window-end check, the Later list's
// for a check-back. Ids are the app's own and never change: a phone keeps a category by its id,
// and a nudge planned by an older build names the one it was planned with.
import type { NotificationAction, NotificationCategory } from '../platform';

export const NUDGE_ACTION = {
  done: 'done',
  snooze: 'snooze',
  skip: 'skip',
  reschedule: 'reschedule',
  resume: 'resume',
} as const;
export type NudgeActionId = (typeof NUDGE_ACTION)[keyof typeof NUDGE_ACTION];

const quiet = (id: NudgeActionId, title: string): NotificationAction => ({
  id,
  title,
  opensApp: false,
});

export const NUDGE_CATEGORIES = {
  moment: {
    id: 'morrowly_moment',
    actions: [quiet('done', 'Done'), quiet('snooze', 'Snooze'), quiet('skip', 'Skip')],
  },
  medication: {
    id: 'morrowly_medication',
    actions: [quiet('done', 'Taken'), quiet('snooze', 'Snooze'), quiet('skip', 'Skip')],
  },
  // "Reschedule" opens the moment in the wizard, as the slipped screen's button does
  windowEnd: {
    id: 'morrowly_window_end',
    actions: [quiet('done', 'I did it'), { id: 'reschedule', title: 'Reschedule', opensApp: true }],
  },
  checkBack: {
    id: 'morrowly_check_back',
    actions: [quiet('resume', 'Resume'), quiet('snooze', 'Snooze')],
  },
} as const satisfies Record<string, NotificationCategory>;

/** A moment's (or an occurrence's) nudge: "Taken" for a medication, else "Done". */
export function answerCategory(activityType: string | null | undefined): NotificationCategory {
  return activityType === 'medication' ? NUDGE_CATEGORIES.medication : NUDGE_CATEGORIES.moment;
}

export const ALL_NUDGE_CATEGORIES: readonly NotificationCategory[] =
  Object.values(NUDGE_CATEGORIES);
