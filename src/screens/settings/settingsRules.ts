// The settings screen's texts, choices and small decisions, kept apart from the page so that a
// test reaches them without rendering it.

import type { SuggestionConfidence } from '../../models/adaptiveSuggestion';
import { Reminder } from '../../models/reminder';

export const SETTINGS_SAVED = 'Settings saved';
export const PREFERENCES_SAVED = 'Adaptive learning preferences saved';
// the app shows a chosen theme at once: no restart to ask for
export const THEME_CHANGED = 'Theme changed!';
export const VOICE_TEST_MESSAGE = 'Playing voice reminder...';

/** How long each kind of message stays, in ms. */
export const SAVED_MESSAGE_MS = 1000;
export const HINT_MESSAGE_MS = 2000;
export const DATA_TOOL_MESSAGE_MS = 4000;

export interface Choice<T> {
  value: T;
  label: string;
  description?: string;
}

export const VOICE_CHOICES: readonly Choice<string>[] = [
  { value: 'female', label: 'Female', description: 'Higher pitch, softer tone' },
  { value: 'male', label: 'Male', description: 'Lower pitch, deeper tone' },
];

export const ESCALATION_CHOICES: readonly Choice<string>[] = [
  { value: 'Gentle', label: 'Gentle', description: 'Fewer notifications' },
  { value: 'Normal', label: 'Normal', description: 'Balanced reminders' },
  { value: 'Strict', label: 'Strict', description: 'More frequent reminders' },
];

export const OCCURRENCE_CHOICES: readonly Choice<number>[] = [3, 5, 7, 10].map((n) => ({
  value: n,
  label: `${n} times`,
}));

export const SNOOZE_CHOICES: readonly Choice<number>[] = [5, 10, 15, 30].map((n) => ({
  value: n,
  label: `${n} minutes`,
}));

/** A length stored by hand or restored (1-120) is shown as it is, also when it is no choice. */
export const snoozeLabel = (minutes: number): string =>
  minutes === 1 ? '1 minute' : `${minutes} minutes`;

export const CONFIDENCE_CHOICES: readonly Choice<SuggestionConfidence>[] = [
  { value: 'low', label: 'Low (50-69%)', description: 'More suggestions, less certain' },
  { value: 'medium', label: 'Medium (70-84%)', description: 'Balanced approach' },
  { value: 'high', label: 'High (85%+)', description: 'Only very confident suggestions' },
];

export const THEME_CHOICES: readonly Choice<string>[] = [
  { value: 'system', label: 'System Default' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

export type ClearChoice = 30 | 90 | 180 | 'all';

export const CLEAR_CHOICES: readonly Choice<ClearChoice>[] = [
  { value: 30, label: 'Last 30 days', description: 'Keep recent history' },
  { value: 90, label: 'Last 90 days', description: 'Keep 3 months' },
  { value: 180, label: 'Last 180 days', description: 'Keep 6 months' },
  { value: 'all', label: 'Clear All History', description: 'Delete everything' },
];

export const voiceGenderLabel = (voiceGender: string): string =>
  voiceGender === 'male' ? 'Male' : 'Female';

/** A stored theme other than "system" or "light" is shown as the dark one it acts as. */
export function themeLabel(theme: string): string {
  if (theme === 'system') return 'System Default';
  if (theme === 'light') return 'Light';
  return 'Dark';
}

export function confidenceLabel(confidence: SuggestionConfidence): string {
  if (confidence === 'low') return 'Low';
  if (confidence === 'high') return 'High';
  return 'Medium';
}

export const occurrencesSubtitle = (n: number): string => `${n} times before suggesting`;

export function clearConfirmText(choice: ClearChoice): string {
  return choice === 'all'
    ? 'This will delete ALL your reminder history. This cannot be undone.'
    : `This will delete history older than ${choice} days. This cannot be undone.`;
}

/** A moment that is only spoken, never stored: how a nudge sounds at its first step. */
export function buildVoiceTestReminder(now: Date): Reminder {
  return new Reminder({
    id: 'test',
    name: 'Drink Water',
    startHour: now.getHours(),
    startMinute: now.getMinutes(),
    endHour: now.getHours(),
    endMinute: now.getMinutes(),
    daysOfWeek: [],
    escalationMode: 'Normal',
    activityType: 'Essential',
    isEnabled: true,
    transitionsEnabled: true,
    createdAt: now,
  });
}

// ---- restoring a backup ----

export const RESTORE_TITLE = 'Restore from backup';
export const RESTORE_REPLACE = 'Replace my data';
export const RESTORE_REPLACE_DESCRIPTION = 'Put what the file holds in place of yours';
export const RESTORE_ADD = 'Add to my data';
export const RESTORE_ADD_DESCRIPTION = 'Keep everything you have and add what is new';

/** What the question before a restore says: what the file holds. */
export const restoreQuestion = (summary: string): string => `This file holds ${summary}.`;

/** A data tool's red message: its prefix and the failure as a plain sentence. */
export const dataToolFailure = (prefix: string, sentence: string) => `${prefix}: ${sentence}`;
