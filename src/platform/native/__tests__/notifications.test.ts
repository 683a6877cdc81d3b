/*
 * Checks how notification requests are turned into calls on expo-notifications, and what is
 * remembered between those calls. Requests go in through NativeNotifications; the tests then read
 * the recorded calls, the fake platform's channels and scheduled requests, and the lists kept in
 * the SQLite model. Those fakes are shared by all the tests, so they are emptied before each one
 * and the clock is set to a fixed Monday morning. A new NativeNotifications on the same fakes
 * stands for a later process, which knows just what the store and the platform still hold. The
 * later groups follow weekly requests that have to start late, and the iOS limit on pending
 * notifications.
 */
import * as Notifications from 'expo-notifications';

import { captureLogs } from '../../../lib/log';
import { Reminder } from '../../../models/reminder';
import { INITIAL_CHANNELS } from '../../../services/notificationChannels';
import { NotificationService } from '../../../services/notificationService';
import { TtsService } from '../../../services/ttsService';
import { setPlatform } from '../../index';
import { createMemoryPlatform } from '../../memory';
import { NotificationDateError, type NotificationRequest } from '../../ports';
import { ASKED_NOTIFICATIONS_KEY } from '../askedList';
import { DEFERRED_WEEKLY_KEY } from '../deferredWeekly';
import {
  earliestDeliverable,
  forgetHandedTapsForTests,
  NativeNotifications,
  NOTIFICATION_ACTION_TASK,
  takeBackgroundResponse,
  toContent,
} from '../notifications';
import type { FakeNotificationsState } from './fakes/expoNotifications';
import type { FakeSqlite } from './fakeSqlite';

// The native side as the library's sources behave: see fakes/expoNotifications.ts.
jest.mock('expo-notifications', () =>
  (jest.requireActual('./fakes/expoNotifications') as { create: () => object }).create(),
);

// The phone's SQLite store on a model of expo-sqlite.
jest.mock('expo-sqlite', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot lean on imported names and loads
  // the class itself.
  const { FakeSqlite } = jest.requireActual<typeof import('./fakeSqlite')>('./fakeSqlite');
  const sqlite = new FakeSqlite();
  // The one instance is handed out beside the fake open function, so the tests can look into the
  // very database the code writes to.
  return { __sqlite: sqlite, openDatabaseAsync: (name: string) => sqlite.open(name) };
});

/**
 * Changes the type alone: the module is already the fake, and this gives its functions their mock
 * methods.
 */
const native = jest.mocked(Notifications);
const {
  __channels: channels,
  __scheduled: scheduled,
  __state: fake,
} = Notifications as unknown as {
  __channels: Map<string, unknown>;
  __scheduled: Map<string, Notifications.NotificationRequestInput>;
  __state: FakeNotificationsState;
};
const sqlite = (jest.requireMock('expo-sqlite') as { __sqlite: FakeSqlite }).__sqlite;
/**
 * The live row map of the app's table. Clearing it or setting a key in it changes what the store
 * reads next.
 */
const storedItems = sqlite.rows('morrowly.db', 'kv');

// Monday 6 January 2025, 08:00 in New York.
const NOW = new Date(2025, 0, 6, 8, 0);

/**
 * A valid weekly request for Monday 09:30, ninety minutes after NOW. Overrides replace whole
 * top-level fields, so a test that changes one Android detail has to spread the base android
 * object itself.
 */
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

/**
 * Reads the recorded calls, not what the platform holds, so it also shows a request that has since
 * been cancelled. It needs at least one call since the mocks were last cleared.
 */
function lastScheduled(): Notifications.NotificationRequestInput {
  const calls = native.scheduleNotificationAsync.mock.calls;
  return calls[calls.length - 1][0];
}

