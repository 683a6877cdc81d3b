import { KeyedQueue } from './keyedQueue';
import type { KeyValueStore } from './ports';

/** What an adapter has to give: plain reads and writes of whole texts. */
export interface RawTextStore {
  read(key: string): Promise<string | null> | string | null;
  write(key: string, value: string): Promise<void> | void;
  delete(key: string): Promise<void> | void;
}

function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/**
 * Every write of a key goes through one queue per key, so a plain set can never slip in between
 * the read and the write of an update and undo it.
 */
export function createKeyValueStore(raw: RawTextStore): KeyValueStore {
  const queue = new KeyedQueue();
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
  };
}
