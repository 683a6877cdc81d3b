// What adaptive learning keeps: the behaviour observed per moment, the suggestions offered from
// it, and the user's preferences for them.
import { toLocalIso } from '../lib/dateTime';
import {
  asObject,
  boolOr,
  dateOrNull,
  intOr,
  JsonFieldError,
  optDate,
  optString,
  reqDate,
  reqInt,
  reqString,
  type JsonObject,
} from './jsonFields';

export const SUGGESTION_TYPES = [
  'snoozeDefault',
  'earlierPrompt',
  'fasterEscalation',
  'longerWindow',
  'partnerNotification',
] as const;
export type SuggestionType = (typeof SUGGESTION_TYPES)[number];

export const SUGGESTION_CONFIDENCES = ['low', 'medium', 'high'] as const;
export type SuggestionConfidence = (typeof SUGGESTION_CONFIDENCES)[number];

/** What a suggestion changes: a moment (patterns are kept per moment) or a recurring schedule. */
export const SUGGESTION_TARGETS = ['schedule', 'moment'] as const;
export type SuggestionTarget = (typeof SUGGESTION_TARGETS)[number];

/** Whether `level` is at least `floor` on the low, medium, high scale. */
export function confidenceAtLeast(
  level: SuggestionConfidence,
  floor: SuggestionConfidence,
): boolean {
  return SUGGESTION_CONFIDENCES.indexOf(level) >= SUGGESTION_CONFIDENCES.indexOf(floor);
}

/** The member of that name; anything else, a missing key included, reads as the fallback. */
function enumOr<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return members.find((m) => m === value) ?? fallback;
}

function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) {
    throw new JsonFieldError(`Missing required key "${key}"`);
  }
  return { ...asObject(value, `"${key}"`) };
}

export interface BehaviorPatternFields {
  reminderId: string;
  reminderName: string;
  firstObserved: Date;
  lastObserved: Date;
  occurrenceCount: number;
  patternData: JsonObject;
}

/** What was seen of one moment for one kind of behaviour (its snoozes, or its lateness). */
export class BehaviorPattern {
  readonly reminderId: string;
  readonly reminderName: string;
  readonly firstObserved: Date;
  readonly lastObserved: Date;
  readonly occurrenceCount: number;
  readonly patternData: Readonly<JsonObject>;

  constructor(f: BehaviorPatternFields) {
    this.reminderId = f.reminderId;
    this.reminderName = f.reminderName;
    this.firstObserved = f.firstObserved;
    this.lastObserved = f.lastObserved;
    this.occurrenceCount = f.occurrenceCount;
    this.patternData = { ...f.patternData };
  }

  static fromJson(json: JsonObject): BehaviorPattern {
    return new BehaviorPattern({
      reminderId: reqString(json, 'reminderId'),
      reminderName: reqString(json, 'reminderName'),
      firstObserved: reqDate(json, 'firstObserved'),
      lastObserved: reqDate(json, 'lastObserved'),
      occurrenceCount: reqInt(json, 'occurrenceCount'),
      patternData: reqObject(json, 'patternData'),
    });
  }

  toJson(): JsonObject {
    return {
      reminderId: this.reminderId,
      reminderName: this.reminderName,
      firstObserved: toLocalIso(this.firstObserved),
      lastObserved: toLocalIso(this.lastObserved),
      occurrenceCount: this.occurrenceCount,
      patternData: { ...this.patternData },
    };
  }
}

/**
 * A number that JSON text must show as floating-point, "12.0" rather than "12": readers of the
 * stored patterns tell an average from a count by it.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

function writeJson(value: unknown): string {
  if (value instanceof JsonFloat) {
    const text = JSON.stringify(value.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The pattern-data keys whose numbers are averages. */
const FLOAT_KEYS = new Set(['averageLate']);

/** The text stored under "behavior_patterns": one object, pattern key to pattern. */
export function encodeBehaviorPatterns(patterns: ReadonlyMap<string, BehaviorPattern>): string {
  // no prototype: a key read from outside data ("__proto__") stays a plain member
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, pattern] of patterns) {
    const json = pattern.toJson();
    const data: Record<string, unknown> = Object.create(null);
    for (const [k, v] of Object.entries(pattern.patternData)) {
      data[k] = FLOAT_KEYS.has(k) && typeof v === 'number' ? new JsonFloat(v) : v;
    }
    out[key] = { ...json, patternData: data };
  }
  return writeJson(out);
}

