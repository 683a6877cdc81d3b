// The web build's store: one IndexedDB object store of key -> text. Changes of several keys land
// in one IndexedDB transaction; tabs hold each other off with Web Locks, one lock per key; the
// data of older builds is moved once from localStorage.
import { formatError, log } from '../../lib/log';
import { createKeyValueStore, type ExclusiveIo, type TextMap } from '../keyValueStore';
import type { KeyValueStore, StoreStatus } from '../ports';
import { withKeyLocks, type LockRequester } from '../storeLocks';
import { openDatabase, readAllTexts, readTexts, StoreConflict, writeTexts } from './idb';
import {
  isQuotaExceeded,
  MapStorage,
  pageLocalStorage,
  storageKeys,
  StorageFullError,
  type TextStorage,
} from './storage';

/** Set once the data of localStorage has been moved (or there was none to move). */
export const MOVED_KEY = 'morrowly_store_moved';
/** Set once the browser has been asked to keep the data (`navigator.storage.persist`). */
export const PERSIST_ASKED_KEY = 'morrowly_storage_persist_asked';
const CHANNEL_NAME = 'morrowly-store';
const MOVE_LOCK = 'morrowly-store-move';
/** Without Web Locks a write that another tab overtook is tried again, this many times at most. */
const MAX_ATTEMPTS = 25;

export const MOVE_FAILED_NOTICE =
  "Your data could not be moved to the browser's newer storage this time. Nothing is lost: " +
  'Morrowly keeps using it where it is and tries again next time.';

export type WebStoreKind = 'indexedDB' | 'localStorage' | 'memory';

interface Backend {
  kind: WebStoreKind;
  read(keys: readonly string[]): Promise<TextMap>;
  /** all writes or none; with `expect`, only while those keys still hold those texts */
  commit(writes: TextMap, expect?: TextMap): Promise<void>;
}

/** The key a full store names: the user's own data rather than the app's bookkeeping. */
function keyToName(writes: TextMap): string {
  const keys = [...writes].filter(([, value]) => value !== null).map(([key]) => key);
  return keys.find((key) => !key.startsWith('morrowly_')) ?? keys[0] ?? [...writes.keys()][0];
}

function databaseBackend(db: IDBDatabase): Backend {
  return {
    kind: 'indexedDB',
    read: (keys) => readTexts(db, keys),
    commit: async (writes, expect) => {
      try {
        await writeTexts(db, writes, { expect });
      } catch (error) {
        if (isQuotaExceeded(error)) throw new StorageFullError(keyToName(writes));
        throw error;
      }
    },
  };
}

/** localStorage (or its stand-in): writes one by one, and those done put back when one fails. */
function storageBackend(storage: TextStorage, kind: WebStoreKind): Backend {
  return {
    kind,
    read: async (keys) => new Map(keys.map((key) => [key, storage.getItem(key)])),
    commit: async (writes, expect) => {
      for (const [key, text] of expect ?? []) {
        if (storage.getItem(key) !== text) throw new StoreConflict(key);
      }
      const done: [string, string | null][] = [];
      try {
        for (const [key, value] of writes) {
          const old = storage.getItem(key);
          if (value === null) storage.removeItem(key);
          else storage.setItem(key, value);
          done.push([key, old]);
        }
      } catch (error) {
        for (const [key, old] of done.reverse()) {
          try {
            if (old === null) storage.removeItem(key);
            else storage.setItem(key, old);
          } catch {
            // the first failure is the one worth reporting
          }
        }
        if (isQuotaExceeded(error)) throw new StorageFullError(keyToName(writes));
        throw error;
      }
    },
  };
}

/**
 * Copies every key of localStorage into the database, reads the copy back, and only when it is
 * the same marks the move done and removes the old copies. Throws, leaving localStorage as it
 * was, when any step fails.
 */
