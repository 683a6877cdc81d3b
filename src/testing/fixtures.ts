// Shared pieces of the tests: a memory device with fresh singletons, and the moment most tests
// start from.
import { localDate } from '../lib/dateTime';
import { Reminder, type ReminderInit } from '../models/reminder';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NotificationService } from '../services/notificationService';
import { TtsService } from '../services/ttsService';

/** Installs a new memory device and forgets the singletons of the last test. */
export function installMemoryPlatform(): MemoryPlatform {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  NotificationService.resetForTests();
  TtsService.resetForTests();
  return platform;
}

/** A local date-time in January 2025 (the 6th is a Monday). */
export const jan = (day: number, hour: number, minute = 0, second = 0): Date =>
  localDate(2025, 0, day, hour, minute, second);

/** "Walk", a "Normal" moment from 09:00 to 10:00 on Mondays. */
export const mondayWalk = (overrides: Partial<ReminderInit> = {}): Reminder =>
  new Reminder({
    id: 'r1',
    name: 'Walk',
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 1),
    ...overrides,
  });

/**
 * Makes every plain read of `key` fail, as a store that cannot be read would (a browser database
 * that refuses); answers the undo.
 */
export function failReadsOf(
  platform: MemoryPlatform,
  key: string,
  error: Error = new Error('The stored data could not be read'),
): () => void {
  const store = platform.store;
  const original = store.getString.bind(store);
  const spy = jest.spyOn(store, 'getString').mockImplementation(async (k) => {
    if (k === key) throw error;
    return original(k);
  });
  return () => spy.mockRestore();
}
