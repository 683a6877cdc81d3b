import { isReadableDateTime, parseIsoDateTime, toLocalIso } from '../lib/dateTime';
import { asObject, optionalInt, requireString } from '../lib/json';

/** The logged outcomes of a moment, in this order. */
export enum ReminderStatus {
  pending = 'pending',
  inProgress = 'inProgress',
  done = 'done',
  skipped = 'skipped',
}

export const reminderStatuses: readonly ReminderStatus[] = [
  ReminderStatus.pending,
  ReminderStatus.inProgress,
  ReminderStatus.done,
  ReminderStatus.skipped,
];

/** A status text that names no member reads as pending. */
export function reminderStatusFromName(name: unknown): ReminderStatus {
  return reminderStatuses.find((s) => s === name) ?? ReminderStatus.pending;
}

export interface ReminderLogFields {
  /** milliseconds since the epoch at logging, as decimal text */
  id: string;
  reminderId: string;
  reminderName: string;
  status: ReminderStatus;
  timestamp: Date;
  scheduledTime: Date;
  snoozeMinutes: number | null;
}

export type ReminderLogInit = Omit<ReminderLogFields, 'snoozeMinutes'> & {
  snoozeMinutes?: number | null;
};

export interface ReminderLogJson {
  id: string;
  reminderId: string;
  reminderName: string;
  status: ReminderStatus;
  timestamp: string;
  scheduledTime: string;
  snoozeMinutes: number | null;
}

const RECORD = 'ReminderLog';

/** One answer the user gave to a moment. */
export class ReminderLog implements ReminderLogFields {
  readonly id: string;
  readonly reminderId: string;
  readonly reminderName: string;
  readonly status: ReminderStatus;
  readonly timestamp: Date;
  readonly scheduledTime: Date;
  readonly snoozeMinutes: number | null;

  constructor(init: ReminderLogInit) {
    this.id = init.id;
    this.reminderId = init.reminderId;
    this.reminderName = init.reminderName;
    this.status = init.status;
    this.timestamp = init.timestamp;
    this.scheduledTime = init.scheduledTime;
    this.snoozeMinutes = init.snoozeMinutes ?? null;
  }

  static fromJson(json: unknown): ReminderLog {
    const map = asObject(json, RECORD);
    return new ReminderLog({
      id: requireString(map, 'id', RECORD),
      reminderId: requireString(map, 'reminderId', RECORD),
      reminderName: requireString(map, 'reminderName', RECORD),
      status: reminderStatusFromName(map.status),
      timestamp: parseIsoDateTime(requireString(map, 'timestamp', RECORD)),
      scheduledTime: parseIsoDateTime(requireString(map, 'scheduledTime', RECORD)),
      snoozeMinutes: optionalInt(map, 'snoozeMinutes', RECORD),
    });
  }

  /**
   * Fails exactly when `fromJson` would, without building the record: a long history is checked
   * whole before anything is added to it, and only what changes is built.
   */
  static check(json: unknown): void {
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const map = json as Record<string, unknown>;
      const snooze = map.snoozeMinutes;
      if (
        typeof map.id === 'string' &&
        typeof map.reminderId === 'string' &&
        typeof map.reminderName === 'string' &&
        (snooze === undefined ||
          snooze === null ||
          (typeof snooze === 'number' && Number.isInteger(snooze))) &&
        isReadableDateTime(map.timestamp) &&
        isReadableDateTime(map.scheduledTime)
      ) {
        return;
      }
    }
    // not plainly readable: the reader itself says why, or reads it after all
    ReminderLog.fromJson(json);
  }

  toJson(): ReminderLogJson {
    return {
      id: this.id,
      reminderId: this.reminderId,
      reminderName: this.reminderName,
      status: this.status,
      timestamp: toLocalIso(this.timestamp),
      scheduledTime: toLocalIso(this.scheduledTime),
      snoozeMinutes: this.snoozeMinutes,
    };
  }
}
