import { log } from '../../lib/log';

/** The part of the DOM `Storage` the web adapters use, so tests and fallbacks can stand in. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** localStorage refused a write because its quota is used up. */
export class StorageFullError extends Error {
  constructor(readonly key: string) {
    super(`Storage is full: could not save ${key}`);
    this.name = 'StorageFullError';
  }
}

/** Browsers name the quota failure differently (Chrome/Safari code 22, old Firefox 1014). */
export function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

/**
 * Writes one item. localStorage keeps the old value when a write fails, so a full quota only has
 * to be reported, clearly, to the caller.
 */
export function writeItem(storage: TextStorage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch (error) {
    if (isQuotaExceeded(error)) throw new StorageFullError(key);
    throw error;
  }
}

class MapStorage implements TextStorage {
  private readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

let fallback: MapStorage | null = null;

/**
 * The page's localStorage. Some browsers refuse it altogether (blocked site data, sandboxed
 * frames); the app then keeps working for this visit on a memory stand-in instead of failing
 * to start.
 */
export function browserStorage(): TextStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // reading the property itself throws when site data is blocked
  }
  if (!fallback) {
    log('[WebStorage] localStorage is not available; data is kept for this visit only');
    fallback = new MapStorage();
  }
  return fallback;
}
