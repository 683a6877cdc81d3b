import { AppSettings } from '../models/appSettings';
import { getPlatform } from '../platform';
import { notePreferencesSaved } from './preferenceChanges';
import {
  readFieldByField,
  readStoredRecord,
  writeStoredRecord,
  type RecordCodec,
} from './storedData';

export const APP_SETTINGS_KEY = 'app_settings';

export const APP_SETTINGS_CODEC: RecordCodec<AppSettings> = {
  key: APP_SETTINGS_KEY,
  readLenient: (json) => readFieldByField(json, (map) => AppSettings.fromJson(map)),
  write: (settings) => settings.toJson(),
  fallback: () => new AppSettings(),
};

/** The app-wide settings record in the store; holds nothing itself. */
export class SettingsService {
  /**
   * The stored settings. A field that does not read takes its default and every other field
   * keeps its value; an unreadable record gives the defaults. Never fails on stored data, and
   * the old text is kept aside before a save writes over it.
   */
  async getSettings(): Promise<AppSettings> {
    return readStoredRecord(
      APP_SETTINGS_CODEC,
      await getPlatform().store.getString(APP_SETTINGS_KEY),
    );
  }

  async saveSettings(settings: AppSettings): Promise<void> {
    await writeStoredRecord(getPlatform().store, APP_SETTINGS_CODEC, settings);
    notePreferencesSaved();
  }
}
