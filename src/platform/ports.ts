// The device facilities the app uses. Services talk to these interfaces only; each has a native,
// a web and a memory adapter, and getPlatform() hands out the installed set.

/** Persistent string key-value store. Booleans are kept as the texts "true" and "false". */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Read, change and write one key with nothing else of that key in between (other updates and
   * plain sets of the same key wait their turn). `fn` gets the current text (null when missing)
   * and returns the text to store, or `undefined` to leave the key as it is. When `fn` throws,
   * nothing is written and the error reaches the caller.
   */
  update(
    key: string,
    fn: (current: string | null) => string | undefined | Promise<string | undefined>,
  ): Promise<void>;
  /**
   * Reads and changes several keys as one step: `fn` sees the current texts of `keys` through
   * `tx` and says what to write; when it returns, every write lands together, and when it throws
   * (or the store cannot take the writes) none does and the error reaches the caller. Nothing
   * else touching any of these keys runs in between. `fn` may only read and write the keys it
   * named.
   */
  transaction<T>(keys: readonly string[], fn: (tx: StoreTransaction) => T | Promise<T>): Promise<T>;
}

/** The view of a transaction's keys: reads see the transaction's own earlier writes. */
export interface StoreTransaction {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Runs `fn` once every write of the transaction has landed (never when it failed), in the order
   * asked, before the transaction answers; the first failure of these reaches the caller after
   * all have run. For what cannot share the store's commit, such as the phone's own pending
   * notifications.
   */
  afterCommit(fn: () => void | Promise<void>): void;
  /**
   * Runs `fn` once the transaction's own function has returned, before its writes land; `fn` may
   * still set and remove the transaction's keys. For adapters that work on a decoded copy of a
   * key while the transaction runs and write it back once. Absent on stores that lack it: such
   * an adapter then writes after every change.
   */
  beforeCommit?(fn: () => void): void;
}

/** How the device keeps the store: whether it is open, whether it lasts, what the user should hear. */
export interface StoreStatus {
  /**
   * Resolves once the store is open and any one-time move of older data is over (every store
   * operation waits for this by itself); never rejects.
   */
  ready(): Promise<void>;
  /**
   * true when the device keeps the data until the user removes it; false where a browser may
   * clear it to free up space (it did not grant persistent storage), or keeps it for this visit only.
   */
  isPersistent(): Promise<boolean>;
  /**
   * A calm sentence for the user about the store (older data that could not be moved this
   * time), handed out once after `ready`; null when there is nothing to say.
   */
  takeNotice(): Promise<string | null>;
}

export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';
export type Priority = 'min' | 'low' | 'default' | 'high' | 'max';
export type InterruptionLevel = 'passive' | 'active' | 'timeSensitive' | 'critical';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  sound: boolean;
  /** wait, on, off, on, ... in milliseconds; null when vibration is off */
  vibrationPattern: number[] | null;
  lights: boolean;
  /** #RRGGBB or #AARRGGBB; only meaningful with lights */
  lightColor?: string;
  showBadge: boolean;
}

export interface AndroidDetails {
  channelId: string;
  /** used when the platform creates the channel on first use */
  channelName?: string;
  channelDescription?: string;
  importance: Importance;
  priority: Priority;
  sound: boolean;
  vibrationPattern: number[] | null;
  lights: boolean;
  lightColor: string | null;
  lightOnMs: number | null;
  lightOffMs: number | null;
  category: 'alarm' | 'reminder' | null;
  fullScreenIntent: boolean;
  visibility: 'public' | 'private' | 'secret';
  autoCancel: boolean;
  showWhen: boolean;
  showBadge: boolean;
  icon: string | null;
}

export interface AppleDetails {
  presentAlert: boolean;
  presentBadge: boolean;
  presentSound: boolean;
  interruptionLevel: InterruptionLevel | null;
}

/** A weekday (1 Monday to 7 Sunday) and a wall-clock time of the device's zone. */
export interface WeeklyTime {
  weekday: number;
  hour: number;
  minute: number;
}

