import { AdaptiveSuggestion, type SuggestionType } from '../../../models/adaptiveSuggestion';
import type { JsonObject } from '../../../models/jsonFields';
import { makeSchedule } from '../../../services/__tests__/fixtures';
import { planSuggestion } from '../suggestionRules';

const schedule = makeSchedule({
  id: 'sched',
  startHour: 8,
  startMinute: 15,
  windowDurationMinutes: 60,
  partnerNotifyAfterMinutes: 45,
});

const suggestion = (type: SuggestionType, suggestedValues: JsonObject, reminderId = 'sched') =>
  new AdaptiveSuggestion({
    id: 'sg',
    reminderId,
    reminderName: 'Stand-up',
    type,
    confidence: 'medium',
    title: 'A change',
    explanation: 'Why',
    suggestedValues,
    createdAt: new Date(2025, 0, 1),
  });

describe('planSuggestion', () => {
  it.each<[string, SuggestionType, JsonObject, Record<string, unknown> | null, string]>([
    [
      'earlier prompt',
      'earlierPrompt',
      { minutesEarlier: 30 },
      { startHour: 7, startMinute: 45 },
      'Notification moved 30 minutes earlier to help you stay on track!',
    ],
    [
      'earlier prompt to midnight exactly',
      'earlierPrompt',
      { minutesEarlier: 495 },
      { startHour: 0, startMinute: 0 },
      'Notification moved 495 minutes earlier to help you stay on track!',
    ],
    [
      'longer window',
      'longerWindow',
      { extraMinutes: 15 },
      { windowDurationMinutes: 75 },
      'Activity window extended by 15 minutes!',
    ],
    [
      'partner notification with a delay',
      'partnerNotification',
      { notifyAfterMinutes: 20 },
      { partnerNotificationsEnabled: true, partnerNotifyAfterMinutes: 20 },
      'Partner notifications enabled for this activity!',
    ],
    [
      'partner notification with a null delay keeps the stored one',
      'partnerNotification',
      { notifyAfterMinutes: null },
      { partnerNotificationsEnabled: true, partnerNotifyAfterMinutes: 45 },
      'Partner notifications enabled for this activity!',
    ],
    [
      'snooze default',
      'snoozeDefault',
      { defaultSnooze: 10 },
      null,
      'Suggestion applied! Your preferred snooze time is now 10 minutes.',
    ],
    [
      'faster escalation',
      'fasterEscalation',
      {},
      null,
      'Suggestion noted! Faster escalation requires escalationSteps update.',
    ],
  ])('%s', (_name, type, values, changed, message) => {
    const change = planSuggestion(suggestion(type, values), [schedule]);
    expect(change.message).toBe(message);
    if (changed === null) {
      expect(change.schedule).toBeNull();
    } else {
      expect(change.schedule?.toJson()).toEqual({ ...schedule.toJson(), ...changed });
    }
  });

  it('only the faster escalation note is not a green success', () => {
    expect(planSuggestion(suggestion('fasterEscalation', {}), [schedule]).tone).toBe('notice');
    expect(planSuggestion(suggestion('longerWindow', { extraMinutes: 5 }), [schedule]).tone).toBe(
      'success',
    );
  });

  it.each<[string, SuggestionType, JsonObject, string, string?]>([
    ['a deleted schedule', 'fasterEscalation', {}, 'Schedule not found', 'gone'],
    [
      'a deleted schedule of a snooze',
      'snoozeDefault',
      { defaultSnooze: 5 },
      'Schedule not found',
      'gone',
    ],
    [
      'a start before midnight',
      'earlierPrompt',
      { minutesEarlier: 496 },
      'The new start would fall on the previous day',
    ],
    [
      'a start after midnight',
      'earlierPrompt',
      { minutesEarlier: -960 },
      'The new start would fall on the next day',
    ],
    [
      'a missing value',
      'longerWindow',
      {},
      'The suggestion holds no whole number of minutes in "extraMinutes"',
    ],
    [
      'a value as text',
      'earlierPrompt',
      { minutesEarlier: '30' },
      'The suggestion holds no whole number of minutes in "minutesEarlier"',
    ],
    [
      'a fraction of a minute',
      'snoozeDefault',
      { defaultSnooze: 7.5 },
      'The suggestion holds no whole number of minutes in "defaultSnooze"',
    ],
    [
      'a delay as text',
      'partnerNotification',
      { notifyAfterMinutes: 'soon' },
      'The suggestion holds no whole number of minutes in "notifyAfterMinutes"',
    ],
    [
      'a window shrunk to nothing',
      'longerWindow',
      { extraMinutes: -60 },
      'The window would end before it starts',
    ],
  ])('refuses %s', (_name, type, values, message, reminderId = 'sched') => {
    expect(() => planSuggestion(suggestion(type, values, reminderId), [schedule])).toThrow(
      expect.objectContaining({ name: 'Exception', message }),
    );
  });
});
