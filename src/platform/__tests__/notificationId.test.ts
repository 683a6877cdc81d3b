import { createMemoryPlatform } from '../memory';
import type { NotificationRequest } from '../ports';

function request(id: number): NotificationRequest {
  return {
    id,
    title: 'Just a heads-up',
    body: "It's time to take Vitamins.",
    payload: null,
    at: new Date(2026, 2, 2, 9, 0),
    repeat: 'weekly',
    exact: true,
    android: {
      channelId: 'morrowly_normal',
      importance: 'high',
      priority: 'high',
      sound: true,
      vibrationPattern: null,
      lights: false,
      lightColor: null,
      lightOnMs: null,
      lightOffMs: null,
      category: null,
      fullScreenIntent: false,
      visibility: 'public',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: null,
    },
    apple: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: null },
  };
}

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
      expect(platform.memory.notifications.history).toEqual([]);
    },
  );
});
