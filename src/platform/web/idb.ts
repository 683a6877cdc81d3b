// A few promises over IndexedDB: the app keeps one object store of key -> text, and needs no more
// of it than to read some keys, read them all, and write several in one transaction.
import type { TextMap } from '../keyValueStore';

export const DATABASE_NAME = 'morrowly';
const DATABASE_VERSION = 1;
export const OBJECT_STORE = 'kv';

/** A commit refused because a key it checked had changed since it was read. */
export class StoreConflict extends Error {
  constructor(readonly key: string) {
    super(`The stored ${key} changed meanwhile`);
    this.name = 'StoreConflict';
  }
}

export function openDatabase(factory: IDBFactory, name = DATABASE_NAME): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, DATABASE_VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // a later build that needs a new version must not wait for this page to close
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by an older page'));
  });
}

/** Resolves when the transaction has committed; rejects with the reason it was aborted. */
function settled(tx: IDBTransaction, failure: () => unknown = () => null): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // the browser's own reason (a full quota) first, else ours (a conflict, a refused put)
    tx.onabort = () =>
      reject(tx.error ?? failure() ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The texts of `keys` as of one moment. */
export async function readTexts(db: IDBDatabase, keys: readonly string[]): Promise<TextMap> {
  const texts = new Map<string, string | null>();
  const tx = db.transaction(OBJECT_STORE, 'readonly');
  const store = tx.objectStore(OBJECT_STORE);
  for (const key of keys) {
    const request = store.get(key);
    request.onsuccess = () => texts.set(key, asText(request.result));
  }
  await settled(tx);
  return texts;
}

/** Every key and text, in key order. */
export async function readAllTexts(db: IDBDatabase): Promise<Map<string, string>> {
  const tx = db.transaction(OBJECT_STORE, 'readonly');
  const store = tx.objectStore(OBJECT_STORE);
  const keys = store.getAllKeys();
  const values = store.getAll();
  await settled(tx);
  const texts = new Map<string, string>();
  keys.result.forEach((key, index) => {
    const text = asText(values.result[index]);
    if (typeof key === 'string' && text !== null) texts.set(key, text);
  });
  return texts;
}

export interface WriteOptions {
  /** empty the object store first */
  clear?: boolean;
  /** texts the keys must still hold (null: missing), else nothing is written (`StoreConflict`) */
  expect?: TextMap;
}

/** Writes (a text) and removals (null) in one transaction: all of them land or none. */
export async function writeTexts(
  db: IDBDatabase,
  writes: TextMap,
  options: WriteOptions = {},
): Promise<void> {
  const tx = db.transaction(OBJECT_STORE, 'readwrite');
  const store = tx.objectStore(OBJECT_STORE);
  let failure: unknown = null;
  const done = settled(tx, () => failure);
  const fail = (error: unknown) => {
    failure ??= error;
    try {
      tx.abort();
    } catch {
      // already over
    }
  };
  const put = () => {
    try {
      if (options.clear) store.clear();
      for (const [key, value] of writes) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
    } catch (error) {
      fail(error);
    }
  };
  const expected = options.expect ? [...options.expect] : [];
  if (expected.length === 0) put();
  else {
    // the checks and the writes share the transaction, so no other tab's write can fall between
    let left = expected.length;
    for (const [key, text] of expected) {
      const request = store.get(key);
      request.onsuccess = () => {
        if (failure) return;
        if (asText(request.result) !== text) fail(new StoreConflict(key));
        else if (--left === 0) put();
      };
    }
  }
  await done;
}
