/*
 * Checks how the sound, vibration and quiet-hours preferences turn one set of notification details
 * into what is really posted. The first suite hands deliverAs a fixed time and an activity type,
 * and reads channel, sound and vibration off the result. The second goes through the in-memory
 * platform: a reminder is saved, the daemon runs, quiet hours are saved through the provider, and
 * the channels of the pending requests are read after each stage. That order matters, since the
 * second reading means something only once the first has found the ordinary channel.
 */
import { localDate } from '../../lib/dateTime';
import { QuietHours } from '../../models/quietHours';
import type { MemoryPlatform } from '../../platform/memory';
import { quietHoursProvider, readNotifier } from '../../providers';
import { createAppQueryClient } from '../../providers/queryClient';
import { installMemoryPlatform, mondayWalk } from '../../testing/fixtures';
import { gentleNotificationDetails, reminderNotificationDetails } from '../notificationChannels';
import { snoozeId } from '../notificationIds';
import { NotificationService } from '../notificationService';
import { deliverAs, type DeliveryPreferences } from '../nudgeDelivery';
import { ReminderService } from '../reminderService';
import { SchedulerDaemon } from '../schedulerDaemon';

const night = new QuietHours({ isEnabled: true, startHour: 22, endHour: 7 });
/**
 * Same hours as above, plus the override for medication. The two rows that use it share 23:00 and
 * differ only in activity type, so the type alone decides between ringing and quiet.
 */
const nightLetMedsRing = new QuietHours({
  isEnabled: true,
  startHour: 22,
  endHour: 7,
  allowMedicationOverride: true,
});
const prefs = (fields: Partial<DeliveryPreferences> = {}): DeliveryPreferences => ({
  sound: true,
  vibration: true,
  quietHours: QuietHours.defaultSettings,
  ...fields,
});
/**
 * Months count from zero, so both are 2 March 2026. The window from 22 to 7 runs past midnight:
 * 23:00 lies inside it, noon outside.
 */
const at23 = localDate(2026, 2, 2, 23, 0);
const at12 = localDate(2026, 2, 2, 12, 0);

describe('how a nudge is delivered', () => {
  const firm = reminderNotificationDetails('max', 'max');
  // An Android channel keeps the sound and vibration it was created with, so each combination
  // needs a channel id of its own. Sound off alone gives the silent channel, which still vibrates.
  it.each([
    ['an ordinary nudge', at12, 'task', prefs(), 'morrowly_reminders', true, true, true],
    [
      'in the quiet hours',
      at23,
      'task',
      prefs({ quietHours: night }),
      'morrowly_quiet',
      false,
      false,
      false,
    ],
    [
      'a medication the quiet hours let ring',
      at23,
      'medication',
      prefs({ quietHours: nightLetMedsRing }),
      'morrowly_reminders',
      true,
      true,
      true,
    ],
    [
      'a task those quiet hours keep quiet',
      at23,
      'task',
      prefs({ quietHours: nightLetMedsRing }),
      'morrowly_quiet',
      false,
      false,
      false,
    ],
    [
      'with the sound off',
      at12,
      'task',
      prefs({ sound: false }),
      'morrowly_reminders_silent',
      false,
      true,
      false,
    ],
    [
      'with vibration off',
      at12,
      'task',
      prefs({ vibration: false }),
      'morrowly_reminders_still',
      true,
      false,
      true,
    ],
    [
      'with both off',
      at12,
      'task',
      prefs({ sound: false, vibration: false }),
      'morrowly_reminders_silent_still',
      false,
      false,
      false,
    ],
  ] as const)(
    '%s',
    (_case, when, activityType, preferences, channelId, sound, vibrates, appleSound) => {
      const delivered = deliverAs(firm, { at: when, activityType }, preferences);
      expect(delivered.android.channelId).toBe(channelId);
      expect(delivered.android.sound).toBe(sound);
      expect(delivered.android.vibrationPattern !== null).toBe(vibrates);
      expect(delivered.apple.presentSound).toBe(appleSound);
    },
  );

  it('leaves a nudge that is already silent on its own channel', () => {
    const soft = gentleNotificationDetails();
    const quietOne = {
      ...soft,
      android: { ...soft.android, sound: false, vibrationPattern: null },
    };
    // toBe compares identity: the very same object has to come back, not an equal copy.
    expect(deliverAs(quietOne, { at: at12, activityType: null }, prefs({ sound: false }))).toBe(
      quietOne,
    );
  });
});

describe('the quiet hours reach every nudge of a moment', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    // Sunday noon, the day before the window. The fake clock also advances with real time, so
    // awaited work that waits on a timer can finish.
    jest.useFakeTimers({ advanceTimers: true }).setSystemTime(localDate(2026, 2, 1, 12, 0));
    platform = installMemoryPlatform();
  });
  afterEach(() => jest.useRealTimers());

  const channelsOf = () =>
    [...platform.memory.notifications.pendingById.values()].map((r) => [
      r.body,
      r.android.channelId,
    ]);

  it('a late moment, its snooze and its window-end check go quiet when the quiet hours are saved', async () => {
    // Monday 22:30-23:15: every step and its check fall in the night
    await new ReminderService().saveReminder(
      mondayWalk({ startHour: 22, startMinute: 30, endHour: 23, endMinute: 15 }),
    );
    await new SchedulerDaemon().runDaemon();
    // The set folds all pending requests into their distinct channels. An empty plan would fail
    // here too.
    expect(new Set(channelsOf().map(([, c]) => c))).toEqual(new Set(['morrowly_reminders']));

    const client = createAppQueryClient();
    // Nothing is rescheduled by hand: saving the hours has to move the requests already pending.
    await readNotifier(client, quietHoursProvider).updateQuietHours(night);
    expect(new Set(channelsOf().map(([, c]) => c))).toEqual(new Set(['morrowly_quiet']));

    // a snooze that lands in the night is quiet too
    jest.setSystemTime(localDate(2026, 2, 1, 22, 50));
    await NotificationService.instance.scheduleSnooze('r1', 'Walk', 10);
    const snooze = platform.memory.notifications.pendingById.get(snoozeId('r1'));
    expect(snooze?.android.channelId).toBe('morrowly_quiet');
    expect(snooze?.apple.presentSound).toBe(false);
  });
});