beforeEach(() => {
  // Forgets the recorded calls but keeps return values set with mockReturnValue, so a test that
  // depends on the last response sets it itself.
  jest.clearAllMocks();
  // Handled taps are remembered for the whole process, outside the instances. Without this, a tap
  // used in one test would count as already handled in the next.
  forgetHandedTapsForTests();
  channels.clear();
  scheduled.clear();
  fake.errors.length = 0;
  fake.os = 'android';
  fake.nativeDelayMs = 0;
  fake.tasks.length = 0;
  fake.categories.clear();
  storedItems.clear();
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('weekly triggers', () => {
  // Date.getDay counts from Sunday = 0 and the trigger from Sunday = 1, so Sunday 5 January gives
  // 0 + 1 = 1 and Saturday 11 January gives 6 + 1 = 7. The Sunday date already lies before NOW,
  // which a weekly request allows.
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
    // 7 January 2025 is a Tuesday, so getDay gives 2 and the weekday is 3. It follows the date of
    // the step itself, not the day on which its window opened.
    expect(lastScheduled().trigger).toMatchObject({ weekday: 3, hour: 0, minute: 5 });
  });

  // Now is Friday 7 March and New York's clocks change on Sunday the 9th. The trigger has to carry
  // the hour and minute as read off the clock; a time worked out from elapsed milliseconds could
  // land an hour off.
  it('keeps the wall-clock time of a step in the week after a daylight-saving change', async () => {
    jest.setSystemTime(new Date(2025, 2, 7, 12, 0));
    // Monday 10 March 2025, the first weekday after clocks went forward.
    await new NativeNotifications('android').schedule(
      request({ at: new Date(2025, 2, 10, 7, 45) }),
    );
    expect(lastScheduled().trigger).toMatchObject({ weekday: 2, hour: 7, minute: 45 });
  });

  it('keeps the time a step in the spring-forward gap was meant for, in every later week', async () => {
    // Sunday 1 March 2026: a Sunday 01:45-02:45 moment, planned in the week before the change.
    jest.setSystemTime(new Date(2026, 2, 1, 10, 0));
    const platform = createMemoryPlatform();
    // The real native class is put into an otherwise in-memory platform, so the service's own
    // planning decides the dates and the triggers show what became of them.
    setPlatform({ ...platform, notifications: new NativeNotifications('android', platform.store) });
    NotificationService.resetForTests();
    TtsService.resetForTests();
    const moment = new Reminder({
      id: 'night',
      name: 'Night walk',
      startHour: 1,
      startMinute: 45,
      endHour: 2,
      endMinute: 45,
      daysOfWeek: [7],
      escalationMode: 'Normal',
      createdAt: new Date(2026, 0, 1),
    });
    await NotificationService.instance.scheduleReminder(moment);
    // Reduces each recorded call to weekday, hour and minute, the parts that repeat every week.
    // Taking the hour from the shifted date would turn the 02:00 step into 03:00 for all the weeks
    // after the change.
    const times = native.scheduleNotificationAsync.mock.calls.map(([{ trigger }]) => {
      const t = trigger as Notifications.WeeklyTriggerInput;
      return [t.weekday, t.hour, t.minute];
    });
    // 02:00, 02:15 and 02:30 do not exist on 8 March; the date arithmetic moved them an hour on
    expect(times).toEqual([
      [1, 1, 45],
      [1, 1, 50],
      [1, 2, 0],
      [1, 2, 15],
      [1, 2, 30],
      [1, 2, 47],
    ]);
  });

  it('accepts a weekly request whose first firing has passed: it fires next week', async () => {
    // 07:00 is an hour before NOW. The same date with repeat 'none' would be refused, because a
    // single request has no later week to fall back on.
    await new NativeNotifications('android').schedule(request({ at: new Date(2025, 0, 6, 7, 0) }));
    expect(native.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

describe('single requests', () => {
  it('become a date trigger at their instant with their channel', async () => {
    // The seconds matter here: a date trigger keeps 08:10:30 as it is, while a weekly trigger has
    // just hours and minutes.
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

  // The limit is strict: a date equal to the present moment is refused as well. An invalid date
  // needs its own care, because comparing NaN with the current time gives false either way, so a
  // plain "is it past" test would let it through.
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
    // The date is checked before the channel is touched, so a refused request leaves nothing
    // behind on the platform.
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('a single request less than a second ahead', () => {
  it.each([
    ['Android, on a busy phone (it would drop the passed date)', 'android', 400],
    ['iOS (it counts whole seconds and would refuse it)', 'ios', 0],
  ] as const)('is moved a whole second ahead on %s', async (_case, os, delay) => {
    fake.os = os;
    // With a delay of 400 ms, a date 300 ms ahead has passed by the time the native side handles
    // it. Moved to 1000 ms ahead, it still lies in the future.
    fake.nativeDelayMs = delay;
    const notifications = new NativeNotifications(os);
    await notifications.schedule(request({ repeat: 'none', at: new Date(NOW.getTime() + 300) }));
    expect(scheduled.get('1234')?.trigger).toMatchObject({ date: new Date(NOW.getTime() + 1000) });
    // Asks the platform as well, since a request that was accepted and then dropped would look
    // fine in the recorded calls.
    expect((await notifications.pending()).map((p) => p.id)).toEqual([1234]);
  });

  // At 1500 ms ahead there is enough room, so the date goes through unchanged, even though it does
  // not fall on a whole second.
  it('keeps a request a second or more ahead at its own instant', async () => {
    fake.os = 'ios';
    const at = new Date(NOW.getTime() + 1500);
    await new NativeNotifications('ios').schedule(request({ repeat: 'none', at }));
    expect(scheduled.get('1234')?.trigger).toMatchObject({ date: at });
  });

  it.each([
    ['a whole second', 0, 1000],
    ['between seconds', 250, 2000],
  ])('lands on the second after the next whole one, from %s', (_c, ms, expected) => {
    // The result is the present time rounded up to a whole second, plus one more. From 0 ms that
    // is 0 + 1000 = 1000; from 250 ms it is 1000 + 1000 = 2000. Adding a second without rounding
    // would give 1250, which is no whole second.
    const now = NOW.getTime() + ms;
    expect(earliestDeliverable(new Date(now + 10), now).getTime() - NOW.getTime()).toBe(expected);
  });
});

// The largest Android int is 2 ** 31 - 1, so 2 ** 31 is the first number too large, and 2 ** 32
// cut down to 32 bits would become 0 and collide with a real id. Negative numbers are refused too,
// in line with pending, which does not count '-3' as one of ours.
it.each([-1, 1.5, 2 ** 31, 2 ** 32])('refuses the id %p, which is no Android int', async (id) => {
  await expect(new NativeNotifications('android').schedule(request({ id }))).rejects.toThrow(
    RangeError,
  );
  expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
});

describe('content', () => {
  it('carries the Android details expo-notifications can take', async () => {
    await new NativeNotifications('android').schedule(request());
    // Compared as a whole, so the list is complete: the request's lights, visibility, full-screen
    // flag and icon do not show up in the content.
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
    // Silence is stated as false and not by leaving the key out, whereas a missing vibration
    // pattern leaves 'vibrate' out altogether.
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
    // The request's sound: true does not appear as a value here. The next test looks at that key
    // more closely.
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith('morrowly_strict', {
      name: 'Strict',
      description: 'Firm nudges',
      importance: expected,
      vibrationPattern: [0, 500],
      enableVibrate: true,
      enableLights: true,
      lightColor: '#FF0000',
      showBadge: true,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it("creates the app's channels with the system's sound, which Android finds", async () => {
    const notifications = new NativeNotifications('android');
    for (const channel of INITIAL_CHANNELS) await notifications.createChannel(channel);
    // The fake platform collects its complaints here, so an empty list means that it accepted each
    // channel's settings.
    expect(fake.errors).toEqual([]);
    // The 'in' check tells a missing key from one that is present but null, which an equality
    // check on the value could blur. A missing sound leaves the system's default in place; the
    // quiet channel has to carry the key to switch the sound off.
    expect(
      [...channels.values()].map((c) => [(c as { id: string }).id, 'sound' in (c as object)]),
    ).toEqual([
      ['morrowly_gentle', false],
      ['morrowly_normal', false],
      ['morrowly_strict', false],
      ['morrowly_quiet', true],
    ]);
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
    // The explicit null is what makes the channel silent; leaving the sound out would give it the
    // default one.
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
    // Android fixes a channel's importance, sound and vibration when it is first created, and the
    // app cannot raise them afterwards. So the request's full settings have to be in this first
    // call.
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
    // Jest numbers calls across all mocks, which makes the order of two different functions
    // comparable. Android does not show a notification whose channel does not exist, so the
    // channel has to come first.
    expect(native.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      native.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
  });

  it('leaves a channel that exists as it is', async () => {
    const notifications = new NativeNotifications('android');
    await notifications.schedule(request());
    // A second request with another id but the same channel must not create it again.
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
    // Scheduling has its own path to the channels, so it is tried as well as createChannel.
    await notifications.schedule(request());
    expect(native.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(native.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('pending, cancel and taps', () => {
  // Inside this group the name hides the fake platform's map of the same name. It builds a request
  // as the platform would list it, with a null body, which pending reports as an empty string.
  function scheduled(identifier: string, data?: Record<string, unknown>) {
    return {
      identifier,
      content: { title: `t${identifier}`, body: null, data },
      trigger: { type: 'weekly', weekday: 2, hour: 9, minute: 30 },
    } as unknown as Notifications.NotificationRequest;
  }

  // An identifier is ours when it is the plain decimal form that schedule writes. '007' would
  // parse to 7, but cancelling 7 uses the identifier '7' and would miss it, so it is skipped along
  // with the negative, fractional and textual ones.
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
    // Dismissing a notification that is not on screen may fail. That must not make the cancel
    // itself fail, so the call below has to resolve regardless.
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

  // Carries the library's default action, a tap on the notification itself, so the resulting tap
  // has no actionId. The payload is of unknown type so that tests can pass something other than a
  // string.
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
    // The listener that initialize registered, called by hand to play the platform delivering a
    // response.
    const listener = native.addNotificationResponseReceivedListener.mock.calls[0][0];

    native.getLastNotificationResponse.mockReturnValue(response('7', 'reminder|x'));
    expect(await notifications.launchTap()).toEqual({ id: 7, payload: 'reminder|x' });
    // The same response may also come through the listener: it was handled already.
    listener(response('7', 'reminder|x'));
    // Three cases in a row: the launching response arrives as a freshly built object, so it is
    // recognised by its content and not by identity; a payload that is no string becomes null; and
    // an identifier that is not ours is dropped.
    listener(response('8', 42));
    listener(response('not-ours', 'p'));
    expect(taps).toEqual([{ id: 8, payload: null }]);
  });

  it('hands the launching tap on once, also when start-up runs twice in the process', async () => {
    native.getLastNotificationResponse.mockReturnValue(response('7', 'reminder|x'));
    const first = new NativeNotifications('android');
    expect(await first.launchTap()).toEqual({ id: 7, payload: 'reminder|x' });
    // the platform keeps its last response for the whole process
    expect(await first.launchTap()).toBeNull();
    // A new instance gets null too, so what has been handed on is remembered for the process and
    // not per object.
    expect(await new NativeNotifications('android').launchTap()).toBeNull();
    // a tap of another notification is a new response
    native.getLastNotificationResponse.mockReturnValue(response('8', 'reminder|y'));
    expect(await first.launchTap()).toEqual({ id: 8, payload: 'reminder|y' });
  });

  // The same notification and date as a plain tap, with just the action changed.
  const pressed = (identifier: string, payload: unknown, action: string) => ({
    ...response(identifier, payload),
    actionIdentifier: action,
  });

  it('hands a pressed button on with its id, once, and takes the answered notification away', async () => {
    const taps: unknown[] = [];
    const notifications = new NativeNotifications('android');
    await notifications.initialize({ defaultIcon: 'x', onTap: (t) => taps.push(t) });
    const listener = native.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(pressed('7', 'r1|Walk|x', 'done'));
    // The platform may deliver one press twice. Handing it on again would carry out the action a
    // second time.
    listener(pressed('7', 'r1|Walk|x', 'done'));
    expect(taps).toEqual([{ id: 7, payload: 'r1|Walk|x', actionId: 'done' }]);
    expect(native.dismissNotificationAsync).toHaveBeenCalledWith('7');
    // the system's own dismissal of a notification is no button
    listener(pressed('8', 'p', 'com.apple.UNNotificationDismissActionIdentifier'));
    expect(taps[1]).toEqual({ id: 8, payload: 'p' });
  });

  it('a button answered by the background task is not handed on again by the listener', async () => {
    const taps: unknown[] = [];
    const notifications = new NativeNotifications('android');
    await notifications.initialize({ defaultIcon: 'x', onTap: (t) => taps.push(t) });
    // The background task goes through a plain function without an instance. It shares the memory
    // of handled responses with the listener, so whichever sees the press first takes it and the
    // other gets nothing.
    expect(takeBackgroundResponse(pressed('7', 'p', 'snooze'))).toEqual({
      id: 7,
      payload: 'p',
      actionId: 'snooze',
    });
    native.addNotificationResponseReceivedListener.mock.calls[0][0](pressed('7', 'p', 'snooze'));
    expect(taps).toEqual([]);
    expect(takeBackgroundResponse(pressed('7', 'p', 'snooze'))).toBeNull();
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'registers the buttons on %s (a quiet button brings the app up: %s) and names them on each request',
    async (os, foreground) => {
      fake.os = os;
      const notifications = new NativeNotifications(os);
      await notifications.initialize({ defaultIcon: 'x', onTap: () => undefined });
      await notifications.createCategory({
        id: 'morrowly_moment',
        actions: [
          { id: 'done', title: 'Done', opensApp: false },
          { id: 'reschedule', title: 'Reschedule', opensApp: true },
        ],
      });
      // 'done' asks not to open the app, which holds on Android. On iOS no task is registered to
      // answer it in the background, so the option is turned to true and the press reaches the
      // app's listener. 'reschedule' opens the app on both.
      expect(fake.categories.get('morrowly_moment')).toEqual([
        { identifier: 'done', buttonTitle: 'Done', options: { opensAppToForeground: foreground } },
        {
          identifier: 'reschedule',
          buttonTitle: 'Reschedule',
          options: { opensAppToForeground: true },
        },
      ]);
      // Android's background task answers a quiet button with the app closed; iOS has none
      expect(fake.tasks).toEqual(os === 'android' ? [NOTIFICATION_ACTION_TASK] : []);
      // The actions can be empty here because the content refers to the category by its id alone;
      // the buttons come from the earlier registration.
      const category = { id: 'morrowly_moment', actions: [] };
      expect(toContent(request({ category }), os).categoryIdentifier).toBe('morrowly_moment');
      expect(toContent(request(), os).categoryIdentifier).toBeUndefined();
    },
  );

  it('has no launch tap when the app was not opened from a notification', async () => {
    // Set explicitly, because a response returned in an earlier test outlives the clearing of the
    // mocks.
    native.getLastNotificationResponse.mockReturnValue(null);
    expect(await new NativeNotifications('ios').launchTap()).toBeNull();
  });

  it('shows notifications while the app is in the foreground', async () => {
    await new NativeNotifications('ios').initialize({ defaultIcon: 'x', onTap: () => undefined });
    // Without a handler the library does not present notifications that arrive while the app is
    // open. The handler is called directly with an empty notification, so its answer must not
    // depend on the content.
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
  // Provisional permission would be granted without a prompt but deliver quietly, and critical
  // alerts need a special entitlement from Apple. Both are turned off in so many words.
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

  // An answer that is missing altogether counts as a refusal, so the caller gets a plain boolean
  // in each of these cases.
  it.each([
    [{ granted: false }, false],
    [undefined, false],
    [{ granted: true }, true],
  ])('answers %p on Android as %p', async (answer, expected) => {
    native.requestPermissionsAsync.mockResolvedValueOnce(
      answer as Notifications.NotificationPermissionsStatus,
    );
    expect(await new NativeNotifications('android').requestPermission()).toBe(expected);
    // Checks that no arguments were passed at all: the iOS options stay out of the Android call.
    expect(native.requestPermissionsAsync).toHaveBeenCalledWith();
  });
});

// A weekly trigger fires at the next matching minute and cannot be told to start later. On Monday
// 6 January at 09:07, a weekly Monday 09:15 would ring eight minutes later, even if its first
// firing is meant for the 13th. Such a request is therefore scheduled as a one-shot at its first
// date and noted in a stored list. Once that firing has passed, the entry is promoted to a real
// weekly trigger.
describe('weekly requests whose first firing lies beyond the next matching minute', () => {
  const { WEEKLY, DATE } = Notifications.SchedulableTriggerInputTypes;
  const nextWeek = new Date(2025, 0, 13, 9, 15);

  // Reads the raw stored text, so it shows what a later process would find. A missing key counts
  // as an empty list.
  function storedList(): { id: number; at: string }[] {
    return JSON.parse(storedItems.get(DEFERRED_WEEKLY_KEY) ?? '[]');
  }

  // Asks the fake platform, so it gives the trigger held right now, or undefined once the request
  // has fired or been cancelled.
  function triggerOf(id: number): Notifications.NotificationTriggerInput | undefined {
    return scheduled.get(String(id))?.trigger;
  }

  /** The platform drops a one-shot once it has fired. */
  function fired(...ids: number[]): void {
    for (const id of ids) scheduled.delete(String(id));
  }

  /** Monday 09:07, after an answer: the 09:15 step planned again from next week. */
  async function deferStep(): Promise<void> {
    jest.setSystemTime(new Date(2025, 0, 6, 9, 7));
    await new NativeNotifications('android').schedule(request({ at: nextWeek }));
    // Forgets the call that set up the one-shot, so that later checks count just what happens
    // afterwards. The one-shot itself stays on the platform.
    native.scheduleNotificationAsync.mockClear();
  }

  describe('scheduling', () => {
    // The date is compared with the next matching minute, not with a fixed span of seven days. At
    // 09:30:20 this week's 09:30 has gone, so the 13th at 09:30 is the next match and a weekly
    // trigger will do. Seconds do not count: 09:30:45 belongs to 09:30. Across the March change,
    // the week from the 3rd at 09:15 to the 10th at 09:15 lasts 167 hours, so a test for 168 hours
    // would miss it.
    it.each([
      ['at the next matching minute', 'weekly', NOW, new Date(2025, 0, 6, 9, 30)],
      ['within the next matching minute', 'weekly', NOW, new Date(2025, 0, 6, 9, 30, 45)],
      ['in the past', 'weekly', NOW, new Date(2025, 0, 6, 7, 0)],
      [
        "next week, when this week's minute has just gone",
        'weekly',
        new Date(2025, 0, 6, 9, 30, 20),
        new Date(2025, 0, 13, 9, 30),
      ],
      ['a week after the next matching minute', 'a one-shot', new Date(2025, 0, 6, 9, 7), nextWeek],
      [
        "next week, while this week's minute is hours ahead",
        'a one-shot',
        NOW,
        new Date(2025, 0, 13, 14, 0),
      ],
      ['two weeks ahead', 'a one-shot', NOW, new Date(2025, 0, 20, 9, 30)],
      [
        'after clocks went forward, at the next matching minute',
        'weekly',
        new Date(2025, 2, 7, 12, 0),
        new Date(2025, 2, 10, 7, 45),
      ],
      [
        'after clocks went forward, a week after the next matching minute',
        'a one-shot',
        new Date(2025, 2, 3, 9, 7),
        new Date(2025, 2, 10, 9, 15),
      ],
      [
        'after clocks went back, at the next matching minute',
        'weekly',
        new Date(2025, 9, 31, 12, 0),
        new Date(2025, 10, 3, 7, 45),
      ],
    ])('schedules a first firing %s as %s', async (_case, kind, now, at) => {
      jest.setSystemTime(now);
      await new NativeNotifications('android').schedule(request({ at }));
      const weekly = { weekday: at.getDay() + 1, hour: at.getHours(), minute: at.getMinutes() };
      const content = toContent(request(), 'android');
      if (kind === 'a one-shot') {
        expect(lastScheduled()).toEqual({
          identifier: '1234',
          content,
          trigger: { type: DATE, date: at, channelId: 'morrowly_normal' },
        });
        const list = storedList();
        // The entry holds the weekday, time, channel and finished content, which is all a later
        // process needs to arm the weekly trigger without the original request.
        expect(list).toEqual([
          { id: 1234, at: expect.any(String), ...weekly, channelId: 'morrowly_normal', content },
        ]);
        // Compared as an instant, so the test does not depend on how the date is written in the
        // store.
        expect(new Date(list[0].at).getTime()).toBe(at.getTime());
      } else {
        expect(lastScheduled().trigger).toEqual({
          type: WEEKLY,
          ...weekly,
          channelId: 'morrowly_normal',
        });
        // A request that can be weekly from the start leaves no entry, so there is nothing to
        // promote later.
        expect(storedList()).toEqual([]);
      }
    });

    it('keeps the rest of an answered window silent: the re-planned step does not fire this morning', async () => {
      const notifications = new NativeNotifications('android');
      // 08:00: the 09:15 step of Monday's 09:00-10:00 window, planned as usual.
      await notifications.schedule(request({ at: new Date(2025, 0, 6, 9, 15) }));
      expect(triggerOf(1234)).toMatchObject({ type: WEEKLY, weekday: 2, hour: 9, minute: 15 });
      // 09:07, "Done": the day's nudges are cancelled and planned again from next week.
      jest.setSystemTime(new Date(2025, 0, 6, 9, 7));
      await notifications.cancel(1234);
      // From here on the calls show just the second planning, which must consist of the one-shot
      // alone.
      native.scheduleNotificationAsync.mockClear();
      await notifications.schedule(request({ at: nextWeek }));
      expect(native.scheduleNotificationAsync.mock.calls.map(([r]) => r.trigger)).toEqual([
        { type: DATE, date: nextWeek, channelId: 'morrowly_normal' },
      ]);
      // nor does anything turn weekly later that morning
      jest.setSystemTime(new Date(2025, 0, 6, 9, 45));
      await notifications.pending();
      // Listing also runs the promotion, but the stored date is still a week away, so the count
      // stays at the one call made after the answer.
      expect(native.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    });

    it('counts a deferred request as pending, through its one-shot', async () => {
      await deferStep();
      // The request appears once: the stored entry is not listed in addition to the one-shot that
      // stands for it.
      expect(await new NativeNotifications('android').pending()).toEqual([
        {
          id: 1234,
          title: 'Take your pills',
          body: 'Whenever you are ready',
          payload: 'reminder|abc',
        },
      ]);
    });
  });

  describe('promotion to the weekly trigger', () => {
    type Act = (n: NativeNotifications) => Promise<unknown>;
    // Listing, starting and scheduling each check the stored list. No timer of the app can be
    // relied on to run when the first firing happens, so the promotion takes the next occasion
    // that comes along.
    it.each<[string, Act]>([
      ['listing the pending notifications', (n) => n.pending()],
      ['a process start', (n) => n.initialize({ defaultIcon: 'x', onTap: () => undefined })],
      [
        'scheduling another request',
        (n) => n.schedule(request({ id: 99, repeat: 'none', at: new Date(2025, 0, 13, 12, 0) })),
      ],
    ])('happens on %s once the first firing has fired', async (_case, act) => {
      await deferStep();
      jest.setSystemTime(new Date(2025, 0, 13, 9, 15, 1));
      // Promotion needs both conditions: the time has passed and the platform no longer holds the
      // one-shot.
      fired(1234);
      // a later process: all it knows is in the store
      await act(new NativeNotifications('android'));
      // The weekly trigger takes over the same identifier, so a later cancel of 1234 still reaches
      // it.
      expect(scheduled.get('1234')).toEqual({
        identifier: '1234',
        content: toContent(request(), 'android'),
        trigger: { type: WEEKLY, weekday: 2, hour: 9, minute: 15, channelId: 'morrowly_normal' },
      });
      expect(storedList()).toEqual([]);
    });

    it('waits for the first firing, also while the platform still holds its late one-shot', async () => {
      await deferStep();
      const notifications = new NativeNotifications('android');
      // One second before the first firing: promoting now would make the weekly trigger and the
      // one-shot aim at the same minute.
      jest.setSystemTime(new Date(2025, 0, 13, 9, 14, 59));
      await notifications.pending();
      // the time has come, but an inexact alarm may fire some minutes late
      jest.setSystemTime(new Date(2025, 0, 13, 9, 25));
      await notifications.pending();
      // Both share one identifier, so arming the weekly trigger at 09:25 would replace the late
      // one-shot, and this week's reminder would be lost until the 20th.
      expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
      expect(triggerOf(1234)).toMatchObject({ type: DATE });
      expect(storedList()).toHaveLength(1);
      // one still held a day after its time will not fire any more
      jest.setSystemTime(new Date(2025, 0, 14, 9, 15));
      await notifications.pending();
      expect(triggerOf(1234)).toMatchObject({ type: WEEKLY, weekday: 2, hour: 9, minute: 15 });
      expect(storedList()).toEqual([]);
    });

    it('keeps an entry whose promotion fails for the next try, and promotes the others', async () => {
      jest.setSystemTime(new Date(2025, 0, 6, 9, 7));
      // on iOS the top-up that follows hands the request over at once (see the pending limit)
      const notifications = new NativeNotifications('android');
      for (const id of [1, 2, 3]) await notifications.schedule(request({ id, at: nextWeek }));
      jest.setSystemTime(new Date(2025, 0, 13, 9, 16));
      fired(1, 2, 3);
      // The rejection is used up by the first of the three promotions, that of id 1. The other two
      // must still be tried after it.
      native.scheduleNotificationAsync.mockRejectedValueOnce(new Error('Too many alarms'));
      const logs = captureLogs();
      await notifications.pending();
      logs.stop();
      // The failed entry has to stay in the list: its one-shot has already fired, so this entry is
      // all that is left to bring the reminder back.
      expect(storedList().map((e) => e.id)).toEqual([1]);
      expect(triggerOf(2)).toMatchObject({ type: WEEKLY });
      expect(triggerOf(3)).toMatchObject({ type: WEEKLY });
      expect(logs.lines).toEqual([
        '[NativeNotifications] Could not make notification 1 weekly, trying again later: Error: Too many alarms',
      ]);
      // The second round finds id 1 still due and succeeds, now that the platform accepts it.
      await notifications.pending();
      expect(triggerOf(1)).toMatchObject({ type: WEEKLY });
      expect(storedList()).toEqual([]);
    });
  });

  describe('replaced or cancelled', () => {
    it.each<[string, (n: NativeNotifications) => Promise<void>]>([
      ['cancelled', (n) => n.cancel(1234)],
      ['cancelled with all the others', (n) => n.cancelAll()],
    ])('is never armed again once %s', async (_case, act) => {
      await deferStep();
      const notifications = new NativeNotifications('android');
      await act(notifications);
      expect(storedList()).toEqual([]);
      // Moves past the old first firing, when a leftover entry would be due for promotion.
      jest.setSystemTime(new Date(2025, 0, 13, 9, 16));
      await notifications.pending();
      expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
      expect(scheduled.size).toBe(0);
    });

    it('still cancels the platform request when the store fails', async () => {
      await deferStep();
      // The failure hits the reading of the deferred list, one part of cancelling. The error is
      // passed on to the caller, but the platform request must be gone all the same, or a reminder
      // the user answered would still ring.
      sqlite.failNext(/^SELECT value FROM kv/, new Error('disk I/O error'), DEFERRED_WEEKLY_KEY);
      await expect(new NativeNotifications('android').cancel(1234)).rejects.toThrow(
        'disk I/O error',
      );
      expect(scheduled.size).toBe(0);
    });

    // The new request reuses the identifier, so the platform swaps the old one-shot by itself. The
    // stored entry has to be removed by our code.
    it.each([
      ['a plain weekly request', request({ at: new Date(2025, 0, 6, 9, 30) }), WEEKLY],
      ['a single request', request({ repeat: 'none', at: new Date(2025, 0, 6, 9, 30) }), DATE],
    ])('gives way to %s of the same id', async (_case, replacement, type) => {
      await deferStep();
      const notifications = new NativeNotifications('android');
      await notifications.schedule(replacement);
      expect(storedList()).toEqual([]);
      expect(triggerOf(1234)).toMatchObject({ type });
      // its old first firing passes without anything turning weekly
      jest.setSystemTime(new Date(2025, 0, 13, 9, 16));
      // For the single request this is the dangerous moment: with nothing held under 1234 and the
      // old date passed, a leftover entry would turn a one-time reminder into a weekly one.
      fired(1234);
      native.scheduleNotificationAsync.mockClear();
      await notifications.pending();
      expect(native.scheduleNotificationAsync).not.toHaveBeenCalled();
    });

    it('is overwritten by a new deferral of the same id', async () => {
      await deferStep();
      const later = new Date(2025, 0, 20, 9, 15);
      await new NativeNotifications('android').schedule(request({ at: later }));
      const list = storedList();
      // Entries are kept one per id. A second one with the earlier date would be promoted on the
      // 13th, a week before the new first firing.
      expect(list).toHaveLength(1);
      expect(new Date(list[0].at).getTime()).toBe(later.getTime());
      expect(triggerOf(1234)).toMatchObject({ type: DATE, date: later });
    });
  });

  describe('a damaged stored list', () => {
    // Three depths of damage: text cut off in the middle, valid JSON of the wrong shape, and a
    // list in which none of the entries can be used, through a null, a number, a negative id or an
    // unreadable date.
    it.each([
      ['not JSON', '[{"id": 12'],
      ['not a list', '{"id": 1234}'],
      ['a list of unreadable entries', '[null, 7, {"id": -1}, {"id": 5, "at": "soon"}]'],
    ])('that is %s counts as empty', async (_case, text) => {
      storedItems.set(DEFERRED_WEEKLY_KEY, text);
      const logs = captureLogs();
      const notifications = new NativeNotifications('android');
      await notifications.initialize({ defaultIcon: 'x', onTap: () => undefined });
      expect(await notifications.pending()).toEqual([]);
      // Scheduling after the damage writes a good list over the bad text, so the store recovers
      // without any further step.
      await deferStep();
      logs.stop();
      expect(storedList()).toEqual([expect.objectContaining({ id: 1234 })]);
      expect(logs.lines).toContainEqual(
        expect.stringMatching(/^\[NativeNotifications\] Ignoring an unreadable deferred weekly/),
      );
    });

    it('keeps the readable entries beside an unreadable one', async () => {
      await deferStep();
      // Puts an entry with an unreadable date in front of the good one, so reading must not stop
      // at the first failure.
      storedItems.set(
        DEFERRED_WEEKLY_KEY,
        JSON.stringify([{ id: 7, at: 'never' }, ...storedList()]),
      );
      jest.setSystemTime(new Date(2025, 0, 13, 9, 16));
      fired(1234);
      await new NativeNotifications('android').pending();
      expect(triggerOf(1234)).toMatchObject({ type: WEEKLY });
      // Both are gone: the good entry was promoted, and the unreadable one was not written back.
      expect(storedList()).toEqual([]);
    });
  });
});

// Everything asked for is kept in a stored list, and the platform is given the 64 requests that
// fire soonest. As those fire or are cancelled, the next ones move up, which happens whenever the
// code runs and not by itself.
describe('iOS, which holds at most 64 pending notifications', () => {
  const single = (id: number, at: Date) => request({ id, at, repeat: 'none' });
  // Hours beyond 23 roll over into the following days: i = 65 gives hour 74, which is 02:00 on 9
  // January. A higher number therefore means a later firing.
  const hourly = (i: number) => new Date(2025, 0, 6, 9 + i, 0);
  // What the platform holds, sorted as numbers; the default sort compares text and would put 10
  // before 2.
  const held = () => [...scheduled.keys()].map(Number).sort((a, b) => a - b);
  // Both ends are included, so range(3, 66) has 64 numbers.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('hands iOS the soonest 64 of 66 and keeps the other two for later', async () => {
    const notifications = new NativeNotifications('ios');
    expect(notifications.pendingLimit).toBe(64);
    // asked for latest first: the soonest still win the places
    for (let i = 65; i >= 0; i -= 1) await notifications.schedule(single(i + 1, hourly(i)));
    // Ids 66 down to 3 fill the 64 places. Scheduling 2 then pushes out 66, the latest, and
    // scheduling 1 pushes out 65.
    expect(held()).toEqual(range(1, 64));
    expect((await notifications.pending()).map((p) => p.id).sort((a, b) => a - b)).toEqual(
      range(1, 64),
    );
    // The two that were pushed out are remembered here, so none of the 66 is lost. The listing
    // above reports just the 64 held by the platform.
    expect(JSON.parse(storedItems.get(ASKED_NOTIFICATIONS_KEY) ?? '[]')).toHaveLength(66);
  });

  it.each<[string, (n: NativeNotifications) => Promise<unknown>, number[]]>([
    [
      'at the start of a process',
      (n) => n.initialize({ defaultIcon: 'x', onTap: () => undefined }),
      range(3, 66),
    ],
    ['when the pending ones are listed (a background run)', (n) => n.pending(), range(3, 66)],
    ['at an answer (a cancel)', (n) => n.cancel(3), range(4, 66)],
  ])('tops the list up %s', async (_when, step, expected) => {
    // Ids 1 to 64 get places at once, while 65 and 66 wait in the stored list.
    const first = new NativeNotifications('ios');
    for (let i = 0; i < 66; i += 1) await first.schedule(single(i + 1, hourly(i)));
    // the first two fire and leave the platform
    jest.setSystemTime(new Date(2025, 0, 6, 10, 30));
    scheduled.delete('1');
    scheduled.delete('2');
    // At 10:30 the firings of 09:00 and 10:00 are over, which frees two places for 65 and 66.
    // Cancelling id 3 frees a third, but nothing is left to fill it, so 63 remain. A new instance
    // does this, which shows that the waiting requests come from the store.
    await step(new NativeNotifications('ios'));
    expect(held()).toEqual(expected);
    const asked = JSON.parse(storedItems.get(ASKED_NOTIFICATIONS_KEY) ?? '[]') as { id: number }[];
    // Requests that fired or were cancelled leave the stored list too; otherwise they would keep
    // taking up places among the soonest.
    expect(asked.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected);
  });

  it('keeps the soonest firing of each weekly request, which moves on as weeks go by', async () => {
    const notifications = new NativeNotifications('ios');
    // 64 single requests in the coming hours, and a weekly one of this morning, already past
    for (let i = 0; i < 64; i += 1) await notifications.schedule(single(i + 1, hourly(i)));
    await notifications.schedule(request({ id: 500, at: new Date(2025, 0, 6, 7, 0) }));
    // The weekly request next fires on 13 January at 07:00, while the last of the 64 single ones
    // is due on the 9th at midnight. It ranks 65th and has to wait.
    expect(held()).not.toContain(500);
    // a week later, less four that fired, the weekly one is among the soonest again
    jest.setSystemTime(new Date(2025, 0, 13, 6, 0));
    for (const id of ['61', '62', '63', '64']) scheduled.delete(id);
    // Together with the loop above, this takes all 64 single requests off the platform. Their
    // dates have passed, so topping up must not arm them again, and 500 is left alone, an hour
    // before its next firing.
    for (let i = 1; i <= 60; i += 1) scheduled.delete(String(i));
    await notifications.pending();
    expect(held()).toEqual([500]);
    expect(triggerOf500()).toMatchObject({ weekday: 2, hour: 7, minute: 0 });
  });

  // Stands below the test that uses it, which works because test bodies run after the whole
  // describe block has been set up.
  const triggerOf500 = () => scheduled.get('500')?.trigger;

  it('holds everything it is given on Android', async () => {
    const notifications = new NativeNotifications('android');
    // Null means no limit. Then nothing has to be held back, and the list of requests asked for is
    // not written at all.
    expect(notifications.pendingLimit).toBeNull();
    for (let i = 0; i < 66; i += 1) await notifications.schedule(single(i + 1, hourly(i)));
    expect(held()).toHaveLength(66);
    expect(storedItems.has(ASKED_NOTIFICATIONS_KEY)).toBe(false);
  });

  it('forgets everything asked for with cancel-all', async () => {
    const notifications = new NativeNotifications('ios');
    for (let i = 0; i < 66; i += 1) await notifications.schedule(single(i + 1, hourly(i)));
    await notifications.cancelAll();
    // Listing tops up from the stored list. If cancel-all had cleared the platform alone, up to 64
    // cancelled requests would come back here.
    await notifications.pending();
    expect(held()).toEqual([]);
  });
});
