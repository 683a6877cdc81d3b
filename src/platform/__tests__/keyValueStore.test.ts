/*
 * Exercises the memory platform's key-value store: single-key updates, transactions over several
 * keys, notifications tied to a transaction, two platforms sharing one device, and failures
 * switched on by hand. Work is deliberately made to overlap, by timer ticks between read and
 * write, so that a store without per-key locking would lose changes and break the totals checked
 * at the end. The failing cases all follow one path: a change throws or the store refuses a write,
 * the promise rejects with that same error, and the keys still hold what they held before. Tests
 * act through the `store` port and reach into `memory` to inject failures or inspect raw state.
 */
import { request } from './requestFixture';
import { createMemoryPlatform } from '../memory';

describe('key-value store (memory)', () => {
  it('keeps every one of many concurrent read-modify-writes of one key', async () => {
    const { store } = createMemoryPlatform();
    // All 200 updates are started before any is awaited, so they compete for the one key from the
    // outset.
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        store.update('list', async (current) => {
          // Only the first update to run sees null, as nothing is stored yet; the others parse the
          // list left by the one before.
          const list: number[] = current ? JSON.parse(current) : [];
          // yield between read and write, as a real store would
          await new Promise((resolve) => setTimeout(resolve, 0));
          return JSON.stringify([...list, i]);
        }),
      ),
    );
    const stored: number[] = JSON.parse((await store.getString('list')) ?? '[]');
    expect(stored).toHaveLength(200);
    // The length alone could be right with one number doubled and another lost; 200 distinct
    // values rule that out.
    expect(new Set(stored).size).toBe(200);
  });

  it('writes nothing when the change fails, and passes the failure on', async () => {
    const { store } = createMemoryPlatform();
    await store.setString('k', 'old');
    await expect(
      store.update('k', () => {
        throw new Error('bad data');
      }),
    ).rejects.toThrow('bad data');
    expect(await store.getString('k')).toBe('old');
  });

  // Only the exact texts 'true' and 'false' count as booleans. Other text such as 'yes' reads as
  // null, the same answer a missing key gives, not as false.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
  ])('reads the stored text %p as the boolean %p', async (text, expected) => {
    const { store } = createMemoryPlatform();
    await store.setString('flag', text);
    expect(await store.getBool('flag')).toBe(expected);
  });

  it('answers null for a missing key', async () => {
    const { store } = createMemoryPlatform();
    expect(await store.getString('none')).toBeNull();
    expect(await store.getBool('none')).toBeNull();
  });
});

describe('key-value store transactions (memory)', () => {
  // A zero timeout ends the current turn of the event loop, so other pending work gets its chance
  // to run in between.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('never lets an update of one of its keys in between its read and its write', async () => {
    const { store } = createMemoryPlatform();
    await store.setString('a', '100');
    await store.setString('b', '0');
    // moves one unit at a time from a to b while plain updates add to a: the total must hold
    const moves = Array.from({ length: 50 }, () =>
      store.transaction(['a', 'b'], async (tx) => {
        const a = Number(tx.get('a'));
        // The pause sits between the reads of a and b, where an unguarded update could change a
        // and then be overwritten by the stale a - 1 below.
        await tick();
        const b = Number(tx.get('b'));
        tx.set('a', String(a - 1));
        tx.set('b', String(b + 1));
      }),
    );
    const adds = Array.from({ length: 50 }, () =>
      store.update('a', async (current) => {
        await tick();
        return String(Number(current) + 1);
      }),
    );
    await Promise.all([...moves, ...adds]);
    // The 50 moves take 50 from a and the 50 adds put 50 back: 100 - 50 + 50 = 100. One lost
    // update on either side would shift the total.
    expect(await store.getString('a')).toBe('100');
    expect(await store.getString('b')).toBe('50');
  });

  it('writes none of its keys when the change throws, and passes the failure on', async () => {
    const { store } = createMemoryPlatform();
    await store.setString('a', 'old a');
    await expect(
      store.transaction(['a', 'b'], (tx) => {
        tx.set('a', 'new a');
        tx.set('b', 'new b');
        throw new Error('bad data');
      }),
    ).rejects.toThrow('bad data');
    expect(await store.getString('a')).toBe('old a');
    expect(await store.getString('b')).toBeNull();
  });

  it('writes none of its keys when the store refuses the writes', async () => {
    const memory = createMemoryPlatform();
    await memory.store.setString('a', 'old a');
    // Set only after 'old a' is stored, since that write would be refused as well.
    memory.memory.store.failWrites = new Error('disk full');
    await expect(
      memory.store.transaction(['a', 'b'], (tx) => {
        // One set and one removal, so that both kinds of staged change are shown to be held back
        // together.
        tx.set('b', 'new b');
        tx.remove('a');
      }),
    ).rejects.toThrow('disk full');
    memory.memory.store.failWrites = null;
    expect(await memory.store.getString('a')).toBe('old a');
    expect(await memory.store.getString('b')).toBeNull();
  });

  it('reads its own writes and answers what the change returns', async () => {
    const { store } = createMemoryPlatform();
    const result = await store.transaction(['a'], (tx) => {
      tx.set('a', 'x');
      return tx.get('a');
    });
    expect(result).toBe('x');
    // A transaction may touch only the keys it listed; reading another one rejects instead of
    // answering null.
    await expect(store.transaction(['a'], (tx) => tx.get('other'))).rejects.toThrow(
      'did not name the key other',
    );
  });
});

