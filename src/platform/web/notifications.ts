import { isValid, parseISO } from 'date-fns';

import { toZonedIso } from '../../lib/dateTime';
import { formatError, log } from '../../lib/log';
import { assertNotificationId, isNotificationId } from '../notificationId';
import {
  NotificationDateError,
  type AndroidDetails,
  type AppleDetails,
  type ExactAlarmState,
  type LocalNotifications,
  type MissedGrace,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationTap,
  type PendingNotification,
  type TapReceiver,
  type WeeklyTime,
  type NotificationBatch,
  type StoreTransaction,
} from '../ports';
import { afterCommitBatch } from '../notificationBatch';
import { channelFromRequest } from '../channels';
import { isWeeklyTime, nextWeeklyFiring, weeklyTimeOf } from '../weekly';
import { browserStorage, writeItem, type TextStorage } from './storage';

/**
 * The pending list, as a JSON array of `StoredRequest`. Times are local ISO texts with their
 * offset (2026-03-07T09:00:00.000-0500); milliseconds since the epoch are read too.
 */
export const NOTIFICATIONS_STORAGE_KEY = 'morrowly_web_notifications';
/** The channels created so far, as a JSON array of `NotificationChannel`. */
export const CHANNELS_STORAGE_KEY = 'morrowly_web_notification_channels';

/**
 * setTimeout cannot wait longer than 2^31-1 ms, and a timer of a sleeping laptop or a background
 * tab comes late; waking up at least once a minute keeps every firing within a minute of its time
 * while the page is open.
 */
const MAX_TIMER_MS = 60_000;

/**
 * A firing found this much after its time came late only because the timer did; later than
 * that, the page was closed or asleep, and the request's `missedGrace` decides.
 */
const LATE_TIMER_MS = MAX_TIMER_MS + 5_000;

export interface StoredRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** next firing */
  at: string | number;
  /** the first firing asked for: weekly repeats keep its weekday and wall-clock time */
  first?: string | number;
  repeat?: 'none' | 'weekly';
  /** weekly: the weekday and wall-clock time meant (older entries: those of `first`) */
  weekly?: WeeklyTime;
  missedGrace?: MissedGrace;
  missedGroup?: string;
  exact?: boolean;
  android?: Partial<AndroidDetails>;
  apple?: Partial<AppleDetails>;
}

/** A fired notification still on screen. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  firedAt: Date;
  /** unique per showing, so a replaced notification of the same id renders afresh */
  key: number;
}

interface Scheduled {
  /** `at` is the next firing */
  request: NotificationRequest;
  first: Date;
}

function isMissedGrace(value: unknown): value is MissedGrace {
  if (!isObject(value)) return false;
  if (value.untilEndOfDay === true) return true;
  return typeof value.minutes === 'number' && Number.isFinite(value.minutes) && value.minutes >= 0;
}

function wallOf({ request, first }: Scheduled): WeeklyTime {
  return request.weekly ?? weeklyTimeOf(first);
}

/** The latest firing of a due request that is not after `now` (weekly ones may have several). */
function latestFiring(s: Scheduled, now: number): Date {
  let fired = s.request.at;
  if (s.request.repeat !== 'weekly') return fired;
  const wall = wallOf(s);
  for (let i = 0; i < 1000; i += 1) {
    const next = nextWeeklyFiring(s.first, new Date(fired.getTime() + 1), wall);
    if (!(next.getTime() <= now) || next.getTime() <= fired.getTime()) break;
    fired = next;
  }
  return fired;
}

/** Whether a firing found `now` is still worth showing. */
function stillWorthShowing(request: NotificationRequest, fired: Date, now: number): boolean {
  if (now - fired.getTime() <= LATE_TIMER_MS) return true;
  const grace = request.missedGrace;
  if (!grace) return true;
  if ('untilEndOfDay' in grace) {
    const endOfDay = new Date(fired.getFullYear(), fired.getMonth(), fired.getDate() + 1);
    return now < endOfDay.getTime();
  }
  return now <= fired.getTime() + grace.minutes * 60_000;
}

const defaultAndroid: AndroidDetails = {
  channelId: 'default',
  importance: 'default',
  priority: 'default',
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
};

const defaultApple: AppleDetails = {
  presentAlert: true,
  presentBadge: true,
  presentSound: true,
  interruptionLevel: null,
};

