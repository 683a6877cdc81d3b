import * as Notifications from 'expo-notifications';

import { NotificationDateError, type NotificationRequest } from '../../ports';
import { NativeNotifications } from '../notifications';

// A small stand-in for the native side: channels and scheduled requests kept in maps.
jest.mock('expo-notifications', () => {
  // The real enums, without the module's start-up side effects.
  const types = jest.requireActual('expo-notifications/build/Notifications.types');
  const channelTypes = jest.requireActual(
    'expo-notifications/build/NotificationChannelManager.types',
  );
  const channels = new Map<string, unknown>();
  return {
    AndroidImportance: channelTypes.AndroidImportance,
    AndroidNotificationPriority: types.AndroidNotificationPriority,
    AndroidAudioUsage: channelTypes.AndroidAudioUsage,
    SchedulableTriggerInputTypes: types.SchedulableTriggerInputTypes,
    __channels: channels,
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => null),
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, input: object) => {
      channels.set(id, { id, ...input });
      return channels.get(id);
    }),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string }) => request.identifier,
    ),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    dismissNotificationAsync: jest.fn(async () => undefined),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});

const native = jest.mocked(Notifications);
const channels = (Notifications as unknown as { __channels: Map<string, unknown> }).__channels;

// Monday 6 January 2025, 08:00 in New York.
const NOW = new Date(2025, 0, 6, 8, 0);

function request(overrides: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id: 1234,
    title: 'Take your pills',
    body: 'Whenever you are ready',
    payload: 'reminder|abc',
    at: new Date(2025, 0, 6, 9, 30),
    repeat: 'weekly',
    exact: true,
    android: {
      channelId: 'morrowly_normal',
      channelName: 'Normal reminders',
      channelDescription: 'Steady nudges',
      importance: 'high',
      priority: 'high',
      sound: true,
      vibrationPattern: [0, 400, 200, 400],
      lights: true,
      lightColor: '#FF6366F1',
      lightOnMs: 1000,
      lightOffMs: 500,
      category: 'reminder',
      fullScreenIntent: false,
      visibility: 'public',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: null,
    },
    apple: {
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      interruptionLevel: 'timeSensitive',
    },
    ...overrides,
  };
}

function lastScheduled(): Notifications.NotificationRequestInput {
  const calls = native.scheduleNotificationAsync.mock.calls;
  return calls[calls.length - 1][0];
}

