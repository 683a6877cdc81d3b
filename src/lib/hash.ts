// Notification identifiers are derived from this hash and must come out the same in every run and
// every future version of the app (a new version cancels what an old one scheduled): never change it.

/** 32-bit FNV-1a over the UTF-8 bytes of the text, as a signed 32-bit integer. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  const bytes = new TextEncoder().encode(text);
  for (const byte of bytes) {
    h ^= byte;
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const MAX_ID = 2147483647;

/**
 * |hash(text)| folded into 0 .. 2147483646. The modulo also takes care of |-2^31|, which does not
 * fit in 32 bits; for every other hash it changes nothing unless the value is 2^31 - 1.
 */
export function absHash(text: string): number {
  return Math.abs(stableHash(text)) % MAX_ID;
}
