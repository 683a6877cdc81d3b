import { isValid, parseISO } from 'date-fns';

import { toZonedIso } from '../../lib/dateTime';
import { formatError, log } from '../../lib/log';
import { createMemoryKeyValueStore } from '../keyValueStore';
import { isNotificationId } from '../notificationId';
import { refuseUnschedulable } from '../notificationBatch';
import type {
  AndroidDetails,
  ExactAlarmState,
  KeyValueStore,
  LocalNotifications,
  MissedGrace,
  NotificationBatch,
  NotificationAction,
  NotificationCategory,
  NotificationChannel,
  NotificationRequest,
  NotificationTap,
  PendingNotification,
  StoreTransaction,
  TapReceiver,
  WeeklyTime,
  NotificationPermissionState,
} from '../ports';
import { channelFromRequest } from '../channels';
import { isWeeklyTime, nextWeeklyFiring, weeklyTimeOf } from '../weekly';
import {
  listenForWorkerClicks,
  NOTIFICATIONS_STORAGE_KEY,
  serviceWorkerOf,
  takeClickFromAddress,
  type WorkerClick,
} from './notificationBasics';

export {
  NOTIFICATION_CLICK_MESSAGE,
  NOTIFICATION_CLICK_PARAM,
  NOTIFICATIONS_STORAGE_KEY,
} from './notificationBasics';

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

/**
 * One pending request as stored: only what it takes to fire and show it (and to tell the
 * browser tests its channel). Times are milliseconds since the epoch.
 */
export interface StoredRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** next firing */
  at: number;
  /** weekly: the first firing asked for, when it is not `at` */
  first?: number;
  repeat?: 'weekly';
  /** weekly: the weekday and wall-clock time meant, when they are not those of the first firing */
  weekly?: WeeklyTime;
  missedGrace?: MissedGrace;
  missedGroup?: string;
  /** the Android channel the request named, when not "default" */
  channel?: string;
  silent?: true;
  vibrate?: true;
  /** stays on screen until the user acts on it */
  fullScreen?: true;
  /** the buttons it carries */
  category?: NotificationCategory;
}

/** A pending request as the web scheduler holds it. */
export interface WebPendingRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** next firing */
  at: Date;
  /** the first firing asked for: weekly repeats keep its weekday and wall-clock time */
  first: Date;
  repeat: 'none' | 'weekly';
  weekly?: WeeklyTime;
  missedGrace?: MissedGrace;
  missedGroup?: string;
  channelId: string;
  sound: boolean;
  vibration: boolean;
  fullScreenIntent: boolean;
  category?: NotificationCategory;
}

/** A fired notification still on screen. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  firedAt: Date;
  /** its buttons, none when it only opens the app */
  actions: readonly NotificationAction[];
  /** the moment (occurrence, saved item) it is about: a newer one of the group replaces it */
  group?: string;
  /** unique per showing, so a replaced notification of the same id renders afresh */
  key: number;
}

/** An entry of the list with its stored JSON, so that writing the list re-encodes no entry. */
interface Entry {
  request: WebPendingRequest;
  json: string;
}

