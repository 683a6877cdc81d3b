// Identifiers and payloads of the scheduler's nudges. Every run derives the same id for the same
// occurrence and step, so a later run (or the background process) can cancel what an earlier one
// posted: never change these formulas.
import { absHash } from '../lib/hash';

/** |hash("{occurrenceId}-{step}")| folded below 2147483647; step counts from 0. */
export function occurrenceStepNotificationId(occurrenceId: string, step: number): number {
  return absHash(`${occurrenceId}-${step}`);
}

/** "{occurrenceId}|{scheduleId}|{step}" */
export function occurrenceStepPayload(
  occurrenceId: string,
  scheduleId: string,
  step: number,
): string {
  return `${occurrenceId}|${scheduleId}|${step}`;
}