function readTime(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') date = parseISO(value);
  return date && isValid(date) ? date : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One stored entry, or null when it is not a request (hand-edited or from an older build). */
function fromStored(value: unknown): Scheduled | null {
  if (!isObject(value)) return null;
  const { id, title, body, payload } = value;
  const at = readTime(value.at);
  if (typeof id !== 'number' || !isNotificationId(id) || !at) return null;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  if (payload !== null && payload !== undefined && typeof payload !== 'string') return null;
  const first = readTime(value.first) ?? at;
  const repeat = value.repeat === 'weekly' ? 'weekly' : 'none';
  return {
    first,
    request: {
      id,
      title,
      body,
      payload: payload ?? null,
      at,
      repeat,
      ...(repeat === 'weekly' && isWeeklyTime(value.weekly) ? { weekly: value.weekly } : {}),
      ...(isMissedGrace(value.missedGrace) ? { missedGrace: value.missedGrace } : {}),
      ...(typeof value.missedGroup === 'string' ? { missedGroup: value.missedGroup } : {}),
      exact: value.exact !== false,
      android: { ...defaultAndroid, ...(isObject(value.android) ? value.android : {}) },
      apple: { ...defaultApple, ...(isObject(value.apple) ? value.apple : {}) },
    },
  };
}

function toStored({ request, first }: Scheduled): StoredRequest {
  return { ...request, at: toZonedIso(request.at), first: toZonedIso(first) };
}

type NotificationApi = typeof Notification;

export interface WebNotificationsOptions {
  storage?: TextStorage;
  /** the page whose events and Notification API are used; null outside a browser */
  window?: Window | null;
}

/**
 * Local notifications for the web build: a scheduler of our own. The pending list lives in
 * localStorage so a reload keeps it; timers fire each request while the page is open, and a
 * request whose time passed while the page was closed fires once when it opens. A fired
 * notification always shows as the in-app heads-up (which subscribes here), and also through
 * the browser's Notification API when the user allowed it; a click on either is a tap.
 */
export class WebNotifications implements LocalNotifications {
  readonly pendingLimit = null;
  readonly storeKeys: readonly string[] = [];
  within(tx: StoreTransaction): NotificationBatch {
    return afterCommitBatch(this, tx);
  }
  private readonly storage: TextStorage;
  private readonly win: Window | null;
  private requests = new Map<number, Scheduled>();
  /** the stored text `requests` was read from or last written as */
  private lastText: string | null = null;
  private readonly channelsById = new Map<string, NotificationChannel>();
  private shownList: readonly ShownNotification[] = [];
  private readonly browserShown = new Map<number, Notification>();
  private readonly listeners = new Set<() => void>();
  private onTap: TapReceiver | null = null;
  /** taps made before a receiver was installed; handed over once one is */
  private heldTaps: NotificationTap[] = [];
  private icon: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextShowKey = 1;
  private disposed = false;
  private readonly detach: (() => void)[] = [];

  constructor(options: WebNotificationsOptions = {}) {
    this.storage = options.storage ?? browserStorage();
    this.win =
      options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;
    this.requests = this.load();
    this.loadChannels();
    this.listen();
    // whatever came due while the page was closed fires now, once
    this.check();
  }

  async initialize(options: { defaultIcon: string; onTap: TapReceiver }): Promise<void> {
    this.icon = /^(https?:|data:|\/)/.test(options.defaultIcon) ? options.defaultIcon : null;
    this.onTap = options.onTap;
    const held = this.heldTaps;
    this.heldTaps = [];
    for (const tap of held) this.deliver(tap);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // like the phone, an existing channel keeps its settings
    if (this.channelsById.has(channel.id)) return;
    this.channelsById.set(channel.id, { ...channel });
    this.saveChannels();
  }

  /**
   * Asks the browser once, without waiting: its prompt may stay open for as long as the user
   * likes, and the in-app heads-up shows every notification whatever the answer.
   */
  async requestPermission(): Promise<boolean> {
    const api = this.notificationApi();
    if (api && api.permission === 'default') {
      try {
        const answer = api.requestPermission() as Promise<NotificationPermission> | undefined;
        void answer?.catch(() => undefined);
      } catch {
        // browsers that refuse to ask outside a user gesture throw here
      }
    }
    return true;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    assertNotificationId(request.id);
    if (!(request.at instanceof Date) || !isValid(request.at)) {
      throw new Error(`Invalid date for notification ${request.id}`);
    }
    const now = new Date();
    let at = request.at;
    if (request.repeat === 'none') {
      if (at.getTime() <= now.getTime()) throw new NotificationDateError();
    } else {
      at = nextWeeklyFiring(request.at, now, request.weekly);
    }
    const next = new Map(this.requests);
    next.set(request.id, {
      request: {
        ...request,
        at,
        android: { ...request.android },
        apple: { ...request.apple },
      },
      first: request.at,
    });
    this.commit(next);
    this.ensureChannel(request.android);
  }

  async cancel(id: number): Promise<void> {
    if (this.requests.has(id)) {
      const next = new Map(this.requests);
      next.delete(id);
      this.commit(next);
    }
    this.dismiss(id);
  }

  async cancelAll(): Promise<void> {
    this.commit(new Map());
    for (const notification of this.browserShown.values()) notification.close();
    this.browserShown.clear();
    this.setShown([]);
  }

  async pending(): Promise<PendingNotification[]> {
    return this.pendingRequests().map(({ id, title, body, payload }) => ({
      id,
      title,
      body,
      payload,
    }));
  }

  /** A tap made before any receiver was installed, handed out once. */
  async launchTap(): Promise<NotificationTap | null> {
    return this.heldTaps.shift() ?? null;
  }

  // A page's timers are as exact as it stays open; there is nothing to allow.
  async exactAlarmState(): Promise<ExactAlarmState> {
    return 'unrestricted';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    return false;
  }

  /** Pending requests with all their details, soonest first; `at` is the next firing. */
  pendingRequests(): NotificationRequest[] {
    return [...this.requests.values()]
      .map((s) => s.request)
      .sort((x, y) => x.at.getTime() - y.at.getTime());
  }

  /** The first firing a pending request was scheduled for. */
  firstFiring(id: number): Date | null {
    return this.requests.get(id)?.first ?? null;
  }

  channels(): NotificationChannel[] {
    return [...this.channelsById.values()];
  }

  /** Fired notifications still on screen, newest first. The same array until something changes. */
  shown(): readonly ShownNotification[] {
    return this.shownList;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user clicked a shown notification: it goes away and its payload reaches the app. */
  tap(id: number): void {
    const entry = this.shownList.find((s) => s.id === id);
    if (!entry) return;
    this.dismiss(id);
    this.deliver({ id, payload: entry.payload });
  }

  /** The user closed a shown notification without opening it. */
  dismiss(id: number): void {
    const notification = this.browserShown.get(id);
    if (notification) {
      this.browserShown.delete(id);
      notification.close();
    }
    if (this.shownList.some((s) => s.id === id)) {
      this.setShown(this.shownList.filter((s) => s.id !== id));
    }
  }

  /** Fires whatever is due now and sets the timer for the next one. */
  check(): void {
    if (this.disposed) return;
    const now = Date.now();
    if ([...this.requests.values()].some((s) => s.request.at.getTime() <= now)) {
      // another tab may have fired these already: go by what storage holds now
      if (this.storage.getItem(NOTIFICATIONS_STORAGE_KEY) !== this.lastText) {
        this.requests = this.load();
      }
      const due = [...this.requests.values()]
        .filter((s) => s.request.at.getTime() <= now)
        .sort((x, y) => x.request.at.getTime() - y.request.at.getTime());
      if (due.length > 0) {
        const next = new Map(this.requests);
        for (const s of due) {
          if (s.request.repeat === 'weekly') {
            // at most one firing for however many weeks were missed, then on to the next week
            const after = new Date(Math.max(now, s.request.at.getTime()) + 1);
            next.set(s.request.id, {
              ...s,
              request: { ...s.request, at: nextWeeklyFiring(s.first, after, wallOf(s)) },
            });
          } else {
            next.delete(s.request.id);
          }
        }
        const toShow = this.worthShowing(due, now);
        try {
          this.commit(next);
        } catch (error) {
          // showing it matters more than remembering that it was shown
          log(`[WebNotifications] Could not save the pending list: ${formatError(error)}`);
          this.requests = next;
        }
        for (const request of toShow) this.show(request);
      }
    }
    this.arm();
  }

  /**
   * Of the due firings, those still worth showing: a firing missed while the page was closed
   * shows only within its grace, and of one group only the latest shows. The rest are dropped
   * with a log line. Oldest first, so the latest ends on top.
   */
  private worthShowing(due: readonly Scheduled[], now: number): NotificationRequest[] {
    const fired = due.map((s) => ({ request: s.request, at: latestFiring(s, now) }));
    const worth = fired.filter(({ request, at }) => {
      if (stillWorthShowing(request, at, now)) return true;
      log(
        `[WebNotifications] Not showing missed notification ${request.id} of ${toZonedIso(at)}: too late`,
      );
      return false;
    });
    const latestOfGroup = new Map<string, { id: number; at: Date }>();
    for (const { request, at } of worth) {
      const group = request.missedGroup;
      if (group === undefined) continue;
      const best = latestOfGroup.get(group);
      if (!best || at.getTime() >= best.at.getTime())
        latestOfGroup.set(group, { id: request.id, at });
    }
    return worth
      .filter(({ request, at }) => {
        const group = request.missedGroup;
        if (group === undefined || latestOfGroup.get(group)?.id === request.id) return true;
        log(
          `[WebNotifications] Not showing missed notification ${request.id} of ${toZonedIso(at)}: a later one of the same moment is shown`,
        );
        return false;
      })
      .sort((x, y) => x.at.getTime() - y.at.getTime())
      .map(({ request }) => request);
  }

  /** Stops timers and listeners (a page that goes away, or a test that "reloads"). */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const undo of this.detach.splice(0)) undo();
    this.listeners.clear();
  }

  private deliver(tap: NotificationTap): void {
    if (!this.onTap) {
      this.heldTaps.push(tap);
      return;
    }
    try {
      this.onTap(tap);
    } catch (error) {
      log(`[WebNotifications] Tap receiver failed: ${formatError(error)}`);
    }
  }

  private show(request: NotificationRequest): void {
    const entry: ShownNotification = {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      firedAt: new Date(),
      key: this.nextShowKey++,
    };
    // a notification of the same id replaces the one on screen, as on a phone
    this.browserShown.get(request.id)?.close();
    this.browserShown.delete(request.id);
    this.setShown([entry, ...this.shownList.filter((s) => s.id !== request.id)]);
    this.showInBrowser(request);
  }

  private showInBrowser(request: NotificationRequest): void {
    const api = this.notificationApi();
    if (!api || api.permission !== 'granted') return;
    try {
      const notification = new api(request.title, {
        body: request.body,
        tag: `morrowly-${request.id}`,
        silent: !request.android.sound,
        requireInteraction: request.android.fullScreenIntent,
        ...(this.icon ? { icon: this.icon } : {}),
      });
      notification.onclick = () => {
        this.win?.focus();
        this.tap(request.id);
      };
      this.browserShown.set(request.id, notification);
    } catch (error) {
      // Chrome on Android only shows notifications through a service worker
      log(`[WebNotifications] Browser notification not shown: ${formatError(error)}`);
    }
  }

  private setShown(list: readonly ShownNotification[]): void {
    this.shownList = list;
    for (const listener of [...this.listeners]) listener();
  }

  private notificationApi(): NotificationApi | null {
    const api = (this.win as { Notification?: NotificationApi } | null)?.Notification;
    return typeof api === 'function' ? api : null;
  }

  private commit(next: Map<number, Scheduled>): void {
    if (next.size === 0) {
      // removing cannot run into a full quota
      this.storage.removeItem(NOTIFICATIONS_STORAGE_KEY);
      this.lastText = null;
    } else {
      const text = JSON.stringify([...next.values()].map(toStored));
      writeItem(this.storage, NOTIFICATIONS_STORAGE_KEY, text);
      this.lastText = text;
    }
    this.requests = next;
    this.arm();
  }

  private load(): Map<number, Scheduled> {
    const result = new Map<number, Scheduled>();
    const text = this.storage.getItem(NOTIFICATIONS_STORAGE_KEY);
    this.lastText = text;
    if (!text) return result;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log(`[WebNotifications] Ignoring an unreadable pending list: ${formatError(error)}`);
      return result;
    }
    if (!Array.isArray(parsed)) return result;
    for (const item of parsed) {
      const scheduled = fromStored(item);
      if (scheduled) result.set(scheduled.request.id, scheduled);
      else log(`[WebNotifications] Ignoring an unreadable pending entry: ${JSON.stringify(item)}`);
    }
    return result;
  }

  private loadChannels(): void {
    const text = this.storage.getItem(CHANNELS_STORAGE_KEY);
    if (!text) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return;
      for (const item of parsed) {
        if (isObject(item) && typeof item.id === 'string') {
          this.channelsById.set(item.id, item as unknown as NotificationChannel);
        }
      }
    } catch {
      // channels are created again at every start
    }
  }

  private saveChannels(): void {
    writeItem(this.storage, CHANNELS_STORAGE_KEY, JSON.stringify(this.channels()));
  }

  /** A request naming a channel that does not exist yet creates it, as the phone does. */
  private ensureChannel(a: AndroidDetails): void {
    if (this.channelsById.has(a.channelId)) return;
    this.channelsById.set(a.channelId, channelFromRequest(a));
    try {
      this.saveChannels();
    } catch (error) {
      log(`[WebNotifications] Could not save the channels: ${formatError(error)}`);
    }
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed || this.requests.size === 0) return;
    let earliest = Infinity;
    for (const s of this.requests.values()) earliest = Math.min(earliest, s.request.at.getTime());
    const delay = Math.min(Math.max(earliest - Date.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.check();
    }, delay);
  }

  private listen(): void {
    const win = this.win;
    if (!win) return;
    const recheck = () => this.check();
    const onVisibility = () => {
      if (win.document?.visibilityState !== 'hidden') this.check();
    };
    const onStorage = (event: StorageEvent) => {
      // another tab changed the list
      if (event.key === NOTIFICATIONS_STORAGE_KEY || event.key === null) {
        this.requests = this.load();
        this.arm();
      }
    };
    // timers of background tabs are throttled: look again whenever the page comes back
    win.addEventListener('focus', recheck);
    win.addEventListener('pageshow', recheck);
    win.addEventListener('storage', onStorage);
    win.document?.addEventListener('visibilitychange', onVisibility);
    this.detach.push(
      () => win.removeEventListener('focus', recheck),
      () => win.removeEventListener('pageshow', recheck),
      () => win.removeEventListener('storage', onStorage),
      () => win.document?.removeEventListener('visibilitychange', onVisibility),
    );
  }
}

