import {
  AdaptivePreferences,
  AdaptiveSuggestion,
  BehaviorPattern,
  decodeBehaviorPatterns,
  encodeBehaviorPatterns,
  preferredSnoozeOf,
} from '../models/adaptiveSuggestion';
import {
  asObject,
  decodeStoredList,
  encodeList,
  JsonFieldError,
  type JsonObject,
} from '../models/jsonFields';
import { getPlatform } from '../platform';

export const BEHAVIOR_PATTERNS_KEY = 'behavior_patterns';
export const ADAPTIVE_SUGGESTIONS_KEY = 'adaptive_suggestions';
export const ADAPTIVE_PREFERENCES_KEY = 'adaptive_preferences';

const decodeSuggestions = (text: string | null) =>
  decodeStoredList(text, AdaptiveSuggestion.fromJson);

function checkMinutes(what: string, minutes: number): void {
  // a swapped argument must not end up in the stored history of a moment
  if (!Number.isInteger(minutes)) {
    throw new JsonFieldError(`Expected whole minutes for ${what}, got ${String(minutes)}`);
  }
}

function intMap(key: string, value: unknown): Record<string, number> {
  if (value === undefined || value === null) return Object.create(null);
  const map = asObject(value, `"${key}"`);
  const out: Record<string, number> = Object.create(null);
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new JsonFieldError(`Expected an integer for "${key}" entry "${k}"`);
    }
    out[k] = v;
  }
  return out;
}

function intArray(key: string, value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new JsonFieldError(`Expected an array of integers for "${key}"`);
  }
  return [...(value as number[])];
}

/**
 * Learns from how the user answers: per moment, which snooze lengths were chosen and how late a
 * moment was confirmed; keeps the suggestions offered and the user's preferences. Holds nothing:
 * each operation reads its key and writes the whole value back, one key at a time. What turns the
 * answers into suggestions is `SuggestionProducer` (suggestionProducer.ts).
 */
export class AdaptiveLearningService {
  /** One more snooze of `snoozeMinutes` for the moment. */
  async trackSnooze(
    reminderId: string,
    reminderName: string,
    snoozeMinutes: number,
  ): Promise<void> {
    checkMinutes('the snooze', snoozeMinutes);
    await this.updatePattern(`${reminderId}_snooze`, (old) => {
      const counts = intMap('snoozeCounts', old?.patternData.snoozeCounts);
      const length = String(snoozeMinutes);
      counts[length] = (counts[length] ?? 0) + 1;
      return {
        reminderId,
        reminderName,
        patternData: { snoozeCounts: counts, lastSnoozeMinutes: snoozeMinutes },
      };
    });
  }

  /** One more confirmation `minutesLate` whole minutes after the moment's time. */
  async trackLateConfirmation(
    minutesLate: number,
    reminderId: string,
    reminderName: string,
  ): Promise<void> {
    checkMinutes('the lateness', minutesLate);
    await this.updatePattern(`${reminderId}_late`, (old) => {
      const lateMinutes = [...intArray('lateMinutes', old?.patternData.lateMinutes), minutesLate];
      const averageLate = lateMinutes.reduce((sum, m) => sum + m, 0) / lateMinutes.length;
      return { reminderId, reminderName, patternData: { lateMinutes, averageLate } };
    });
  }

  /** The stored suggestions neither applied nor dismissed, in stored order. */
  async getActiveSuggestions(): Promise<AdaptiveSuggestion[]> {
    const suggestions = decodeSuggestions(
      await getPlatform().store.getString(ADAPTIVE_SUGGESTIONS_KEY),
    );
    return suggestions.filter((s) => s.isActive);
  }

  /**
   * The snooze length the user made this moment's own by applying a suggestion, or null. Offered
   * first when the moment is snoozed.
   */
  async getPreferredSnooze(reminderId: string): Promise<number | null> {
    const suggestions = decodeSuggestions(
      await getPlatform().store.getString(ADAPTIVE_SUGGESTIONS_KEY),
    );
    return preferredSnoozeOf(suggestions, reminderId);
  }

  /** Stores a suggestion at the end of the list, as it is (the producer writes its own in bulk). */
  async addSuggestion(suggestion: AdaptiveSuggestion): Promise<void> {
    await getPlatform().store.update(ADAPTIVE_SUGGESTIONS_KEY, (text) =>
      encodeList([...decodeSuggestions(text), suggestion]),
    );
  }

  async applySuggestion(id: string): Promise<void> {
    await this.answerSuggestion(id, (s, now) => s.copyWith({ appliedAt: now }));
  }

  async dismissSuggestion(id: string): Promise<void> {
    await this.answerSuggestion(id, (s, now) => s.copyWith({ dismissedAt: now }));
  }

  async getPreferences(): Promise<AdaptivePreferences> {
    const text = await getPlatform().store.getString(ADAPTIVE_PREFERENCES_KEY);
    if (text === null) return new AdaptivePreferences();
    return AdaptivePreferences.fromJson(asObject(JSON.parse(text), '"adaptive_preferences"'));
  }

  async savePreferences(preferences: AdaptivePreferences): Promise<void> {
    await getPlatform().store.setString(
      ADAPTIVE_PREFERENCES_KEY,
      JSON.stringify(preferences.toJson()),
    );
  }

  private async updatePattern(
    key: string,
    next: (old: BehaviorPattern | undefined) => {
      reminderId: string;
      reminderName: string;
      patternData: JsonObject;
    },
  ): Promise<void> {
    await getPlatform().store.update(BEHAVIOR_PATTERNS_KEY, (text) => {
      const patterns = decodeBehaviorPatterns(text);
      const old = patterns.get(key);
      const now = new Date();
      const { reminderId, reminderName, patternData } = next(old);
      patterns.set(
        key,
        new BehaviorPattern({
          reminderId,
          reminderName,
          firstObserved: old?.firstObserved ?? now,
          lastObserved: now,
          occurrenceCount: (old?.occurrenceCount ?? 0) + 1,
          patternData,
        }),
      );
      return encodeBehaviorPatterns(patterns);
    });
  }

  private async answerSuggestion(
    id: string,
    answer: (suggestion: AdaptiveSuggestion, now: Date) => AdaptiveSuggestion,
  ): Promise<void> {
    await getPlatform().store.update(ADAPTIVE_SUGGESTIONS_KEY, (text) => {
      const suggestions = decodeSuggestions(text);
      const index = suggestions.findIndex((s) => s.id === id);
      if (index < 0) return undefined;
      suggestions[index] = answer(suggestions[index], new Date());
      return encodeList(suggestions);
    });
  }
}
