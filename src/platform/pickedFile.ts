// The checks every file picker makes before a picked file's content reaches the app: a backup is
// a small UTF-8 text, so anything far larger, or anything that is not text, is refused before it
// is read whole or parsed.
import { MAX_PICKED_FILE_BYTES, PickedFileError } from './ports';

export function tooLarge(name: string): PickedFileError {
  return new PickedFileError(
    `"${name}" is larger than 10 MB, far larger than any backup: choose a Morrowly backup file`,
  );
}

export function notText(name: string): PickedFileError {
  return new PickedFileError(`"${name}" is not a text file: choose a Morrowly backup file`);
}

/** Refuses a file over the limit; an unknown size is checked again on the bytes. */
export function checkPickedSize(name: string, size: number | null | undefined): void {
  if (typeof size === 'number' && size > MAX_PICKED_FILE_BYTES) throw tooLarge(name);
}

/**
 * Strict UTF-8 for engines without `TextDecoder`: null on any malformed, overlong or surrogate
 * sequence, as a fatal decoder would fail.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  const units: number[] = [];
  const parts: string[] = [];
  const flush = () => {
    parts.push(String.fromCharCode(...units));
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let code: number;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      code = b;
      extra = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      code = b & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = b & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = b & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= 8192) flush();
    i += extra + 1;
  }
  flush();
  return parts.join('');
}

function decodeUtf8(bytes: Uint8Array): string | null {
  if (typeof TextDecoder !== 'function') return decodeUtf8Strict(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The file's text, when its bytes are UTF-8 without NUL characters (a leading BOM is dropped). */
export function decodePickedText(name: string, bytes: Uint8Array): string {
  checkPickedSize(name, bytes.byteLength);
  const decoded = decodeUtf8(bytes);
  if (decoded === null || decoded.includes('\u0000')) throw notText(name);
  return decoded.replace(/^\uFEFF/, '');
}
