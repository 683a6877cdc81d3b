// pure: the automatic clean-up would wait on a timer that the fake clock never runs
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native/pure';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppThemeRoot } from '../../../testing/appThemeRoot';
import { loadPlatformOverlay, PlatformOverlay } from '../../overlay.web';
import { NotificationDateError, type NotificationRequest, type NotificationTap } from '../../ports';
import { createWebStore } from '../keyValueStore';
import {
  installNotificationsDebugHook,
  NOTIFICATION_CLICK_PARAM,
  NOTIFICATIONS_STORAGE_KEY,
  WebNotificationScheduler,
} from '../notificationScheduler';
import { SharedTexts } from './pageStore';

// Testing Library itself asks for 'react-native', which this preset leaves as the phone build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The icon font loads through the asset registry, which Jest does not have.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest lifts jest.mock above the imports, so the factory cannot use imported names and loads
  // what it needs itself. Text must come from react-native-web, like the rest of the page under
  // test.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native-web');
  const Icon = ({ name }: { name: string }) => createElement(Text, null, name);
  return { __esModule: true, default: Icon };
});

/**
 * The phone's full set of details. Of these the web list keeps a few, flattened onto the request,
 * such as channelId, sound, vibration and fullScreenIntent.
 */
const reminderAndroid: NotificationRequest['android'] = {
  channelId: 'morrowly_reminders',
  channelName: 'Reminders',
  channelDescription: 'Important moments and daily nudges',
  importance: 'high',
  priority: 'high',
  sound: true,
  vibrationPattern: [0, 1000, 500, 1000],
  lights: true,
  lightColor: '#FF6200EE',
  lightOnMs: 1000,
  lightOffMs: 500,
  category: 'alarm',
  fullScreenIntent: true,
  visibility: 'public',
  autoCancel: true,
  showWhen: true,
  showBadge: true,
  icon: null,
};

/**
 * The default falls due at 09:00, one hour after the clock that beforeEach sets. Overrides replace
 * whole properties, so a test that changes one Android detail has to spread reminderAndroid
 * itself.
 */
function request(overrides: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id: 101,
    title: 'Just a heads-up',
    body: "It's time to take Vitamins.",
    payload: 'r1|Vitamins|2026-03-02T09:00:00.000-0500|0|Normal|medication',
    at: new Date(2026, 2, 2, 9, 0),
    repeat: 'none',
    exact: true,
    android: reminderAndroid,
    apple: {
      presentAlert: true,
      presentBadge: true,
      presentSound: true,
      interruptionLevel: 'timeSensitive',
    },
    ...overrides,
  };
}

const open: WebNotificationScheduler[] = [];
/**
 * This outlives the schedulers: a second load() over it stands for a reload, or for another tab
 * while the first scheduler is not disposed.
 */
const browser = new SharedTexts();
const storedList = (): unknown[] => JSON.parse(browser.data.get(NOTIFICATIONS_STORAGE_KEY) ?? '[]');

/** A page load (or another tab): a scheduler over the browser's store, once it has read it. */
async function load(store = browser.page()): Promise<WebNotificationScheduler> {
  const scheduler = new WebNotificationScheduler({ store, window });
  open.push(scheduler);
  await scheduler.ready();
  return scheduler;
}

/** Every firing, in order: the ids of what appeared on screen. */
function recordFirings(scheduler: WebNotificationScheduler): number[] {
  const fired: number[] = [];
  // Keys and not ids tell firings apart, because a weekly request fires again under the same id.
  // Comparing ids would miss its second firing while the first is still shown.
  let seen = new Set(scheduler.shown().map((s) => s.key));
  // shown() lists the newest first, so it is reversed to get the order of firing. This also
  // records what fired during load(), before anyone could subscribe.
  for (const s of [...scheduler.shown()].reverse()) fired.push(s.id);
  scheduler.subscribe(() => {
    for (const s of scheduler.shown()) if (!seen.has(s.key)) fired.push(s.id);
    seen = new Set(scheduler.shown().map((s) => s.key));
  });
  return fired;
}

// Under react-native-web a testID reaches the page as data-testid on the DOM element.
function byTestId(id: string): ReactTestInstance[] {
  // The check for a string type keeps DOM elements only. A component that passes data-testid down
  // would match as well, and the counts and indexes used in the tests would be off.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props['data-testid'] === id,
  );
}

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Lets the clock reach `date`. The scheduler wakes every minute; those wakes find nothing due
 * without waiting on anything, so all but the last millisecond pass at once.
 */