/** What `window.__morrowlyNotifications.pending()` lists for each pending request. */
export interface DebugPendingNotification extends PendingNotification {
  /** next firing, local ISO text with offset: 2026-03-07T09:00:00.000-0500 */
  at: string;
  /** the first firing asked for, same form */
  first: string;
  repeat: 'none' | 'weekly';
  exact: boolean;
  android: AndroidDetails;
  apple: AppleDetails;
}

export interface NotificationsDebugHook {
  storageKey: string;
  pending(): DebugPendingNotification[];
  shown(): { id: number; title: string; body: string; payload: string | null; firedAt: string }[];
  channels(): NotificationChannel[];
}

declare global {
  interface Window {
    __morrowlyNotifications?: NotificationsDebugHook;
  }
}

/**
 * Browser tests read the web scheduler through `window.__morrowlyNotifications` (installed by
 * the web build only):
 * - `pending()`: every pending request, soonest first, with `id`, `title`, `body`, `payload`,
 *   `at` (next firing) and `first` as local ISO texts with offset, `repeat`, `exact` and the full
 *   `android` (channel, importance, sound, vibration pattern, ...) and `apple` details;
 * - `shown()`: the fired notifications still on screen, newest first;
 * - `channels()`: the channels created so far;
 * - `storageKey`: the localStorage key of the pending list ("morrowly_web_notifications").
 */
export function installNotificationsDebugHook(
  notifications: WebNotifications,
  win: Window | null = typeof window === 'undefined' ? null : window,
): void {
  if (!win) return;
  win.__morrowlyNotifications = {
    storageKey: NOTIFICATIONS_STORAGE_KEY,
    pending: () =>
      notifications.pendingRequests().map((request) => ({
        ...request,
        android: { ...request.android },
        apple: { ...request.apple },
        at: toZonedIso(request.at),
        first: toZonedIso(notifications.firstFiring(request.id) ?? request.at),
      })),
    shown: () =>
      notifications.shown().map(({ id, title, body, payload, firedAt }) => ({
        id,
        title,
        body,
        payload,
        firedAt: toZonedIso(firedAt),
      })),
    channels: () => notifications.channels(),
  };
}
