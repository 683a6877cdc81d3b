import { NOTIFICATION_CLICK_MESSAGE, NOTIFICATION_CLICK_PARAM } from '../notificationScheduler';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { announceNewVersions, NEW_VERSION_READY_TEXT } from '../../../appUpdateNotice.web';
import { captureLogs } from '../../../lib/log';
import { currentMessage, hideMessage } from '../../../widgets/messageBar';
import {
  onNewVersionReady,
  registerServiceWorker,
  TAKE_OVER_MESSAGE,
  TAKE_OVER_ATTEMPTS,
  TAKE_OVER_WAIT_MS,
  UPDATE_CHECK_EVERY_MS,
  WebAppUpdates,
  type ServiceWorkerHost,
} from '../serviceWorker';

// A small model of the browser's service worker objects: enough state and events to walk a
// worker through installing, waiting and taking over.

/** What a waiting worker does with the page's question: take over, or stay waiting. */
type Answer = 'takeOver' | 'stay';

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  private readonly answers: Answer[];
  /** answers the page's questions in turn, the last one from then on */
  constructor(
    public state: ServiceWorkerState,
    ...answers: Answer[]
  ) {
    super();
    this.answers = answers.length > 0 ? answers : ['takeOver'];
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    const answer = this.answers[Math.min(this.messages.length, this.answers.length) - 1];
    if (answer === 'takeOver' && this.state === 'installed') {
      void Promise.resolve().then(() => this.moveTo('activating'));
    }
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  update = jest.fn(async () => undefined);
  /** a new version found by the browser: installing, then waiting once installed */
  findUpdate(worker = new FakeWorker('installing')) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  finishInstall(worker: FakeWorker) {
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp(existing: FakeRegistration | null, registered = existing ?? new FakeRegistration()) {
  const document = new FakeDocument();
  let clock = 1_000_000;
  const container = {
    getRegistration: jest.fn(async () => existing ?? undefined),
    register: jest.fn(async () => registered),
  };
  const host: ServiceWorkerHost = {
    container: container as unknown as ServiceWorkerContainer,
    document: document as unknown as ServiceWorkerHost['document'],
    whenLoaded: () => Promise.resolve(),
    reload: jest.fn(),
    now: () => clock,
  };
  const announced = jest.fn();
  const updates = new WebAppUpdates(host, announced);
  return {
    host,
    container,
    document,
    registered,
    announced,
    updates,
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

afterEach(() => {
  jest.useRealTimers();
});

describe('the first visit', () => {
  it('registers the worker for the whole origin and neither announces nor reloads', async () => {
    const { container, registered, announced, host, updates } = setUp(null);
    await updates.start();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });

    const first = registered.findUpdate();
    registered.finishInstall(first);
    first.moveTo('activated');
    expect(announced).not.toHaveBeenCalled();
    expect(host.reload).not.toHaveBeenCalled();
  });

  it('keeps the app running, with a log line, when the worker cannot be registered', async () => {
    const { container, updates } = setUp(null);
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    const logs = captureLogs();
    await expect(updates.start()).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toContain('[WebApp] Service worker not registered: Error: SecurityError');
  });
});

describe('a new export found while the app runs', () => {
  it.each([
    ['found after the page listened', false],
    ['already installing when the page registered', true],
  ])('is announced once it is installed (%s), and the page keeps its version', async (_, early) => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { announced, host, updates } = setUp(registration);
    const next = new FakeWorker('installing');
    if (early) registration.installing = next;
    await updates.start();
    if (!early) registration.findUpdate(next);

    expect(announced).not.toHaveBeenCalled();
    registration.finishInstall(next);
    next.moveTo('installed');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(host.reload).not.toHaveBeenCalled();
    expect(next.messages).toEqual([]);
  });

  it('waits for the page to be in view before announcing', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { announced, document, updates } = setUp(registration);
    await updates.start();
    document.show('hidden');
    registration.finishInstall(registration.findUpdate());
    expect(announced).not.toHaveBeenCalled();
    document.show('visible');
    document.show('hidden');
    document.show('visible');
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('looks for a new export when the page comes back into view, at most hourly', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { document, updates, advanceClock } = setUp(registration);
    await updates.start();
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'));

    advanceClock(UPDATE_CHECK_EVERY_MS - 1);
    document.show('visible');
    expect(registration.update).not.toHaveBeenCalled();
    advanceClock(1);
    document.show('hidden');
    expect(registration.update).not.toHaveBeenCalled();
    document.show('visible');
    document.show('visible');
    expect(registration.update).toHaveBeenCalledTimes(1);
    await flush(); // an offline check fails quietly
  });
});

describe('the next start, with a new version waiting', () => {
  function waitingSetUp(...answers: Answer[]) {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    registration.waiting = new FakeWorker('installed', ...answers);
    return { ...setUp(registration), waiting: registration.waiting };
  }

  it('lets it take over when this is the only window, and loads the page once it is active', async () => {
    const { waiting, host, announced, container, updates } = waitingSetUp('takeOver');
    const started = updates.start();
    await flush();
    expect(waiting.messages).toEqual([{ type: TAKE_OVER_MESSAGE }]);
    expect(waiting.state).toBe('activating');
    expect(host.reload).not.toHaveBeenCalled();
    waiting.moveTo('activated');
    await started;
    expect(host.reload).toHaveBeenCalledTimes(1);
    expect(announced).not.toHaveBeenCalled();
    expect(container.register).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps this version and announces the new one while another window is open', false],
    ['asks once more, since the window a reload replaced can linger for a moment', true],
  ])('%s', async (_, lingered) => {
    jest.useFakeTimers();
    const { waiting, host, announced, container, updates } = waitingSetUp(
      'stay',
      lingered ? 'takeOver' : 'stay',
    );
    const started = updates.start();
    await jest.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS - 1);
    expect(waiting.messages).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(waiting.messages).toHaveLength(TAKE_OVER_ATTEMPTS);
    if (lingered) waiting.moveTo('activated');
    await jest.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
    await started;
    expect(waiting.messages).toHaveLength(TAKE_OVER_ATTEMPTS);
    expect(host.reload).toHaveBeenCalledTimes(lingered ? 1 : 0);
    expect(announced).toHaveBeenCalledTimes(lingered ? 0 : 1);
    expect(container.register).toHaveBeenCalledTimes(lingered ? 0 : 1);
  });

  it('loads the page again should the new version take over after the page stopped waiting', async () => {
    jest.useFakeTimers();
    const { waiting, host, announced, updates } = waitingSetUp('stay');
    const started = updates.start();
    await jest.advanceTimersByTimeAsync(TAKE_OVER_ATTEMPTS * TAKE_OVER_WAIT_MS);
    await started;
    expect(announced).toHaveBeenCalledTimes(1);
    expect(host.reload).not.toHaveBeenCalled();

    // the old page must not go on under the new version
    waiting.moveTo('activated');
    await flush();
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the waiting version is replaced before it becomes active', async () => {
    const { waiting, host, container, updates } = waitingSetUp('takeOver');
    const started = updates.start();
    await flush();
    waiting.moveTo('redundant');
    await started;
    expect(host.reload).not.toHaveBeenCalled();
    expect(container.register).toHaveBeenCalled();
  });
});