async function advanceTo(date: Date): Promise<void> {
  // From 08:00 to 09:00 is 3,600,000 ms: 3,599,999 pass synchronously and the last one
  // asynchronously, so the promises behind a firing at `date` can settle. The date must not lie in
  // the past, and nothing may fall due before it, since the synchronous part does not wait for a
  // firing's store work.
  const ms = date.getTime() - Date.now();
  if (ms > 1) jest.advanceTimersByTime(ms - 1);
  await jest.advanceTimersByTimeAsync(Math.min(ms, 1));
}

beforeEach(() => {
  browser.clear();
  localStorage.clear();
  jest.useFakeTimers().setSystemTime(new Date(2026, 2, 2, 8, 0)); // Monday 08:00
});

afterEach(() => {
  // The schedulers go while the fake clock is still installed, as their timers belong to it.
  // splice(0) also empties the list for the next test.
  for (const scheduler of open.splice(0)) scheduler.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  cleanup();
  // The fake Notification classes are assigned straight to window, so restoring mocks does not
  // remove them, and later tests would find browser notifications granted.
  delete (window as { Notification?: unknown }).Notification;
});

describe('web notification scheduler', () => {
  it('fires a request at its minute and not before', async () => {
    const scheduler = await load();
    const fired = recordFirings(scheduler);
    await scheduler.schedule(request());
    await advanceTo(new Date(2026, 2, 2, 8, 59, 59, 999));
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([101]);
    expect(scheduler.shown()[0]).toMatchObject({
      title: 'Just a heads-up',
      payload: request().payload,
    });
    expect(await scheduler.pending()).toEqual([]);
  });

  it('fires a request more than 2^31-1 ms ahead on its time', async () => {
    const scheduler = await load();
    const fired = recordFirings(scheduler);
    // 49 days are 4,233,600,000 ms, while a timer's delay holds at most 2,147,483,647, about 24.8
    // days. Handed to a single setTimeout the delay would overflow and the nudge would come far
    // too early.
    const at = new Date(2026, 3, 20, 9, 0); // 49 days on
    await scheduler.schedule(request({ at }));
    await advanceTo(new Date(at.getTime() - 1));
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([101]);
  });

  it('keeps pending requests with all their details across a reload', async () => {
    const first = await load();
    await first.schedule(request({ id: 1 }));
    await first.schedule(request({ id: 2, repeat: 'weekly', at: new Date(2026, 2, 4, 7, 30) }));
    const before = first.pendingRequests();
    // Disposing the first scheduler leaves the stored list as the only source for the next one.
    // Comparing with `before` also checks that times come back as the same Dates.
    first.dispose();

    const reloaded = await load();
    expect(reloaded.pendingRequests()).toEqual(before);
    expect(await reloaded.pending()).toEqual([
      {
        id: 1,
        title: 'Just a heads-up',
        body: "It's time to take Vitamins.",
        payload: request().payload,
      },
      {
        id: 2,
        title: 'Just a heads-up',
        body: "It's time to take Vitamins.",
        payload: request().payload,
      },
    ]);
    const fired = recordFirings(reloaded);
    await advanceTo(new Date(2026, 2, 2, 9, 0));
    expect(fired).toEqual([1]);
  });

  it('fires a weekly request again a week later at the same wall-clock time across DST', async () => {
    jest.setSystemTime(new Date(2026, 2, 7, 8, 0)); // Saturday before the spring change
    const scheduler = await load();
    const fired = recordFirings(scheduler);
    await scheduler.schedule(request({ repeat: 'weekly', at: new Date(2026, 2, 7, 9, 0) }));

    await advanceTo(new Date(2026, 2, 7, 9, 0));
    expect(fired).toEqual([101]);
    // A weekly request is moved on as it fires, so its next time is already in the list while the
    // current one is on screen.
    const next = scheduler.pendingRequests()[0].at;
    expect(next).toEqual(new Date(2026, 2, 14, 9, 0));
    expect([next.getDay(), next.getHours(), next.getMinutes()]).toEqual([6, 9, 0]);
    // a plain 7 × 24 h would land on 10:00 after the change
    expect(next.getTime() - new Date(2026, 2, 7, 9, 0).getTime()).toBe((7 * 24 - 1) * 3600_000);

    await advanceTo(new Date(2026, 2, 14, 8, 59, 59, 999));
    expect(fired).toEqual([101]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([101, 101]);
    expect(scheduler.pendingRequests()[0].at).toEqual(new Date(2026, 2, 21, 9, 0));
  });

  it('fires what came due while the page was closed once on load, and moves weekly ones on', async () => {
    const first = await load();
    await first.schedule(request({ id: 1 }));
    await first.schedule(request({ id: 2, repeat: 'weekly', at: new Date(2026, 2, 2, 10, 0) }));
    await first.schedule(request({ id: 3, at: new Date(2026, 5, 1, 9, 0) }));
    first.dispose();

    // By now the weekly request has come due four times, on 2, 9, 16 and 23 March at 10:00. It
    // shows once and moves to 30 March, the first time still ahead. The single request shows and
    // leaves the list, and the one for June stays untouched.
    jest.setSystemTime(new Date(2026, 2, 23, 12, 0)); // three weeks later, page closed meanwhile
    const reloaded = await load();
    const fired = recordFirings(reloaded);
    expect(fired).toEqual([1, 2]);
    expect(reloaded.pendingRequests().map((r) => [r.id, r.at])).toEqual([
      [2, new Date(2026, 2, 30, 10, 0)],
      [3, new Date(2026, 5, 1, 9, 0)],
    ]);
    await advanceTo(new Date(2026, 2, 24, 12, 0));
    expect(fired).toEqual([1, 2]);
    (await load()).dispose(); // a further reload fires nothing again
    expect(fired).toEqual([1, 2]);
    // The two left are the weekly request and the one for June. The single request that fired is
    // gone from the store too, which is why a reload does not show it again.
    expect(storedList()).toHaveLength(2);
  });

  it.each([
    ['now', new Date(2026, 2, 2, 8, 0)],
    ['a minute ago', new Date(2026, 2, 2, 7, 59)],
  ])('refuses a single request whose time is %s', async (_name, at) => {
    const scheduler = await load();
    // A single request must lie strictly after now; even the present moment is refused. A weekly
    // one in the same position is moved on instead.
    await expect(scheduler.schedule(request({ at }))).rejects.toBeInstanceOf(NotificationDateError);
    expect(await scheduler.pending()).toEqual([]);
  });

  // Below zero, not whole, and one more than the largest signed 32-bit number. Each is refused
  // before anything is added to the list.
  it.each([-1, 1.5, 2 ** 31])('refuses the id %p, as a phone would', async (id) => {
    const scheduler = await load();
    await expect(scheduler.schedule(request({ id }))).rejects.toThrow(RangeError);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('accepts the largest id, 2^31 - 1, across a reload', async () => {
    await (await load()).schedule(request({ id: 2 ** 31 - 1 }));
    expect((await (await load()).pending()).map((p) => p.id)).toEqual([2 ** 31 - 1]);
  });

  it('moves a weekly request whose first time passed on to its next week', async () => {
    const scheduler = await load();
    // The clock stands at 08:00 on 2 March, so 07:00 on 23 February and 07:00 on 2 March have both
    // passed. Adding a single week would not be enough; the first time ahead is 9 March.
    await scheduler.schedule(request({ repeat: 'weekly', at: new Date(2026, 1, 23, 7, 0) }));
    expect(scheduler.pendingRequests()[0].at).toEqual(new Date(2026, 2, 9, 7, 0));
  });

  it('replaces a pending request of the same id', async () => {
    const scheduler = await load();
    await scheduler.schedule(request());
    // The id alone decides what is replaced. The new time takes over with the new title, so the
    // request does not also fire at 09:00.
    await scheduler.schedule(request({ title: 'Still waiting', at: new Date(2026, 2, 2, 9, 5) }));
    expect(scheduler.pendingRequests()).toEqual([
      expect.objectContaining({ title: 'Still waiting', at: new Date(2026, 2, 2, 9, 5) }),
    ]);
  });

  it('cancels one request, pending or shown, and cancels all of them', async () => {
    const scheduler = await load();
    const fired = recordFirings(scheduler);
    await scheduler.schedule(request({ id: 1, at: new Date(2026, 2, 2, 8, 30) }));
    await scheduler.schedule(request({ id: 2 }));
    await scheduler.schedule(request({ id: 3, repeat: 'weekly' }));
    await scheduler.schedule(request({ id: 4, at: new Date(2026, 2, 2, 10, 0) }));
    await advanceTo(new Date(2026, 2, 2, 8, 30));
    expect(scheduler.shown().map((s) => s.id)).toEqual([1]);

    // One call covers both states: a request that has fired is taken off the screen, and one still
    // waiting leaves the pending list.
    await scheduler.cancel(1); // shown
    await scheduler.cancel(2); // pending
    await scheduler.cancel(99); // unknown: harmless
    expect(scheduler.shown()).toEqual([]);
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([3, 4]);

    await advanceTo(new Date(2026, 2, 2, 9, 0));
    expect(fired).toEqual([1, 3]);
    await scheduler.cancelAll();
    expect(scheduler.shown()).toEqual([]);
    expect(await scheduler.pending()).toEqual([]);
    // Two more weeks would bring the 10:00 request and two further firings of the weekly one. None
    // comes, so cancelAll stopped the timers as well as emptying the lists.
    await jest.advanceTimersByTimeAsync(14 * 24 * 3600_000);
    expect(fired).toEqual([1, 3]);
    expect((await load()).pendingRequests()).toEqual([]);
  });

  it('refuses a request with a clear error when storage is full, keeping the others', async () => {
    // the store on localStorage, as where IndexedDB cannot be had
    const store = createWebStore({
      indexedDB: null,
      localStorage,
      locks: null,
      channel: null,
      storageManager: null,
    });
    const scheduler = await load(store);
    await scheduler.schedule(request({ id: 1 }));
    // The quota fills only after the first request is stored, so there is something that the
    // refused one could damage.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(scheduler.schedule(request({ id: 2 }))).rejects.toThrow(
      'Storage is full: could not save morrowly_web_notifications',
    );
    // The refused request is missing from the scheduler's own list as well. If it stayed there, it
    // would fire in this tab and be gone after a reload.
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([1]);
    // setItem still throws at this point: cancelling everything has to work even when nothing more
    // can be saved.
    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
  });

  it('creates a channel that a request names with that request’s importance', async () => {
    const scheduler = await load();
    await scheduler.createChannel({
      id: 'morrowly_quiet',
      name: 'Quiet Hours',
      description: 'Silent notifications during quiet hours',
      importance: 'low',
      sound: false,
      vibrationPattern: null,
      lights: false,
      showBadge: true,
    });
    // No one created morrowly_reminders, so it is made from the request's own channel details,
    // with importance max.
    await scheduler.schedule(request({ android: { ...reminderAndroid, importance: 'max' } }));
    // This channel exists already, and the request's importance does not change it: it stays low,
    // as it was created.
    await scheduler.schedule(
      request({
        id: 2,
        android: { ...reminderAndroid, channelId: 'morrowly_quiet', importance: 'max' },
      }),
    );
    expect(scheduler.channels()).toEqual([
      expect.objectContaining({ id: 'morrowly_quiet', importance: 'low' }),
      expect.objectContaining({ id: 'morrowly_reminders', name: 'Reminders', importance: 'max' }),
    ]);
    expect((await load()).channels().map((c) => c.id)).toEqual([
      'morrowly_quiet',
      'morrowly_reminders',
    ]);
  });

  it('reads a request written into its storage by hand', async () => {
    browser.data.set(
      NOTIFICATIONS_STORAGE_KEY,
      JSON.stringify([
        {
          id: 7,
          title: 'Hand',
          body: 'written',
          payload: null,
          at: '2026-03-02T08:45:00.000-0500',
        },
        { id: 'bad' },
      ]),
    );
    // The first entry has no repeat and no Android details, and still reads as a single request.
    // The second lacks what a request needs, and is passed over without failing the load.
    const scheduler = await load();
    expect(scheduler.pendingRequests()).toEqual([
      expect.objectContaining({ id: 7, at: new Date(2026, 2, 2, 8, 45), repeat: 'none' }),
    ]);
  });

  it('lists pending requests with their times and details on the debugging hook', async () => {
    const scheduler = await load();
    installNotificationsDebugHook(scheduler, window);
    await scheduler.schedule(request({ repeat: 'weekly' }));
    // The hook gives the time as text with its UTC offset, where pendingRequests() gives a Date.
    expect(await window.__morrowlyNotifications?.pending()).toEqual([
      expect.objectContaining({
        id: 101,
        at: '2026-03-02T09:00:00.000-0500',
        repeat: 'weekly',
        android: expect.objectContaining({ channelId: 'morrowly_reminders', sound: true }),
      }),
    ]);
    // The hook hangs on window, which the tests of this file share, so it has to be removed by
    // hand.
    delete window.__morrowlyNotifications;
  });
});

describe("the pending list in the app's store", () => {
  // The minute comes from the id, so the 42 nudges below fall on 42 different minutes, from 09:01
  // to 09:42, over seven days.
  const walk = (id: number, day: number) =>
    request({ id, repeat: 'weekly', at: new Date(2026, 2, day, 9, id % 60) });

  it('plans inside a transaction: lands with the data, or not at all', async () => {
    const scheduler = await load();
    // The transaction runs on another page of the shared store than the scheduler's own. It has to
    // name the scheduler's storeKeys, as the pending list is changed within it.
    const store = browser.page();
    await expect(
      store.transaction(['reminders', ...scheduler.storeKeys], (tx) => {
        tx.set('reminders', '["walk"]');
        scheduler.within(tx).schedule(request({ id: 1 }));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The throw undoes both halves. A reminder saved without its nudges, or nudges for a reminder
    // never saved, would be the result of writing them apart.
    expect(browser.data.has('reminders')).toBe(false);
    expect(await scheduler.pending()).toEqual([]);

    await store.transaction(['reminders', ...scheduler.storeKeys], (tx) => {
      tx.set('reminders', '["walk"]');
      const batch = scheduler.within(tx);
      batch.schedule(request({ id: 1 }));
      batch.schedule(request({ id: 2 }));
      // A second within(tx) works on the same unsaved list as the first: it can cancel the request
      // that `batch` has just planned, which leaves only 2 to be stored.
      scheduler.within(tx).cancel(1);
    });
    expect(browser.data.get('reminders')).toBe('["walk"]');
    expect(scheduler.pendingRequests().map((r) => r.id)).toEqual([2]);
    const fired = recordFirings(scheduler);
    await advanceTo(new Date(2026, 2, 2, 9, 0));
    expect(fired).toEqual([2]);
  });

  it('refuses at once, inside the transaction, what it would refuse outside', async () => {
    const scheduler = await load();
    await browser.page().transaction(scheduler.storeKeys, (tx) => {
      const batch = scheduler.within(tx);
      // Inside a transaction schedule() throws at the call instead of returning a rejected
      // promise, hence the function passed to expect. As the error is caught here, the transaction
      // goes on and request 2 still lands.
      expect(() => batch.schedule(request({ id: 1, at: new Date(2026, 2, 2, 7, 0) }))).toThrow(
        NotificationDateError,
      );
      expect(() => batch.schedule(request({ id: -1 }))).toThrow(RangeError);
      batch.schedule(request({ id: 2 }));
    });
    expect(scheduler.pendingRequests().map((r) => r.id)).toEqual([2]);
  });

  it('writes the list once for a whole week of nudges, at about 200 characters a nudge', async () => {
    const scheduler = await load();
    const week = Array.from({ length: 42 }, (_, i) => walk(i + 1, 2 + (i % 7)));
    await browser.page().transaction(scheduler.storeKeys, (tx) => {
      for (const r of week) scheduler.within(tx).schedule(r);
    });
    // Forty-two calls, each through its own within(tx), end in a single write of the list. A write
    // for each call would store the growing list again and again.
    expect(browser.writes.filter((key) => key === NOTIFICATIONS_STORAGE_KEY)).toHaveLength(1);
    expect(storedList()).toHaveLength(42);
    const perNudge = (browser.data.get(NOTIFICATIONS_STORAGE_KEY) ?? '').length / 42;
    expect(perNudge).toBeLessThan(250);
    // and everything that shows a nudge survives the trip
    expect((await load()).pendingRequests()[0]).toEqual({
      ...scheduler.pendingRequests()[0],
    });
    expect(scheduler.pendingRequests()[0]).toMatchObject({
      channelId: 'morrowly_reminders',
      sound: true,
      vibration: true,
      fullScreenIntent: true,
    });
  });

  it('reads the long entries of earlier builds and writes them short', async () => {
    // The older form: the whole request with its nested Android details, and its times as text.
    const long = {
      ...request({ id: 5, repeat: 'weekly' }),
      at: '2026-03-02T09:00:00.000-0500',
      first: '2026-02-23T09:00:00.000-0500',
      android: { ...reminderAndroid, sound: false },
    };
    browser.data.set(NOTIFICATIONS_STORAGE_KEY, JSON.stringify([long, { id: 'damaged' }]));
    const scheduler = await load();
    expect(scheduler.pendingRequests()).toEqual([
      expect.objectContaining({
        id: 5,
        at: new Date(2026, 2, 2, 9, 0),
        first: new Date(2026, 1, 23, 9, 0),
        channelId: 'morrowly_reminders',
        sound: false,
        vibration: true,
      }),
    ]);
    // Planning another request makes the scheduler write the whole list, and that is when the old
    // entry takes its short form: no android object, silent in place of sound: false, and times as
    // milliseconds.
    await scheduler.schedule(request({ id: 6 }));
    // The damaged entry stood second and now comes last, behind the requests that could be read.
    const [five, six, damaged] = storedList() as Record<string, unknown>[];
    expect(five).not.toHaveProperty('android');
    expect(five).toMatchObject({
      id: 5,
      silent: true,
      first: new Date(2026, 1, 23, 9, 0).getTime(),
    });
    // what does not read as a request is kept as it was, not written over
    expect(damaged).toEqual({ id: 'damaged' });
    expect(six).toMatchObject({ id: 6 });
  });

  it('fires each nudge in one tab only, and a tab hears what another planned', async () => {
    const one = await load();
    const other = await load();
    const firedOne = recordFirings(one);
    const firedOther = recordFirings(other);
    await one.schedule(request({ id: 1, at: new Date(2026, 2, 2, 8, 30) }));
    // One millisecond is enough for the word of the change to reach the other tab and be read
    // there, long before the nudge is due.
    await jest.advanceTimersByTimeAsync(1);
    // the other tab set its timer from the list the first one wrote
    expect(other.pendingRequests().map((r) => r.id)).toEqual([1]);
    await advanceTo(new Date(2026, 2, 2, 8, 30));
    // Both tabs have a timer for 08:30. Which of them wins is not laid down, so the two records
    // are joined: one entry in all means that one tab fired and the other held back.
    expect([...firedOne, ...firedOther]).toEqual([1]);
    expect(storedList()).toEqual([]);
  });
});

describe('taps', () => {
  it('keeps a tap made before a receiver exists and hands it over once one is installed', async () => {
    const scheduler = await load();
    await scheduler.schedule(request());
    await advanceTo(new Date(2026, 2, 2, 9, 0));
    scheduler.tap(101);
    const taps: NotificationTap[] = [];
    await scheduler.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (t) => taps.push(t) });
    expect(taps).toEqual([{ id: 101, payload: request().payload }]);
    // The tap has gone to onTap, so it is not offered a second time as the one that launched the
    // app.
    expect(await scheduler.launchTap()).toBeNull();
  });

  it('shows a granted browser notification, whose click is a tap', async () => {
    const made: { title: string; options: NotificationOptions; instance: FakeNotification }[] = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = jest.fn();
      onclick: (() => void) | null = null;
      close = jest.fn();
      constructor(title: string, options: NotificationOptions) {
        // Each instance is kept so that the test can play the browser and call the onclick that
        // the scheduler put on it.
        made.push({ title, options, instance: this });
      }
    }
    (window as { Notification?: unknown }).Notification = FakeNotification;
    jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    const scheduler = await load();
    const taps: NotificationTap[] = [];
    await scheduler.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (t) => taps.push(t) });
    expect(await scheduler.requestPermission()).toBe(true);
    await scheduler.schedule(request());
    await advanceTo(new Date(2026, 2, 2, 9, 0));

    expect(made).toEqual([
      expect.objectContaining({
        title: 'Just a heads-up',
        options: expect.objectContaining({ body: "It's time to take Vitamins." }),
      }),
    ]);
    // A click on the browser's notification does what a press on the banner does: the tap is
    // delivered, the notification closes and the heads-up in the page goes too.
    made[0].instance.onclick?.();
    expect(taps).toEqual([{ id: 101, payload: request().payload }]);
    expect(made[0].instance.close).toHaveBeenCalled();
    expect(scheduler.shown()).toEqual([]);
  });

  it('answers true without waiting for the browser’s permission prompt', async () => {
    class PromptingNotification {
      static permission = 'default';
      /**
       * This promise never settles, like a prompt that the user leaves open. Waiting for it would
       * hang the caller; the true that comes back says nothing of a grant, as the permission is
       * still at its default.
       */
      static requestPermission = jest.fn(() => new Promise(() => undefined));
    }
    (window as { Notification?: unknown }).Notification = PromptingNotification;
    await expect((await load()).requestPermission()).resolves.toBe(true);
    expect(PromptingNotification.requestPermission).toHaveBeenCalled();
  });
});

