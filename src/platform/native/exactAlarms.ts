/**
 * Exact alarms on Android 12 and later. expo-notifications sets an exact alarm only while the app
 * may ("Alarms & reminders", SCHEDULE_EXACT_ALARM, which a new install on Android 14 does not
 * hold) and an inexact one otherwise, without a word; neither it nor any installed Expo module
 * tells which. The app's own small native module (modules/exact-alarms) asks AlarmManager and
 * opens the app's page of that setting.
 */
import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { ExactAlarmState } from '../ports';

interface ExactAlarmsModule {
  exactAlarmState(): string;
  openExactAlarmSettings(): Promise<boolean>;
}

const STATES: readonly string[] = ['allowed', 'denied', 'unrestricted'];

/** The system's list of apps that may set alarms, where the module cannot open the app's own. */
export const REQUEST_EXACT_ALARM_ACTION = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

// Looked up at each call: a test (or a later native build) may bring it in after this loads.
function exactAlarmsModule(): ExactAlarmsModule | null {
  return requireOptionalNativeModule<ExactAlarmsModule>('MorrowlyExactAlarms');
}

export function androidExactAlarmState(): ExactAlarmState {
  const module = exactAlarmsModule();
  // A build without the module (Expo Go) cannot tell.
  if (!module) return 'unknown';
  try {
    const state = module.exactAlarmState();
    return STATES.includes(state) ? (state as ExactAlarmState) : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The app's own page when the module is there, else the list, else the app's settings. */
export async function openAndroidExactAlarmSettings(): Promise<boolean> {
  try {
    const module = exactAlarmsModule();
    if (module && (await module.openExactAlarmSettings())) return true;
  } catch {
    // on to the list
  }
  try {
    await Linking.sendIntent(REQUEST_EXACT_ALARM_ACTION);
    return true;
  } catch {
    // on to the app's settings
  }
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
