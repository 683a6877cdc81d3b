/*
 * Checks how suggestions, behaviour patterns and preferences go from stored JSON to objects and
 * back. Two fixtures hold complete records, and the table tests spread a small change over a
 * fixture before reading it, so a result can be traced to that change. Unknown or absent enum
 * values and absent flags fall back to defaults, while broken required fields throw. Generated
 * records cover the round trips, and separate comparisons of key lists pin the written order.
 */
import * as fc from 'fast-check';

import {
  AdaptivePreferences,
  AdaptiveSuggestion,
  BehaviorPattern,
  decodeBehaviorPatterns,
  encodeBehaviorPatterns,
  SUGGESTION_CONFIDENCES,
  SUGGESTION_TYPES,
} from '../adaptiveSuggestion';
import { localDateArb, throughText } from './arbitraries';

/**
 * The keys stand in the order toJson writes them, since the order test compares the two key lists
 * directly. There is no target key, so this is also the stored form of a suggestion for a
 * schedule.
 */
const suggestionJson = {
  id: 's1',
  reminderId: 'schedule-1',
  reminderName: 'Stand-up',
  type: 'longerWindow',
  confidence: 'high',
  title: 'More time for Stand-up',
  explanation: 'You often finish after the window ends.',
  suggestedValues: { extraMinutes: 15 },
  createdAt: '2025-01-06T09:00:00.000',
  dismissedAt: null,
  appliedAt: null,
  isActive: true,
};

/**
 * averageLate is the mean of the two values, (5 + 10) / 2 = 7.5, and occurrenceCount matches the
 * length of lateMinutes.
 */
const patternJson = {
  reminderId: 'r1',
  reminderName: 'Walk',
  firstObserved: '2025-01-06T09:00:00.000',
  lastObserved: '2025-01-07T09:10:00.000',
  occurrenceCount: 2,
  patternData: { lateMinutes: [5, 10], averageLate: 7.5 },
};

