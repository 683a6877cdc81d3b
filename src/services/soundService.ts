import { getPlatform } from '../platform';
import { SettingsService } from './settingsService';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The click and haptics of completing or starting something, when the settings allow. */
export class SoundService {
  isInitialized = false;

  constructor(private readonly settingsService: SettingsService = new SettingsService()) {}

  async initialize(): Promise<void> {
    this.isInitialized = true;
  }

  async playCompletionSound(): Promise<void> {
    try {
      if (!this.isInitialized) await this.initialize();
      if (!(await this.settingsService.getSettings()).uiSounds) return;
      const feedback = getPlatform().feedback;
      await feedback.playClick();
      await feedback.haptic('medium');
      await pause(100);
      await feedback.haptic('light');
    } catch {
      // A sound is a nicety: a device that cannot play it must not break the answer.
    }
  }

  async playStartSound(): Promise<void> {
    try {
      if (!this.isInitialized) await this.initialize();
      if (!(await this.settingsService.getSettings()).uiSounds) return;
      await getPlatform().feedback.haptic('light');
    } catch {
      // as above
    }
  }
}
