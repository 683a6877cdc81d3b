// How a nudge reaches the user: with sound and vibration, silent and still in the quiet hours, or
// as the settings ask. Every planned notification of the app passes through `deliverAs` once,
// where it is posted, so no path (steps, snoozes, check-backs, heads-ups, window-end checks,
// schedules) can forget the user's wishes.
import { getPlatform, type AndroidDetails, type AppleDetails } from '../platform';
import { QuietHours } from '../models/quietHours';
import { preferenceSaves } from './preferenceChanges';
import { QuietHoursService } from './quietHoursService';
import { SettingsService } from './settingsService';

export const QUIET_CHANNEL_ID = 'morrowly_quiet';

export interface DeliveryPreferences {
  sound: boolean;
  vibration: boolean;
  quietHours: QuietHours;
}

export interface Delivered {
  android: AndroidDetails;
  apple: AppleDetails;
}

/** What the nudge is about: its time, and whether it is a medication (which may ring anyway). */
export interface NudgeContext {
  at: Date;
  activityType: string | null;
}

/** True when the nudge falls in the quiet hours and is not a medication they let through. */
export function isQuietNudge(quietHours: QuietHours, nudge: NudgeContext): boolean {
  if (quietHours.allowMedicationOverride && nudge.activityType === 'medication') return false;
  return quietHours.isInQuietHours(nudge.at);
}

/**
 * The details a nudge is posted with. In the quiet hours it goes on the quiet channel, silent and
 * still. Otherwise, with sound or vibration switched off, it goes on a variant of its channel made
 * without them: Android fixes a channel's sound and vibration when it is created, so the variant
 * has an id of its own ("morrowly_normal_silent", "..._still", "..._silent_still").
 */
export function deliverAs(
  details: Delivered,
  nudge: NudgeContext,
  prefs: DeliveryPreferences,
): Delivered {
  if (isQuietNudge(prefs.quietHours, nudge)) {
    return {
      android: {
        ...details.android,
        channelId: QUIET_CHANNEL_ID,
        channelName: 'Quiet Hours',
        channelDescription: 'Silent notifications during quiet hours',
        importance: 'low',
        priority: 'low',
        sound: false,
        vibrationPattern: null,
        lights: false,
        fullScreenIntent: false,
      },
      apple: { ...details.apple, presentSound: false, interruptionLevel: 'passive' },
    };
  }
  const silent = !prefs.sound && details.android.sound;
  const still = !prefs.vibration && details.android.vibrationPattern !== null;
  if (!silent && !still) return details;
  const suffix = `${silent ? '_silent' : ''}${still ? '_still' : ''}`;
  const name = details.android.channelName ?? details.android.channelId;
  return {
    android: {
      ...details.android,
      channelId: `${details.android.channelId}${suffix}`,
      channelName: `${name}${silent && still ? ' (silent, no vibration)' : silent ? ' (silent)' : ' (no vibration)'}`,
      sound: silent ? false : details.android.sound,
      vibrationPattern: still ? null : details.android.vibrationPattern,
    },
    apple: silent ? { ...details.apple, presentSound: false } : details.apple,
  };
}

// A full re-plan posts hundreds of nudges: the preferences are read once for a burst of them, and
// again after a change saved in this process or a few seconds on (another tab, another process).
const FRESH_MS = 2000;
let cached: {
  platform: object;
  saves: number;
  at: number;
  prefs: Promise<DeliveryPreferences>;
} | null = null;

/** The sound, vibration and quiet-hours wishes; unreadable settings keep every nudge audible. */
export function deliveryPreferences(): Promise<DeliveryPreferences> {
  const now = Date.now();
  const saves = preferenceSaves();
  const platform = getPlatform();
  const fresh =
    cached &&
    cached.platform === platform &&
    cached.saves === saves &&
    Math.abs(now - cached.at) < FRESH_MS;
  if (cached && fresh) return cached.prefs;
  const prefs = (async () => {
    const [settings, quietHours] = await Promise.all([
      new SettingsService().getSettings().catch(() => null),
      new QuietHoursService().getQuietHours(),
    ]);
    return {
      sound: settings?.notificationSound ?? true,
      vibration: settings?.vibration ?? true,
      quietHours,
    };
  })();
  cached = { platform, saves, at: now, prefs };
  void prefs.then((value) => {
    known = { platform, prefs: value };
  });
  return prefs;
}

let known: { platform: object; prefs: DeliveryPreferences } | null = null;

/**
 * The wishes as last read, for requests built inside a store transaction, which cannot wait for
 * a read; every posting path reads them first (`deliveryPreferences`), so they are current.
 * Before any read, nudges ring as they always did.
 */
export function knownDeliveryPreferences(): DeliveryPreferences {
  if (known && known.platform === getPlatform()) return known.prefs;
  void deliveryPreferences();
  return { sound: true, vibration: true, quietHours: QuietHours.defaultSettings };
}
