import { request } from './requestFixture';
import { createMemoryPlatform } from '../memory';

describe('key-value store (memory)', () => {
  it('keeps every one of many concurrent read-modify-writes of one key', async () => {
    const { store } = createMemoryPlatform();
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        store.update('list', async (current) => {
          const list: number[] = current ? JSON.parse(current) : [];
          // yield between read and write, as a real store would
          await new Promise((resolve) => setTimeout(resolve, 0));
          return JSON.stringify([...list, i]);
        }),
      ),
    );
    const stored: number[] = JSON.parse((await store.getString('list')) ?? '[]');
    expect(stored).toHaveLength(200);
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
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('never lets an update of one of its keys in between its read and its write', async () => {
    const { store } = createMemoryPlatform();
    await store.setString('a', '100');
    await store.setString('b', '0');
    // moves one unit at a time from a to b while plain updates add to a: the total must hold
    const moves = Array.from({ length: 50 }, () =>
      store.transaction(['a', 'b'], async (tx) => {
        const a = Number(tx.get('a'));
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
    memory.memory.store.failWrites = new Error('disk full');
    await expect(
      memory.store.transaction(['a', 'b'], (tx) => {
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
    await expect(store.transaction(['a'], (tx) => tx.get('other'))).rejects.toThrow(
      'did not name the key other',
    );
  });
});

describe('notifications planned inside a transaction (platform-held list)', () => {
  const soon = (id: number) => ({ ...request(id), at: new Date(Date.now() + 60_000) });

  it('plans nothing when the transaction fails, and after its writes have landed otherwise', async () => {
    const platform = createMemoryPlatform();
    const { store, notifications } = platform;
    await expect(
      store.transaction(['a'], (tx) => {
        notifications.within(tx).schedule(soon(1));
        tx.set('a', 'x');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(platform.memory.notifications.pendingById.size).toBe(0);

    let seenWhenPlanned: string | null = null;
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
