import { Storage } from 'expo-sqlite/kv-store';

import { createKeyValueStore } from '../keyValueStore';
import type { KeyValueStore } from '../ports';

/** SQLite-backed, so a value has no size cap, unlike the preferences files of the platform. */
export function createNativeKeyValueStore(): KeyValueStore {
  return createKeyValueStore({
    read: (key) => Storage.getItem(key),
    write: (key, value) => Storage.setItem(key, value),
    delete: (key) => Storage.removeItem(key),
  });
}
