/*
 * Holds the app-wide preferences as an immutable value and moves them to and from a flat JSON
 * record. Reading goes through typed field readers that supply a default for a missing key, then
 * through the constructor, which fills remaining gaps from one defaults object. Changes go through
 * copyWith, which builds a new instance instead of altering the old one. Quiet hours are objects
 * in memory but separate hour and minute numbers in JSON, so fromJson and toJson must stay in step
 * about them.
 */
import { JsonFormatError, asObject, boolOr, intOr, optionalInt, stringOr } from '../lib/json';

/** A wall-clock time of day: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "07:00", "22:30" */
export function formatTimeOfDay(time: TimeOfDay): string {
  // Pads each part to two digits, so 7 and 5 give "07:05". The values are shown as given; nothing
  // wraps an hour of 24.
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export interface AppSettingsFields {
  notificationSound: boolean;
  vibration: boolean;
  voiceReminders: boolean;
  /** "female" or "male" */
  voiceGender: string;
  uiSounds: boolean;
  /**
   * Null means no time has been set. Whether quiet hours are on is kept apart in
   * quietHoursEnabled, so the times survive while they are switched off.
   */
  quietHoursStart: TimeOfDay | null;
  quietHoursEnd: TimeOfDay | null;
  quietHoursEnabled: boolean;
  /** "Gentle", "Normal" or "Strict" */
  defaultEscalationMode: string;
  /** "system", "light" or "dark" */
  theme: string;
  transitionsEnabled: boolean;
  defaultTransitionLeadTimeMinutes: number;
  /** how long a nudge's "Snooze" button waits, for a moment without a usual snooze of its own */
  defaultSnoozeMinutes: number;
}

/** What the settings screen may change; the transition defaults are always carried over. */
export type AppSettingsChanges = {
  /**
   * Leaving the two transition keys out of the mapped type makes passing them to copyWith a
   * compile error in an object literal. Null is allowed for each remaining key and means "keep".
   */
  [
    K in Exclude<keyof AppSettingsFields, 'transitionsEnabled' | 'defaultTransitionLeadTimeMinutes'>
  ]?: AppSettingsFields[K] | null;
};

/**
 * The stored shape. It differs from AppSettingsFields in the quiet hours, where each time is split
 * into an hour and a minute that are null together when no time is set.
 */
export interface AppSettingsJson {
  notificationSound: boolean;
  vibration: boolean;
  voiceReminders: boolean;
  voiceGender: string;
  uiSounds: boolean;
  quietHoursStartHour: number | null;
  quietHoursStartMinute: number | null;
  quietHoursEndHour: number | null;
  quietHoursEndMinute: number | null;
  quietHoursEnabled: boolean;
  defaultEscalationMode: string;
  theme: string;
  transitionsEnabled: boolean;
  defaultTransitionLeadTimeMinutes: number;
  defaultSnoozeMinutes: number;
}

/**
 * The record name handed to the field readers and used in the snooze error text.
 */
const RECORD = 'AppSettings';

/**
 * These values apply when the constructor isn't given a field. fromJson passes its own literals
 * for missing keys, so a changed default has to be changed there too, and in snoozeMinutesOf for
 * the snooze.
 */
const defaults: AppSettingsFields = {
  notificationSound: true,
  vibration: true,
  voiceReminders: false,
  voiceGender: 'female',
  uiSounds: true,
  quietHoursStart: null,
  quietHoursEnd: null,
  quietHoursEnabled: false,
  defaultEscalationMode: 'Normal',
  theme: 'system',
  transitionsEnabled: true,
  defaultTransitionLeadTimeMinutes: 10,
  defaultSnoozeMinutes: 10,
};

function timeFrom(hour: number | null, minute: number | null): TimeOfDay | null {
  // Half a time is no time: hour 22 with a null minute gives null. The test is against null, not
  // truthiness, so midnight (0 and 0) stays a real time.
  return hour === null || minute === null ? null : { hour, minute };
}

/** The app-wide preferences. */
export class AppSettings implements AppSettingsFields {
  readonly notificationSound: boolean;
  readonly vibration: boolean;
  readonly voiceReminders: boolean;
  readonly voiceGender: string;
  readonly uiSounds: boolean;
  readonly quietHoursStart: TimeOfDay | null;
  readonly quietHoursEnd: TimeOfDay | null;
  readonly quietHoursEnabled: boolean;
  readonly defaultEscalationMode: string;
  readonly theme: string;
  readonly transitionsEnabled: boolean;
  readonly defaultTransitionLeadTimeMinutes: number;
  readonly defaultSnoozeMinutes: number;

  /**
   * With no argument this gives the settings made up of the defaults alone.
   */
  constructor(init: Partial<AppSettingsFields> = {}) {
    // Undefined entries are removed first, because a spread copies them and { theme: undefined }
    // would otherwise wipe out "system".
    const v = { ...defaults, ...stripUndefined(init) };
    this.notificationSound = v.notificationSound;
    this.vibration = v.vibration;
    this.voiceReminders = v.voiceReminders;
    this.voiceGender = v.voiceGender;
    this.uiSounds = v.uiSounds;
    // The time is copied, so a caller that later alters its own object doesn't change these
    // settings.
    this.quietHoursStart = v.quietHoursStart ? { ...v.quietHoursStart } : null;
    this.quietHoursEnd = v.quietHoursEnd ? { ...v.quietHoursEnd } : null;
    this.quietHoursEnabled = v.quietHoursEnabled;
    this.defaultEscalationMode = v.defaultEscalationMode;
    this.theme = v.theme;
    this.transitionsEnabled = v.transitionsEnabled;
    this.defaultTransitionLeadTimeMinutes = v.defaultTransitionLeadTimeMinutes;
    this.defaultSnoozeMinutes = v.defaultSnoozeMinutes;
  }

  static fromJson(json: unknown): AppSettings {
    // The field readers below need an object, so the shape of the input is settled before any key
    // is read.
    const map = asObject(json, RECORD);
    return new AppSettings({
      notificationSound: boolOr(map, 'notificationSound', RECORD, true),
      vibration: boolOr(map, 'vibration', RECORD, true),
      voiceReminders: boolOr(map, 'voiceReminders', RECORD, false),
      voiceGender: stringOr(map, 'voiceGender', RECORD, 'female'),
      uiSounds: boolOr(map, 'uiSounds', RECORD, true),
      quietHoursStart: timeFrom(
        optionalInt(map, 'quietHoursStartHour', RECORD),
        optionalInt(map, 'quietHoursStartMinute', RECORD),
      ),
      quietHoursEnd: timeFrom(
        optionalInt(map, 'quietHoursEndHour', RECORD),
        optionalInt(map, 'quietHoursEndMinute', RECORD),
      ),
      quietHoursEnabled: boolOr(map, 'quietHoursEnabled', RECORD, false),
      defaultEscalationMode: stringOr(map, 'defaultEscalationMode', RECORD, 'Normal'),
      theme: stringOr(map, 'theme', RECORD, 'system'),
      transitionsEnabled: boolOr(map, 'transitionsEnabled', RECORD, true),
      defaultTransitionLeadTimeMinutes: intOr(map, 'defaultTransitionLeadTimeMinutes', RECORD, 10),
      defaultSnoozeMinutes: snoozeMinutesOf(map),
    });
  }

  toJson(): AppSettingsJson {
    // The optional chaining turns an unset time into two nulls, which timeFrom reads back as null.
    // The ?? keeps an hour or minute of 0, where || would turn midnight into null.
    return {
      notificationSound: this.notificationSound,
      vibration: this.vibration,
      voiceReminders: this.voiceReminders,
      voiceGender: this.voiceGender,
      uiSounds: this.uiSounds,
      quietHoursStartHour: this.quietHoursStart?.hour ?? null,
      quietHoursStartMinute: this.quietHoursStart?.minute ?? null,
      quietHoursEndHour: this.quietHoursEnd?.hour ?? null,
      quietHoursEndMinute: this.quietHoursEnd?.minute ?? null,
      quietHoursEnabled: this.quietHoursEnabled,
      defaultEscalationMode: this.defaultEscalationMode,
      theme: this.theme,
      transitionsEnabled: this.transitionsEnabled,
      defaultTransitionLeadTimeMinutes: this.defaultTransitionLeadTimeMinutes,
      defaultSnoozeMinutes: this.defaultSnoozeMinutes,
    };
  }

  /** A copy with the given values; an absent or null value keeps the current one. */
  copyWith(changes: AppSettingsChanges): AppSettings {
    // With ?? a change to false is taken over, since just null and undefined fall through to the
    // current value. It follows that a quiet-hours time can be replaced but not cleared here;
    // switching them off goes through quietHoursEnabled. The two transition values come straight
    // from this instance.
    return new AppSettings({
      notificationSound: changes.notificationSound ?? this.notificationSound,
      vibration: changes.vibration ?? this.vibration,
      voiceReminders: changes.voiceReminders ?? this.voiceReminders,
      voiceGender: changes.voiceGender ?? this.voiceGender,
      uiSounds: changes.uiSounds ?? this.uiSounds,
      quietHoursStart: changes.quietHoursStart ?? this.quietHoursStart,
      quietHoursEnd: changes.quietHoursEnd ?? this.quietHoursEnd,
      quietHoursEnabled: changes.quietHoursEnabled ?? this.quietHoursEnabled,
      defaultEscalationMode: changes.defaultEscalationMode ?? this.defaultEscalationMode,
      theme: changes.theme ?? this.theme,
      transitionsEnabled: this.transitionsEnabled,
      defaultTransitionLeadTimeMinutes: this.defaultTransitionLeadTimeMinutes,
      defaultSnoozeMinutes: changes.defaultSnoozeMinutes ?? this.defaultSnoozeMinutes,
    });
  }
}

// A snooze of no time, or of hours, is no snooze the user chose: refused, so the field-by-field
// read keeps its default (10) and every other field. A backup is held to the same 1 to 120.
function snoozeMinutesOf(map: Record<string, unknown>): number {
  // A missing key gives 10, which passes the range check below.
  const minutes = intOr(map, 'defaultSnoozeMinutes', RECORD, 10);
  // Both ends are allowed: 1 and 120 are kept, while 0 and 121 go on to the throw. That error
  // leaves fromJson before the constructor is called, so no settings object comes out of that
  // read.
  if (minutes >= 1 && minutes <= 120) return minutes;
  throw new JsonFormatError(`${RECORD}: "defaultSnoozeMinutes" must be 1 to 120, it is ${minutes}`);
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  // Only undefined is dropped. Null, false and 0 stay and override the defaults, which matters for
  // the quiet-hours times, where null is a value of its own.
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
