/*
 * Runs the learning service on an in-memory platform under a frozen clock, then compares what
 * lands in the store. Observations go in through the tracking methods and are read back as raw
 * stored text, so the format on disk is checked as well as the behaviour. Suggestions and damaged
 * data take the other way: text is put straight into the store and the service has to read it.
 * Each test starts with a new platform and a new service, and the platform is installed before the
 * service is built.
 */
import { AdaptivePreferences, AdaptiveSuggestion } from '../../models/adaptiveSuggestion';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import {
  ADAPTIVE_PREFERENCES_KEY,
  ADAPTIVE_SUGGESTIONS_KEY,
  AdaptiveLearningService,
  BEHAVIOR_PATTERNS_KEY,
} from '../adaptiveLearningService';

let platform: MemoryPlatform;
let service: AdaptiveLearningService;

/**
 * Looks the store up at call time, so it follows the new platform that each test gets.
 */
const data = () => platform.memory.store.data;
/**
 * Gives null, not an empty record, while no pattern is stored, so reading a member then throws.
 */
const patterns = () =>
  JSON.parse(data().get(BEHAVIOR_PATTERNS_KEY) ?? 'null') as Record<
    string,
    Record<string, unknown>
  >;
/**
 * Builds local time with January as month 0: at(6, 9) is what the expected stamps write as
 * 2025-01-06T09:00:00.000, with no zone suffix.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 0, day, hour, minute);

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  service = new AdaptiveLearningService();
  jest.useFakeTimers().setSystemTime(at(6, 9));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('snoozes', () => {
  it('records a first snooze under the moment id and "_snooze"', async () => {
    await service.trackSnooze('r1', 'Walk', 10);
    expect(patterns()).toEqual({
      r1_snooze: {
        reminderId: 'r1',
        reminderName: 'Walk',
        firstObserved: '2025-01-06T09:00:00.000',
        lastObserved: '2025-01-06T09:00:00.000',
        occurrenceCount: 1,
        patternData: { snoozeCounts: { '10': 1 }, lastSnoozeMinutes: 10 },
      },
    });
  });

  it('counts each length, keeps the first date and the latest name', async () => {
    await service.trackSnooze('r1', 'Walk', 10);
    jest.setSystemTime(at(7, 9, 5));
    await service.trackSnooze('r1', 'Walk', 10);
    jest.setSystemTime(at(8, 9, 15));
    await service.trackSnooze('r1', 'Evening walk', 15);
    // Ten minutes were picked on the 6th and 7th and fifteen on the 8th, so the lengths count 2
    // and 1 and the occurrences add up to 3. Only firstObserved stays at the first call; name,
    // last date and last length follow the newest one.
    expect(patterns().r1_snooze).toEqual({
      reminderId: 'r1',
      reminderName: 'Evening walk',
      firstObserved: '2025-01-06T09:00:00.000',
      lastObserved: '2025-01-08T09:15:00.000',
      occurrenceCount: 3,
      patternData: { snoozeCounts: { '10': 2, '15': 1 }, lastSnoozeMinutes: 15 },
    });
  });

  it('keeps both of two snoozes tracked at the same moment', async () => {
    // The second call starts before the first has finished. If both read the empty store before
    // either wrote, the later write would replace the earlier one and the count would end at 1.
    await Promise.all([service.trackSnooze('r1', 'Walk', 5), service.trackSnooze('r1', 'Walk', 5)]);
    expect(patterns().r1_snooze).toMatchObject({
      occurrenceCount: 2,
      patternData: { snoozeCounts: { '5': 2 } },
    });
  });
});

describe('late confirmations', () => {
  it('writes the average as floating-point, also when it is whole', async () => {
    await service.trackLateConfirmation(12, 'r1', 'Walk');
    // Compares the raw text because parsing would hide the difference: 12.0 and 12 become the same
    // number, and plain JSON.stringify writes 12.
    expect(data().get(BEHAVIOR_PATTERNS_KEY)).toContain(
      '"patternData":{"lateMinutes":[12],"averageLate":12.0}',
    );
    jest.setSystemTime(at(6, 9, 30));
    await service.trackLateConfirmation(5, 'r1', 'Walk');
    // (12 + 5) / 2 is 8.5, which needs no special form.
    expect(data().get(BEHAVIOR_PATTERNS_KEY)).toContain('"lateMinutes":[12,5],"averageLate":8.5}');
  });

  it('appends every lateness, oldest first, and averages them', async () => {
    await service.trackLateConfirmation(5, 'r1', 'Walk');
    jest.setSystemTime(at(13, 9, 10));
    await service.trackLateConfirmation(10, 'r1', 'Walk');
    expect(patterns().r1_late).toEqual({
      reminderId: 'r1',
      reminderName: 'Walk',
      firstObserved: '2025-01-06T09:00:00.000',
      lastObserved: '2025-01-13T09:10:00.000',
      occurrenceCount: 2,
      patternData: { lateMinutes: [5, 10], averageLate: 7.5 },
    });
  });

  it('keeps the float form of every stored average when another pattern changes', async () => {
    await service.trackLateConfirmation(20, 'r1', 'Walk');
    // All patterns share one stored text, so a snooze of r2 also writes r1's average again. Once
    // parsed, that average is just the number 20, and its ".0" has to be put back on every write.
    await service.trackSnooze('r2', 'Pills', 10);
    expect(data().get(BEHAVIOR_PATTERNS_KEY)).toContain('"averageLate":20.0');
  });

  it('refuses a lateness that is not whole minutes and writes nothing', async () => {
    // the argument order of the confirmation screen once put the id where the minutes go
    const swapped = service.trackLateConfirmation as unknown as (
      ...args: unknown[]
    ) => Promise<void>;
    // The refusal has to come as a rejected promise; an error thrown directly from the call would
    // fail the test before the matcher sees it.
    await expect(swapped('r1', 'Walk', 12)).rejects.toThrow('whole minutes');
    expect(data().has(BEHAVIOR_PATTERNS_KEY)).toBe(false);
  });
});

it('keeps snooze and late patterns of one moment apart', async () => {
  await service.trackSnooze('r1', 'Walk', 10);
  await service.trackLateConfirmation(7, 'r1', 'Walk');
  await service.trackSnooze('r1', 'Walk', 10);
  const stored = patterns();
  // Keys keep the order in which they were first added, so the second snooze updates its entry in
  // place and r1_snooze stays ahead of r1_late.
  expect(Object.keys(stored)).toEqual(['r1_snooze', 'r1_late']);
  expect(stored.r1_snooze).toMatchObject({ occurrenceCount: 2 });
  expect(stored.r1_late).toMatchObject({
    occurrenceCount: 1,
    patternData: { lateMinutes: [7], averageLate: 7 },
  });
});

it.each([
  ['a text that is not JSON', '{"r1_late":'],
  ['a list', '[]'],
  [
    'late minutes that are not numbers',
    JSON.stringify({
      r1_late: {
        reminderId: 'r1',
        reminderName: 'Walk',
        firstObserved: '2025-01-05T09:00:00.000',
        lastObserved: '2025-01-05T09:00:00.000',
        occurrenceCount: 1,
        patternData: { lateMinutes: ['5'], averageLate: 5 },
      },
    }),
  ],
])('learns on over stored patterns holding %s, keeping them aside', async (_name, text) => {
  // Puts the text in past the service, as no tracking call would store such values.
  data().set(BEHAVIOR_PATTERNS_KEY, text);
  await service.trackLateConfirmation(3, 'r1', 'Walk');
  const stored = JSON.parse(data().get(BEHAVIOR_PATTERNS_KEY) ?? '{}');
  // The damaged pattern is not continued: its count of 1 and its '5' are left out, so the new
  // lateness starts again with one occurrence and [3].
  expect(stored.r1_late).toMatchObject({ occurrenceCount: 1, patternData: { lateMinutes: [3] } });
  const aside = JSON.parse(data().get(`${BEHAVIOR_PATTERNS_KEY}_damaged`) ?? '[]');
  expect(aside).toHaveLength(1);
  // the old text, or the pattern that did not read, is kept as it was
  expect(text.includes(aside[0].text) || JSON.stringify(JSON.parse(text)).includes('"5"')).toBe(
    true,
  );
});

describe('suggestions', () => {
  // Entries in more win over the defaults. One set to undefined disappears in JSON.stringify,
  // which is how the tests below store a suggestion that lacks a key.
  const suggestion = (id: string, more: Record<string, unknown> = {}) => ({
    id,
    reminderId: 'schedule-1',
    reminderName: 'Stand-up',
    type: 'earlierPrompt',
    confidence: 'medium',
    title: `Title ${id}`,
    explanation: 'Start a little earlier.',
    suggestedValues: { minutesEarlier: 10 },
    createdAt: '2025-01-05T08:00:00.000',
    dismissedAt: null,
    appliedAt: null,
    isActive: true,
    ...more,
  });
  const store = (...items: Record<string, unknown>[]) =>
    data().set(ADAPTIVE_SUGGESTIONS_KEY, JSON.stringify(items));
  const ids = async () => (await service.getActiveSuggestions()).map((s) => s.id);

  it('lists none when nothing is stored', async () => {
    expect(await service.getActiveSuggestions()).toEqual([]);
  });

  it('lists the active ones in stored order, whatever their confidence', async () => {
    store(
      suggestion('a', { confidence: 'low' }),
      suggestion('b', { isActive: false, appliedAt: '2025-01-05T09:00:00.000' }),
      suggestion('c', { isActive: undefined }),
    );
    // Even with the minimum at high, the low suggestion a is listed: the preference does not
    // filter this list. Suggestion c has no isActive key at all and counts as active, so only b
    // drops out.
    await service.savePreferences(new AdaptivePreferences({ minConfidence: 'high' }));
    expect(await ids()).toEqual(['a', 'c']);
  });

  it.each([
    ['applying', 'applySuggestion', 'appliedAt'],
    ['dismissing', 'dismissSuggestion', 'dismissedAt'],
  ] as const)(
    '%s one stamps it, keeps it stored and drops it from the list',
    async (_n, op, key) => {
      store(suggestion('a'), suggestion('b'), suggestion('c'));
      // Moves the clock away from the start time, so the stamp can only come from the moment of
      // the call.
      jest.setSystemTime(at(6, 10, 30));
      await service[op]('b');
      expect(await ids()).toEqual(['a', 'c']);
      const stored = JSON.parse(data().get(ADAPTIVE_SUGGESTIONS_KEY)!) as Record<string, unknown>[];
      expect(stored.map((s) => s.id)).toEqual(['a', 'b', 'c']);
      // Whole-object equality also proves that the other stamp stays null and no further key
      // changes.
      expect(stored[1]).toEqual(
        suggestion('b', { [key]: '2025-01-06T10:30:00.000', isActive: false }),
      );
      expect(stored[0]).toEqual(suggestion('a'));
    },
  );

  it('changes nothing for an id no suggestion has', async () => {
    store(suggestion('a'));
    // Held as text, so even a rewrite with the same content in another layout would show.
    const before = data().get(ADAPTIVE_SUGGESTIONS_KEY);
    await service.applySuggestion('zzz');
    await service.dismissSuggestion('zzz');
    expect(data().get(ADAPTIVE_SUGGESTIONS_KEY)).toBe(before);
  });

  it('skips a stored suggestion missing a required key, and keeps it aside when the list is written', async () => {
    store(suggestion('a', { title: undefined }), suggestion('b'));
    expect(await ids()).toEqual(['b']);
    // Reading alone just skips a; this write is what moves it out of the list, and its text must
    // survive under the damaged key.
    await service.applySuggestion('b');
    const aside = JSON.parse(data().get(`${ADAPTIVE_SUGGESTIONS_KEY}_damaged`) ?? '[]');
    expect(JSON.parse(aside[0].text)).toMatchObject({ id: 'a' });
  });

  it('adds a suggestion at the end of the list', async () => {
    store(suggestion('a'));
    await service.addSuggestion(AdaptiveSuggestion.fromJson(suggestion('b')));
    expect(await ids()).toEqual(['a', 'b']);
  });
});

describe('preferences', () => {
  it('gives the defaults when none are stored', async () => {
    expect(await service.getPreferences()).toEqual(new AdaptivePreferences());
    // The line above compares two objects built by the same constructor and would pass with
    // whatever defaults it has; the literal values pin them down.
    expect((await service.getPreferences()).toJson()).toEqual({
      enabled: true,
      showSuggestions: true,
      minOccurrencesForSuggestion: 5,
      minConfidence: 'medium',
    });
  });

  it('stores and reads them back', async () => {
    const prefs = new AdaptivePreferences().copyWith({ enabled: false, minConfidence: 'high' });
    await service.savePreferences(prefs);
    expect(JSON.parse(data().get(ADAPTIVE_PREFERENCES_KEY)!)).toEqual(prefs.toJson());
    expect(await service.getPreferences()).toEqual(prefs);
  });

  it('reads a stored confidence that names no member as medium', async () => {
    data().set(ADAPTIVE_PREFERENCES_KEY, '{"enabled":false,"minConfidence":"sure"}');
    // Only the unreadable field falls back. The stored enabled: false is kept and not reset along
    // with it.
    expect(await service.getPreferences()).toMatchObject({
      enabled: false,
      minConfidence: 'medium',
    });
  });

  it('records observations while adaptive learning is off', async () => {
    // The switch does not stop the recording, so patterns gathered while it is off are there
    // later.
    await service.savePreferences(new AdaptivePreferences({ enabled: false }));
    await service.trackSnooze('r1', 'Walk', 10);
    expect(patterns().r1_snooze).toBeDefined();
  });
});
