// The web platform's ports whose code comes on first use: they load it once, forward to it, and
// keep what comes before it (a nudge transaction, a click the service worker hands over).
import { transactionWithNudges } from '../../../services/nudgeTransaction';
import { createMemoryPlatform } from '../../memory';
import { setPlatform, type NotificationTap } from '../../index';
import { request } from '../../__tests__/requestFixture';
import { NOTIFICATION_CLICK_MESSAGE, NOTIFICATION_CLICK_PARAM } from '../notificationBasics';
import type { WebPlatform } from '../index';
import { installNotificationsDebugHook, WebNotifications } from '../notifications';
import { forwardOnFirstUse, onFirstUse } from '../onFirstUse';
import { SharedTexts } from './pageStore';

/**
 * A type-only `import()` is erased when compiled, so naming the module's shape here does not load
 * the scheduler.
 */
type SchedulerModule = typeof import('../notificationScheduler');

// Which adapters' code has been asked for (in the web build, each is a file of its own).
const mockLoaded: string[] = [];
// `doMock` is not hoisted above the imports, so it affects only what is loaded after this loop.
// The factory runs when a module is first asked for in a registry, notes the name and hands back
// the real code: behaviour stays the same, only the moment of loading becomes visible.
for (const name of ['background', 'feedback', 'files', 'tts', 'notificationScheduler']) {
  jest.doMock(`../${name}`, () => {
    mockLoaded.push(name);
    return jest.requireActual(`../${name}`);
  });
}

/**
 * Stores made with `browser.page()` share these texts, which is how one test can play two tabs.
 */
const browser = new SharedTexts();
/**
 * Schedulers built through `schedulerCode`, kept so that tests can count them and `afterEach` can
 * dispose of them.
 */
const made: { dispose(): void }[] = [];

/** The scheduler's code as the stand-in imports it, counting the loads; `fail` loads refuse. */
function schedulerCode(fail = 0) {
  const loads = { count: 0 };
  // The count goes up before the check, so with `fail` 1 the first load throws (1 <= 1) and the
  // second passes (2 > 1).
  const load = jest.fn(async (): Promise<SchedulerModule> => {
    loads.count += 1;
    if (loads.count <= fail) throw new Error('Loading chunk notificationScheduler failed');
    const module = await import('../notificationScheduler');
    const Real = module.WebNotificationScheduler;
    // A subclass records each instance without changing what it does; the spread below keeps the
    // module's other exports as they are.
    class Tracked extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made.push(this);
      }
    }
    return { ...module, WebNotificationScheduler: Tracked };
  });
  return load;
}

/** A page with a service worker, as far as the notifications see one. */
function page(address = '/') {
  // A plain EventTarget is enough for the worker: `post` dispatches on it the message event that a
  // real worker's message would cause.
  const worker = Object.assign(new EventTarget(), { getRegistration: async () => undefined });
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: worker },
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    location: new URL(address, 'https://morrowly.test'),
    history: {
      state: null,
      // Keeps no history entries, only the new address. A relative url such as `/?tab=home` is
      // resolved against the same origin, as a browser would do.
      replaceState(_state: unknown, _title: string, url: string) {
        win.location = new URL(url, 'https://morrowly.test');
      },
    },
  });
  const post = (click: unknown) =>
    worker.dispatchEvent(
      new MessageEvent('message', { data: { type: NOTIFICATION_CLICK_MESSAGE, click } }),
    );
  // The same object is returned, not a copy, so a test reading `win.location` sees what
  // `replaceState` put there.
  return { win: win as unknown as Window & { location: URL }, post };
}

beforeEach(() => {
  browser.clear();
  // Under fake timers the clock moves only when a test advances it, so due times are the same on
  // every run.
  jest.useFakeTimers().setSystemTime(new Date(2026, 2, 2, 8, 0)); // Monday 08:00
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test counts from zero.
  // Disposal comes before the real timers return, while the clock the schedulers started with is
  // still in place.
  for (const scheduler of made.splice(0)) scheduler.dispose();
  jest.useRealTimers();
});

