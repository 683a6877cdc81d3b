import { KeyedQueue } from './keyedQueue';
import type { KeyValueStore, StoreTransaction } from './ports';

/** What an adapter has to give: plain reads and writes of whole texts. */
export interface RawTextStore {
  read(key: string): Promise<string | null> | string | null;
  write(key: string, value: string): Promise<void> | void;
  delete(key: string): Promise<void> | void;
  /**
   * Writes (a text) and removals (null) that must land together. Without it they are written one
   * by one and, when one fails, those already written are put back as they were.
   */
  commit?(writes: ReadonlyMap<string, string | null>): Promise<void> | void;
}

function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

async function commitOneByOne(
  raw: RawTextStore,
  writes: ReadonlyMap<string, string | null>,
  before: ReadonlyMap<string, string | null>,
): Promise<void> {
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

/** The transaction view over texts read once at its start; writes wait in `writes`. */
export function openTransaction(
  keys: readonly string[],
  before: ReadonlyMap<string, string | null>,
): {
  tx: StoreTransaction;
  writes: Map<string, string | null>;
  afterCommit: (() => void | Promise<void>)[];
} {
  const allowed = new Set(keys);
  const writes = new Map<string, string | null>();
  const afterCommit: (() => void | Promise<void>)[] = [];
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
  };
  return { tx, writes, afterCommit };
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
 * This serialises one process only: adapters whose store is shared with another tab or process
 * wrap it in a lock of their own.
 */
export function createKeyValueStore(raw: RawTextStore): KeyValueStore {
  const queue = new KeyedQueue();
  const transaction = <T>(
    keys: readonly string[],
    fn: (tx: StoreTransaction) => T | Promise<T>,
  ): Promise<T> =>
    queue.runAll(keys, async () => {
      const before = new Map<string, string | null>();
      for (const key of new Set(keys)) before.set(key, (await raw.read(key)) ?? null);
      const { tx, writes, afterCommit } = openTransaction(keys, before);
      const result = await fn(tx);
      for (const [key, value] of writes)
        if (value === (before.get(key) ?? null)) writes.delete(key);
      if (writes.size > 0) {
        if (raw.commit) await raw.commit(writes);
        else await commitOneByOne(raw, writes, before);
      }
      await runAfterCommit(afterCommit);
      return result;
    });
  const write = (key: string, value: string) => queue.run(key, async () => raw.write(key, value));
  return {
    getString: async (key) => (await raw.read(key)) ?? null,
    setString: (key, value) => write(key, value),
    getBool: async (key) => parseBool((await raw.read(key)) ?? null),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    remove: (key) => queue.run(key, async () => raw.delete(key)),
    update: (key, fn) =>
      queue.run(key, async () => {
        const current = (await raw.read(key)) ?? null;
        const next = await fn(current);
        if (next !== undefined) await raw.write(key, next);
      }),
    transaction,
  };
}
