/*
 * Checks that the memory adapter accepts whole ids from 0 to 2147483647 and rejects others with a
 * RangeError.
 */
import { createMemoryPlatform } from '../memory';
import { request } from './requestFixture';

describe('notification ids (memory)', () => {
  it.each([0, 2 ** 31 - 1])('accepts %p', async (id) => {
    const { notifications } = createMemoryPlatform();
    await notifications.schedule(request(id));
    expect((await notifications.pending()).map((p) => p.id)).toEqual([id]);
  });

  it.each([-1, 0.5, 2 ** 31, Number.NaN])(
    'refuses %p, which a phone would refuse, and records nothing',
    async (id) => {
      const platform = createMemoryPlatform();
      await expect(platform.notifications.schedule(request(id))).rejects.toThrow(RangeError);
      // The history stays empty, so the id is checked before the request is recorded.
      expect(platform.memory.notifications.history).toEqual([]);
    },
  );
});
