/*
 * Asks the device's first calendar at each call; no answer means 12-hour.
 */
import { getCalendars } from 'expo-localization';

import type { DeviceFormat } from '../ports';

export const nativeDeviceFormat: DeviceFormat = {
  uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? false,
};
