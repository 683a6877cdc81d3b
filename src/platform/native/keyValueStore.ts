// The phone's store: a SQLite database of the app's own with one table of key -> text. Every
// change runs as an exclusive SQLite transaction, so the UI and the background task (which may
// run in another process) never interleave a read and a write of the same keys.
import { openDatabaseAsync } from 'expo-sqlite';

import { formatError, log } from '../../lib/log';
import { createKeyValueStore, type ExclusiveIo, type TextMap } from '../keyValueStore';
import type { KeyValueStore, StoreStatus } from '../ports';

type SqlValue = string | number | null;

/** What the store uses of expo-sqlite's `SQLiteDatabase` (a test hands in a fake of it). */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
  /** runs `task` on a connection of its own between BEGIN and COMMIT (ROLLBACK when it throws) */
  withExclusiveTransactionAsync(task: (txn: SqlDatabase) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

export const DATABASE_NAME = 'morrowly.db';
/** The database and table of expo-sqlite/kv-store, where builds before this one kept the data. */
export const OLD_DATABASE_NAME = 'ExpoSQLiteStorage';
const OLD_TABLE = 'storage';
const TABLE = 'kv';
/** Set in the app's database once the old store's data is in it (or there was none). */
export const MOVED_KEY = 'morrowly_store_moved';
/** How long a write waits for another process's transaction before it fails. */
const BUSY_TIMEOUT_MS = 10_000;

export const MOVE_FAILED_NOTICE =
  'Your data could not be moved to its new place on this phone this time. Nothing is lost: ' +
  'Morrowly keeps using it where it is and tries again next time.';

const setup = (table: string) => `
PRAGMA journal_mode = WAL;
PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};
CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;

/** One table of key -> text in one database: the app's own, or the old store's. */
interface Table {
  db: SqlDatabase;
  name: string;
}

async function readKeys(db: SqlDatabase, table: string, keys: readonly string[]): Promise<TextMap> {
  const texts = new Map<string, string | null>();
  for (const key of keys) {
    const row = await db.getFirstAsync<{ value: string }>(
      `SELECT value FROM ${table} WHERE key = ?`,
      key,
    );
    texts.set(key, typeof row?.value === 'string' ? row.value : null);
  }
  return texts;
}

async function writeKeys(db: SqlDatabase, table: string, writes: TextMap): Promise<void> {
  for (const [key, value] of writes) {
    if (value === null) await db.runAsync(`DELETE FROM ${table} WHERE key = ?`, key);
    else {
      await db.runAsync(
        `INSERT INTO ${table} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
        key,
        value,
      );
    }
  }
}

/**
 * Runs `job` in an exclusive transaction. expo-sqlite's BEGIN is a deferred one: a write comes
 * first, so the transaction holds the database's write lock before it reads anything, and a
 * second process waits for it instead of reading what is about to change.
 */
function exclusively<T>(table: Table, job: (io: ExclusiveIo) => Promise<T>): Promise<T> {
  let result: { value: T } | null = null;
  return table.db
    .withExclusiveTransactionAsync(async (txn) => {
      await txn.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      await txn.runAsync(`DELETE FROM ${table.name} WHERE key IS NULL`);
      result = {
        value: await job({
          read: (keys) => readKeys(txn, table.name, keys),
          commit: (writes) => writeKeys(txn, table.name, writes),
        }),
      };
    })
    .then(() => {
      if (!result) throw new Error('The transaction ended without an answer');
      return (result as { value: T }).value;
    });
}

/**
 * Copies the old store's rows into the app's table, reads them back and compares, and marks the
 * move done, all in one exclusive transaction; then empties the old table. Throws, changing
 * nothing of the app's table, when a step before the mark fails.
 */
