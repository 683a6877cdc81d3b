import { AppSettings } from '../models/appSettings';
import { getPlatform } from '../platform';
import { notePreferencesSaved } from './preferenceChanges';

export const APP_SETTINGS_KEY = 'app_settings';

/** The app-wide settings record in the store; holds nothing itself. */
export class SettingsService {
  /** The stored settings, or the defaults when none are stored or they do not read. */
  async getSettings(): Promise<AppSettings> {
    const text = await getPlatform().store.getString(APP_SETTINGS_KEY);
    if (text === null) return new AppSettings();
    try {
      return AppSettings.fromJson(JSON.parse(text));
    } catch {
      // A damaged record must never keep the app from starting; it stays stored as it was.
      return new AppSettings();
    }
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    await getPlatform().store.setString(APP_SETTINGS_KEY, JSON.stringify(settings.toJson()));
    notePreferencesSaved();
  }
}
