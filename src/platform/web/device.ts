import * as Crypto from 'expo-crypto';

import type { DeviceFormat, Ids } from '../ports';

/** The browser's own locale decides, as the phone's settings do on a phone. */
export const webDeviceFormat: DeviceFormat = {
  uses24HourClock() {
    try {
      const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
      if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
      return options.hour12 === false;
    } catch {
      return false;
    }
  },
};

function randomBytesUuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const webIds: Ids = {
  randomUUID() {
    try {
      const uuid: unknown = Crypto.randomUUID();
      if (typeof uuid === 'string' && uuid.length > 0) return uuid;
    } catch {
      // pages served over plain http have no crypto.randomUUID behind expo-crypto
    }
    if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
    return randomBytesUuid();
  },
};