/** The decoded list: readable requests by id, and whatever did not decode, kept as it was. */
interface PendingList {
  requests: Map<number, Entry>;
  unreadable: string[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMissedGrace(value: unknown): value is MissedGrace {
  if (!isObject(value)) return false;
  if (value.untilEndOfDay === true) return true;
  return typeof value.minutes === 'number' && Number.isFinite(value.minutes) && value.minutes >= 0;
}

const sameWall = (a: WeeklyTime, b: WeeklyTime) =>
  a.weekday === b.weekday && a.hour === b.hour && a.minute === b.minute;

function wallOf(request: WebPendingRequest): WeeklyTime {
  return request.weekly ?? weeklyTimeOf(request.first);
}

/** The latest firing of a due request that is not after `now` (weekly ones may have several). */
function latestFiring(request: WebPendingRequest, now: number): Date {
  let fired = request.at;
  if (request.repeat !== 'weekly') return fired;
  const wall = wallOf(request);
  for (let i = 0; i < 1000; i += 1) {
    const next = nextWeeklyFiring(request.first, new Date(fired.getTime() + 1), wall);
    if (!(next.getTime() <= now) || next.getTime() <= fired.getTime()) break;
    fired = next;
  }
  return fired;
}

/** Whether a firing found `now` is still worth showing. */
function stillWorthShowing(request: WebPendingRequest, fired: Date, now: number): boolean {
  if (now - fired.getTime() <= LATE_TIMER_MS) return true;
  const grace = request.missedGrace;
  if (!grace) return true;
  if ('untilEndOfDay' in grace) {
    const endOfDay = new Date(fired.getFullYear(), fired.getMonth(), fired.getDate() + 1);
    return now < endOfDay.getTime();
  }
  return now <= fired.getTime() + grace.minutes * 60_000;
}

function readTime(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') date = parseISO(value);
  return date && isValid(date) ? date : null;
}

function toStored(request: WebPendingRequest): StoredRequest {
  const stored: StoredRequest = {
    id: request.id,
    title: request.title,
    body: request.body,
    payload: request.payload,
    at: request.at.getTime(),
  };
  if (request.repeat === 'weekly') {
    stored.repeat = 'weekly';
    if (request.first.getTime() !== request.at.getTime()) stored.first = request.first.getTime();
    if (request.weekly && !sameWall(request.weekly, weeklyTimeOf(request.first))) {
      stored.weekly = request.weekly;
    }
  }
  if (request.missedGrace) stored.missedGrace = request.missedGrace;
  if (request.missedGroup !== undefined) stored.missedGroup = request.missedGroup;
  if (request.channelId !== 'default') stored.channel = request.channelId;
  if (!request.sound) stored.silent = true;
  if (request.vibration) stored.vibrate = true;
  if (request.fullScreenIntent) stored.fullScreen = true;
  if (request.category) stored.category = request.category;
  return stored;
}

const entryOf = (request: WebPendingRequest): Entry => ({
  request,
  json: JSON.stringify(toStored(request)),
});

/** One stored entry, or null when it is not a request (hand-edited or damaged). */
function fromStored(value: unknown): WebPendingRequest | null {
  if (!isObject(value)) return null;
  const { id, title, body, payload } = value;
  const at = readTime(value.at);
  if (typeof id !== 'number' || !isNotificationId(id) || !at) return null;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  if (payload !== null && payload !== undefined && typeof payload !== 'string') return null;
  const repeat = value.repeat === 'weekly' ? 'weekly' : 'none';
  // entries of older builds carry every Android detail
  const android = isObject(value.android) ? value.android : {};
  const channel =
    typeof value.channel === 'string'
      ? value.channel
      : typeof android.channelId === 'string'
        ? android.channelId
        : 'default';
  const pattern = android.vibrationPattern;
  return {
    id,
    title,
    body,
    payload: payload ?? null,
    at,
    first: readTime(value.first) ?? at,
    repeat,
    ...(repeat === 'weekly' && isWeeklyTime(value.weekly) ? { weekly: value.weekly } : {}),
    ...(isMissedGrace(value.missedGrace) ? { missedGrace: value.missedGrace } : {}),
    ...(typeof value.missedGroup === 'string' ? { missedGroup: value.missedGroup } : {}),
    channelId: channel,
    sound: value.silent !== true && android.sound !== false,
    vibration: value.vibrate === true || (Array.isArray(pattern) && pattern.length > 0),
    fullScreenIntent: value.fullScreen === true || android.fullScreenIntent === true,
    ...(isCategory(value.category) ? { category: value.category } : {}),
  };
}

function isCategory(value: unknown): value is NotificationCategory {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    Array.isArray(value.actions) &&
    value.actions.every(
      (a) =>
        isObject(a) &&
        typeof a.id === 'string' &&
        typeof a.title === 'string' &&
        typeof a.opensApp === 'boolean',
    )
  );
}

/** What a request asks for, as the scheduler keeps it; `at` moved on to the next firing. */
function pendingOf(request: NotificationRequest, now: Date): WebPendingRequest {
  const android: Partial<AndroidDetails> = request.android ?? {};
  const at =
    request.repeat === 'weekly' ? nextWeeklyFiring(request.at, now, request.weekly) : request.at;
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    payload: request.payload ?? null,
    at,
    first: request.at,
    repeat: request.repeat === 'weekly' ? 'weekly' : 'none',
    ...(request.repeat === 'weekly' && request.weekly ? { weekly: request.weekly } : {}),
    ...(request.missedGrace ? { missedGrace: request.missedGrace } : {}),
    ...(request.missedGroup !== undefined ? { missedGroup: request.missedGroup } : {}),
    channelId: android.channelId ?? 'default',
    sound: android.sound !== false,
    vibration: Array.isArray(android.vibrationPattern) && android.vibrationPattern.length > 0,
    fullScreenIntent: android.fullScreenIntent === true,
    ...(request.category ? { category: request.category } : {}),
  };
}

