import { formatError, log } from '../lib/log';
import { asObject } from '../models/jsonFields';
import { QuietHours } from '../models/quietHours';
import { getPlatform } from '../platform';
import { notePreferencesSaved } from './preferenceChanges';

export const QUIET_HOURS_KEY = 'quiet_hours_settings';

export class QuietHoursService {
  /** The stored settings; unreadable settings give the defaults, so nudges keep flowing. */
  async getQuietHours(): Promise<QuietHours> {
    try {
      const text = await getPlatform().store.getString(QUIET_HOURS_KEY);
      if (text === null) return QuietHours.defaultSettings;
      return QuietHours.fromJson(asObject(JSON.parse(text), 'quiet hours'));
    } catch (error) {
      log(`[QuietHoursService] Error loading quiet hours: ${formatError(error)}`);
      return QuietHours.defaultSettings;
    }
  }

  async saveQuietHours(quietHours: QuietHours): Promise<void> {
    try {
      await getPlatform().store.setString(QUIET_HOURS_KEY, JSON.stringify(quietHours.toJson()));
      notePreferencesSaved();
      log(`[QuietHoursService] Saved quiet hours: ${quietHours.toString()}`);
    } catch (error) {
      log(`[QuietHoursService] Error saving quiet hours: ${formatError(error)}`);
      throw error;
    }
  }
}
