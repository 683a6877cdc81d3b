// The web build's notifications as the platform hands them out: the scheduler itself
// (./notificationScheduler.ts, with its store list, timers and browser notifications) is not
// needed to draw the first screen, so its code comes when something first asks for it, which the
// start-up steps after the first screen do. Until then this stand-in knows the store key, keeps
// the clicks the service worker hands over, and shows nothing.
import type {
  ExactAlarmState,
  LocalNotifications,
  NotificationBatch,
  NotificationCategory,
  NotificationChannel,
  NotificationPermissionState,
  NotificationRequest,
  NotificationTap,
  PendingNotification,
  StoreTransaction,
  TapReceiver,
} from '../ports';
import {
  listenForWorkerClicks,
  NOTIFICATIONS_STORAGE_KEY,
  takeClickFromAddress,
  type NotificationsDebugHook,
  type WorkerClick,
} from './notificationBasics';
import type {
  ShownNotification,
  WebNotificationScheduler,
  WebNotificationsOptions,
} from './notificationScheduler';
import { onFirstUse, type OnFirstUse } from './onFirstUse';

export type { ShownNotification, WebNotificationsOptions } from './notificationScheduler';

type SchedulerModule = typeof import('./notificationScheduler');

/** The web scheduler as the app root's heads-up and the browser tests see it. */
export interface WebNotifications extends LocalNotifications {
  /** Resolves once the scheduler's code is here (and `within` can be called). */
  ready(): Promise<void>;
  /** Fired notifications still on screen, newest first; the same array until something changes. */
  shown(): readonly ShownNotification[];
  subscribe(listener: () => void): () => void;
  /** The user opened a shown notification, or pressed one of its buttons. */
  tap(id: number, actionId?: string): void;
  /** The user closed a shown notification without opening it. */
  dismiss(id: number): void;
}

const NOTHING_SHOWN: readonly ShownNotification[] = [];

class WebNotificationsOnFirstUse implements WebNotifications {
  readonly pendingLimit = null;
  readonly storeKeys: readonly string[] = [NOTIFICATIONS_STORAGE_KEY];
  private readonly scheduler: OnFirstUse<WebNotificationScheduler>;
  private readonly listeners = new Set<() => void>();
  /** clicks handed over before the scheduler was made; it answers them as its own */
  private readonly heldClicks: WorkerClick[] = [];
  private debugWindow: Window | null = null;
  private module: SchedulerModule | null = null;

  constructor(
    options: WebNotificationsOptions = {},
    load: () => Promise<SchedulerModule> = () => import('./notificationScheduler'),
  ) {
    const win =
      options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;
    // A click that opened the app leaves the address now, before the app reads its address; a
    // click the worker posts meanwhile would be lost without a listener.
    const launch = takeClickFromAddress(win);
    if (launch) this.heldClicks.push(launch);
    const stopListening = listenForWorkerClicks(win, (click) => this.heldClicks.push(click));
    this.scheduler = onFirstUse(async () => {
      const module = await load();
      stopListening();
      const scheduler = new module.WebNotificationScheduler(options);
      this.module = module;
      for (const click of this.heldClicks.splice(0)) scheduler.receiveWorkerClick(click);
      scheduler.subscribe(() => this.changed());
      if (this.debugWindow) module.installNotificationsDebugHook(scheduler, this.debugWindow);
      this.changed();
      return scheduler;
    });
  }

  ready(): Promise<void> {
    return this.scheduler.current()
      ? Promise.resolve()
      : this.scheduler.get().then(() => undefined);
  }

  within(tx: StoreTransaction): NotificationBatch {
    const scheduler = this.scheduler.current();
    if (!scheduler) {
      throw new Error(
        'The web notifications are not loaded yet: await notifications.ready() before the transaction',
      );
    }
    return scheduler.within(tx);
  }

  async initialize(options: { defaultIcon: string; onTap: TapReceiver }): Promise<void> {
    return (await this.scheduler.get()).initialize(options);
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    return (await this.scheduler.get()).createChannel(channel);
  }
  async createCategory(category: NotificationCategory): Promise<void> {
    return (await this.scheduler.get()).createCategory(category);
  }
  async requestPermission(): Promise<boolean> {
    return (await this.scheduler.get()).requestPermission();
  }
  async schedule(request: NotificationRequest): Promise<void> {
    return (await this.scheduler.get()).schedule(request);
  }
  async cancel(id: number): Promise<void> {
    return (await this.scheduler.get()).cancel(id);
  }
  async cancelAll(): Promise<void> {
    return (await this.scheduler.get()).cancelAll();
  }
  async pending(): Promise<PendingNotification[]> {
    return (await this.scheduler.get()).pending();
  }
  async launchTap(): Promise<NotificationTap | null> {
    return (await this.scheduler.get()).launchTap();
  }
  async exactAlarmState(): Promise<ExactAlarmState> {
    return (await this.scheduler.get()).exactAlarmState();
  }
  async openExactAlarmSettings(): Promise<boolean> {
    return (await this.scheduler.get()).openExactAlarmSettings();
  }
  async permissionState(): Promise<NotificationPermissionState> {
    return (await this.scheduler.get()).permissionState();
  }
  async askPermission(): Promise<NotificationPermissionState> {
    return (await this.scheduler.get()).askPermission();
  }

  // Nothing is shown before the scheduler is here: it is what fires them.
  shown(): readonly ShownNotification[] {
    return this.scheduler.current()?.shown() ?? NOTHING_SHOWN;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tap(id: number, actionId?: string): void {
    this.scheduler.current()?.tap(id, actionId);
  }

  dismiss(id: number): void {
    this.scheduler.current()?.dismiss(id);
  }

  /** Browser tests read the scheduler through `window.__morrowlyNotifications`. */
  installDebugHook(win: Window): void {
    this.debugWindow = win;
    const made = this.scheduler.current();
    if (made && this.module) {
      this.module.installNotificationsDebugHook(made, win);
      return;
    }
    // Until the scheduler is here: asking for the pending list brings it (and its own hook, which
    // takes this one's place); nothing has been shown, and it reads the channels when it comes.
    const early: NotificationsDebugHook = {
      storageKey: NOTIFICATIONS_STORAGE_KEY,
      pending: async () => {
        await this.scheduler.get();
        const hook = win.__morrowlyNotifications;
        return hook && hook !== early ? hook.pending() : [];
      },
      shown: () => [],
      channels: () => [],
    };
    win.__morrowlyNotifications = early;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The web notifications, their scheduler made on first use. `load` stands in for the import of
 * its code in tests. A value and a type of one name, as a class would be, so that the scheduler
 * itself (in tests) passes for the type.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const WebNotifications: new (
  options?: WebNotificationsOptions,
  load?: () => Promise<SchedulerModule>,
) => WebNotifications = WebNotificationsOnFirstUse;

/** Installs `window.__morrowlyNotifications` for the browser tests (the web build only). */
export function installNotificationsDebugHook(
  notifications: WebNotifications,
  win: Window | null = typeof window === 'undefined' ? null : window,
): void {
  if (win && notifications instanceof WebNotificationsOnFirstUse) {
    notifications.installDebugHook(win);
  }
}