function decodeList(text: string | null): PendingList {
  const list: PendingList = { requests: new Map(), unreadable: [] };
  if (!text) return list;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    // kept, as one entry that is no request, until someone looks at it
    log(`[WebNotifications] Keeping an unreadable pending list aside: ${formatError(error)}`);
    list.unreadable.push(JSON.stringify(text));
    return list;
  }
  if (!Array.isArray(parsed)) {
    log('[WebNotifications] Keeping a pending list that is no list aside');
    list.unreadable.push(text);
    return list;
  }
  for (const item of parsed) {
    const request = fromStored(item);
    if (request) list.requests.set(request.id, entryOf(request));
    else {
      const json = JSON.stringify(item) ?? 'null';
      log(`[WebNotifications] Ignoring an unreadable pending entry: ${json}`);
      list.unreadable.push(json);
    }
  }
  return list;
}

/** The list's text; null when it holds nothing at all, so that the key goes. */
function encodeList(list: PendingList): string | null {
  if (list.requests.size === 0 && list.unreadable.length === 0) return null;
  const parts: string[] = [];
  for (const entry of list.requests.values()) parts.push(entry.json);
  for (const json of list.unreadable) parts.push(json);
  return `[${parts.join(',')}]`;
}

const copyList = (list: PendingList): PendingList => ({
  requests: new Map(list.requests),
  unreadable: [...list.unreadable],
});

/** The pending list a transaction works on: decoded once, written back once. */
interface Working {
  list: PendingList;
  /** the text the list was read from, then the one written */
  text: string | null;
  dirty: boolean;
  /** ids cancelled in it: their shown notifications go once it has landed */
  cancelled: number[];
  /** channels named by requests scheduled in it */
  channels: NotificationRequest['android'][];
  /** writes the list now, where the store cannot wait for the end of the transaction */
  changed: () => void;
}

/** The store the scheduler keeps its list in; another tab's changes are heard where it can. */
export type SchedulerStore = KeyValueStore & {
  subscribeToOtherTabs?(listener: (keys: readonly string[]) => void): () => void;
};

type NotificationApi = typeof Notification;

export interface WebNotificationsOptions {
  /** the app's store; by default one in memory, for this page only */
  store?: SchedulerStore;
  /** the page whose events and Notification API are used; null outside a browser */
  window?: Window | null;
}

/**
 * Local notifications for the web build: a scheduler of our own. The pending list lives in the
 * app's store so a reload keeps it, and changes inside the store's transactions, together with
 * the data it belongs to; timers fire each request while the page is open, and a request whose
 * time passed while the page was closed fires once when it opens. Of several open tabs one fires
 * each request: firing is a change of the list, and the store lets one tab make it. A fired
 * notification always shows as the in-app heads-up (which subscribes here), and also through the
 * browser's Notification API when the user allowed it; a click on either is a tap.
 */
export class WebNotificationScheduler implements LocalNotifications {
  readonly pendingLimit = null;
  readonly storeKeys: readonly string[] = [NOTIFICATIONS_STORAGE_KEY];
  private readonly store: SchedulerStore;
  private readonly win: Window | null;
  /** the list as last read from or written to the store */
  private list: PendingList = { requests: new Map(), unreadable: [] };
  private listText: string | null = null;
  private readonly working = new WeakMap<StoreTransaction, Working>();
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
  private readonly loaded: Promise<void>;
  /** whether the store tells this page of other tabs' changes */
  private hearsOtherTabs = false;

