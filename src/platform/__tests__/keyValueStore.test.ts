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
