import {
  AdaptivePreferences,
  AdaptiveSuggestion,
  BehaviorPattern,
  encodeBehaviorPatterns,
  preferredSnoozeOf,
} from '../models/adaptiveSuggestion';
import { asObject, JsonFieldError, type JsonObject } from '../models/jsonFields';
import type { Schedule } from '../models/schedule';
import { getPlatform, type StoreTransaction } from '../platform';
import { changeScheduleLists, type ScheduleService } from './scheduleService';
import {
  ListInTransaction,
  changeStoredList,
  decodeMapLenient,
  readFieldByField,
  readStoredList,
  readStoredRecord,
  setAsideIn,
  withDamagedKey,
  writeStoredRecord,
  type ListCodec,
  type RecordCodec,
} from './storedData';

export const BEHAVIOR_PATTERNS_KEY = 'behavior_patterns';
export const ADAPTIVE_SUGGESTIONS_KEY = 'adaptive_suggestions';
export const ADAPTIVE_PREFERENCES_KEY = 'adaptive_preferences';

export const SUGGESTIONS_CODEC: ListCodec<AdaptiveSuggestion> = {
  key: ADAPTIVE_SUGGESTIONS_KEY,
  read: (json) => AdaptiveSuggestion.fromJson(asObject(json, 'suggestion')),
  write: (suggestion) => suggestion.toJson(),
};

export const PREFERENCES_CODEC: RecordCodec<AdaptivePreferences> = {
  key: ADAPTIVE_PREFERENCES_KEY,
  readLenient: (json) => readFieldByField(json, (map) => AdaptivePreferences.fromJson(map)),
  write: (preferences) => preferences.toJson(),
  fallback: () => new AdaptivePreferences(),
};

/** The stored patterns by key; a pattern that does not read is skipped (and kept). */
export function decodePatternsLenient(text: string | null) {
  return decodeMapLenient(text, (json, key) =>
    BehaviorPattern.fromJson(asObject(json, `pattern "${key}"`)),
  );
}

/**
 * Marks a suggestion applied inside a transaction naming the suggestions and their side key. One
 * applied or dismissed already (a second press, another tab) fails, so the change it comes with
 * is not made a second time: a suggestion moves a window by so many minutes from where it stands.
 */
export function applySuggestionIn(
  tx: StoreTransaction,
  id: string,
  now: Date = new Date(),
): boolean {
  const list = new ListInTransaction(tx, SUGGESTIONS_CODEC);
  const suggestions = list.items;
  const index = suggestions.findIndex((s) => s.id === id);
  if (index < 0) return false;
  if (suggestions[index].appliedAt !== null) {
    throw new Error('This suggestion has already been applied');
  }
  if (suggestions[index].dismissedAt !== null) {
    throw new Error('This suggestion has been dismissed');
  }
  suggestions[index] = suggestions[index].copyWith({ appliedAt: now });
  list.set(suggestions);
  return true;
}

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
    const text = await getPlatform().store.getString(ADAPTIVE_SUGGESTIONS_KEY);
    return readStoredList(SUGGESTIONS_CODEC, text).filter((s) => s.isActive);
  }

  /**
   * The snooze length the user made this moment's own by applying a suggestion, or null. Offered
   * first when the moment is snoozed.
   */
  async getPreferredSnooze(reminderId: string): Promise<number | null> {
    const text = await getPlatform().store.getString(ADAPTIVE_SUGGESTIONS_KEY);
    return preferredSnoozeOf(readStoredList(SUGGESTIONS_CODEC, text), reminderId);
  }

  /** Stores a suggestion at the end of the list, as it is (the producer writes its own in bulk). */
  async addSuggestion(suggestion: AdaptiveSuggestion): Promise<void> {
    await changeStoredList(getPlatform().store, SUGGESTIONS_CODEC, (list) =>
      list.set([...list.items, suggestion]),
    );
  }

  async applySuggestion(id: string): Promise<void> {
    await this.answerSuggestion(id, (s, now) => s.copyWith({ appliedAt: now }));
  }

  /**
   * Applies a suggestion together with the schedule change it makes, as one transaction: the
   * schedule, its regenerated occurrences, the nudges they no longer need and the suggestion
   * marked applied land together or not at all. Answers false when the schedule is no longer
   * stored (nothing changes).
   */
  async applySuggestionWithSchedule(
    id: string,
    schedule: Schedule,
    scheduleService: ScheduleService,
  ): Promise<boolean> {
    return changeScheduleLists((lists, tx) => {
      if (!scheduleService.updateInto(lists, schedule)) return false;
      applySuggestionIn(tx, id);
      return true;
    }, withDamagedKey(ADAPTIVE_SUGGESTIONS_KEY));
  }

  async dismissSuggestion(id: string): Promise<void> {
    await this.answerSuggestion(id, (s, now) => s.copyWith({ dismissedAt: now }));
  }

  /** The stored preferences; a field of the wrong type takes its default, the rest stay. */
  async getPreferences(): Promise<AdaptivePreferences> {
    const text = await getPlatform().store.getString(ADAPTIVE_PREFERENCES_KEY);
    return readStoredRecord(PREFERENCES_CODEC, text);
  }

  async savePreferences(preferences: AdaptivePreferences): Promise<void> {
    await writeStoredRecord(getPlatform().store, PREFERENCES_CODEC, preferences);
  }

  /**
   * One pattern changed in one transaction. A pattern that does not read, or whose data is not
   * of the form `next` reads, is set aside with its text and the pattern starts again: learning
   * must never be what makes an answer fail.
   */
  private async updatePattern(
    key: string,
    next: (old: BehaviorPattern | undefined) => {
      reminderId: string;
      reminderName: string;
      patternData: JsonObject;
    },
  ): Promise<void> {
    await getPlatform().store.transaction(withDamagedKey(BEHAVIOR_PATTERNS_KEY), (tx) => {
      const { items: patterns, damaged } = decodePatternsLenient(tx.get(BEHAVIOR_PATTERNS_KEY));
      let old = patterns.get(key);
      let fields: ReturnType<typeof next>;
      try {
        fields = next(old);
      } catch (error) {
        if (!old) throw error;
        damaged.push({
          text: JSON.stringify({ [key]: old.toJson() }),
          reason: `Pattern data did not read: ${error instanceof Error ? error.message : String(error)}`,
        });
        old = undefined;
        fields = next(undefined);
      }
      const now = new Date();
      patterns.set(
        key,
        new BehaviorPattern({
          reminderId: fields.reminderId,
          reminderName: fields.reminderName,
          firstObserved: old?.firstObserved ?? now,
          lastObserved: now,
          occurrenceCount: (old?.occurrenceCount ?? 0) + 1,
          patternData: fields.patternData,
        }),
      );
      setAsideIn(tx, BEHAVIOR_PATTERNS_KEY, damaged);
      tx.set(BEHAVIOR_PATTERNS_KEY, encodeBehaviorPatterns(patterns));
    });
  }

  private async answerSuggestion(
    id: string,
    answer: (suggestion: AdaptiveSuggestion, now: Date) => AdaptiveSuggestion,
  ): Promise<void> {
    await changeStoredList(getPlatform().store, SUGGESTIONS_CODEC, (list) => {
      const suggestions = list.items;
      const index = suggestions.findIndex((s) => s.id === id);
      if (index < 0) return;
      suggestions[index] = answer(suggestions[index], new Date());
      list.set(suggestions);
    });
  }
}
