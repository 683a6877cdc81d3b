// What applying each kind of suggestion changes and says, and how its card looks: pure, so that a
// test reaches every kind without rendering the screen. The changes themselves are the services'
// (suggestionChanges.ts), which the producer also checks its suggestions against.
import type {
  AdaptiveSuggestion,
  SuggestionConfidence,
  SuggestionType,
} from '../../models/adaptiveSuggestion';
import type { Reminder } from '../../models/reminder';
import type { Schedule } from '../../models/schedule';
import type { LearningProgress } from '../../services/suggestionProducer';
import { momentBasis, scheduleBasis } from '../../services/learningHistory';
import {
  changedMoment,
  changedSchedule,
  SuggestionException,
} from '../../services/suggestionChanges';

export { SuggestionException };

export const SUGGESTION_ICONS: Readonly<Record<SuggestionType, string>> = {
  snoozeDefault: 'alarm-snooze',
  earlierPrompt: 'clock-outline',
  fasterEscalation: 'fast-forward',
  longerWindow: 'timelapse',
  partnerNotification: 'account-group',
};

export const CONFIDENCE_LABELS: Readonly<Record<SuggestionConfidence, string>> = {
  low: 'Low',
  medium: 'Medium',
  high: 'High',
};

// Blue, orange and green, dark enough on the light theme's tinted chip and light enough on the
// dark one's for the label to keep AA contrast.
const CONFIDENCE_COLORS: Readonly<Record<SuggestionConfidence, { light: string; dark: string }>> = {
  low: { light: '#1565C0', dark: '#90CAF9' },
  medium: { light: '#A84300', dark: '#FFB74D' },
  high: { light: '#2E7D32', dark: '#81C784' },
};

export const confidenceColor = (confidence: SuggestionConfidence, dark: boolean): string =>
  CONFIDENCE_COLORS[confidence][dark ? 'dark' : 'light'];

export const applyDialogText = (suggestion: AdaptiveSuggestion): string =>
  `This will update your ${suggestion.target === 'moment' ? 'moment' : 'schedule'}:\n\n${suggestion.explanation}`;

export type ApplyTone = 'success' | 'notice';

/**
 * What applying a suggestion does: the moment or schedule to store through its edit path (none
 * for a preferred snooze or a note) and what to say.
 */
export interface SuggestionChange {
  schedule: Schedule | null;
  reminder: Reminder | null;
  message: string;
  tone: ApplyTone;
}

export interface SuggestionRecords {
  schedules: readonly Schedule[];
  reminders: readonly Reminder[];
}

const messageOf = (suggestion: AdaptiveSuggestion, name: string): string => {
  const values = suggestion.suggestedValues;
  switch (suggestion.type) {
    case 'snoozeDefault':
      return `Suggestion applied! Your preferred snooze time is now ${String(values.defaultSnooze)} minutes.`;
    case 'earlierPrompt': {
      const minutes = values.minutesEarlier as number;
      return minutes >= 0
        ? `Notification moved ${minutes} minutes earlier to help you stay on track!`
        : `Window moved ${-minutes} minutes later, to when you usually get to it.`;
    }
    case 'fasterEscalation':
      return `Nudges for "${name}" will now come firmer and sooner.`;
    case 'longerWindow':
      return `Activity window extended by ${String(values.extraMinutes)} minutes!`;
    case 'partnerNotification':
      return 'Partner notifications enabled for this activity!';
  }
};

/**
 * The change a suggestion makes to its moment or schedule, found among `records`. Fails with a
 * `SuggestionException` when the record is gone or has changed since the suggestion was made, a
 * value is missing or not whole minutes, or the change would give it a start or window it cannot
 * have.
 */
export function planSuggestion(
  suggestion: AdaptiveSuggestion,
  records: SuggestionRecords,
): SuggestionChange {
  if (suggestion.target === 'moment') {
    const moment = records.reminders.find((r) => r.id === suggestion.reminderId);
    if (!moment) throw new SuggestionException('Moment not found');
    checkBasis(suggestion, momentBasis(moment), moment.name);
    const reminder = changedMoment(suggestion, moment);
    return {
      schedule: null,
      reminder,
      message: messageOf(suggestion, moment.name),
      tone: 'success',
    };
  }
  const found = records.schedules.find((s) => s.id === suggestion.reminderId);
  if (!found) throw new SuggestionException('Schedule not found');
  checkBasis(suggestion, scheduleBasis(found), found.name);
  const schedule = changedSchedule(suggestion, found);
  if (suggestion.type === 'fasterEscalation' && !schedule) {
    // an older suggestion that names no new nudges: taken note of, the schedule stays
    return {
      schedule: null,
      reminder: null,
      message: 'Suggestion noted! Faster escalation requires escalationSteps update.',
      tone: 'notice',
    };
  }
  return { schedule, reminder: null, message: messageOf(suggestion, found.name), tone: 'success' };
}

/** Evidence gathered against other times or nudges says nothing about the present ones. */
function checkBasis(suggestion: AdaptiveSuggestion, basis: string, name: string): void {
  if (suggestion.basis !== null && suggestion.basis !== basis) {
    throw new SuggestionException(`"${name}" has changed since this suggestion was made`);
  }
}

/** The empty list's heading and lines: what learning has seen so far, or that it is off. */
export function emptyStateTexts(progress: LearningProgress | null): {
  heading: string;
  lines: string;
} {
  if (progress?.status === 'off') {
    return {
      heading: 'Adaptive suggestions are off',
      lines:
        'Turn on "Enable Adaptive Suggestions" in Settings\nand Morrowly will learn your patterns.',
    };
  }
  const learning = 'Morrowly is learning your patterns.';
  if (!progress) {
    return {
      heading: 'No suggestions yet',
      lines: `${learning}\nSuggestions will appear as you use the app.`,
    };
  }
  const { answersSeen, answersNeeded } = progress;
  return {
    heading: 'No suggestions yet',
    lines:
      answersSeen < answersNeeded
        ? `${learning}\n${answersSeen} of ${answersNeeded} answers needed before the first suggestion`
        : `${learning}\n${answersSeen} answers seen so far: a suggestion appears once a pattern repeats.`,
  };
}