beforeEach(() => {
  jest.clearAllMocks();
  channels.clear();
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('weekly triggers', () => {
  it.each([
    ['Sunday', 1, new Date(2025, 0, 5, 9, 30)],
    ['Monday', 2, new Date(2025, 0, 6, 9, 30)],
    ['Tuesday', 3, new Date(2025, 0, 7, 9, 30)],
    ['Wednesday', 4, new Date(2025, 0, 8, 9, 30)],
    ['Thursday', 5, new Date(2025, 0, 9, 9, 30)],
    ['Friday', 6, new Date(2025, 0, 10, 9, 30)],
    ['Saturday', 7, new Date(2025, 0, 11, 9, 30)],
  ])('a %s step has weekday %i counted from Sunday = 1', async (_day, weekday, at) => {
    await new NativeNotifications('android').schedule(request({ at }));
    expect(lastScheduled().trigger).toEqual({
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      weekday,
      hour: 9,
      minute: 30,
      channelId: 'morrowly_normal',
    });
  });

  it("puts a step that passed midnight of a Monday window on Tuesday's weekday", async () => {
    // A Monday 23:00 window whose late steps fall at 00:05 on the Tuesday.
    await new NativeNotifications('ios').schedule(request({ at: new Date(2025, 0, 7, 0, 5) }));
    expect(lastScheduled().trigger).toMatchObject({ weekday: 3, hour: 0, minute: 5 });
  });

  it('keeps the wall-clock time of a step in the week after a daylight-saving change', async () => {
    jest.setSystemTime(new Date(2025, 2, 7, 12, 0));
    // Monday 10 March 2025, the first weekday after clocks went forward.
    await new NativeNotifications('android').schedule(
      request({ at: new Date(2025, 2, 10, 7, 45) }),
    );
    expect(lastScheduled().trigger).toMatchObject({ weekday: 2, hour: 7, minute: 45 });
  });

  it('accepts a weekly request whose first firing has passed: it fires next week', async () => {
    await new NativeNotifications('android').schedule(request({ at: new Date(2025, 0, 6, 7, 0) }));
    expect(native.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

describe('single requests', () => {
  it('become a date trigger at their instant with their channel', async () => {
    const at = new Date(2025, 0, 6, 8, 10, 30);
    await new NativeNotifications('android').schedule(request({ repeat: 'none', at }));
    expect(lastScheduled()).toMatchObject({
      identifier: '1234',
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: 'morrowly_normal',
      },
    });
  });

  it.each([
    ['in the past', new Date(2025, 0, 6, 7, 59)],
    ['exactly now', NOW],
    ['an invalid date', new Date(Number.NaN)],
  ])('are refused %s without calling the platform', async (_case, at) => {
    const notifications = new NativeNotifications('android');
    await expect(notifications.schedule(request({ repeat: 'none', at }))).rejects.toBeInstanceOf(
      NotificationDateError,
    );
    expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

it.each([-1, 1.5, 2 ** 31, 2 ** 32])('refuses the id %p, which is no Android int', async (id) => {
  await expect(new NativeNotifications('android').schedule(request({ id }))).rejects.toThrow(
    RangeError,
  );
  expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
});

describe('content', () => {
  it('carries the Android details expo-notifications can take', async () => {
    await new NativeNotifications('android').schedule(request());
    expect(lastScheduled().content).toEqual({
      title: 'Take your pills',
      body: 'Whenever you are ready',
      data: { payload: 'reminder|abc' },
      sound: 'default',
      priority: 'high',
      vibrate: [0, 400, 200, 400],
      autoDismiss: true,
    });
  });

  it('leaves the icon accent alone: the light colour belongs to the channel', async () => {
    await new NativeNotifications('android').schedule(request());
    expect(lastScheduled().content).not.toHaveProperty('color');
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith(
      'morrowly_normal',
      expect.objectContaining({ enableLights: true, lightColor: '#FF6366F1' }),
    );
  });

  it('carries the iOS sound and interruption level', async () => {
    await new NativeNotifications('ios').schedule(request());
    expect(lastScheduled().content).toEqual({
      title: 'Take your pills',
      body: 'Whenever you are ready',
      data: { payload: 'reminder|abc' },
      sound: 'default',
      interruptionLevel: 'timeSensitive',
    });
  });

  it('keeps a quiet request silent', async () => {
    const base = request();
    await new NativeNotifications('android').schedule(
      request({ android: { ...base.android, sound: false, vibrationPattern: null } }),
    );
    expect(lastScheduled().content).toMatchObject({ sound: false });
    expect(lastScheduled().content).not.toHaveProperty('vibrate');
  });

  it.each([
    ['min', 'min'],
    ['low', 'low'],
    ['default', 'default'],
    ['high', 'high'],
    ['max', 'max'],
  ] as const)('maps priority %s to Android priority %s', async (priority, expected) => {
    const base = request();
    await new NativeNotifications('android').schedule(
      request({ android: { ...base.android, priority } }),
    );
    expect(lastScheduled().content.priority).toBe(expected);
  });
});

describe('channels', () => {
  it.each([
    ['min', Notifications.AndroidImportance.MIN],
    ['low', Notifications.AndroidImportance.LOW],
    ['default', Notifications.AndroidImportance.DEFAULT],
    ['high', Notifications.AndroidImportance.HIGH],
    ['max', Notifications.AndroidImportance.MAX],
  ] as const)('maps importance %s to AndroidImportance %i', async (importance, expected) => {
    await new NativeNotifications('android').createChannel({
      id: 'morrowly_strict',
      name: 'Strict',
      description: 'Firm nudges',
      importance,
      sound: true,
      vibrationPattern: [0, 500],
      lights: true,
      lightColor: '#FF0000',
      showBadge: true,
    });
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('morrowly_strict', {
      name: 'Strict',
      description: 'Firm nudges',
      importance: expected,
      sound: 'default',
      vibrationPattern: [0, 500],
      enableVibrate: true,
      enableLights: true,
      lightColor: '#FF0000',
      showBadge: true,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('creates a silent channel without sound or vibration', async () => {
    await new NativeNotifications('android').createChannel({
      id: 'morrowly_quiet',
      name: 'Quiet',
      description: 'During quiet hours',
      importance: 'low',
      sound: false,
      vibrationPattern: null,
      lights: false,
      showBadge: false,
    });
    expect(native.setNotificationChannelAsync.mock.calls[0][1]).toMatchObject({
      sound: null,
      vibrationPattern: null,
      enableVibrate: false,
      enableLights: false,
    });
  });

  it('creates an unknown channel from the request, with its importance, before scheduling', async () => {
    const base = request();
    await new NativeNotifications('android').schedule(
      request({ android: { ...base.android, channelId: 'morrowly_new', importance: 'max' } }),
    );
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith(
      'morrowly_new',
      expect.objectContaining({
        name: 'Normal reminders',
        description: 'Steady nudges',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 400, 200, 400],
        enableLights: true,
        lightColor: '#FF6366F1',
      }),
    );
    expect(native.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      native.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
  });

  it('leaves a channel that exists as it is', async () => {
    const notifications = new NativeNotifications('android');
    await notifications.schedule(request());
    await notifications.schedule(request({ id: 1235 }));
    expect(native.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('has no channels on iOS', async () => {
    const notifications = new NativeNotifications('ios');
    await notifications.createChannel({
      id: 'morrowly_gentle',
      name: 'Gentle',
      description: '',
      importance: 'default',
      sound: true,
      vibrationPattern: null,
      lights: false,
      showBadge: true,
    });
    await notifications.schedule(request());
    expect(native.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('pending, cancel and taps', () => {
  function scheduled(identifier: string, data?: Record<string, unknown>) {
    return {
      identifier,
      content: { title: `t${identifier}`, body: null, data },
      trigger: { type: 'weekly', weekday: 2, hour: 9, minute: 30 },
    } as unknown as Notifications.NotificationRequest;
  }

  it('lists our pending requests and skips identifiers that are not ours', async () => {
    native.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      scheduled('0', { payload: 'a' }),
      scheduled('2147483646', { payload: 'b' }),
      scheduled('17'),
      scheduled('6f1c2d3e-uuid'),
      scheduled('-3'),
      scheduled('007'),
      scheduled('1.5'),
    ]);
    expect(await new NativeNotifications('android').pending()).toEqual([
      { id: 0, title: 't0', body: '', payload: 'a' },
      { id: 2147483646, title: 't2147483646', body: '', payload: 'b' },
      { id: 17, title: 't17', body: '', payload: null },
    ]);
  });

  it('cancels one by its decimal identifier and takes it off the screen too', async () => {
    native.dismissNotificationAsync.mockRejectedValueOnce(new Error('not shown'));
    await new NativeNotifications('android').cancel(42);
    expect(native.cancelScheduledNotificationAsync).toHaveBeenCalledWith('42');
    expect(native.dismissNotificationAsync).toHaveBeenCalledWith('42');
  });

  it('cancel-all removes pending and shown ones', async () => {
    await new NativeNotifications('android').cancelAll();
    expect(native.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
    expect(native.dismissAllNotificationsAsync).toHaveBeenCalled();
  });

  function response(identifier: string, payload: unknown): Notifications.NotificationResponse {
    return {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 1736170200000, request: scheduled(identifier, { payload }) },
    };
  }

  it('hands a tap to the receiver, and the launching tap only once', async () => {
    const taps: unknown[] = [];
    const notifications = new NativeNotifications('android');
    await notifications.initialize({ defaultIcon: 'ic_notification', onTap: (t) => taps.push(t) });
    const listener = native.addNotificationResponseReceivedListener.mock.calls[0][0];

    native.getLastNotificationResponse.mockReturnValue(response('7', 'reminder|x'));
    expect(await notifications.launchTap()).toEqual({ id: 7, payload: 'reminder|x' });
    // The same response may also come through the listener: it was handled already.
    listener(response('7', 'reminder|x'));
    listener(response('8', 42));
    listener(response('not-ours', 'p'));
    expect(taps).toEqual([{ id: 8, payload: null }]);
  });

  it('has no launch tap when the app was not opened from a notification', async () => {
    native.getLastNotificationResponse.mockReturnValue(null);
    expect(await new NativeNotifications('ios').launchTap()).toBeNull();
  });

  it('shows notifications while the app is in the foreground', async () => {
    await new NativeNotifications('ios').initialize({ defaultIcon: 'x', onTap: () => undefined });
    const handler = native.setNotificationHandler.mock.calls[0][0];
    await expect(
      handler?.handleNotification({} as Notifications.Notification),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('permission', () => {
  it('asks iOS for alert, badge and sound, nothing provisional or critical', async () => {
    expect(await new NativeNotifications('ios').requestPermission()).toBe(true);
    expect(native.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowProvisional: false,
        allowCriticalAlerts: false,
      },
    });
  });

  it.each([
    [{ granted: false }, false],
    [undefined, false],
    [{ granted: true }, true],
  ])('answers %p on Android as %p', async (answer, expected) => {
    native.requestPermissionsAsync.mockResolvedValueOnce(
      answer as Notifications.NotificationPermissionsStatus,
    );
    expect(await new NativeNotifications('android').requestPermission()).toBe(expected);
    expect(native.requestPermissionsAsync).toHaveBeenCalledWith();
  });
});
