// Every notification identifier and payload of the app. A later run (or the background process)
// cancels and replaces what an earlier one scheduled by these identifiers, so their derivation
// must never change. Payload fields are joined by "|" and nothing escapes a "|" inside a field.
import { toLocalIso, toZonedIso } from '../lib/dateTime';
import { absHash } from '../lib/hash';

export const PAYLOAD_SEPARATOR = '|';
export const WINDOW_END_CHECK = 'WINDOW_END_CHECK';
export const CHECK_BACK = 'CHECK_BACK';
export const TRANSITION = 'TRANSITION';

/** Escalation steps of one weekday that the answer screens cancel (steps 0-5). */
export const ESCALATION_STEPS_PER_DAY = 6;
/** Escalation slots per weekday that a full cancel of a moment clears (steps 0-9). */
export const ESCALATION_SLOTS_PER_DAY = 10;
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

// ---- identifiers ----

/** One escalation step of a moment on one weekday (1-7), step counted from 0. */
export function escalationStepId(reminderId: string, day: number, step: number): number {
  return absHash(`${reminderId}-${day}-${step}`);
}

/** The check two minutes after a moment's window on one weekday; ends in 9. */
export function windowEndCheckId(reminderId: string, day: number): number {
  return (absHash(reminderId) % 1000000) * 100 + day * 10 + 99;
}

/** A moment's one snooze slot: a new snooze replaces a pending one. Never below 999000. */
export function snoozeId(reminderId: string): number {
  return 999000 + (absHash(reminderId) % 1000000);
}

/** The check-back of a saved item. */
export function checkBackId(savedItemId: string): number {
  return absHash(`checkback_${savedItemId}`);
}

/**
 * The transition from a moment to the next item, by the next item's window start. Taken
 * without a modulo; absHash folds the two hashes whose absolute value is 2^31 - 1 (to 0) or
 * 2^31 (to 1, where the bare absolute value would not fit in 32 bits) and no other.
 */
export function transitionId(reminderId: string, nextWindowStart: Date): number {
  return absHash(`transition_${reminderId}_${nextWindowStart.getTime()}`);
}

/** One escalation step of a schedule occurrence, by its position in the schedule's steps. */
export function occurrenceStepId(occurrenceId: string, step: number): number {
  return absHash(`${occurrenceId}-${step}`);
}

// ---- payloads ----

const join = (...fields: (string | number)[]) => fields.join(PAYLOAD_SEPARATOR);

export interface EscalationPayloadFields {
  reminderId: string;
  reminderName: string;
  scheduledTime: Date;
  step: number;
  escalationMode: string;
  activityType: string;
}

export function escalationPayload(f: EscalationPayloadFields): string {
  return join(
    f.reminderId,
    f.reminderName,
    toZonedIso(f.scheduledTime),
    f.step,
    f.escalationMode,
    f.activityType,
  );
}

export function windowEndPayload(
  reminderId: string,
  reminderName: string,
  windowStart: Date,
  windowEnd: Date,
): string {
  return join(
    WINDOW_END_CHECK,
    reminderId,
    reminderName,
    toZonedIso(windowStart),
    toZonedIso(windowEnd),
  );
}

export function snoozePayload(reminderId: string, reminderName: string, snoozeTime: Date): string {
  return join(reminderId, reminderName, toZonedIso(snoozeTime));
}

export function checkBackPayload(
  identifier: number,
  itemName: string,
  checkBackTime: Date,
): string {
  return join(CHECK_BACK, identifier, itemName, toLocalIso(checkBackTime));
}

export function transitionPayload(
  reminderId: string,
  nextItemName: string,
  nextWindowStart: Date,
): string {
  return join(TRANSITION, reminderId, nextItemName, toLocalIso(nextWindowStart));
}

export function occurrenceStepPayload(
  occurrenceId: string,
  scheduleId: string,
  step: number,
): string {
  return join(occurrenceId, scheduleId, step);
}
