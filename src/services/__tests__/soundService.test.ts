/*
 * Checks the order of clicks and haptic taps SoundService sends to the platform, that the stored
 * uiSounds setting silences them, and that a failing device does not disturb the caller.
 */
import { AppSettings } from '../../models/appSettings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { SettingsService } from '../settingsService';
import { SoundService } from '../soundService';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('SoundService', () => {
  it('clicks, taps firmly and then lightly for a completion', async () => {
    await new SoundService().playCompletionSound();
    // The list is compared in order, so the medium tap has to come before the light one.
    expect(platform.memory.feedback.events).toEqual(['click', 'haptic:medium', 'haptic:light']);
  });

  it('gives one light tap for a start', async () => {
    await new SoundService().playStartSound();
    expect(platform.memory.feedback.events).toEqual(['haptic:light']);
  });

  it('stays still with UI sounds off', async () => {
    // Saved through a separate service, so the sound service must find the setting in the store.
    await new SettingsService().saveSettings(new AppSettings({ uiSounds: false }));
    const sound = new SoundService();
    await sound.playCompletionSound();
    await sound.playStartSound();
    expect(platform.memory.feedback.events).toEqual([]);
  });

  it('ignores a device that cannot play', async () => {
    // Replaces the click on this test's platform only; the rejection must not reach the caller.
    platform.memory.feedback.playClick = () => Promise.reject(new Error('no audio'));
    await expect(new SoundService().playCompletionSound()).resolves.toBeUndefined();
  });
});
