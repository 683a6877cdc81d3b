// Random records for round-trip properties. Dates are built from local calendar fields, as the
// app makes them, so their stored local text names exactly one instant.
import * as fc from 'fast-check';

import { Occurrence, OCCURRENCE_STATUSES } from '../occurrence';
import { EscalationStep, RecurrenceRule, RECURRENCE_TYPES, Schedule } from '../schedule';

/**
 * Seven calendar parts are drawn and handed to the local-time Date constructor. The day stops at
 * 28 because that exists in each month; a 31 drawn for February would roll over into March. Month
 * is zero-based here, as Date expects.
 */
export const localDateArb = fc
  .record({
    year: fc.integer({ min: 1990, max: 2080 }),
    month: fc.integer({ min: 0, max: 11 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
  })
  .map(
    ({ year, month, day, hour, minute, second, ms }) =>
      new Date(year, month, day, hour, minute, second, ms),
  );

/**
 * Gives null rather than undefined for a missing value, because JSON.stringify drops undefined
 * keys but keeps null ones, so the key survives the trip.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

/**
 * Type, weekdays and interval are drawn independently, so combinations no real rule would have
 * also turn up. The weekday list may be null, empty or hold repeats such as [3, 3].
 */
export const recurrenceArb = fc
  .record({
    type: fc.constantFrom(...RECURRENCE_TYPES),
    daysOfWeek: optional(fc.array(fc.integer({ min: 1, max: 7 }), { maxLength: 7 })),
    interval: optional(fc.integer({ min: 1, max: 10 })),
  })
  .map((f) => new RecurrenceRule(f));

/**
 * The message is any string, including an empty one or one with quotes and backslashes, so
 * escaping in the stored text is exercised too.
 */
export const stepArb = fc
  .record({
    minutesFromStart: fc.integer({ min: 0, max: 600 }),
    notificationType: fc.constantFrom('gentle', 'standard', 'urgent', 'strict'),
    useSound: fc.boolean(),
    useVibration: fc.boolean(),
    useTTS: fc.boolean(),
    customMessage: optional(fc.string()),
  })
  .map((f) => new EscalationStep(f));

/**
 * Nested rules and steps arrive as class instances, because their arbitraries already map to them.
 * A window may run past midnight: 23:59 plus 720 minutes ends at 11:59 the next day.
 */
export const scheduleArb = fc
  .record({
    id: fc.uuid(),
    name: fc.string(),
    startHour: fc.integer({ min: 0, max: 23 }),
    startMinute: fc.integer({ min: 0, max: 59 }),
    windowDurationMinutes: fc.integer({ min: 1, max: 720 }),
    recurrence: recurrenceArb,
    escalationSteps: fc.array(stepArb, { maxLength: 6 }),
    createdAt: localDateArb,
    modifiedAt: optional(localDateArb),
    isEnabled: fc.boolean(),
    category: optional(fc.string()),
    notes: optional(fc.string()),
    activityType: fc.constantFrom('task', 'medication', 'event'),
    transitionLeadTimeMinutes: optional(fc.integer({ min: 0, max: 60 })),
    transitionsEnabled: fc.boolean(),
    allowRunningLatePrompts: fc.boolean(),
    lastModified: localDateArb,
    syncStatus: fc.constantFrom('local_only', 'synced'),
    partnerNotificationsEnabled: fc.boolean(),
    partnerNotifyAfterMinutes: optional(fc.integer({ min: 0, max: 120 })),
  })
  .map((f) => new Schedule(f));

/**
 * The dates are independent of one another, so windowEnd can fall before windowStart and a pending
 * record can carry completedAt. That suits storage properties but not tests of window logic.
 */
export const occurrenceArb = fc
  .record({
    id: fc.uuid(),
    scheduleId: fc.uuid(),
    date: localDateArb,
    windowStart: localDateArb,
    windowEnd: localDateArb,
    status: fc.constantFrom(...OCCURRENCE_STATUSES),
    completedAt: optional(localDateArb),
    skippedAt: optional(localDateArb),
    notes: optional(fc.string()),
    notificationTimes: fc.array(localDateArb, { maxLength: 3 }),
    lastScheduledAt: optional(localDateArb),
    scheduledNotificationIds: optional(
      fc.array(fc.integer({ min: 0, max: 2147483646 }), { maxLength: 6 }),
    ),
  })
  .map((f) => new Occurrence(f));

/** Through JSON text and back, as the store does it. */
export const throughText = (json: object): Record<string, unknown> =>
  JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