describe('a click on a notification the service worker showed', () => {
  it('that opened the app is answered once at start, and leaves the address', async () => {
    const click = { id: 101, payload: 'r1|Walk|x', action: 'done' };
    window.history.replaceState(
      null,
      '',
      `/?tab=home&${NOTIFICATION_CLICK_PARAM}=${encodeURIComponent(JSON.stringify(click))}`,
    );
    const scheduler = await load();
    // The click is taken out of the address during load, before any receiver exists, and the
    // page's other parameters stay. Left there, it would be answered again at each reload.
    expect(window.location.search).toBe('?tab=home');
    const taps: NotificationTap[] = [];
    await scheduler.initialize({ defaultIcon: 'x', onTap: (t) => taps.push(t) });
    expect(taps).toEqual([{ id: 101, payload: 'r1|Walk|x', actionId: 'done' }]);
    // a reload of the page answers nothing again
    const again = await load();
    const more: NotificationTap[] = [];
    await again.initialize({ defaultIcon: 'x', onTap: (t) => more.push(t) });
    expect(more).toEqual([]);
    // The address belongs to the test page and outlasts the scheduler, so it is put back for the
    // tests that follow.
    window.history.replaceState(null, '', '/');
  });

  it('with the tab open, is answered there and takes its heads-up away', async () => {
    const scheduler = await load();
    const taps: NotificationTap[] = [];
    await scheduler.initialize({ defaultIcon: 'x', onTap: (t) => taps.push(t) });
    await scheduler.schedule(request());
    await advanceTo(new Date(2026, 2, 2, 9, 0));
    expect(scheduler.shown()).toHaveLength(1);
    // With the tab open the click comes by a direct call and not through the address. Its `action`
    // reaches the receiver as actionId, and the shown notification goes in the same step.
    scheduler.receiveWorkerClick({ id: 101, payload: request().payload, action: 'snooze' });
    expect(taps).toEqual([{ id: 101, payload: request().payload, actionId: 'snooze' }]);
    expect(scheduler.shown()).toEqual([]);
  });
});

