/*
 * Checks how SettingsService turns the text stored under app_settings into settings and back.
 * Reading is forgiving: text that is not a JSON object gives the defaults, a single bad field
 * falls back alone, and the stored text stays as it was. Saving writes the whole record, so the
 * tests also check that damaged text is kept aside and that fields the caller did not touch
 * survive.
 */
import { AppSettings } from '../../models/appSettings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { SettingsService } from '../settingsService';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('SettingsService', () => {
  it('gives the defaults when nothing is stored', async () => {
    const settings = await new SettingsService().getSettings();
    expect(settings.toJson()).toEqual(new AppSettings().toJson());
    expect(settings.defaultTransitionLeadTimeMinutes).toBe(10);
    expect(settings.quietHoursStart).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{theme: dark'],
    ['a JSON array', '[{"theme":"dark"}]'],
    ['a JSON string', '"dark"'],
  ])('gives the defaults for %s and leaves it stored', async (_name, text) => {
    // Goes straight to the store, since saveSettings could not produce such text.
    await platform.store.setString('app_settings', text);
    expect((await new SettingsService().getSettings()).theme).toBe('system');
    expect(await platform.store.getString('app_settings')).toBe(text);
  });

  it('keeps every other field of a record with one field of the wrong type', async () => {
    const text = '{"theme":"dark","uiSounds":"no","voiceReminders":true}';
    await platform.store.setString('app_settings', text);
    const service = new SettingsService();
    const settings = await service.getSettings();
    // Here uiSounds is true by default: the stored "no" is not taken as false, and the two good
    // fields beside it are kept.
    expect(settings).toMatchObject({ theme: 'dark', voiceReminders: true, uiSounds: true });
    expect(await platform.store.getString('app_settings')).toBe(text);
    // a save writes the record whole again, and keeps the old text aside first
    await service.saveSettings(settings.copyWith({ vibration: false }));
    const aside = JSON.parse((await platform.store.getString('app_settings_damaged')) ?? '[]');
    // The copy holds the exact old text and names the field that did not read, so the lost value
    // can still be looked up.
    expect(aside).toEqual([expect.objectContaining({ text, reason: 'Did not read: uiSounds' })]);
  });

  // Zero and 600 are numbers but outside the accepted range, and "15" is text that is not
  // converted, so all three give 10.
  it.each([
    ['missing (a record of an older build)', '{"theme":"dark"}', 10],
    ['of the wrong type', '{"theme":"dark","defaultSnoozeMinutes":"15"}', 10],
    ['of no time', '{"theme":"dark","defaultSnoozeMinutes":0}', 10],
    ['of more than two hours', '{"theme":"dark","defaultSnoozeMinutes":600}', 10],
    ['of a chosen length', '{"theme":"dark","defaultSnoozeMinutes":15}', 15],
  ])(
    'reads a default snooze %s as the stored length or 10, keeping the rest',
    async (_n, text, minutes) => {
      await platform.store.setString('app_settings', text);
      const settings = await new SettingsService().getSettings();
      expect(settings).toMatchObject({ theme: 'dark', defaultSnoozeMinutes: minutes });
    },
  );

  it('stores compact JSON and reads it back', async () => {
    const service = new SettingsService();
    await service.saveSettings(new AppSettings({ theme: 'dark', voiceReminders: true }));
    const text = await platform.store.getString('app_settings');
    // Parsing and writing again gives the same text only if it holds no extra spaces or line
    // breaks.
    expect(text).toBe(JSON.stringify(JSON.parse(text ?? '')));
    expect((await service.getSettings()).toJson()).toMatchObject({
      theme: 'dark',
      voiceReminders: true,
    });
  });

  it('keeps a stored lead time through a save from the settings screen', async () => {
    // 25 differs from the default of 10, so a save that dropped the field would show up.
    await platform.store.setString('app_settings', '{"defaultTransitionLeadTimeMinutes":25}');
    const service = new SettingsService();
    await service.saveSettings((await service.getSettings()).copyWith({ vibration: false }));
    expect((await service.getSettings()).defaultTransitionLeadTimeMinutes).toBe(25);
  });
});