describe('the web notifications before their scheduler is here', () => {
  it('plan inside a nudge transaction from cold: the transaction waits for the code, once', async () => {
    const load = schedulerCode();
    const base = createMemoryPlatform();
    const notifications = new WebNotifications({ store: base.store, window: null }, load);
    setPlatform({ ...base, notifications });
    // These two are read synchronously, before anything has waited for the scheduler's code.
    expect(notifications.storeKeys).toEqual(['morrowly_web_notifications']);
    expect(notifications.pendingLimit).toBeNull();

    // two changes at once, both cold: one load, one scheduler, both plans kept with their data
    await Promise.all(
      [1, 2].map((id) =>
        transactionWithNudges([`k${id}`], (tx, nudges) => {
          tx.set(`k${id}`, 'v');
          nudges.schedule(request(id));
        }),
      ),
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    // Sorted, so the check does not depend on which of the two changes was committed first.
    expect((await notifications.pending()).map((p) => p.id).sort()).toEqual([1, 2]);
    expect(await base.store.getString('k2')).toBe('v');
  });

  it('refuse a transaction opened before they are loaded, saying what to wait for', async () => {
    const base = createMemoryPlatform();
    const notifications = new WebNotifications(
      { store: base.store, window: null },
      schedulerCode(),
    );
    // Opened on the store directly, not through `transactionWithNudges`, so nothing has waited for
    // the scheduler's code beforehand.
    await expect(
      base.store.transaction(['k'], (tx) => {
        // Written before the refusal on purpose: the throw must undo this write too, which the
        // null read at the end proves.
        tx.set('k', 'v');
        notifications.within(tx).schedule(request(1));
      }),
    ).rejects.toThrow('The web notifications are not loaded yet: await notifications.ready()');
    expect(await base.store.getString('k')).toBeNull();
  });

  it('reject the call whose load failed, and load again at the next one', async () => {
    const load = schedulerCode(1);
    const notifications = new WebNotifications({ store: browser.page(), window: null }, load);
    await expect(notifications.schedule(request(1))).rejects.toThrow('Loading chunk');
    // This is the second load. The `schedule` after it reuses the result, hence two loads in
    // total, and one scheduler, since the failed load never got as far as constructing one.
    await expect(notifications.ready()).resolves.toBeUndefined();
    await notifications.schedule(request(1));
    expect((await notifications.pending()).map((p) => p.id)).toEqual([1]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(1);
  });

  it('show nothing, then what the scheduler fires, telling the heads-up of each change', async () => {
    const notifications = new WebNotifications(
      { store: browser.page(), window: null },
      schedulerCode(),
    );
    const heard = jest.fn();
    // Subscribed while no scheduler exists: the listener has to be carried over to it once it
    // loads.
    notifications.subscribe(heard);
    expect(notifications.shown()).toEqual([]);
    // With nothing shown yet, a tap or a dismissal must pass without throwing.
    notifications.tap(1);
    notifications.dismiss(1);
    await notifications.schedule({ ...request(1), repeat: 'none' });
    // The async variant lets pending promises settle between timers, which store writes started by
    // a timer need.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(notifications.shown().map((s) => s.id)).toEqual([1]);
    expect(heard).toHaveBeenCalled();
    const taps: NotificationTap[] = [];
    await notifications.initialize({ defaultIcon: 'x', onTap: (tap) => taps.push(tap) });
    notifications.tap(1);
    expect(taps).toEqual([{ id: 1, payload: null }]);
    expect(notifications.shown()).toEqual([]);
  });

  it('take a click that opened the app from the address at once, and answer it once loaded', async () => {
    const click = { id: 101, payload: 'r1|Walk|x', action: 'done' };
    const { win, post } = page(
      `/?tab=home&${NOTIFICATION_CLICK_PARAM}=${encodeURIComponent(JSON.stringify(click))}`,
    );
    const notifications = new WebNotifications(
      { store: browser.page(), window: win },
      schedulerCode(),
    );
    // the app reads its address before the scheduler's code is here
    expect(win.location.search).toBe('?tab=home');
    // and the worker hands over another click meanwhile
    post({ id: 102, payload: 'r2|Read|x', action: '' });
    const taps: NotificationTap[] = [];
    await notifications.initialize({ defaultIcon: 'x', onTap: (tap) => taps.push(tap) });
    // Both clicks waited for `onTap`, the one from the address first. An empty `action` means the
    // notification itself was clicked, so the second tap carries no `actionId`.
    expect(taps).toEqual([
      { id: 101, payload: 'r1|Walk|x', actionId: 'done' },
      { id: 102, payload: 'r2|Read|x' },
    ]);
    // from now on the scheduler hears the worker itself, once
    post({ id: 103, payload: null, action: 'snooze' });
    expect(taps.slice(2)).toEqual([{ id: 103, payload: null, actionId: 'snooze' }]);
  });

  it("give the browser tests their hook at once, the scheduler's own once it is here", async () => {
    const load = schedulerCode();
    const { win } = page();
    const notifications = new WebNotifications({ store: browser.page(), window: win }, load);
    installNotificationsDebugHook(notifications, win);
    const early = win.__morrowlyNotifications;
    expect(early?.storageKey).toBe('morrowly_web_notifications');
    expect(early?.shown()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    // another tab planned a nudge: asking for the pending list brings the scheduler, which reads it
    const otherTab = new WebNotifications({ store: browser.page(), window: null }, schedulerCode());
    // This tab has its own loader, so its load does not count towards `load` below.
    await otherTab.schedule(request(7));
    expect((await early?.pending())?.map((p) => p.id)).toEqual([7]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(win.__morrowlyNotifications).not.toBe(early);
    // the channel the other tab's nudge made, which the scheduler read from the store
    expect(win.__morrowlyNotifications?.channels().map((c) => c.id)).toEqual(['morrowly_normal']);
  });
});

describe("the browser's platform", () => {
  // `createWebPlatform` leaves its hook on the global window, where later tests would find it.
  afterEach(() => {
    delete window.__morrowlyNotifications;
  });

  it('is made without the code of the ports the first screen does not use', async () => {
    // a registry of its own, as a page that has loaded nothing yet
    let platform!: WebPlatform;
    // Earlier tests may already have loaded the scheduler, so only names added from here on count.
    const before = mockLoaded.length;
    // The callback must be synchronous, hence `require` and not an awaited `import()`.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      platform = (require('../index') as typeof import('../index')).createWebPlatform();
    });
    expect(mockLoaded.slice(before)).toEqual([]);
    expect(window.__morrowlyNotifications?.shown()).toEqual([]);
    await platform.feedback.haptic('light');
    await platform.tts.setLanguage('en-US');
    expect(await platform.tts.isLanguageAvailable('en-US')).toBe(false);
    await platform.background.initialize(async () => true);
    await expect(platform.files.readDocument('documents/none.json')).rejects.toThrow(
      'File not found: documents/none.json',
    );
    // The order follows the calls above, and the two `tts` calls add one entry. The scheduler is
    // absent although `shown()` was asked: that answer needs no load.
    expect(mockLoaded.slice(before)).toEqual(['feedback', 'tts', 'background', 'files']);
  });
});

describe('a port forwarded on first use', () => {
  interface Speaker {
    speak(text: string): Promise<void>;
    setVolume(volume: number): Promise<void>;
  }

  function speaker(fail = 0) {
    const said: string[] = [];
    let loads = 0;
    const make = jest.fn(async (): Promise<Speaker> => {
      loads += 1;
      if (loads <= fail) throw new Error('Loading chunk tts failed');
      return {
        // `void` drops the number `push` returns, to fit `Promise<void>`.
        speak: async (text) => void said.push(text),
        setVolume: async (volume) => void said.push(`volume ${volume}`),
      };
    });
    // The method names are listed because there is no adapter yet to read them from.
    const port: Speaker = forwardOnFirstUse(onFirstUse(make), ['speak', 'setVolume']);
    return { port, said, make };
  }

  it('loads the adapter once for calls made while it comes, and keeps their order', async () => {
    const { port, said, make } = speaker();
    await Promise.all([port.setVolume(0.5), port.speak('one'), port.speak('two')]);
    expect(said).toEqual(['volume 0.5', 'one', 'two']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('once loaded, calls the adapter in the same turn (a picker needs the press to be recent)', async () => {
    const { port, said } = speaker();
    await port.speak('first');
    // Not awaited: the next line runs in the same turn, so a forward that waited even one
    // microtask would leave 'now' out.
    void port.speak('now');
    expect(said).toEqual(['first', 'now']);
  });

  it('rejects the calls of a failed load, and the next call loads again', async () => {
    const { port, said, make } = speaker(1);
    // Both calls share the one failed load, so `make` runs twice in all: once here, once for
    // 'again'. 'lost' is not replayed later.
    const calls = await Promise.allSettled([port.speak('lost'), port.setVolume(1)]);
    expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected']);
    await port.speak('again');
    expect(said).toEqual(['again']);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