  constructor(options: WebNotificationsOptions = {}) {
    this.store = options.store ?? createMemoryKeyValueStore();
    this.win =
      options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;
    this.listen();
    const launch = takeClickFromAddress(this.win);
    if (launch) this.receiveWorkerClick(launch);
    // whatever came due while the page was closed fires now, once
    this.loaded = this.loadChannels().then(() => this.check(true));
  }

  /** Resolves once the stored list has been read and what came due meanwhile has fired. */
  ready(): Promise<void> {
    return this.loaded;
  }

  within(tx: StoreTransaction): NotificationBatch {
    return {
      schedule: (request) => {
        refuseUnschedulable(request);
        const work = this.workOn(tx);
        const pending = pendingOf(request, new Date());
        work.list.requests.set(pending.id, entryOf(pending));
        work.channels.push(request.android);
        work.changed();
      },
      cancel: (id) => {
        const work = this.workOn(tx);
        work.cancelled.push(id);
        if (work.list.requests.delete(id)) work.changed();
      },
    };
  }

  async initialize(options: { defaultIcon: string; onTap: TapReceiver }): Promise<void> {
    this.icon = /^(https?:|data:|\/)/.test(options.defaultIcon) ? options.defaultIcon : null;
    this.onTap = options.onTap;
    const held = this.heldTaps;
    this.heldTaps = [];
    for (const tap of held) this.deliver(tap);
  }

