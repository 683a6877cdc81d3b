import type { DeviceFormat, Ids } from '../ports';

function readsAs24Hour(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return false;
  }
}

// Asked for every time a card shows a time, and a new formatter each time is costly: the answer
// is kept until the browser's language changes (the only thing that changes it in a page's life).
let known: { languages: string; is24Hour: boolean } | null = null;

const browserLanguages = () =>
  typeof navigator === 'undefined' ? '' : (navigator.languages ?? [navigator.language]).join(',');

/** The browser's own locale decides, as the phone's settings do on a phone. */
export const webDeviceFormat: DeviceFormat = {
  uses24HourClock() {
    const languages = browserLanguages();
    if (known?.languages !== languages) known = { languages, is24Hour: readsAs24Hour() };
    return known.is24Hour;
  },
};

/** Tests only: forgets the kept answer, as a page whose language changed would. */
export function forgetClockFormatForTests(): void {
  known = null;
}

function randomBytesUuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The browser's own generator: expo-crypto on the web only forwards to it, and its bytes are not
// worth shipping for that. Pages served over plain http (or older browsers) lack randomUUID, so
// the random bytes make the version 4 id there.
export const webIds: Ids = {
  randomUUID() {
    if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
    return randomBytesUuid();
  },
};
