// Every notification identifier and payload of the app. A later run (or the background process)
// cancels and replaces what an earlier one scheduled by these identifiers, so their derivation
// must never change. Payload fields are joined by "|" and nothing escapes a "|" inside a field.
import { parseIsoDateTime, toLocalIso, toZonedIso } from '../lib/dateTime';
import { absHash } from '../lib/hash';

export const PAYLOAD_SEPARATOR = '|';
export const WINDOW_END_CHECK = 'WINDOW_END_CHECK';
export const CHECK_BACK = 'CHECK_BACK';
export const TRANSITION = 'TRANSITION';
/**
 * The field appended to a moment's step and snooze payloads: the start of the window the nudge
 * belongs to. Payloads planned before it still read (the window is then worked out from the
 * nudge's time), and what comes before it is exactly the payload of old.
 */
export const WINDOW_FIELD = 'window:';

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

/** The one snooze slot of a schedule occurrence: a new snooze replaces the one pending. */
export function occurrenceSnoozeId(occurrenceId: string): number {
  return absHash(`${occurrenceId}-snooze`);
}

/** One escalation step of a schedule occurrence, by its position in the schedule's steps. */
export function occurrenceStepId(occurrenceId: string, step: number): number {
  return absHash(`${occurrenceId}-${step}`);
}

// ---- payloads ----

const join = (...fields: (string | number)[]) => fields.join(PAYLOAD_SEPARATOR);

const windowField = (windowStart: Date) => `${WINDOW_FIELD}${toZonedIso(windowStart)}`;

export interface EscalationPayloadFields {
  reminderId: string;
  reminderName: string;
  scheduledTime: Date;
  step: number;
  escalationMode: string;
  activityType: string;
  /** the start of the window this step belongs to */
  windowStart: Date;
}

export function escalationPayload(f: EscalationPayloadFields): string {
  return join(
    f.reminderId,
    f.reminderName,
    toZonedIso(f.scheduledTime),
    f.step,
    f.escalationMode,
    f.activityType,
    windowField(f.windowStart),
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

/** A snooze of the window that starts at `windowStart` (left out when it is not known). */
export function snoozePayload(
  reminderId: string,
  reminderName: string,
  snoozeTime: Date,
  windowStart: Date | null = null,
): string {
  const fields = [reminderId, reminderName, toZonedIso(snoozeTime)];
  return join(...(windowStart ? [...fields, windowField(windowStart)] : fields));
}

/**
 * A payload without its window field, and the window start that field carries (null when it has
 * none: planned by an older build). Only a step or snooze payload ends in the field.
 */
export function splitWindowField(payload: string): { rest: string; windowStart: Date | null } {
  const at = payload.lastIndexOf(`${PAYLOAD_SEPARATOR}${WINDOW_FIELD}`);
  if (at < 0) return { rest: payload, windowStart: null };
  try {
    const windowStart = parseIsoDateTime(payload.slice(at + 1 + WINDOW_FIELD.length));
    return { rest: payload.slice(0, at), windowStart };
  } catch {
    return { rest: payload, windowStart: null };
  }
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

// ---- reading a tapped payload ----

/** What a tapped notification's payload says, by kind. */
export type DecodedPayload =
  | {
      kind: 'step';
      reminderId: string;
      reminderName: string;
      scheduledTime: Date;
      step: number;
      escalationMode: string;
      activityType: string;
      /** null in a payload planned before the window was carried */
      windowStart: Date | null;
    }
  | {
      kind: 'snooze';
      reminderId: string;
      reminderName: string;
      snoozeTime: Date;
      windowStart: Date | null;
    }
  | {
      kind: 'windowEnd';
      reminderId: string;
      reminderName: string;
      windowStart: Date;
      windowEnd: Date;
    }
  | { kind: 'checkBack'; identifier: number; itemName: string; checkBackTime: Date }
  | { kind: 'transition'; reminderId: string; nextItemName: string; nextWindowStart: Date }
  | { kind: 'occurrenceStep'; occurrenceId: string; scheduleId: string; step: number };

const DECIMAL = /^[+-]?\d+$/;

export function parseDecimalInt(text: string): number {
  if (!DECIMAL.test(text.trim())) throw new Error(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(text, 10);
}

function isDateTime(text: string): boolean {
  try {
    parseIsoDateTime(text);
    return true;
  } catch {
    return false;
  }
}

class PayloadFormatError extends Error {
  constructor(kind: string, fields: number) {
    super(`A ${kind} payload needs more than ${fields} fields`);
    this.name = 'FormatException';
  }
}

/**
 * Reads a payload written by the functions above. A name may itself hold a "|" and nothing in a
 * payload escapes it, so the fixed fields are read from both ends: the id (after the kind marker)
 * first, the typed fields last, and the name is whatever lies between. A name can then neither
 * break its own taps nor slip in a time of its own.
 *
 * Null for a text of fewer than three fields (no payload of the app is that short); a payload
 * that does not decode throws.
 */
export function decodePayload(text: string): DecodedPayload | null {
  const { rest: payload, windowStart } = splitWindowField(text);
  const f = payload.split(PAYLOAD_SEPARATOR);
  const n = f.length;
  if (n < 3) return null;
  const between = (from: number, to: number) => f.slice(from, to).join(PAYLOAD_SEPARATOR);
  switch (f[0]) {
    case WINDOW_END_CHECK:
      if (n < 5) throw new PayloadFormatError('window-end', n);
      return {
        kind: 'windowEnd',
        reminderId: f[1],
        reminderName: between(2, n - 2),
        windowStart: parseIsoDateTime(f[n - 2]),
        windowEnd: parseIsoDateTime(f[n - 1]),
      };
    case CHECK_BACK:
      if (n < 4) throw new PayloadFormatError('check-back', n);
      return {
        kind: 'checkBack',
        identifier: parseDecimalInt(f[1]),
        itemName: between(2, n - 1),
        checkBackTime: parseIsoDateTime(f[n - 1]),
      };
    case TRANSITION:
      if (n < 4) throw new PayloadFormatError('transition', n);
      return {
        kind: 'transition',
        reminderId: f[1],
        nextItemName: between(2, n - 1),
        nextWindowStart: parseIsoDateTime(f[n - 1]),
      };
    default:
      break;
  }
  // Schedule ids are UUIDs, so an occurrence step is always exactly three fields, the last a step
  // number; a snooze ends in a date-time.
  if (n === 3 && DECIMAL.test(f[2].trim())) {
    return {
      kind: 'occurrenceStep',
      occurrenceId: f[0],
      scheduleId: f[1],
      step: parseDecimalInt(f[2]),
    };
  }
  // A step ends in its activity type, a snooze in its time.
  if (n >= 6 && !isDateTime(f[n - 1])) {
    return {
      kind: 'step',
      reminderId: f[0],
      reminderName: between(1, n - 4),
      scheduledTime: parseIsoDateTime(f[n - 4]),
      step: parseDecimalInt(f[n - 3]),
      escalationMode: f[n - 2],
      activityType: f[n - 1],
      windowStart,
    };
  }
  return {
    kind: 'snooze',
    reminderId: f[0],
    reminderName: between(1, n - 1),
    snoozeTime: parseIsoDateTime(f[n - 1]),
    windowStart,
  };
}