export async function moveFromOldStore(
  db: SqlDatabase,
  openOld: () => Promise<SqlDatabase>,
): Promise<'moved' | 'nothing' | 'already'> {
  const marked = async () => (await readKeys(db, TABLE, [MOVED_KEY])).get(MOVED_KEY) !== null;
  if (await marked()) return 'already';
  const old = await openOld();
  try {
    const table = await old.getFirstAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
      OLD_TABLE,
    );
    const rows = table
      ? await old.getAllAsync<{ key: string; value: string | null }>(
          `SELECT key, value FROM ${OLD_TABLE}`,
        )
      : [];
    const texts = new Map<string, string>();
    for (const row of rows) {
      if (typeof row.key === 'string' && typeof row.value === 'string') {
        texts.set(row.key, row.value);
      }
    }
    const outcome = await exclusively({ db, name: TABLE }, async (io) => {
      // another process may have moved it meanwhile
      if ((await io.read([MOVED_KEY])).get(MOVED_KEY) !== null) return 'already' as const;
      await io.commit(texts, new Map());
      const back = await io.read([...texts.keys()]);
      for (const [key, text] of texts) {
        if (back.get(key) !== text)
          throw new Error(`The copy of ${key} did not read back the same`);
      }
      await io.commit(new Map([[MOVED_KEY, new Date().toISOString()]]), new Map());
      return texts.size > 0 ? ('moved' as const) : ('nothing' as const);
    });
    if (outcome === 'moved') {
      try {
        await old.runAsync(`DELETE FROM ${OLD_TABLE}`);
      } catch (error) {
        log(`[NativeStore] Could not empty the old store: ${formatError(error)}`);
      }
      log(`[NativeStore] Moved ${texts.size} keys from the old store`);
    }
    return outcome;
  } finally {
    await old.closeAsync().catch(() => undefined);
  }
}

export interface NativeStoreOptions {
  /** opens a database by file name (expo-sqlite's `openDatabaseAsync` unless given) */
  open?: (name: string) => Promise<SqlDatabase>;
}

export interface NativeStore {
  store: KeyValueStore;
  status: StoreStatus;
}

/** The phone's store; the database opens (and the old store moves) at the first call. */
export function createNativeKeyValueStore(options: NativeStoreOptions = {}): NativeStore {
  const open =
    options.open ?? ((name: string) => openDatabaseAsync(name) as unknown as Promise<SqlDatabase>);
  let notice: string | null = null;
  let opening: Promise<Table> | null = null;

  const openTable = async (): Promise<Table> => {
    const db = await open(DATABASE_NAME);
    await db.execAsync(setup(TABLE));
    try {
      await moveFromOldStore(db, () => open(OLD_DATABASE_NAME));
      return { db, name: TABLE };
    } catch (error) {
      log(`[NativeStore] Could not move the old store: ${formatError(error)}`);
      try {
        const old = await open(OLD_DATABASE_NAME);
        await old.execAsync(setup(OLD_TABLE));
        notice = MOVE_FAILED_NOTICE;
        return { db: old, name: OLD_TABLE };
      } catch (again) {
        // the old store cannot even be opened: nothing of it could be used anyway
        log(`[NativeStore] The old store cannot be opened: ${formatError(again)}`);
        return { db, name: TABLE };
      }
    }
  };
  const table = () => (opening ??= openTable());

  const store = createKeyValueStore({
    read: async (key) => {
      const { db, name } = await table();
      return (await readKeys(db, name, [key])).get(key) ?? null;
    },
    write: async (key, value) => {
      const { db, name } = await table();
      await writeKeys(db, name, new Map([[key, value]]));
    },
    delete: async (key) => {
      const { db, name } = await table();
      await writeKeys(db, name, new Map([[key, null]]));
    },
    exclusive: async (_keys, job) => exclusively(await table(), job),
  });

  const status: StoreStatus = {
    ready: () =>
      table().then(
        () => undefined,
        (error: unknown) =>
          log(`[NativeStore] The store could not be opened: ${formatError(error)}`),
      ),
    // an app's own files stay until the app is removed
    isPersistent: async () => true,
    takeNotice: async () => {
      await status.ready();
      const text = notice;
      notice = null;
      return text;
    },
  };
  return { store, status };
}
