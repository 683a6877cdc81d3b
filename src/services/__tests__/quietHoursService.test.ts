/*
 * Runs the quiet-hours service against an in-memory store: defaults, a round trip, damaged text
 * and a failing write. Each test installs a new platform, while the one service instance is shared
 * and built before any of them, so the service has to look the platform up when it is called. Log
 * lines are captured only around the call under test.
 */
import { captureLogs } from '../../lib/log';
import { QuietHours } from '../../models/quietHours';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { QuietHoursService } from '../quietHoursService';

let platform: MemoryPlatform;
const service = new QuietHoursService();

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('QuietHoursService', () => {
  it('gives the defaults when nothing is stored', async () => {
    expect(await service.getQuietHours()).toEqual(QuietHours.defaultSettings);
  });

  it('stores the settings and reads them back, with its log line', async () => {
    const quietHours = new QuietHours({
      isEnabled: true,
      startHour: 23,
      endHour: 6,
      endMinute: 30,
    });
    const logs = captureLogs();
    await service.saveQuietHours(quietHours);
    logs.stop();
    expect(logs.lines).toEqual([
      '[QuietHoursService] Saved quiet hours: QuietHours(enabled: true, 23:00 - 06:30)',
    ]);
    expect(await service.getQuietHours()).toEqual(quietHours);
    expect(JSON.parse(platform.memory.store.data.get('quiet_hours_settings') ?? '')).toEqual(
      quietHours.toJson(),
    );
  });

  // In the last row only startHour has the wrong type. The expected value leaves it out to get its
  // default, while endHour stays 6.
  it.each([
    ['text that is not JSON', '{quiet', QuietHours.defaultSettings],
    ['a list', '[]', QuietHours.defaultSettings],
    // one field of the wrong type takes its default; every other field keeps its value
    [
      'a text hour',
      '{"isEnabled":true,"startHour":"22","endHour":6}',
      new QuietHours({ isEnabled: true, endHour: 6 }),
    ],
  ])('reads %s with a log line, and keeps the text', async (_n, text, expected) => {
    // Written straight to the store, since the service itself would only save well-formed
    // settings.
    await platform.store.setString('quiet_hours_settings', text);
    const logs = captureLogs();
    expect(await service.getQuietHours()).toEqual(expected);
    logs.stop();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^\[QuietHoursService\] Error loading quiet hours: /);
    // Reading must not repair or erase the damaged text; it is moved aside only when a save is
    // about to replace it.
    expect(platform.memory.store.data.get('quiet_hours_settings')).toBe(text);
    // a save keeps the old text aside before it writes over it
    await service.saveQuietHours(new QuietHours({ isEnabled: false }));
    expect(platform.memory.store.data.get('quiet_hours_settings_damaged')).toContain('reason');
  });

  it('logs a failing save and passes the failure on, keeping what was stored', async () => {
    await service.saveQuietHours(new QuietHours({ isEnabled: true }));
    const before = platform.memory.store.data.get('quiet_hours_settings');
    // Set after the first save, so there is a stored value to compare with and only the second
    // save fails.
    platform.memory.store.failWrites = new Error('disk full');
    const logs = captureLogs();
    // The caller must see the failure as well as the log, or it would take the settings for saved.
    await expect(service.saveQuietHours(QuietHours.defaultSettings)).rejects.toThrow('disk full');
    logs.stop();
    expect(logs.lines).toEqual(['[QuietHoursService] Error saving quiet hours: Error: disk full']);
    expect(platform.memory.store.data.get('quiet_hours_settings')).toBe(before);
  });
});
