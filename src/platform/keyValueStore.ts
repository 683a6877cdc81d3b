import { KeyedQueue } from './keyedQueue';
import type { KeyValueStore, StoreTransaction } from './ports';

/** Texts by key; null for a key that is missing (or, among writes, one to remove). */
export type TextMap = ReadonlyMap<string, string | null>;

/** Reads and writes inside an exclusive section of the store (`RawTextStore.exclusive`). */
export interface ExclusiveIo {
  /** the texts of `keys`, all as of one moment */
  read(keys: readonly string[]): Promise<TextMap>;
  /**
   * Lands `writes` together or not at all. `before` holds what the section read of those keys
   * (empty for a plain set), for a store that has to check nothing changed them meanwhile.
   */
  commit(writes: TextMap, before: TextMap): Promise<void>;
}

/** What an adapter has to give: plain reads and writes of whole texts. */
export interface RawTextStore {
  read(key: string): Promise<string | null> | string | null;
  write(key: string, value: string): Promise<void> | void;
  delete(key: string): Promise<void> | void;
  /**
   * Writes (a text) and removals (null) that must land together. Without it they are written one
   * by one and, when one fails, those already written are put back as they were.
   */
  commit?(writes: TextMap): Promise<void> | void;
  /**
   * Runs `job` so that nothing else of `keys` runs in between in any other tab or process that
   * shares this store, reading and writing through `io`. A store that cannot hold others off may
   * run `job` again from the start when they changed a key meanwhile (`job` only says what to
   * write, so that is safe). Without it, the store's own queue, one process, is all there is.
   */
  exclusive?<T>(keys: readonly string[], job: (io: ExclusiveIo) => Promise<T>): Promise<T>;
}

function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

async function commitOneByOne(raw: RawTextStore, writes: TextMap, before: TextMap): Promise<void> {
  const done: string[] = [];
  try {
    for (const [key, value] of writes) {
      if (value === null) await raw.delete(key);
      else await raw.write(key, value);
      done.push(key);
    }
  } catch (error) {
    for (const key of done.reverse()) {
      const old = before.get(key) ?? null;
      try {
        if (old === null) await raw.delete(key);
        else await raw.write(key, old);
      } catch {
        // the first failure is the one worth reporting
      }
    }
    throw error;
  }
}

/** The plain reads and commits of a store without an exclusive section of its own. */
export function plainIo(raw: RawTextStore): ExclusiveIo {
  return {
    read: async (keys) => {
      const texts = new Map<string, string | null>();
      for (const key of keys) texts.set(key, (await raw.read(key)) ?? null);
      return texts;
    },
    commit: async (writes, before) => {
      if (raw.commit) await raw.commit(writes);
      else await commitOneByOne(raw, writes, before);
    },
  };
}

/** The transaction view over texts read once at its start; writes wait in `writes`. */
export function openTransaction(
  keys: readonly string[],
  before: TextMap,
): {
  tx: StoreTransaction;
  writes: Map<string, string | null>;
  afterCommit: (() => void | Promise<void>)[];
  /** runs the steps asked for with `beforeCommit`, in order */
  finish: () => void;
} {
  const allowed = new Set(keys);
  const writes = new Map<string, string | null>();
  const afterCommit: (() => void | Promise<void>)[] = [];
  const beforeCommit: (() => void)[] = [];
  const check = (key: string) => {
    if (!allowed.has(key)) throw new Error(`The transaction did not name the key ${key}`);
  };
  const tx: StoreTransaction = {
    get: (key) => {
      check(key);
      return writes.has(key) ? (writes.get(key) ?? null) : (before.get(key) ?? null);
    },
    set: (key, value) => {
      check(key);
      writes.set(key, value);
    },
    remove: (key) => {
      check(key);
      writes.set(key, null);
    },
    afterCommit: (fn) => {
      afterCommit.push(fn);
    },
    beforeCommit: (fn) => {
      beforeCommit.push(fn);
    },
  };
  const finish = () => {
    for (const step of beforeCommit) step();
    for (const [key, value] of writes) if (value === (before.get(key) ?? null)) writes.delete(key);
  };
  return { tx, writes, afterCommit, finish };
}

/** Runs every after-commit step, then passes on the first failure among them. */
export async function runAfterCommit(steps: readonly (() => void | Promise<void>)[]) {
  let failure: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Every write of a key goes through one queue per key, so a plain set can never slip in between
 * the read and the write of an update and undo it; a transaction holds all of its keys' queues.
 * The queue serialises this process; a store shared with other tabs or processes adds its own
 * exclusive section (`RawTextStore.exclusive`), taken inside the queue.
 */
export function createKeyValueStore(raw: RawTextStore): KeyValueStore {
  const queue = new KeyedQueue();
  const io = plainIo(raw);
  const exclusive = <T>(keys: readonly string[], job: (io: ExclusiveIo) => Promise<T>) =>
    raw.exclusive ? raw.exclusive(keys, job) : job(io);
  const transaction = <T>(
    keys: readonly string[],
    fn: (tx: StoreTransaction) => T | Promise<T>,
  ): Promise<T> => {
    const unique = [...new Set(keys)];
    return queue.runAll(unique, async () => {
      const done = await exclusive(unique, async (section) => {
        const before = await section.read(unique);
        const { tx, writes, afterCommit, finish } = openTransaction(unique, before);
        const result = await fn(tx);
        finish();
        if (writes.size > 0) await section.commit(writes, before);
        return { result, afterCommit };
      });
      await runAfterCommit(done.afterCommit);
      return done.result;
    });
  };
  const write = (key: string, value: string | null) =>
    queue.run(key, () =>
      exclusive([key], (section) => section.commit(new Map([[key, value]]), new Map())),
    );
  return {
    getString: async (key) => (await raw.read(key)) ?? null,
    setString: (key, value) => write(key, value),
    getBool: async (key) => parseBool((await raw.read(key)) ?? null),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    remove: (key) => write(key, null),
    update: (key, fn) =>
      transaction([key], async (tx) => {
        const next = await fn(tx.get(key));
        if (next !== undefined) tx.set(key, next);
      }),
    transaction,
  };
}

/** A store in memory, for this page only: the web adapters' default when none is handed in. */
export function createMemoryKeyValueStore(): KeyValueStore {
  const data = new Map<string, string>();
  return createKeyValueStore({
    read: (key) => data.get(key) ?? null,
    write: (key, value) => void data.set(key, value),
    delete: (key) => void data.delete(key),
  });
}
