import { isReadableDateTime, parseIsoDateTime, toLocalIso } from '../lib/dateTime';
import { asObject, optionalInt, optionalString, requireString } from '../lib/json';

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
  /**
   * The start of the window the answer counts for (see `models/answerWindow.ts`); null for
   * answers stored before it was kept, which are matched by `scheduledTime` as they always were.
   */
  windowStart: Date | null;
  /** a skip that put the moment on the Later list, which the history names as such */
  savedForLater: boolean;
}

export type ReminderLogInit = Omit<
  ReminderLogFields,
  'snoozeMinutes' | 'windowStart' | 'savedForLater'
> & {
  snoozeMinutes?: number | null;
  windowStart?: Date | null;
  savedForLater?: boolean;
};

export interface ReminderLogJson {
  id: string;
  reminderId: string;
  reminderName: string;
  status: ReminderStatus;
  timestamp: string;
  scheduledTime: string;
  snoozeMinutes: number | null;
  /** appended, and written only when set: answers without it read and write as before */
  windowStart?: string | null;
  /** appended, and written only when true */
  savedForLater?: boolean;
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
  readonly windowStart: Date | null;
  readonly savedForLater: boolean;

  constructor(init: ReminderLogInit) {
    this.id = init.id;
    this.reminderId = init.reminderId;
    this.reminderName = init.reminderName;
    this.status = init.status;
    this.timestamp = init.timestamp;
    this.scheduledTime = init.scheduledTime;
    this.snoozeMinutes = init.snoozeMinutes ?? null;
    this.windowStart = init.windowStart ?? null;
    this.savedForLater = init.savedForLater ?? false;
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
      windowStart: optionalDate(map, 'windowStart'),
      savedForLater: map.savedForLater === true,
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
      const window = map.windowStart;
      if (
        typeof map.id === 'string' &&
        typeof map.reminderId === 'string' &&
        typeof map.reminderName === 'string' &&
        (snooze === undefined ||
          snooze === null ||
          (typeof snooze === 'number' && Number.isInteger(snooze))) &&
        isReadableDateTime(map.timestamp) &&
        isReadableDateTime(map.scheduledTime) &&
        (window === undefined || window === null || isReadableDateTime(window))
      ) {
        return;
      }
    }
    // not plainly readable: the reader itself says why, or reads it after all
    ReminderLog.fromJson(json);
  }

  toJson(): ReminderLogJson {
    const json: ReminderLogJson = {
      id: this.id,
      reminderId: this.reminderId,
      reminderName: this.reminderName,
      status: this.status,
      timestamp: toLocalIso(this.timestamp),
      scheduledTime: toLocalIso(this.scheduledTime),
      snoozeMinutes: this.snoozeMinutes,
    };
    if (this.windowStart) json.windowStart = toLocalIso(this.windowStart);
    if (this.savedForLater) json.savedForLater = true;
    return json;
  }
}

function optionalDate(map: Record<string, unknown>, key: string): Date | null {
  const text = optionalString(map, key, RECORD);
  return text === null ? null : parseIsoDateTime(text);
}
