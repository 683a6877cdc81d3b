/*
 * Runs the store from createWebKeyValueStore against the test page's own localStorage. Each test
 * makes its own stores, so localStorage is all that two of them share, and it is cleared before
 * each test. The quota tests put the old value in first and then make Storage.prototype.setItem
 * throw; restoring the mocks afterwards brings the real method back.
 */
import { createWebKeyValueStore } from '../keyValueStore';
import { StorageFullError } from '../storage';

beforeEach(() => localStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('key-value store (web)', () => {
  it('keeps every one of many concurrent read-modify-writes of one key', async () => {
    const store = createWebKeyValueStore();
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        store.update('list', async (current) => {
          // The key is missing at the first update, so current is null and the list starts empty.
          const list: number[] = current ? JSON.parse(current) : [];
          await new Promise((resolve) => setTimeout(resolve, 0));
          return JSON.stringify([...list, i]);
        }),
      ),
    );
    const stored: number[] = JSON.parse(localStorage.getItem('list') ?? '[]');
    expect(stored).toHaveLength(200);
    expect(new Set(stored).size).toBe(200);
  });

  it('keeps its data in localStorage, where a new store finds it', async () => {
    await createWebKeyValueStore().setBool('adhd_onboarding_completed', true);
    expect(localStorage.getItem('adhd_onboarding_completed')).toBe('true');
    expect(await createWebKeyValueStore().getBool('adhd_onboarding_completed')).toBe(true);
  });

  describe('with a full quota', () => {
    beforeEach(() => {
      localStorage.setItem('reminders', '["old"]');
      jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
    });

    it.each([
      ['a set', (s: ReturnType<typeof createWebKeyValueStore>) => s.setString('reminders', '[]')],
      [
        'an update',
        (s: ReturnType<typeof createWebKeyValueStore>) => s.update('reminders', () => '[]'),
      ],
    ])('fails %s with a clear error and keeps the old value', async (_name, write) => {
      const store = createWebKeyValueStore();
      // The write runs twice, once to check the error's class and once its message; both must
      // leave the old value.
      const failure = write(store);
      await expect(failure).rejects.toBeInstanceOf(StorageFullError);
      await expect(write(store)).rejects.toThrow('Storage is full: could not save reminders');
      expect(await store.getString('reminders')).toBe('["old"]');
    });

    it('passes other storage failures on as they are', async () => {
      // Spying again on a method already spied on gives the same mock, so this replaces the quota
      // error set in beforeEach.
      jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      await expect(createWebKeyValueStore().setString('k', 'v')).rejects.toThrow('denied');
    });
  });
});