/** The stored patterns, or none when the key is missing; anything but an object fails. */
export function decodeBehaviorPatterns(text: string | null): Map<string, BehaviorPattern> {
  const patterns = new Map<string, BehaviorPattern>();
  if (text === null) return patterns;
  const decoded = asObject(JSON.parse(text), '"behavior_patterns"');
  for (const [key, value] of Object.entries(decoded)) {
    patterns.set(key, BehaviorPattern.fromJson(asObject(value, `pattern "${key}"`)));
  }
  return patterns;
}

export interface AdaptiveSuggestionFields {
  id: string;
  reminderId: string;
  reminderName: string;
  type: SuggestionType;
  confidence: SuggestionConfidence;
  title: string;
  explanation: string;
  suggestedValues: JsonObject;
  createdAt: Date;
  dismissedAt?: Date | null;
  appliedAt?: Date | null;
  isActive?: boolean;
  target?: SuggestionTarget;
  evidence?: string | null;
  evidenceUntil?: Date | null;
  basis?: string | null;
}

/**
 * A proposed change to one moment or schedule, shown until the user applies or dismisses it.
 *
 * Suggestions stored before moments could be named carry no "target" (they name schedules), and
 * none of "evidence", "evidenceUntil" and "basis"; those keys are written after the others and only
 * when set, so such a record reads and writes exactly as before.
 */
export class AdaptiveSuggestion {
  readonly id: string;
  /** the id of the moment or schedule the change is for (see `target`) */
  readonly reminderId: string;
  readonly reminderName: string;
  readonly type: SuggestionType;
  readonly confidence: SuggestionConfidence;
  readonly title: string;
  readonly explanation: string;
  readonly suggestedValues: Readonly<JsonObject>;
  readonly createdAt: Date;
  readonly dismissedAt: Date | null;
  readonly appliedAt: Date | null;
  readonly isActive: boolean;
  readonly target: SuggestionTarget;
  /** what was seen, in words the card shows */
  readonly evidence: string | null;
  /** the start of the latest window the evidence counted: a dismissal holds up to there */
  readonly evidenceUntil: Date | null;
  /**
   * The moment's or schedule's times and nudges as they were when the suggestion was made; once
   * they differ the evidence no longer speaks for them.
   */
  readonly basis: string | null;

  constructor(f: AdaptiveSuggestionFields) {
    this.id = f.id;
    this.reminderId = f.reminderId;
    this.reminderName = f.reminderName;
    this.type = f.type;
    this.confidence = f.confidence;
    this.title = f.title;
    this.explanation = f.explanation;
    this.suggestedValues = { ...f.suggestedValues };
    this.createdAt = f.createdAt;
    this.dismissedAt = f.dismissedAt ?? null;
    this.appliedAt = f.appliedAt ?? null;
    this.isActive = f.isActive ?? true;
    this.target = f.target ?? 'schedule';
    this.evidence = f.evidence ?? null;
    this.evidenceUntil = f.evidenceUntil ?? null;
    this.basis = f.basis ?? null;
  }

