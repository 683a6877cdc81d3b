import { createKeyValueStore } from '../keyValueStore';
import type { KeyValueStore } from '../ports';
import { browserStorage, writeItem, type TextStorage } from './storage';

/** The app's store in localStorage; a full quota fails the write with StorageFullError. */
export function createWebKeyValueStore(storage: TextStorage = browserStorage()): KeyValueStore {
  return createKeyValueStore({
    read: (key) => storage.getItem(key),
    write: (key, value) => writeItem(storage, key, value),
    delete: (key) => storage.removeItem(key),
  });
}