  // Every request carries its buttons whole: a tab that fires another tab's request needs nothing
  // made beforehand.
  async createCategory(_category: NotificationCategory): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.loaded;
    // like the phone, an existing channel keeps its settings
    if (this.channelsById.has(channel.id)) return;
    this.channelsById.set(channel.id, { ...channel });
    await this.saveChannels();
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
    refuseUnschedulable(request);
    await this.store.transaction(this.storeKeys, (tx) => this.within(tx).schedule(request));
  }

  async cancel(id: number): Promise<void> {
    await this.store.transaction(this.storeKeys, (tx) => this.within(tx).cancel(id));
  }

  async cancelAll(): Promise<void> {
    await this.store.transaction(this.storeKeys, (tx) => {
      const work = this.workOn(tx);
      work.list = { requests: new Map(), unreadable: work.list.unreadable };
      work.changed();
    });
    for (const notification of this.browserShown.values()) notification.close();
    this.browserShown.clear();
    this.setShown([]);
  }

  async pending(): Promise<PendingNotification[]> {
    await this.refresh();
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

  async permissionState(): Promise<NotificationPermissionState> {
    const api = this.notificationApi();
    if (!api) return 'unsupported';
    if (api.permission === 'granted') return 'granted';
    return api.permission === 'denied' ? 'denied' : 'undetermined';
  }

  async askPermission(): Promise<NotificationPermissionState> {
    const api = this.notificationApi();
    if (api && api.permission === 'default') {
      try {
        await api.requestPermission();
      } catch {
        // a browser that will not ask leaves the state as it was
      }
    }
    return this.permissionState();
  }

  /** Pending requests as last read or written, soonest first; `at` is the next firing. */
  pendingRequests(): WebPendingRequest[] {
    return [...this.list.requests.values()]
      .map((entry) => entry.request)
      .sort((x, y) => x.at.getTime() - y.at.getTime());
  }

  /** Reads the stored list again (after a change another tab made). */
  async refresh(): Promise<void> {
    await this.loaded;
    // through the store's queue, so that it lands after this tab's own changes of the list
    await this.store.transaction(this.storeKeys, (tx) => void this.workOn(tx));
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

  /**
   * The user clicked a shown notification, or one of its buttons (`actionId`): it goes away and
   * its payload reaches the app, with the button.
   */
  tap(id: number, actionId?: string): void {
    const entry = this.shownList.find((s) => s.id === id);
    if (!entry) return;
    if (actionId !== undefined && !entry.actions.some((a) => a.id === actionId)) return;
    this.dismiss(id);
    this.deliver(
      actionId === undefined
        ? { id, payload: entry.payload }
        : { id, payload: entry.payload, actionId },
    );
  }

  /** The user closed a shown notification without opening it. */
  dismiss(id: number): void {
    const notification = this.browserShown.get(id);
    if (notification) {
      this.browserShown.delete(id);
      notification.close();
    }
    this.closeWorkerNotification(id);
    if (this.shownList.some((s) => s.id === id)) {
      this.setShown(this.shownList.filter((s) => s.id !== id));
    }
  }

  /**
   * Reads the stored list, fires whatever is due in it and sets the timer for the next one.
   * Firing moves the list on in the store first, so no other tab fires the same request.
   */
  async check(read = false): Promise<void> {
    if (this.disposed) return;
    // Nothing due by what this page knows: where other tabs' changes are heard, there is no
    // need to read the list again (a tab that plans an earlier one says so); elsewhere read it.
    const now = Date.now();
    if (
      !read &&
      this.hearsOtherTabs &&
      ![...this.list.requests.values()].some((e) => e.request.at.getTime() <= now)
    ) {
      this.arm();
      return;
    }
    let moved: { list: PendingList; toShow: WebPendingRequest[] } | null = null;
    try {
      await this.store.transaction(this.storeKeys, (tx) => {
        const work = this.workOn(tx);
        moved = this.advance(work.list, Date.now());
        if (moved.list !== work.list) {
          work.list = moved.list;
          work.changed();
        }
      });
    } catch (error) {
      // showing it matters more than remembering that it was shown
      log(`[WebNotifications] Could not save the pending list: ${formatError(error)}`);
      moved ??= this.advance(this.list, Date.now());
      this.list = moved.list;
    }
    if (this.disposed || !moved) return;
    for (const request of (moved as { toShow: WebPendingRequest[] }).toShow) this.show(request);
    this.arm();
  }

  /** The list once every due firing is over, and those of them still worth showing. */
  private advance(
    list: PendingList,
    now: number,
  ): { list: PendingList; toShow: WebPendingRequest[] } {
    const due = [...list.requests.values()]
      .map((entry) => entry.request)
      .filter((request) => request.at.getTime() <= now)
      .sort((x, y) => x.at.getTime() - y.at.getTime());
    if (due.length === 0) return { list, toShow: [] };
    const next = copyList(list);
    for (const request of due) {
      if (request.repeat === 'weekly') {
        // at most one firing for however many weeks were missed, then on to the next week
        const after = new Date(Math.max(now, request.at.getTime()) + 1);
        const at = nextWeeklyFiring(request.first, after, wallOf(request));
        next.requests.set(request.id, entryOf({ ...request, at }));
      } else {
        next.requests.delete(request.id);
      }
    }
    return { list: next, toShow: this.worthShowing(due, now) };
  }

  /**
   * Of the due firings, those still worth showing: a firing missed while the page was closed
   * shows only within its grace, and of one group only the latest shows. The rest are dropped
   * with a log line. Oldest first, so the latest ends on top.
   */
  private worthShowing(due: readonly WebPendingRequest[], now: number): WebPendingRequest[] {
    const fired = due.map((request) => ({ request, at: latestFiring(request, now) }));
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

  /**
   * The list `tx` works on, the same for every batch of that transaction: read from the store
   * once, and written back once when the transaction ends (after every change, on a store that
   * cannot wait for its end). Once the transaction has landed, it is this page's list.
   */
  private workOn(tx: StoreTransaction): Working {
    const known = this.working.get(tx);
    if (known) return known;
    const text = tx.get(NOTIFICATIONS_STORAGE_KEY);
    // the stored text is usually the one this page last read or wrote: nothing to decode then
    const list = text === this.listText ? copyList(this.list) : decodeList(text);
    const work: Working = {
      list,
      text,
      dirty: false,
      cancelled: [],
      channels: [],
      changed: () => {
        work.dirty = true;
        if (!tx.beforeCommit) flush();
      },
    };
    const flush = () => {
      if (!work.dirty) return;
      work.dirty = false;
      work.text = encodeList(work.list);
      if (work.text === null) tx.remove(NOTIFICATIONS_STORAGE_KEY);
      else tx.set(NOTIFICATIONS_STORAGE_KEY, work.text);
    };
    tx.beforeCommit?.(flush);
    tx.afterCommit(async () => {
      this.list = work.list;
      this.listText = work.text;
      this.arm();
      for (const id of work.cancelled) this.dismiss(id);
      for (const android of work.channels) await this.ensureChannel(android);
    });
    this.working.set(tx, work);
    return work;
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

  private show(request: WebPendingRequest): void {
    const entry: ShownNotification = {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      firedAt: new Date(),
      actions: request.category?.actions ?? [],
      ...(request.missedGroup !== undefined ? { group: request.missedGroup } : {}),
      key: this.nextShowKey++,
    };
    // A notification of the same id replaces the one on screen, as on a phone, and so does a
    // newer one of the same moment: the older one asks what the newer one asks.
    const replaced = this.shownList.filter(
      (s) => s.id === request.id || (entry.group !== undefined && s.group === entry.group),
    );
    for (const old of replaced) {
      this.browserShown.get(old.id)?.close();
      this.browserShown.delete(old.id);
      if (old.id !== request.id) this.closeWorkerNotification(old.id);
    }
    this.setShown([entry, ...this.shownList.filter((s) => !replaced.includes(s))]);
    this.showInBrowser(request);
  }

  private showInBrowser(request: WebPendingRequest): void {
    const api = this.notificationApi();
    if (!api || api.permission !== 'granted') return;
    const options = {
      body: request.body,
      tag: `morrowly-${request.id}`,
      silent: !request.sound,
      requireInteraction: request.fullScreenIntent,
      ...(this.icon ? { icon: this.icon } : {}),
    };
    const worker = serviceWorkerOf(this.win);
    if (worker) {
      // Through the worker's registration the notification carries its buttons, and a click
      // reaches the app even after this tab has closed (scripts/sw/appWorker.js).
      void worker
        .getRegistration('/')
        .then((registration) => {
          if (!registration?.active) {
            this.showWithPage(api, request, options);
            return;
          }
          return registration.showNotification(request.title, {
            ...options,
            data: { id: request.id, payload: request.payload },
            // the browser shows so many buttons (Chromium two: "Done" and "Snooze" come first);
            // the heads-up carries them all
            actions: (request.category?.actions ?? [])
              .slice(0, (api as { maxActions?: number }).maxActions ?? 2)
              .map((a) => ({ action: a.id, title: a.title })),
          } as NotificationOptions);
        })
        .catch((error: unknown) => {
          log(
            `[WebNotifications] Notification not shown through the worker: ${formatError(error)}`,
          );
          this.showWithPage(api, request, options);
        });
      return;
    }
    this.showWithPage(api, request, options);
  }

  /** A page notification: no buttons (only a worker's carry them), and it lives with this tab. */
  private showWithPage(
    api: NotificationApi,
    request: WebPendingRequest,
    options: NotificationOptions,
  ) {
    try {
      const notification = new api(request.title, options);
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

  /** The worker's notification of `id` closes with the heads-up (answered, or dismissed). */
  private closeWorkerNotification(id: number): void {
    const worker = serviceWorkerOf(this.win);
    if (!worker) return;
    void worker
      .getRegistration('/')
      .then(async (registration) => {
        const shown = (await registration?.getNotifications({ tag: `morrowly-${id}` })) ?? [];
        for (const notification of shown) notification.close();
      })
      .catch(() => undefined);
  }

  /**
   * A click on a notification the worker showed: answered here, as a click on the heads-up. The
   * heads-up of that nudge goes with it, in this tab.
   */
  receiveWorkerClick(click: WorkerClick): void {
    const entry = this.shownList.find((s) => s.id === click.id);
    if (entry) this.setShown(this.shownList.filter((s) => s !== entry));
    this.deliver(
      click.action
        ? { id: click.id, payload: click.payload, actionId: click.action }
        : { id: click.id, payload: click.payload },
    );
  }

  private setShown(list: readonly ShownNotification[]): void {
    this.shownList = list;
    for (const listener of [...this.listeners]) listener();
  }

  private notificationApi(): NotificationApi | null {
    const api = (this.win as { Notification?: NotificationApi } | null)?.Notification;
    return typeof api === 'function' ? api : null;
  }

  private async loadChannels(): Promise<void> {
    try {
      const text = await this.store.getString(CHANNELS_STORAGE_KEY);
      if (!text) return;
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

  private saveChannels(): Promise<void> {
    return this.store.setString(CHANNELS_STORAGE_KEY, JSON.stringify(this.channels()));
  }

  /** A request naming a channel that does not exist yet creates it, as the phone does. */
  private async ensureChannel(android: NotificationRequest['android'] | undefined): Promise<void> {
    if (!android?.channelId || this.channelsById.has(android.channelId)) return;
    this.channelsById.set(android.channelId, channelFromRequest(android));
    try {
      await this.saveChannels();
    } catch (error) {
      log(`[WebNotifications] Could not save the channels: ${formatError(error)}`);
    }
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed || this.list.requests.size === 0) return;
    let earliest = Infinity;
    for (const { request } of this.list.requests.values()) {
      earliest = Math.min(earliest, request.at.getTime());
    }
    const delay = Math.min(Math.max(earliest - Date.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check();
    }, delay);
  }

  private listen(): void {
    const unsubscribe = this.store.subscribeToOtherTabs?.((keys) => {
      // another tab changed the list: its timers are ours to set again
      if (keys.includes(NOTIFICATIONS_STORAGE_KEY)) void this.refresh().then(() => this.check());
    });
    if (unsubscribe) this.detach.push(unsubscribe);
    this.hearsOtherTabs = unsubscribe !== undefined;
    const win = this.win;
    if (!win) return;
    this.detach.push(listenForWorkerClicks(win, (click) => this.receiveWorkerClick(click)));
    const recheck = () => void this.check(true);
    const onVisibility = () => {
      if (win.document?.visibilityState !== 'hidden') void this.check(true);
    };
    // timers of background tabs are throttled: look again whenever the page comes back
    win.addEventListener('focus', recheck);
    win.addEventListener('pageshow', recheck);
    win.document?.addEventListener('visibilitychange', onVisibility);
    this.detach.push(
      () => win.removeEventListener('focus', recheck),
      () => win.removeEventListener('pageshow', recheck),
      () => win.document?.removeEventListener('visibilitychange', onVisibility),
    );
  }
}

/**
 * Browser tests read the web scheduler through `window.__morrowlyNotifications` (installed by
 * the web build only):
 * - `pending()`: a promise of every pending request as stored now, soonest first, with `id`,
 *   `title`, `body`, `payload`, `at` (next firing) and `first` as local ISO texts with offset,
 *   `repeat`, and `android` with the channel, sound, vibration and full-screen flags;
 * - `shown()`: the fired notifications still on screen, newest first;
 * - `channels()`: the channels created so far;
 * - `storageKey`: the store key of the pending list ("morrowly_web_notifications").
 */
export function installNotificationsDebugHook(
  notifications: WebNotificationScheduler,
  win: Window | null = typeof window === 'undefined' ? null : window,
): void {
  if (!win) return;
  win.__morrowlyNotifications = {
    storageKey: NOTIFICATIONS_STORAGE_KEY,
    pending: async () => {
      await notifications.refresh();
      return notifications.pendingRequests().map((request) => ({
        id: request.id,
        title: request.title,
        body: request.body,
        payload: request.payload,
        at: toZonedIso(request.at),
        first: toZonedIso(request.first),
        repeat: request.repeat,
        ...(request.missedGrace ? { missedGrace: request.missedGrace } : {}),
        ...(request.missedGroup !== undefined ? { missedGroup: request.missedGroup } : {}),
        android: {
          channelId: request.channelId,
          sound: request.sound,
          vibration: request.vibration,
          fullScreenIntent: request.fullScreenIntent,
        },
      }));
    },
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