describe('AdaptiveSuggestion JSON', () => {
  it('survives a trip through stored text, keys in their order', () => {
    const arb = fc
      .record({
        id: fc.string(),
        reminderId: fc.string(),
        reminderName: fc.string(),
        type: fc.constantFrom(...SUGGESTION_TYPES),
        confidence: fc.constantFrom(...SUGGESTION_CONFIDENCES),
        title: fc.string(),
        explanation: fc.string(),
        suggestedValues: fc.dictionary(fc.string(), fc.oneof(fc.integer(), fc.constant(null))),
        createdAt: localDateArb,
        dismissedAt: fc.option(localDateArb, { nil: null }),
        appliedAt: fc.option(localDateArb, { nil: null }),
        isActive: fc.boolean(),
      })
      .map((f) => new AdaptiveSuggestion(f));
    fc.assert(
      fc.property(arb, (s) => {
        const json = throughText(s.toJson());
        expect(AdaptiveSuggestion.fromJson(json).toJson()).toEqual(json);
      }),
    );
    // toEqual ignores the order of object keys, so order needs its own check on the arrays from
    // Object.keys.
    expect(Object.keys(AdaptiveSuggestion.fromJson(suggestionJson).toJson())).toEqual(
      Object.keys(suggestionJson),
    );
  });

  it.each([
    ['a type that names no member', { type: 'shorterWindow' }, { type: 'snoozeDefault' }],
    ['a missing type', { type: undefined }, { type: 'snoozeDefault' }],
    ['a type in other case', { type: 'LongerWindow' }, { type: 'snoozeDefault' }],
    ['a confidence that names no member', { confidence: 'certain' }, { confidence: 'low' }],
    ['a missing confidence', { confidence: undefined }, { confidence: 'low' }],
    ['a missing isActive', { isActive: undefined }, { isActive: true }],
    ['a null isActive', { isActive: null }, { isActive: true }],
    ['missing answer dates', { dismissedAt: undefined, appliedAt: undefined }, { appliedAt: null }],
  ])('reads %s', (_name, change, expected) => {
    // An undefined in change overwrites the fixture's value, which is how a missing key is
    // simulated. toMatchObject looks just at the fields in expected, so a row says nothing about
    // the others.
    expect(AdaptiveSuggestion.fromJson({ ...suggestionJson, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a missing id', { id: undefined }],
    ['a number as title', { title: 3 }],
    ['a missing explanation', { explanation: undefined }],
    ['values that are a list', { suggestedValues: [15] }],
    ['missing values', { suggestedValues: null }],
    ['an unreadable creation date', { createdAt: 'yesterday' }],
    ['a text flag', { isActive: 'true' }],
  ])('fails to read %s', (_name, change) => {
    // A text flag throws although a null or absent one reads as true: the default covers absence,
    // not a wrong type.
    expect(() => AdaptiveSuggestion.fromJson({ ...suggestionJson, ...change })).toThrow();
  });

  // The fixture is spread first, so reminderId keeps its position with a new value and the four
  // added keys come last.
  const momentJson = {
    ...suggestionJson,
    reminderId: 'meds',
    target: 'moment',
    evidence: 'Confirmed about 20 minutes late on 5 of the last 7 days',
    evidenceUntil: '2025-01-12T08:00:00.000',
    basis: 'moment|8:0-9:0|1,2,3,4,5,6,7|Normal|on',
  };

  it('a suggestion for a moment writes its target and evidence after the other keys', () => {
    const s = AdaptiveSuggestion.fromJson(momentJson);
    expect(s).toMatchObject({ target: 'moment', evidenceUntil: new Date(2025, 0, 12, 8) });
    expect(Object.keys(s.toJson())).toEqual(Object.keys(momentJson));
    expect(s.copyWith({ dismissedAt: new Date(2025, 0, 13) }).toJson()).toMatchObject({
      target: 'moment',
      evidence: momentJson.evidence,
      basis: momentJson.basis,
      isActive: false,
    });
  });

  it.each([
    ['one stored before moments could be named', {}, 'schedule'],
    ['a target of a later version', { target: 'household' }, 'schedule'],
  ])('reads %s as naming a schedule', (_name, change, target) => {
    const s = AdaptiveSuggestion.fromJson({ ...suggestionJson, ...change });
    expect(s).toMatchObject({ target, evidence: null, evidenceUntil: null, basis: null });
    // An unknown target is not carried along: 'household' reads as schedule, and a schedule
    // suggestion writes no target or evidence, so the output matches the plain fixture.
    expect(s.toJson()).toEqual(suggestionJson);
  });

  it('copyWith sets the one date given, keeps the rest and is never active', () => {
    const s = AdaptiveSuggestion.fromJson(suggestionJson);
    const at = new Date(2025, 0, 8, 12, 0);
    const applied = s.copyWith({ appliedAt: at });
    expect(applied.toJson()).toEqual({
      ...suggestionJson,
      appliedAt: '2025-01-08T12:00:00.000',
      isActive: false,
    });
    expect(applied.copyWith({}).appliedAt).toEqual(at);
    // Even an empty change gives an inactive copy, so copyWith cannot be used to duplicate a live
    // suggestion. The source stays active because copyWith returns a new object.
    expect(s.copyWith({}).isActive).toBe(false);
    expect(s.isActive).toBe(true);
  });
});

describe('BehaviorPattern JSON', () => {
  it('reads and writes every key in its order', () => {
    const json = BehaviorPattern.fromJson(patternJson).toJson();
    expect(json).toEqual(patternJson);
    expect(Object.keys(json)).toEqual(Object.keys(patternJson));
  });

  it.each([
    ['reminderId', undefined],
    ['reminderName', 4],
    ['firstObserved', undefined],
    ['lastObserved', 'soon'],
    ['occurrenceCount', 2.5],
    ['occurrenceCount', '2'],
    ['patternData', undefined],
    ['patternData', [1]],
  ])('fails to read %s = %p', (key, value) => {
    // The computed key replaces one field per row. Both 2.5 and '2' fail for occurrenceCount: a
    // count has to be a whole number and is not converted from text.
    expect(() => BehaviorPattern.fromJson({ ...patternJson, [key]: value })).toThrow();
  });

  it('writes averages as floating-point numbers and reads the text back', () => {
    const patterns = decodeBehaviorPatterns(
      JSON.stringify({
        r1_late: { ...patternJson, patternData: { lateMinutes: [12], averageLate: 12 } },
        r2_late: patternJson,
      }),
    );
    const text = encodeBehaviorPatterns(patterns);
    // JSON.stringify would write 12 for this average; the encoder writes 12.0 but leaves the 12
    // inside lateMinutes as an integer. The closing brace in the expected text also pins
    // averageLate as the last key of patternData.
    expect(text).toContain('"lateMinutes":[12],"averageLate":12.0}');
    expect(text).toContain('"averageLate":7.5}');
    expect(decodeBehaviorPatterns(text)).toEqual(patterns);
  });

  it('encodes any pattern data as JSON would', () => {
    const dataArb = fc.dictionary(fc.string(), fc.jsonValue());
    fc.assert(
      fc.property(dataArb, (patternData) => {
        const pattern = BehaviorPattern.fromJson({ ...patternJson, patternData });
        const text = encodeBehaviorPatterns(new Map([['k', pattern]]));
        // Both sides are parsed before the comparison, so number spelling such as 12.0 against 12
        // does not matter, just the value.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify({ k: pattern.toJson() })));
      }),
    );
  });

  it('fails on a stored value that is not an object of patterns', () => {
    expect(() => decodeBehaviorPatterns('[]')).toThrow();
    expect(() => decodeBehaviorPatterns('{"r1_late": 3}')).toThrow();
    // null means nothing is stored and gives an empty map; an empty list is a wrong shape and
    // throws instead.
    expect(decodeBehaviorPatterns(null).size).toBe(0);
  });
});

describe('AdaptivePreferences', () => {
  it.each([
    ['an empty object', {}, { enabled: true, showSuggestions: true }],
    ['null values', { enabled: null, minOccurrencesForSuggestion: null }, { enabled: true }],
    [
      'a confidence that names no member',
      { minConfidence: 'certain' },
      { minConfidence: 'medium' },
    ],
    [
      'a stored choice',
      { enabled: false, minOccurrencesForSuggestion: 7, minConfidence: 'high' },
      {
        enabled: false,
        minOccurrencesForSuggestion: 7,
        minConfidence: 'high',
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    // expected is spread last and overrides the defaults above it, so a row names just what
    // differs. An unknown minConfidence falls back to medium, whereas an unknown confidence of a
    // suggestion falls back to low.
    expect(AdaptivePreferences.fromJson(json)).toMatchObject({
      enabled: true,
      showSuggestions: true,
      minOccurrencesForSuggestion: 5,
      minConfidence: 'medium',
      ...expected,
    });
  });

  it('fails on a mistyped value', () => {
    expect(() => AdaptivePreferences.fromJson({ enabled: 'yes' })).toThrow();
    expect(() => AdaptivePreferences.fromJson({ minOccurrencesForSuggestion: 'five' })).toThrow();
  });

  it('copyWith changes the fields given and always keeps showSuggestions', () => {
    // false is not the default, so a copy that rebuilt this field from the defaults would show
    // true and fail.
    const stored = AdaptivePreferences.fromJson({ showSuggestions: false });
    const changed = stored.copyWith({ minConfidence: 'low', minOccurrencesForSuggestion: 3 });
    expect(changed.toJson()).toEqual({
      enabled: true,
      showSuggestions: false,
      minOccurrencesForSuggestion: 3,
      minConfidence: 'low',
    });
    expect(changed.copyWith({ enabled: false }).toJson()).toEqual({
      ...changed.toJson(),
      enabled: false,
    });
  });
});
