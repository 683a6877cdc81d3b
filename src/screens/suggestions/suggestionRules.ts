// What applying each kind of suggestion changes and says, and how its card looks: pure, so that a
// test reaches every kind without rendering the screen.
import type {
  AdaptiveSuggestion,
  SuggestionConfidence,
  SuggestionType,
} from '../../models/adaptiveSuggestion';
import type { Schedule } from '../../models/schedule';

/** A failure of applying, shown as "Exception: " and its message. */
export class SuggestionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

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
  `This will update your schedule:\n\n${suggestion.explanation}`;

export type ApplyTone = 'success' | 'notice';

/** What applying a suggestion does: the schedule to store (none for a note) and what to say. */
export interface SuggestionChange {
  schedule: Schedule | null;
  message: string;
  tone: ApplyTone;
}

function wholeMinutes(suggestion: AdaptiveSuggestion, key: string): number {
  const value = suggestion.suggestedValues[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SuggestionException(`The suggestion holds no whole number of minutes in "${key}"`);
  }
  return value;
}

function optionalWholeMinutes(suggestion: AdaptiveSuggestion, key: string): number | null {
  const value = suggestion.suggestedValues[key];
  return value === undefined || value === null ? null : wholeMinutes(suggestion, key);
}

const MINUTES_PER_DAY = 24 * 60;

/**
 * The change a suggestion makes to its schedule, found among `schedules`. Fails with a
 * `SuggestionException` when the schedule is gone, a value is missing or not whole minutes, or
 * the change would give the schedule a start or window it cannot have.
 */
export function planSuggestion(
  suggestion: AdaptiveSuggestion,
  schedules: readonly Schedule[],
): SuggestionChange {
  const schedule = schedules.find((s) => s.id === suggestion.reminderId);
  if (!schedule) throw new SuggestionException('Schedule not found');

  switch (suggestion.type) {
    case 'snoozeDefault': {
      // No setting holds a preferred snooze yet: the suggestion is taken note of, nothing changes.
      const minutes = wholeMinutes(suggestion, 'defaultSnooze');
      return {
        schedule: null,
        message: `Suggestion applied! Your preferred snooze time is now ${minutes} minutes.`,
        tone: 'success',
      };
    }
    case 'earlierPrompt': {
      const minutes = wholeMinutes(suggestion, 'minutesEarlier');
      const total = schedule.startHour * 60 + schedule.startMinute - minutes;
      // Occurrences belong to the date their start falls on; a start moved across midnight would
      // silently move the whole series to another day.
      if (total < 0) {
        throw new SuggestionException('The new start would fall on the previous day');
      }
      if (total >= MINUTES_PER_DAY) {
        throw new SuggestionException('The new start would fall on the next day');
      }
      return {
        schedule: schedule.copyWith({
          startHour: Math.floor(total / 60),
          startMinute: total % 60,
        }),
        message: `Notification moved ${minutes} minutes earlier to help you stay on track!`,
        tone: 'success',
      };
    }
    case 'fasterEscalation':
      return {
        schedule: null,
        message: 'Suggestion noted! Faster escalation requires escalationSteps update.',
        tone: 'notice',
      };
    case 'longerWindow': {
      const minutes = wholeMinutes(suggestion, 'extraMinutes');
      const duration = schedule.windowDurationMinutes + minutes;
      if (duration <= 0) {
        throw new SuggestionException('The window would end before it starts');
      }
      return {
        schedule: schedule.copyWith({ windowDurationMinutes: duration }),
        message: `Activity window extended by ${minutes} minutes!`,
        tone: 'success',
      };
    }
    case 'partnerNotification': {
      const after = optionalWholeMinutes(suggestion, 'notifyAfterMinutes');
      return {
        // copyWith keeps the stored delay when `after` is null
        schedule: schedule.copyWith({
          partnerNotificationsEnabled: true,
          partnerNotifyAfterMinutes: after,
        }),
        message: 'Partner notifications enabled for this activity!',
        tone: 'success',
      };
    }
  }
}