describe('heads-up banner', () => {
  // the banner's code comes after the first screen, before the scheduler starts
  beforeAll(() => loadPlatformOverlay());

  beforeEach(() => {
    // React 19 warns about the test renderer that Testing Library still renders with
    const original = console.error;
    // The original is taken before the spy goes in, since console.error called from inside the
    // mock would call the mock again. Every other error is still printed.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('react-test-renderer is deprecated')) original(...args);
    });
  });

  async function showFired() {
    const scheduler = await load();
    const taps: NotificationTap[] = [];
    await scheduler.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (t) => taps.push(t) });
    await scheduler.schedule(request());
    await scheduler.schedule(
      request({
        id: 102,
        title: 'Morrowly Check',
        body: 'Checking moment status...',
        payload: 'WINDOW_END_CHECK|r1|Vitamins|a|b',
        at: new Date(2026, 2, 2, 9, 1),
      }),
    );
    render(
      <AppThemeRoot>
        <PlatformOverlay notifications={scheduler} />
      </AppThemeRoot>,
    );
    expect(byTestId('heads-up')).toEqual([]);
    // Rendering comes before the firing, so the banner has to appear through its subscription.
    // act() lets React apply that update before the tests look. The second request, due at 09:01,
    // is still waiting when this returns.
    await act(() => advanceTo(new Date(2026, 2, 2, 9, 0)));
    return { scheduler, taps };
  }

  it('shows the title and body of a fired notification, and a press delivers its payload', async () => {
    const { taps } = await showFired();
    expect(byTestId('heads-up-title').map(textOf)).toEqual(['Just a heads-up']);
    expect(byTestId('heads-up-body').map(textOf)).toEqual(["It's time to take Vitamins."]);
    fireEvent.press(byTestId('heads-up')[0]);
    expect(taps).toEqual([{ id: 101, payload: request().payload }]);
    expect(byTestId('heads-up')).toEqual([]);
  });

  it('stacks several, newest first, and a dismiss removes one without a tap', async () => {
    const { taps } = await showFired();
    await act(() => advanceTo(new Date(2026, 2, 2, 9, 1)));
    expect(byTestId('heads-up-title').map(textOf)).toEqual(['Morrowly Check', 'Just a heads-up']);
    // Index 0 is the newest banner, so this takes away the check and leaves the earlier nudge.
    // Dismissing also differs from a press in that no tap reaches the app.
    fireEvent.press(byTestId('heads-up-dismiss')[0]);
    expect(byTestId('heads-up-title').map(textOf)).toEqual(['Just a heads-up']);
    expect(taps).toEqual([]);
  });

  const medication = {
    id: 'morrowly_medication',
    actions: [
      { id: 'done', title: 'Taken', opensApp: false },
      { id: 'snooze', title: 'Snooze', opensApp: false },
    ],
  };

  const drawn = (scheduler: WebNotificationScheduler) =>
    render(
      <AppThemeRoot>
        <PlatformOverlay notifications={scheduler} />
      </AppThemeRoot>,
    );

  it('carries the request’s buttons, named with what they answer; one press answers once', async () => {
    const scheduler = await load();
    const taps: NotificationTap[] = [];
    await scheduler.schedule(request({ category: medication }));
    // a reload keeps the buttons: they travel with the stored request
    scheduler.dispose();
    const reloaded = await load();
    await reloaded.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (t) => taps.push(t) });
    await advanceTo(new Date(2026, 2, 2, 9, 0));
    expect(reloaded.shown().map((n) => n.actions.map((a) => a.title))).toEqual([
      ['Taken', 'Snooze'],
    ]);
    drawn(reloaded);
    // The label joins the button's title to that of the notification, so the same button on two
    // banners can be told apart.
    expect(screen.getByLabelText('Snooze: Just a heads-up')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Taken: Just a heads-up'));
    expect(taps).toEqual([{ id: 101, payload: request().payload, actionId: 'done' }]);
    expect(reloaded.shown()).toEqual([]);
    // once answered it is gone: a second press of the same button is no second answer
    reloaded.tap(101, 'done');
    expect(taps).toHaveLength(1);
  });

  it('shows one banner per moment and at most two in all', async () => {
    const scheduler = await load();
    const at = (minute: number) => new Date(2026, 2, 2, 9, minute);
    const moments = ['r1', 'r1', 'r2', 'r3'];
    // Ids 1 to 4 fall due at 09:00 to 09:03. The first two share the group moment:r1, and the
    // other two have a group each.
    for (const [i, moment] of moments.entries()) {
      await scheduler.schedule(
        request({
          id: i + 1,
          title: `${moment} ${i + 1}`,
          at: at(i),
          missedGroup: `moment:${moment}`,
        }),
      );
    }
    const titles = () => scheduler.shown().map((n) => n.title);
    await advanceTo(at(0));
    expect(titles()).toEqual(['r1 1']);
    await advanceTo(at(1));
    // the newer nudge of the same moment replaced the older
    expect(titles()).toEqual(['r1 2']);
    // One step for each minute: going straight to 09:03 would pass 09:02 in the synchronous part
    // of advanceTo, where a firing cannot finish its work.
    await advanceTo(at(2));
    await advanceTo(at(3));
    expect(titles()).toEqual(['r3 4', 'r2 3', 'r1 2']);
    drawn(scheduler);
    // The limit of two belongs to the banner and not to the scheduler, whose list still holds all
    // three. What is left over is counted: 3 shown less 2 drawn gives "+1 more".
    expect(byTestId('heads-up-title').map(textOf)).toEqual(['r3 4', 'r2 3']);
    expect(byTestId('heads-up-more').map(textOf)).toEqual(['+1 more']);
  });
});