export async function moveFromLocalStorage(
  db: IDBDatabase,
  storage: TextStorage | null,
): Promise<'moved' | 'nothing' | 'already'> {
  const marker = (await readTexts(db, [MOVED_KEY])).get(MOVED_KEY) ?? null;
  if (marker !== null) return 'already';
  // no localStorage in this visit: the data there may still come back on the next
  if (!storage) return 'nothing';
  const old = new Map<string, string>();
  for (const key of storageKeys(storage)) {
    const text = storage.getItem(key);
    if (text !== null) old.set(key, text);
  }
  const moved = new Map<string, string | null>([[MOVED_KEY, new Date().toISOString()]]);
  // Each write checks that the mark is still missing: a tab that finished the move meanwhile
  // has set it, and this tab's copy is refused (without Web Locks both may try at once).
  const unmarked = { expect: new Map([[MOVED_KEY, null]]) };
  const ifUnmarked = (write: Promise<void>) =>
    write.then(
      () => true,
      (error: unknown) => {
        if (error instanceof StoreConflict) return false;
        throw error;
      },
    );
  if (old.size === 0) {
    return (await ifUnmarked(writeTexts(db, moved, unmarked))) ? 'nothing' : 'already';
  }
  // Before the mark the database holds nothing that counts: a move cut short starts afresh.
  if (!(await ifUnmarked(writeTexts(db, old, { ...unmarked, clear: true })))) return 'already';
  const copy = await readAllTexts(db);
  for (const [key, text] of old) {
    if (copy.get(key) !== text) {
      await writeTexts(db, new Map(), { clear: true }).catch(() => undefined);
      throw new Error(`The copy of ${key} did not read back the same`);
    }
  }
  if (!(await ifUnmarked(writeTexts(db, moved, unmarked)))) return 'already';
  for (const key of old.keys()) {
    try {
      storage.removeItem(key);
    } catch (error) {
      log(`[WebStore] Could not remove the old copy of ${key}: ${formatError(error)}`);
    }
  }
  log(`[WebStore] Moved ${old.size} keys from localStorage to IndexedDB`);
  return 'moved';
}

interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

type StorageManagerLike = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

export interface WebStoreOptions {
  /** undefined: the page's own; null: none */
  indexedDB?: IDBFactory | null;
  localStorage?: TextStorage | null;
  locks?: LockRequester | null;
  storageManager?: StorageManagerLike | null;
  channel?: ChannelLike | null;
  databaseName?: string;
}

export interface WebStore extends KeyValueStore {
  readonly status: StoreStatus;
  /** where the data went once the store opened */
  kind(): Promise<WebStoreKind>;
  /**
   * Calls `listener` with the keys of every change another tab lands; absent where the browser
   * has no channel between tabs.
   */
  subscribeToOtherTabs?(listener: (keys: readonly string[]) => void): () => void;
  /** Lets go of the database and the channel (a test's page that closes). */
  close(): Promise<void>;
}

function pageIndexedDb(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    // blocked site data throws on reading the property
    return null;
  }
}

function pageLocks(): LockRequester | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? (locks as LockRequester) : null;
}

function pageChannel(): ChannelLike | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  } catch {
    return null;
  }
}

function pageStorageManager(): StorageManagerLike | null {
  return (globalThis.navigator as Navigator | undefined)?.storage ?? null;
}

const option = <T>(given: T | null | undefined, fallback: () => T | null): T | null =>
  given === undefined ? fallback() : given;

