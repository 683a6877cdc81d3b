/*
 * Checks how SavedItem reads, writes and copies its JSON form. Generated items make a round trip
 * through text, while the table tests spread one small change at a time over a shared minimal
 * record. Unknown state texts fall back to a default, whereas wrongly typed values must throw. The
 * fake clock set in one test is undone after each.
 */
import * as fc from 'fast-check';

import { SavedItem, SAVED_ITEM_STATES } from '../savedItem';
import { localDateArb, throughText } from './arbitraries';

/**
 * Carries just the keys without a default, so what else shows up in the output was filled in by
 * fromJson.
 */
const minimalItem = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  reminderId: '2025-01-06T08:00:00.000',
  itemName: 'Call the dentist',
  savedAt: '2025-01-06T09:12:00.000',
};

afterEach(() => {
  jest.useRealTimers();
});

describe('SavedItem JSON', () => {
  it('survives a trip through stored text for every item', () => {
    const itemArb = fc
      .record({
        id: fc.uuid(),
        reminderId: fc.string(),
        itemName: fc.string(),
        activityType: fc.constantFrom('task', 'medication', 'event'),
        savedAt: localDateArb,
        checkBackTime: fc.option(localDateArb, { nil: null }),
        checkBackEnabled: fc.boolean(),
        notes: fc.option(fc.string(), { nil: null }),
        state: fc.constantFrom(...SAVED_ITEM_STATES),
        lastModified: localDateArb,
        syncStatus: fc.constant('local_only'),
      })
      .map((f) => new SavedItem(f));
    fc.assert(
      fc.property(itemArb, (item) => {
        // Two JSON forms are compared, the first already passed through text, so the check doesn't
        // depend on Date identity or class instances.
        const json = throughText(item.toJson());
        expect(SavedItem.fromJson(json).toJson()).toEqual(json);
      }),
    );
  });

  it('reads a minimal record with its defaults and writes every key', () => {
    // The record has no lastModified, which then reads as the current time; freezing the clock
    // makes that value predictable. Months count from 0, so this is 6 January, 10:00.
    jest.useFakeTimers().setSystemTime(new Date(2025, 0, 6, 10, 0));
    expect(SavedItem.fromJson(minimalItem).toJson()).toEqual({
      ...minimalItem,
      activityType: 'task',
      checkBackTime: null,
      checkBackEnabled: false,
      notes: null,
      state: 'saved',
      lastModified: '2025-01-06T10:00:00.000',
      syncStatus: 'local_only',
    });
  });

  // Matching is exact and case-sensitive: "Archived" is as unknown as "pinned", and both become
  // "saved" on reading and on the next write.
  it.each([
    ['archived', 'archived'],
    ['activated', 'activated'],
    ['pinned', 'saved'],
    ['Archived', 'saved'],
  ])('reads the state %p as %p', (stored, state) => {
    const item = SavedItem.fromJson({ ...minimalItem, state: stored });
    expect(item.state).toBe(state);
    expect(item.toJson().state).toBe(state);
  });

  it.each([
    ['a missing reminder id', { reminderId: undefined }],
    ['a number as name', { itemName: 7 }],
    ['a text flag', { checkBackEnabled: 'false' }],
    ['a number as state', { state: 2 }],
  ])('fails to read %s', (_name, change) => {
    // An undefined in the change overwrites the key from minimalItem, which is how the missing id
    // is produced.
    expect(() => SavedItem.fromJson({ ...minimalItem, ...change })).toThrow();
  });

  it('copyWith changes only the check-back time', () => {
    const item = SavedItem.fromJson({
      ...minimalItem,
      checkBackEnabled: true,
      state: 'archived',
      lastModified: '2025-01-05T10:00:00.000',
    });
    const later = new Date(2025, 0, 6, 15, 0);
    const copy = item.copyWith({ checkBackTime: later });
    // Since lastModified was set to the day before, a copy that stamped itself with the current
    // time would fail here.
    expect(copy.toJson()).toEqual({ ...item.toJson(), checkBackTime: '2025-01-06T15:00:00.000' });
  });
});
