// Small builders shared by the schedule tests.
import { Occurrence, type OccurrenceFields } from '../../models/occurrence';
import {
  EscalationStep,
  RecurrenceRule,
  Schedule,
  type RecurrenceType,
  type ScheduleFields,
} from '../../models/schedule';

export const step = (
  minutesFromStart: number,
  notificationType = 'standard',
  more: Partial<ConstructorParameters<typeof EscalationStep>[0]> = {},
) => new EscalationStep({ minutesFromStart, notificationType, ...more });

export const rule = (type: RecurrenceType, daysOfWeek: number[] | null = null) =>
  new RecurrenceRule({ type, daysOfWeek });

/**
 * Both builders draw on this one counter: a schedule made first is schedule-1, and an occurrence
 * made next is occurrence-2.
 */
let counter = 0;

/**
 * The passed fields are spread last, so a given id replaces the generated one, though the counter
 * still moves on.
 */
export function makeSchedule(fields: Partial<ScheduleFields> = {}): Schedule {
  counter += 1;
  return new Schedule({
    id: `schedule-${counter}`,
    name: 'Stand-up',
    startHour: 8,
    startMinute: 0,
    windowDurationMinutes: 30,
    recurrence: rule('daily'),
    escalationSteps: [step(0, 'gentle'), step(10), step(20, 'urgent')],
    createdAt: new Date(2025, 0, 1, 12, 0),
    ...fields,
  });
}

/**
 * Overriding one of date, windowStart and windowEnd does not move the others, so a test on another
 * day must pass all three.
 */
export function makeOccurrence(fields: Partial<OccurrenceFields> = {}): Occurrence {
  counter += 1;
  return new Occurrence({
    id: `occurrence-${counter}`,
    scheduleId: 'schedule-x',
    date: new Date(2025, 0, 6),
    windowStart: new Date(2025, 0, 6, 8, 0),
    windowEnd: new Date(2025, 0, 6, 8, 30),
    status: 'pending',
    ...fields,
  });
}

/**
 * A key that was never stored reads as an empty list, while text that is not JSON throws.
 */
export const storedJson = (text: string | undefined): Record<string, unknown>[] =>
  text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