  static fromJson(json: JsonObject): AdaptiveSuggestion {
    return new AdaptiveSuggestion({
      id: reqString(json, 'id'),
      reminderId: reqString(json, 'reminderId'),
      reminderName: reqString(json, 'reminderName'),
      // kinds and levels of a later version read as the first of each rather than failing the list
      type: enumOr(json.type, SUGGESTION_TYPES, 'snoozeDefault'),
      confidence: enumOr(json.confidence, SUGGESTION_CONFIDENCES, 'low'),
      title: reqString(json, 'title'),
      explanation: reqString(json, 'explanation'),
      suggestedValues: reqObject(json, 'suggestedValues'),
      createdAt: reqDate(json, 'createdAt'),
      dismissedAt: optDate(json, 'dismissedAt'),
      appliedAt: optDate(json, 'appliedAt'),
      isActive: boolOr(json, 'isActive', true),
      // a target of a later version reads as a schedule, which the screen then looks for
      target: enumOr(json.target, SUGGESTION_TARGETS, 'schedule'),
      evidence: optString(json, 'evidence'),
      evidenceUntil: optDate(json, 'evidenceUntil'),
      basis: optString(json, 'basis'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      reminderId: this.reminderId,
      reminderName: this.reminderName,
      type: this.type,
      confidence: this.confidence,
      title: this.title,
      explanation: this.explanation,
      suggestedValues: { ...this.suggestedValues },
      createdAt: toLocalIso(this.createdAt),
      dismissedAt: dateOrNull(this.dismissedAt),
      appliedAt: dateOrNull(this.appliedAt),
      isActive: this.isActive,
    };
    if (this.target !== 'schedule') json.target = this.target;
    if (this.evidence !== null) json.evidence = this.evidence;
    if (this.evidenceUntil !== null) json.evidenceUntil = toLocalIso(this.evidenceUntil);
    if (this.basis !== null) json.basis = this.basis;
    return json;
  }

  /** The answered copy: a new applied or dismissed date, and never active again. */
  copyWith(changes: { appliedAt?: Date | null; dismissedAt?: Date | null }): AdaptiveSuggestion {
    return new AdaptiveSuggestion({
      ...this,
      appliedAt: changes.appliedAt ?? this.appliedAt,
      dismissedAt: changes.dismissedAt ?? this.dismissedAt,
      isActive: false,
    });
  }
}

/**
 * The moment's preferred snooze: the minutes of its latest applied snooze suggestion, or null.
 * The applied suggestion is the record of it; no other setting holds one.
 */
export function preferredSnoozeOf(
  suggestions: readonly AdaptiveSuggestion[],
  reminderId: string,
): number | null {
  let latest: AdaptiveSuggestion | null = null;
  for (const s of suggestions) {
    if (s.type !== 'snoozeDefault' || s.target !== 'moment' || s.reminderId !== reminderId)
      continue;
    const minutes = s.suggestedValues.defaultSnooze;
    if (!s.appliedAt || typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) {
      continue;
    }
    if (!latest || latest.appliedAt!.getTime() <= s.appliedAt.getTime()) latest = s;
  }
  return latest ? (latest.suggestedValues.defaultSnooze as number) : null;
}

export interface AdaptivePreferencesFields {
  enabled?: boolean;
  showSuggestions?: boolean;
  minOccurrencesForSuggestion?: number;
  minConfidence?: SuggestionConfidence;
}

/** How adaptive learning may speak up; the defaults are those of a first run. */
export class AdaptivePreferences {
  readonly enabled: boolean;
  readonly showSuggestions: boolean;
  readonly minOccurrencesForSuggestion: number;
  readonly minConfidence: SuggestionConfidence;

  constructor(f: AdaptivePreferencesFields = {}) {
    this.enabled = f.enabled ?? true;
    this.showSuggestions = f.showSuggestions ?? true;
    this.minOccurrencesForSuggestion = f.minOccurrencesForSuggestion ?? 5;
    this.minConfidence = f.minConfidence ?? 'medium';
  }

  static fromJson(json: JsonObject): AdaptivePreferences {
    return new AdaptivePreferences({
      enabled: boolOr(json, 'enabled', true),
      showSuggestions: boolOr(json, 'showSuggestions', true),
      minOccurrencesForSuggestion: intOr(json, 'minOccurrencesForSuggestion', 5),
      minConfidence: enumOr(json.minConfidence, SUGGESTION_CONFIDENCES, 'medium'),
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      showSuggestions: this.showSuggestions,
      minOccurrencesForSuggestion: this.minOccurrencesForSuggestion,
      minConfidence: this.minConfidence,
    };
  }

  /** `showSuggestions` has no control of its own and is always carried over. */
  copyWith(changes: {
    enabled?: boolean;
    minOccurrencesForSuggestion?: number;
    minConfidence?: SuggestionConfidence;
  }): AdaptivePreferences {
    return new AdaptivePreferences({
      enabled: changes.enabled ?? this.enabled,
      showSuggestions: this.showSuggestions,
      minOccurrencesForSuggestion:
        changes.minOccurrencesForSuggestion ?? this.minOccurrencesForSuggestion,
      minConfidence: changes.minConfidence ?? this.minConfidence,
    });
  }
}