describe('the announcement', () => {
  /** a host on which a new version is found and installed once the page has registered */
  function updateFound() {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { host } = setUp(registration);
    const original = host.whenLoaded;
    host.whenLoaded = async () => {
      await original();
      setTimeout(() => registration.finishInstall(registration.findUpdate()), 0);
    };
    return host;
  }

  it('is held for a listener that subscribes after it was made', async () => {
    let onReady: typeof onNewVersionReady = onNewVersionReady;
    let register: typeof registerServiceWorker = registerServiceWorker;
    jest.isolateModules(() => {
      // a fresh copy of the module, with no listener yet (and its own quiet log)
      jest.requireActual<typeof import('../../../lib/log')>('../../../lib/log').setLogEcho(false);
      ({ onNewVersionReady: onReady, registerServiceWorker: register } =
        jest.requireActual<typeof import('../serviceWorker')>('../serviceWorker'));
    });
    register(updateFound());
    await new Promise((resolve) => setTimeout(resolve, 10));
    const late = jest.fn();
    onReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    onReady(jest.fn());
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('shows in the message bar, through the notice the app entry loads', async () => {
    hideMessage();
    announceNewVersions({ onNewVersionReady });
    registerServiceWorker(updateFound());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(currentMessage()).toMatchObject({ text: NEW_VERSION_READY_TEXT, durationMs: 4000 });
  });

  it('is not made where the browser has no service workers', () => {
    expect(() => registerServiceWorker(null)).not.toThrow();
  });
});

describe("the worker's own part", () => {
  // scripts/sw/appWorker.js runs in the worker; here it runs against a model of its globals
  const source = readFileSync(join(__dirname, '../../../../scripts/sw/appWorker.js'), 'utf8');

  interface ModelWindow {
    focused: boolean;
    postMessage: jest.Mock;
    focus: jest.Mock;
  }

  function runWorker(windows: number | ModelWindow[]) {
    const listeners: Record<string, (event: unknown) => void> = {};
    const list =
      typeof windows === 'number' ? Array.from({ length: windows }, () => ({})) : windows;
    const self = {
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners[type] = listener;
      },
      skipWaiting: jest.fn(async () => undefined),
      location: { origin: 'https://morrowly.test' },
      clients: {
        matchAll: jest.fn(async () => list),
        openWindow: jest.fn(async () => null),
      },
    };
    new Function('self', source)(self);
    return { self, message: listeners.message, click: listeners.notificationclick };
  }

  const modelWindow = (focused: boolean): ModelWindow => ({
    focused,
    postMessage: jest.fn(),
    focus: jest.fn(async () => undefined),
  });

  async function clickOn(
    click: (event: unknown) => void,
    action: string,
    data: unknown = { id: 7, payload: 'r1|Walk|x' },
  ) {
    let work: Promise<unknown> = Promise.resolve();
    const close = jest.fn();
    click({
      action,
      notification: { data, close },
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    await work;
    return close;
  }

  it('hands a clicked button to one open window of the app, the one in use', async () => {
    const windows = [modelWindow(false), modelWindow(true)];
    const { click } = runWorker(windows);
    const close = await clickOn(click, 'done');
    expect(close).toHaveBeenCalled();
    expect(windows[0].postMessage).not.toHaveBeenCalled();
    expect(windows[1].postMessage).toHaveBeenCalledWith({
      type: NOTIFICATION_CLICK_MESSAGE,
      click: { id: 7, payload: 'r1|Walk|x', action: 'done' },
    });
    // a button answers where the user is; only the text itself brings the app forward
    expect(windows[1].focus).not.toHaveBeenCalled();
    await clickOn(click, '');
    expect(windows[1].focus).toHaveBeenCalled();
  });

  it('with no window open, opens the app with the click in its address', async () => {
    const { self, click } = runWorker([]);
    await clickOn(click, 'snooze');
    const [url] = self.clients.openWindow.mock.calls[0] as unknown as [string];
    const opened = new URL(url);
    expect(opened.origin + opened.pathname).toBe('https://morrowly.test/');
    expect(JSON.parse(opened.searchParams.get(NOTIFICATION_CLICK_PARAM) ?? '')).toEqual({
      id: 7,
      payload: 'r1|Walk|x',
      action: 'snooze',
    });
  });

  it('leaves a notification that is not the app’s alone', async () => {
    const { self, click } = runWorker([]);
    await clickOn(click, 'done', { something: 'else' });
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    [1, true],
    [2, false],
  ])('with %i window(s) open, takes over: %s', async (windows, takesOver) => {
    const { self, message } = runWorker(windows);
    let work: Promise<unknown> = Promise.resolve();
    message({
      data: { type: TAKE_OVER_MESSAGE },
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    await work;
    expect(self.clients.matchAll).toHaveBeenCalledWith({
      type: 'window',
      includeUncontrolled: true,
    });
    expect(self.skipWaiting).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it('leaves other messages to the rest of the worker', () => {
    const { self, message } = runWorker(1);
    const waitUntil = jest.fn();
    message({ data: { type: 'SKIP_WAITING' }, waitUntil });
    message({ data: null, waitUntil });
    expect(waitUntil).not.toHaveBeenCalled();
    expect(self.skipWaiting).not.toHaveBeenCalled();
  });
});

describe('starting the worker from the app', () => {
  const nodeEnv = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = nodeEnv;
  });

  /** a fresh copy of the notice, never started, with a page side that records what it is asked */
  function freshNotice() {
    let notice!: typeof import('../../../appUpdateNotice.web');
    let logs!: ReturnType<typeof captureLogs>;
    jest.isolateModules(() => {
      // the copy's own log, quiet
      const log = jest.requireActual<typeof import('../../../lib/log')>('../../../lib/log');
      log.setLogEcho(false);
      logs = log.captureLogs();
      notice = jest.requireActual<typeof import('../../../appUpdateNotice.web')>(
        '../../../appUpdateNotice.web',
      );
    });
    const pageSide = {
      onNewVersionReady: jest.fn(() => () => undefined),
      registerServiceWorker: jest.fn(),
    };
    const load = jest.fn(async () => pageSide as unknown as typeof import('../serviceWorker'));
    return { notice, pageSide, load, logs };
  }

  it('loads the page side once in a production build, subscribes, then registers', async () => {
    process.env.NODE_ENV = 'production';
    const { notice, pageSide, load } = freshNotice();
    await Promise.all([notice.startAppUpdates(load), notice.startAppUpdates(load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pageSide.onNewVersionReady).toHaveBeenCalledTimes(1);
    expect(pageSide.registerServiceWorker).toHaveBeenCalledTimes(1);
  });

  it('loads nothing in a development build', async () => {
    process.env.NODE_ENV = 'development';
    const { notice, load } = freshNotice();
    await notice.startAppUpdates(load);
    expect(load).not.toHaveBeenCalled();
  });

  it('says in the log when the page side does not load, and the app goes on', async () => {
    process.env.NODE_ENV = 'production';
    const { notice, logs } = freshNotice();
    await expect(
      notice.startAppUpdates(() => Promise.reject(new Error('offline'))),
    ).resolves.toBeUndefined();
    expect(logs.lines.join('\n')).toContain('[WebApp] Service worker not registered');
  });
});