describe('notifications planned inside a transaction (platform-held list)', () => {
  // The fixture's own date is fixed, so it is replaced by one a minute ahead of the clock, to keep
  // the request in the future whenever the tests run.
  const soon = (id: number) => ({ ...request(id), at: new Date(Date.now() + 60_000) });

  it('plans nothing when the transaction fails, and after its writes have landed otherwise', async () => {
    const platform = createMemoryPlatform();
    const { store, notifications } = platform;
    await expect(
      store.transaction(['a'], (tx) => {
        // The request is made before the throw, so an empty pending list shows that it was held
        // until the outcome was known.
        notifications.within(tx).schedule(soon(1));
        tx.set('a', 'x');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(platform.memory.notifications.pendingById.size).toBe(0);

    let seenWhenPlanned: string | null = null;
    // The replacement plans nothing; it reads the store at the moment of planning. It would record
    // null if planning ran ahead of the writes.
    const spy = jest
      .spyOn(platform.memory.notifications, 'schedule')
      .mockImplementation(async () => {
        seenWhenPlanned = await store.getString('a');
      });
    await store.transaction(['a'], (tx) => {
      notifications.within(tx).schedule(soon(2));
      tx.set('a', 'y');
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(seenWhenPlanned).toBe('y');
  });
});

describe('two tabs of one memory device', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('share the data and the pending notifications, and lose none of their overlapping changes', async () => {
    const one = createMemoryPlatform();
    const other = createMemoryPlatform({ sharedWith: one });
    expect(other.notifications).toBe(one.notifications);
    // The count is derived from the list read in the same transaction, so the two agree at the end
    // only if both keys are held from read to write.
    const append = (tab: typeof one, i: number) =>
      tab.store.transaction(['answers', 'count'], async (tx) => {
        const answers: number[] = JSON.parse(tx.get('answers') ?? '[]');
        await tick();
        tx.set('answers', JSON.stringify([...answers, i]));
        tx.set('count', String(answers.length + 1));
      });
    // These updates write back the count they read a tick earlier. If a transaction could slip in
    // between, an older count would replace a newer one.
    const plainSets = Array.from({ length: 20 }, (_, i) =>
      (i % 2 ? one : other).store.update('count', async (current) => {
        await tick();
        return current ?? '0';
      }),
    );
    await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => append(i % 2 ? one : other, i)),
      ...plainSets,
    ]);
    const answers: number[] = JSON.parse((await other.store.getString('answers')) ?? '[]');
    expect(new Set(answers).size).toBe(40);
    expect(await one.store.getString('count')).toBe('40');
    // No queue entry may outlive its work, or the lock table would grow with use.
    expect(one.memory.store.locks.waiting.size).toBe(0);
  });

  it('hold one tab off a key while the other changes it, and no more than that key', async () => {
    const one = createMemoryPlatform();
    const other = createMemoryPlatform({ sharedWith: one });
    let release!: () => void;
    const held = one.store.transaction(['a'], async (tx) => {
      // The transaction stays open until `release` is called, which keeps key a held for as long
      // as the test needs.
      await new Promise<void>((resolve) => (release = resolve));
      tx.set('a', 'from one');
    });
    // Gives the transaction time to enter its change, so that a is held and `release` is assigned
    // before the next steps rely on either.
    await tick();
    // Not awaited here: it cannot finish until `release` is called further down, so awaiting it
    // would hang the test.
    const waiting = other.store.setString('a', 'from other');
    await other.store.setString('b', 'not held');
    expect(await other.store.getString('b')).toBe('not held');
    // Reading does not wait for the holder of the key, and null shows that neither tab's write has
    // landed yet.
    expect(await other.store.getString('a')).toBeNull();
    release();
    await Promise.all([held, waiting]);
    // The waiting write goes after the one that held the key, so the later value wins.
    expect(await one.store.getString('a')).toBe('from other');
  });
});

describe('a memory store that fails', () => {
  it('refuses the writes of one key only', async () => {
    const platform = createMemoryPlatform();
    platform.memory.store.failKey('reminder_logs', new Error('disk full'));
    await expect(platform.store.setString('reminder_logs', '[]')).rejects.toThrow('disk full');
    await platform.store.setString('reminders', '[]');
    await expect(
      platform.store.transaction(['reminders', 'reminder_logs'], (tx) => {
        tx.set('reminders', '["walk"]');
        tx.set('reminder_logs', '["answer"]');
      }),
    ).rejects.toThrow('disk full');
    // The write to 'reminders' would be accepted by itself; it is dropped because its partner in
    // the transaction is refused.
    expect(await platform.store.getString('reminders')).toBe('[]');
    platform.memory.store.failKey('reminder_logs', null);
    await platform.store.setString('reminder_logs', '[]');
  });

  it('fills up midway: the writes before land, a transaction that crosses the line lands none', async () => {
    const platform = createMemoryPlatform();
    const { store } = platform;
    // Two writes are allowed. 'a' uses the first; the transaction needs two with one left, so it
    // is refused whole and uses none; 'b' then takes the second, and 'c' is refused.
    platform.memory.store.failAfterWrites(2, new Error('quota'));
    await store.setString('a', '1');
    await expect(
      store.transaction(['b', 'c'], (tx) => {
        tx.set('b', '2');
        tx.set('c', '3');
      }),
    ).rejects.toThrow('quota');
    expect([...platform.memory.store.data]).toEqual([['a', '1']]);
    await store.setString('b', '2');
    await expect(store.setString('c', '3')).rejects.toThrow('quota');
    // freeing space still works
    await store.remove('a');
    platform.memory.store.clearFailures();
    await store.setString('c', '3');
    expect([...platform.memory.store.data]).toEqual([
      ['b', '2'],
      ['c', '3'],
    ]);
  });
});

describe('steps before the commit', () => {
  it('may still write the keys, and nothing lands when the transaction fails', async () => {
    const { store } = createMemoryPlatform();
    await store.transaction(['list'], (tx) => {
      const items: string[] = [];
      // The callback runs once the change has returned, so it serialises the items pushed after it
      // was registered: '["a","b"]' and not '[]'.
      tx.beforeCommit?.(() => tx.set('list', JSON.stringify(items)));
      items.push('a', 'b');
    });
    expect(await store.getString('list')).toBe('["a","b"]');
    await expect(
      store.transaction(['list'], (tx) => {
        tx.beforeCommit?.(() => tx.set('list', '[]'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await store.getString('list')).toBe('["a","b"]');
  });
});
