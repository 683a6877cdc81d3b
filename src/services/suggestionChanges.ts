// What applying a suggestion does to its moment or schedule, as pure functions: the suggestions
// screen applies with them, and the producer offers only what they can apply.
import type { AdaptiveSuggestion } from '../models/adaptiveSuggestion';
import { asObject } from '../models/jsonFields';
import { Reminder } from '../models/reminder';
import { EscalationStep, Schedule } from '../models/schedule';

/** A failure of applying, shown as "Exception: " and its message. */
export class SuggestionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

const MINUTES_PER_DAY = 24 * 60;

/** The persistence levels from the gentlest; a text of its own nudges as "Normal" does. */
export const PERSISTENCE_LEVELS = ['Gentle', 'Normal', 'Strict'] as const;

/** The next firmer level, or null at "Strict". */
export function firmerPersistence(mode: string): string | null {
  if (mode === 'Gentle') return 'Normal';
  if (mode === 'Strict') return null;
  return 'Strict';
}

export function wholeMinutes(suggestion: AdaptiveSuggestion, key: string): number {
  const value = suggestion.suggestedValues[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SuggestionException(`The suggestion holds no whole number of minutes in "${key}"`);
  }
  return value;
}

export function optionalWholeMinutes(suggestion: AdaptiveSuggestion, key: string): number | null {
  const value = suggestion.suggestedValues[key];
  return value === undefined || value === null ? null : wholeMinutes(suggestion, key);
}

/** "keepEnd": an earlier start that leaves the window's end where it was. */
const keepsEnd = (suggestion: AdaptiveSuggestion) => suggestion.suggestedValues.keepEnd === true;

/** A start `minutesEarlier` earlier (later when negative), on the same day. */
function movedStart(startTotal: number, minutesEarlier: number): number {
  const total = startTotal - minutesEarlier;
  // Windows belong to the date their start falls on; a start moved across midnight would move
  // the whole series to another day.
  if (total < 0) throw new SuggestionException('The new start would fall on the previous day');
  if (total >= MINUTES_PER_DAY) {
    throw new SuggestionException('The new start would fall on the next day');
  }
  return total;
}

function checkLength(minutes: number): number {
  if (minutes <= 0) throw new SuggestionException('The window would end before it starts');
  if (minutes >= MINUTES_PER_DAY) {
    throw new SuggestionException('The window would last a whole day or more');
  }
  return minutes;
}

/**
 * Each nudge after the first comes in half the time after it, and a gentle one after the first
 * becomes standard. Null when that changes nothing (a single step, or steps a minute apart).
 */
export function fasterSteps(steps: readonly EscalationStep[]): EscalationStep[] | null {
  if (steps.length < 2) return null;
  const sorted = [...steps].sort((a, b) => a.minutesFromStart - b.minutesFromStart);
  const first = sorted[0].minutesFromStart;
  let previous = first;
  const faster = sorted.map((step, i) => {
    if (i === 0) return step;
    const minutes = Math.max(previous + 1, first + Math.ceil((step.minutesFromStart - first) / 2));
    previous = minutes;
    return new EscalationStep({
      ...step,
      minutesFromStart: Math.min(minutes, step.minutesFromStart),
      notificationType: step.notificationType === 'gentle' ? 'standard' : step.notificationType,
    });
  });
  const same = faster.every(
    (s, i) =>
      s.minutesFromStart === sorted[i].minutesFromStart &&
      s.notificationType === sorted[i].notificationType,
  );
  return same ? null : faster;
}

function stepsOf(suggestion: AdaptiveSuggestion): EscalationStep[] | null {
  const value = suggestion.suggestedValues.escalationSteps;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length === 0) {
    throw new SuggestionException('The suggestion holds no list of nudges in "escalationSteps"');
  }
  try {
    return value.map((s, i) => EscalationStep.fromJson(asObject(s, `step ${i}`)));
  } catch (error) {
    throw new SuggestionException(
      `The suggestion's nudges cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * The schedule as applying the suggestion leaves it, or null when the schedule stays as it is (a
 * preferred snooze, or a faster escalation of an older suggestion that names no new nudges).
 */
export function changedSchedule(
  suggestion: AdaptiveSuggestion,
  schedule: Schedule,
): Schedule | null {
  switch (suggestion.type) {
    case 'snoozeDefault':
      wholeMinutes(suggestion, 'defaultSnooze');
      return null;
    case 'earlierPrompt': {
      const minutes = wholeMinutes(suggestion, 'minutesEarlier');
      const total = movedStart(schedule.startHour * 60 + schedule.startMinute, minutes);
      const duration = keepsEnd(suggestion)
        ? checkLength(schedule.windowDurationMinutes + minutes)
        : schedule.windowDurationMinutes;
      return schedule.copyWith({
        startHour: Math.floor(total / 60),
        startMinute: total % 60,
        windowDurationMinutes: duration,
      });
    }
    case 'fasterEscalation': {
      const steps = stepsOf(suggestion);
      return steps ? new Schedule({ ...schedule, escalationSteps: steps }) : null;
    }
    case 'longerWindow': {
      const minutes = wholeMinutes(suggestion, 'extraMinutes');
      return schedule.copyWith({
        windowDurationMinutes: checkLength(schedule.windowDurationMinutes + minutes),
      });
    }
    case 'partnerNotification':
      // copyWith keeps the stored delay when there is none
      return schedule.copyWith({
        partnerNotificationsEnabled: true,
        partnerNotifyAfterMinutes: optionalWholeMinutes(suggestion, 'notifyAfterMinutes'),
      });
  }
}

function withWindow(reminder: Reminder, startTotal: number, lengthMinutes: number): Reminder {
  const end = (startTotal + lengthMinutes) % MINUTES_PER_DAY;
  return new Reminder({
    ...reminder,
    startHour: Math.floor(startTotal / 60),
    startMinute: startTotal % 60,
    endHour: Math.floor(end / 60),
    endMinute: end % 60,
  });
}

/**
 * The moment as applying the suggestion leaves it, or null for a preferred snooze, which the
 * applied suggestion itself records.
 */
export function changedMoment(suggestion: AdaptiveSuggestion, reminder: Reminder): Reminder | null {
  const start = reminder.startHour * 60 + reminder.startMinute;
  switch (suggestion.type) {
    case 'snoozeDefault':
      wholeMinutes(suggestion, 'defaultSnooze');
      return null;
    case 'earlierPrompt': {
      const minutes = wholeMinutes(suggestion, 'minutesEarlier');
      const length = keepsEnd(suggestion)
        ? checkLength(reminder.windowLengthMinutes + minutes)
        : reminder.windowLengthMinutes;
      return withWindow(reminder, movedStart(start, minutes), length);
    }
    case 'fasterEscalation': {
      const level = suggestion.suggestedValues.escalationMode;
      if (typeof level !== 'string' || !(PERSISTENCE_LEVELS as readonly string[]).includes(level)) {
        throw new SuggestionException('The suggestion holds no persistence level');
      }
      return new Reminder({ ...reminder, escalationMode: level });
    }
    case 'longerWindow': {
      const minutes = wholeMinutes(suggestion, 'extraMinutes');
      return withWindow(reminder, start, checkLength(reminder.windowLengthMinutes + minutes));
    }
    case 'partnerNotification':
      throw new SuggestionException('Partner notifications need a second person and a network');
  }
}