export function createWebStore(options: WebStoreOptions = {}): WebStore {
  const factory = option(options.indexedDB, pageIndexedDb);
  const local = option(options.localStorage, pageLocalStorage);
  const locks = option(options.locks, pageLocks);
  const manager = option(options.storageManager, pageStorageManager);
  const channel = option(options.channel, pageChannel);
  let notice: string | null = null;
  let db: IDBDatabase | null = null;

  const fallBack = (reason: string): Backend => {
    if (local) {
      log(`[WebStore] ${reason}; data is kept in localStorage`);
      return storageBackend(local, 'localStorage');
    }
    log(`[WebStore] ${reason}; data is kept for this visit only`);
    return storageBackend(new MapStorage(), 'memory');
  };

  const open = async (): Promise<Backend> => {
    if (!factory) return fallBack('IndexedDB is not available');
    try {
      db = await openDatabase(factory, options.databaseName);
    } catch (error) {
      return fallBack(`IndexedDB could not be opened: ${formatError(error)}`);
    }
    const opened = db;
    try {
      const move = () => moveFromLocalStorage(opened, local);
      await (locks ? locks.request(MOVE_LOCK, move) : move());
    } catch (error) {
      log(`[WebStore] Could not move the data from localStorage: ${formatError(error)}`);
      if (!local) return fallBack('IndexedDB could not be read');
      notice = MOVE_FAILED_NOTICE;
      return storageBackend(local, 'localStorage');
    }
    return databaseBackend(opened);
  };
  const opened = open();

  const listeners = new Set<(keys: readonly string[]) => void>();
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      const keys = (event.data as { keys?: unknown } | null)?.keys;
      if (!Array.isArray(keys)) return;
      for (const listener of [...listeners]) listener(keys as string[]);
    };
  }
  const announce = (writes: TextMap) => {
    try {
      channel?.postMessage({ keys: [...writes.keys()] });
    } catch {
      // a closed channel: the other tabs read the store again when they need it
    }
  };

  const api = createKeyValueStore({
    read: async (key) => (await (await opened).read([key])).get(key) ?? null,
    write: async (key, value) => (await opened).commit(new Map([[key, value]])),
    delete: async (key) => (await opened).commit(new Map([[key, null]])),
    exclusive: async (keys, job) => {
      const backend = await opened;
      const io: ExclusiveIo = {
        read: (wanted) => backend.read(wanted),
        commit: async (writes, before) => {
          // with the keys' locks held nobody can have changed them; without, check
          await backend.commit(writes, locks ? undefined : before);
          announce(writes);
        },
      };
      if (locks) return withKeyLocks(locks, keys, () => job(io));
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await job(io);
        } catch (error) {
          if (!(error instanceof StoreConflict) || attempt >= MAX_ATTEMPTS) throw error;
        }
      }
    },
  });

  // asked once, ever: a browser that said no is not asked again at every start
  void opened.then(async (backend) => {
    if (backend.kind === 'memory' || typeof manager?.persist !== 'function') return;
    const persist = manager.persist.bind(manager);
    try {
      await api.update(PERSIST_ASKED_KEY, (asked) => {
        if (asked !== null) return undefined;
        void persist().then(
          (granted) => log(`[WebStore] Persistent storage ${granted ? 'granted' : 'not granted'}`),
          (error: unknown) => log(`[WebStore] Persistent storage not asked: ${formatError(error)}`),
        );
        return new Date().toISOString();
      });
    } catch (error) {
      log(`[WebStore] Persistent storage not asked: ${formatError(error)}`);
    }
  });

  const status: StoreStatus = {
    ready: () => opened.then(() => undefined),
    isPersistent: async () => {
      const backend = await opened;
      if (backend.kind === 'memory' || typeof manager?.persisted !== 'function') return false;
      try {
        return (await manager.persisted()) === true;
      } catch {
        return false;
      }
    },
    takeNotice: async () => {
      await opened;
      const text = notice;
      notice = null;
      return text;
    },
  };

  return {
    ...api,
    status,
    kind: async () => (await opened).kind,
    ...(channel
      ? {
          subscribeToOtherTabs: (listener: (keys: readonly string[]) => void) => {
            listeners.add(listener);
            return () => {
              listeners.delete(listener);
            };
          },
        }
      : {}),
    close: async () => {
      await opened;
      channel?.close();
      db?.close();
    },
  };
}
