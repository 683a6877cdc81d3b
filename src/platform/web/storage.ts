import { log } from '../../lib/log';

/** The part of the DOM `Storage` the web store uses, so tests and fallbacks can stand in. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The browser refused a write because its storage quota is used up. */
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

/** Every key of a storage, read before any of them changes. */
export function storageKeys(storage: TextStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** A storage in memory: the stand-in for a visit whose browser keeps no site data. */
export class MapStorage implements TextStorage {
  private readonly data = new Map<string, string>();
  get length(): number {
    return this.data.size;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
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

/**
 * The page's localStorage, or null where the browser refuses it (blocked site data, sandboxed
 * frames): reading the property itself throws there.
 */
export function pageLocalStorage(): TextStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

let standIn: MapStorage | null = null;

/**
 * The page's localStorage; where the browser refuses it, a memory stand-in, so the app keeps
 * working for this visit instead of failing to start.
 */
export function browserStorage(): TextStorage {
  const storage = pageLocalStorage();
  if (storage) return storage;
  if (!standIn) {
    log('[WebStorage] localStorage is not available; data is kept for this visit only');
    standIn = new MapStorage();
  }
  return standIn;
}