/**
 * How long after its time a firing that nothing could show at its time (a web page that was
 * closed) is still worth showing: some minutes, or until the end of the local day it fell on.
 */
export type MissedGrace = { minutes: number } | { untilEndOfDay: true };

/**
 * A button a notification carries, answered without opening the app where the platform allows
 * (`opensApp` false); its id comes back with the tap.
 */
export interface NotificationAction {
  id: string;
  title: string;
  /** whether the action needs the app on screen (it opens a page) */
  opensApp: boolean;
}

/** A named set of buttons (expo's category); the same id always carries the same buttons. */
export interface NotificationCategory {
  /** letters, digits and "_" only: iOS misreads ":" and "-" in a category id */
  id: string;
  actions: readonly NotificationAction[];
}

export interface NotificationRequest {
  /** non-negative 32-bit integer */
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** first firing */
  at: Date;
  /** 'weekly': then again at the same weekday and wall-clock time every week */
  repeat: 'none' | 'weekly';
  /**
   * Weekly only: the weekday and wall-clock time the request is meant for. `at` of a time that a
   * clock change skips has been moved on; every other week keeps this one. Absent: those of `at`.
   */
  weekly?: WeeklyTime;
  /** Absent: a missed firing is shown however late. */
  missedGrace?: MissedGrace;
  /** Of the missed firings of one group (a moment, an occurrence), only the latest is shown. */
  missedGroup?: string;
  /** exact timing, also while the device idles */
  exact: boolean;
  android: AndroidDetails;
  apple: AppleDetails;
  /** the buttons it carries; absent: a tap only opens the app */
  category?: NotificationCategory;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

export interface NotificationTap {
  id: number;
  payload: string | null;
  /** the button pressed (a `NotificationAction.id`); absent when the notification itself was */
  actionId?: string;
}

export type TapReceiver = (tap: NotificationTap) => void;

export interface LocalNotifications {
  /**
   * The most requests the platform holds pending at once (iOS: 64), null when it has no such
   * limit. Where it has one, the adapter hands it the soonest firings and keeps the rest back,
   * and `pending` lists what the platform holds.
   */
  readonly pendingLimit: number | null;
  /**
   * The store keys that hold this adapter's pending list when it keeps it in the app's store (the
   * web); empty where the platform holds the list itself. A transaction that plans nudges names
   * these keys as well.
   */
  readonly storeKeys: readonly string[];
  /**
   * Schedules and cancels as part of `tx`: with `storeKeys`, together with the transaction's
   * other writes; otherwise once those have landed (see `StoreTransaction.afterCommit`).
   */
  within(tx: StoreTransaction): NotificationBatch;
  /**
   * Where the adapter's code comes on first use (the web): resolves once it is here, so that
   * `within` can be called, and rejects when it cannot be loaded. A transaction that plans nudges
   * awaits it before it opens. Absent where the adapter is always at hand.
   */
  ready?(): Promise<void>;
  initialize(options: { defaultIcon: string; onTap: TapReceiver }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Makes a set of buttons known before any request names it (phones keep them by id). */
  createCategory(category: NotificationCategory): Promise<void>;
  /** true when the app may post notifications */
  requestPermission(): Promise<boolean>;
  /**
   * Schedules one request; an id that is already pending is replaced. A single request whose time
   * is not in the future is refused with `NotificationDateError`.
   */
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** every pending and every shown notification of the app */
  cancelAll(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** the tap that launched the app, if any */
  launchTap(): Promise<NotificationTap | null>;
  /** Whether timed notifications may fire at their minute while the phone idles. */
  exactAlarmState(): Promise<ExactAlarmState>;
  /**
   * Opens the system page where the user allows exact alarms for the app (Android's "Alarms &
   * reminders"); false when no such page could be opened.
   */
  openExactAlarmSettings(): Promise<boolean>;
  /** Whether the system shows the app's notifications, without asking. */
  permissionState(): Promise<NotificationPermissionState>;
  /**
   * Asks the system (the browser, the phone) to let the app post notifications, from a press of
   * the user's, and answers what it says; a refusal the system no longer asks about stays one.
   */
  askPermission(): Promise<NotificationPermissionState>;
}

/** 'unsupported': the system has no notifications the app could post (some browsers). */
export type NotificationPermissionState = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/**
 * Scheduling and cancelling inside a store transaction (`LocalNotifications.within`). `schedule`
 * refuses at once, by throwing, what `LocalNotifications.schedule` would refuse (an id out of
 * range, a single request whose time is not in the future), on every platform.
 */
export interface NotificationBatch {
  schedule(request: NotificationRequest): void;
  cancel(id: number): void;
}

/**
 * Android 12+ asks the user whether an app may set exact alarms ("Alarms & reminders"); without
 * it, timed notifications come inexactly, minutes late or bunched while the phone idles.
 * 'unrestricted': the platform has no such permission (older Android, iOS, the web).
 * 'unknown': the device could not say.
 */
export type ExactAlarmState = 'allowed' | 'denied' | 'unrestricted' | 'unknown';

/** The platform's refusal of a single notification whose time has passed. */
export class NotificationDateError extends Error {
  readonly argument = 'scheduledDate';
  constructor() {
    super('Invalid argument(s) (scheduledDate): Must be a date in the future');
    this.name = 'ArgumentError';
  }
}

/** The headless entry point: receives the task name, answers success. */
export type BackgroundEntryPoint = (taskName: string) => Promise<boolean>;

export interface BackgroundTaskRunner {
  initialize(entryPoint: BackgroundEntryPoint): Promise<void>;
  /** Registers periodic work; work of the same unique name that exists already is kept as is. */
  registerPeriodic(work: {
    uniqueName: string;
    taskName: string;
    intervalSeconds: number;
  }): Promise<void>;
}

export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
  /** hands the text to the engine; does not wait for the utterance to end */
  speak(text: string): Promise<void>;
}

export type HapticKind = 'click' | 'medium' | 'light';

export interface Feedback {
  playClick(): Promise<void>;
  haptic(kind: HapticKind): Promise<void>;
}

/** The largest file a picker hands on: far larger than any backup the app writes. */
export const MAX_PICKED_FILE_BYTES = 10 * 1024 * 1024;

/** A picked file the app will not read, with a message the user can act on. */
export class PickedFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export interface PickedFile {
  name: string;
  text: string;
}

export interface Files {
  /** writes a whole text file in the app's documents folder and answers its path or uri */
  writeDocument(fileName: string, text: string): Promise<string>;
  readDocument(path: string): Promise<string>;
  /**
   * lets the user pick one ".json" file; null when cancelled. A file over 10 MB or one that is not
   * UTF-8 text is refused (`PickedFileError`) before it is read whole.
   */
  pickJsonFile(): Promise<PickedFile | null>;
  shareFile(
    path: string,
    options: { subject: string; text: string; mimeType?: string },
  ): Promise<void>;
}

export interface CloudUser {
  uid: string;
  isAnonymous: boolean;
}

/** What a build without a cloud service answers: not a failure, the way the app is made. */
export class CloudNotConfiguredError extends Error {
  constructor() {
    super('No cloud service is configured; Morrowly keeps all data on this device');
    this.name = 'CloudNotConfiguredError';
  }
}

export interface CloudAuth {
  initializeApp(): Promise<void>;
  currentUser(): CloudUser | null;
  signInAnonymously(): Promise<CloudUser>;
}

export interface DeviceFormat {
  uses24HourClock(): boolean;
}

export interface Ids {
  /** version 4 UUID text */
  randomUUID(): string;
}

export interface AppLifecycle {
  /** Calls `listener` whenever the app comes back to the foreground; answers the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export type PlatformKind = 'android' | 'ios' | 'web' | 'memory';

export interface Platform {
  kind: PlatformKind;
  store: KeyValueStore;
  storeStatus: StoreStatus;
  notifications: LocalNotifications;
  background: BackgroundTaskRunner;
  tts: TextToSpeech;
  feedback: Feedback;
  files: Files;
  auth: CloudAuth;
  format: DeviceFormat;
  ids: Ids;
  lifecycle: AppLifecycle;
}
