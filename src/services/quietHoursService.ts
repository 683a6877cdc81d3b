/*
 * Loads and saves the quiet hours as one stored record, with one codec serving both directions. A
 * read gets past damage and falls back to defaults, while a failed save is logged and passed on to
 * the caller. A save that lands also raises the count by which `deliveryPreferences` knows its
 * cached wishes are out of date.
 */
import { formatError, log } from '../lib/log';
import { QuietHours } from '../models/quietHours';
import { getPlatform } from '../platform';
import { notePreferencesSaved } from './preferenceChanges';
import {
  decodeRecordLenient,
  readFieldByField,
  reportDamagedData,
  writeStoredRecord,
  type RecordCodec,
} from './storedData';

export const QUIET_HOURS_KEY = 'quiet_hours_settings';

export const QUIET_HOURS_CODEC: RecordCodec<QuietHours> = {
  key: QUIET_HOURS_KEY,
  readLenient: (json) => readFieldByField(json, (map) => QuietHours.fromJson(map)),
  write: (quietHours) => quietHours.toJson(),
  fallback: () => QuietHours.defaultSettings,
};

export class QuietHoursService {
  /**
   * The stored settings, field by field (one of the wrong type takes its default); unreadable
   * settings give the defaults, so nudges keep flowing.
   */
  async getQuietHours(): Promise<QuietHours> {
    try {
      const text = await getPlatform().store.getString(QUIET_HOURS_KEY);
      const decoded = decodeRecordLenient(QUIET_HOURS_CODEC, text);
      for (const damage of decoded.damaged) {
        log(`[QuietHoursService] Error loading quiet hours: ${damage.reason}`);
      }
      // Runs on a read without damage too, with a count of 0.
      reportDamagedData(QUIET_HOURS_KEY, decoded.damaged.length);
      return decoded.value;
    } catch (error) {
      log(`[QuietHoursService] Error loading quiet hours: ${formatError(error)}`);
      // `deliveryPreferences` puts no catch on this read, so a rejection here would fail the
      // posting paths that await it.
      return QuietHours.defaultSettings;
    }
  }

  async saveQuietHours(quietHours: QuietHours): Promise<void> {
    try {
      await writeStoredRecord(getPlatform().store, QUIET_HOURS_CODEC, quietHours);
      // Counted only once the write has landed: any earlier, a read in between could cache the old
      // hours under the new count.
      notePreferencesSaved();
      log(`[QuietHoursService] Saved quiet hours: ${quietHours.toString()}`);
    } catch (error) {
      log(`[QuietHoursService] Error saving quiet hours: ${formatError(error)}`);
      throw error;
    }
  }
}
