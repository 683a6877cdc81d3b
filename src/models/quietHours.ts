import { boolOr, intOr, type JsonObject } from './jsonFields';

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface QuietHoursFields {
  isEnabled?: boolean;
  startHour?: number;
  startMinute?: number;
  /** the end minute itself is no longer quiet */
  endHour?: number;
  endMinute?: number;
  /** medication schedules keep their sound and vibration during quiet hours */
  allowMedicationOverride?: boolean;
}

export class QuietHours {
  readonly isEnabled: boolean;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  readonly allowMedicationOverride: boolean;

  constructor(f: QuietHoursFields = {}) {
    this.isEnabled = f.isEnabled ?? false;
    this.startHour = f.startHour ?? 22;
    this.startMinute = f.startMinute ?? 0;
    this.endHour = f.endHour ?? 7;
    this.endMinute = f.endMinute ?? 0;
    this.allowMedicationOverride = f.allowMedicationOverride ?? false;
  }

  /** Disabled, 22:00 to 07:00, no override. */
  static readonly defaultSettings = new QuietHours();

  static fromJson(json: JsonObject): QuietHours {
    return new QuietHours({
      isEnabled: boolOr(json, 'isEnabled', false),
      startHour: intOr(json, 'startHour', 22),
      startMinute: intOr(json, 'startMinute', 0),
      endHour: intOr(json, 'endHour', 7),
      endMinute: intOr(json, 'endMinute', 0),
      allowMedicationOverride: boolOr(json, 'allowMedicationOverride', false),
    });
  }

  toJson(): JsonObject {
    return {
      isEnabled: this.isEnabled,
      startHour: this.startHour,
      startMinute: this.startMinute,
      endHour: this.endHour,
      endMinute: this.endMinute,
      allowMedicationOverride: this.allowMedicationOverride,
    };
  }

  /** Only the local hour and minute of `dateTime` count. */
  isInQuietHours(dateTime: Date): boolean {
    if (!this.isEnabled) return false;
    const m = dateTime.getHours() * 60 + dateTime.getMinutes();
    const s = this.startHour * 60 + this.startMinute;
    const e = this.endHour * 60 + this.endMinute;
    // A period past midnight is quiet on both sides of it; start equal to end is never quiet.
    if (e < s) return m >= s || m < e;
    return m >= s && m < e;
  }

  toString(): string {
    return (
      `QuietHours(enabled: ${this.isEnabled}, ${pad2(this.startHour)}:${pad2(this.startMinute)}` +
      ` - ${pad2(this.endHour)}:${pad2(this.endMinute)})`
    );
  }
}
