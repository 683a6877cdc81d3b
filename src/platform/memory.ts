// In-memory platform for tests: everything that happens is kept where a test can look at it.
import { channelFromRequest } from './channels';
import { createKeyValueStore, type ExclusiveIo } from './keyValueStore';
import { assertNotificationId } from './notificationId';
import { decodePickedText } from './pickedFile';
import {
  NotificationDateError,
  type BackgroundEntryPoint,
  type BackgroundTaskRunner,
  type CloudAuth,
  type AppLifecycle,
  type CloudUser,
  type ExactAlarmState,
  type Feedback,
  type Files,
  type HapticKind,
  type KeyValueStore,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationCategory,
  type NotificationTap,
  type PendingNotification,
  type PickedFile,
  type Platform,
  type TapReceiver,
  type TextToSpeech,
  type WeeklyTime,
  CloudNotConfiguredError,
  type NotificationBatch,
  type StoreStatus,
  type NotificationPermissionState,
  type StoreTransaction,
} from './ports';
import { LockModel, withKeyLocks } from './storeLocks';
import { afterCommitBatch } from './notificationBatch';
import { heldFirings, nextFiringOf } from './pendingCap';
import { nextWeeklyFiring, weeklyTimeOfRequest } from './weekly';

/**
 * What every tab of one memory device shares: the stored texts, the key locks (as Web Locks
 * would hold them across tabs) and the ways a test makes writes fail.
 */
class MemoryDisk {
  readonly data = new Map<string, string>();
  readonly locks = new LockModel();
  failWrites: Error | null = null;
  readonly failingKeys = new Map<string, Error>();
  failAfter: { writes: number; error: Error } | null = null;
  /** key writes landed so far (removals not counted) */
  writes = 0;

  /** The error the next write of `key` meets, if any: a removal never fails, as on a full disk. */
  failureFor(key: string, extraWrites: number): Error | null {
    if (this.failWrites) return this.failWrites;
    const failing = this.failingKeys.get(key);
    if (failing) return failing;
    if (this.failAfter && this.writes + extraWrites >= this.failAfter.writes) {
      return this.failAfter.error;
    }
    return null;
  }

  /** Lands every write or, when one of them would fail, none. */
  commit(writes: ReadonlyMap<string, string | null>): void {
    let extra = 0;
    for (const [key, value] of writes) {
      if (value === null) continue;
      const failure = this.failureFor(key, extra);
      if (failure) throw failure;
      extra += 1;
    }
    for (const [key, value] of writes) {
      if (value === null) this.data.delete(key);
      else this.data.set(key, value);
    }
    this.writes += extra;
  }
}

/**
 * The memory device's store. Each `MemoryStore` is one tab (or process) with its own queue;
 * `new MemoryStore({ sharedWith })` opens another tab on the same data, whose changes are held
 * off by the same per-key locks the web build takes with Web Locks.
 */
export class MemoryStore {
  private readonly disk: MemoryDisk;
  readonly api: KeyValueStore;

  constructor(options: { sharedWith?: MemoryStore } = {}) {
    this.disk = options.sharedWith?.disk ?? new MemoryDisk();
    const disk = this.disk;
    const io: ExclusiveIo = {
      read: async (keys) => new Map(keys.map((key) => [key, disk.data.get(key) ?? null])),
      commit: async (writes) => disk.commit(writes),
    };
    this.api = createKeyValueStore({
      read: (key) => disk.data.get(key) ?? null,
      write: (key, value) => disk.commit(new Map([[key, value]])),
      delete: (key) => {
        disk.data.delete(key);
      },
      commit: (writes) => disk.commit(writes),
      exclusive: (keys, job) => withKeyLocks(disk.locks, keys, () => job(io)),
    });
  }

  /** the stored texts, shared by every tab of this device */
  get data(): Map<string, string> {
    return this.disk.data;
  }

  /** the key locks every tab takes (a test can see who waits) */
  get locks(): LockModel {
    return this.disk.locks;
  }

  /** set to make every write fail, as a full disk would (removals still land) */
  get failWrites(): Error | null {
    return this.disk.failWrites;
  }
  set failWrites(error: Error | null) {
    this.disk.failWrites = error;
  }

  /** Makes every write of `key` fail with `error` (null: writes of it land again). */
  failKey(key: string, error: Error | null): void {
    if (error) this.disk.failingKeys.set(key, error);
    else this.disk.failingKeys.delete(key);
  }

  /**
   * A store that fills up midway: `writes` more key writes land, every one after them fails with
   * `error`. A commit that would cross the line lands none of its writes.
   */
  failAfterWrites(writes: number, error: Error): void {
    this.disk.failAfter = { writes: this.disk.writes + writes, error };
  }

  /** Every write lands again. */
  clearFailures(): void {
    this.disk.failWrites = null;
    this.disk.failingKeys.clear();
    this.disk.failAfter = null;
  }
}

/** The memory device's store status: persistent unless a test says otherwise. */
export class MemoryStoreStatus implements StoreStatus {
  persistent = true;
  /** what `takeNotice` hands out once */
  notice: string | null = null;

  async ready(): Promise<void> {}
  async isPersistent(): Promise<boolean> {
    return this.persistent;
  }
  async takeNotice(): Promise<string | null> {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }
}

export interface ScheduledRecord {
  request: NotificationRequest;
  /** when the request was handed to the platform */
  scheduledAt: Date;
}

export class MemoryNotifications implements LocalNotifications {
  initialized: { defaultIcon: string } | null = null;
  onTap: TapReceiver | null = null;
  readonly storeKeys: readonly string[] = [];
  within(tx: StoreTransaction): NotificationBatch {
    return afterCommitBatch(this, tx);
  }
  readonly channels = new Map<string, NotificationChannel>();
  readonly categories = new Map<string, NotificationCategory>();
  /** every request ever scheduled, in order */
  readonly history: ScheduledRecord[] = [];
  /** pending requests by id; `at` is the next firing */
  readonly pendingById = new Map<number, NotificationRequest>();
  /** fired and not yet dismissed */
  readonly shown = new Map<number, NotificationRequest>();
  readonly cancelled: number[] = [];
  permission = true;
  launch: NotificationTap | null = null;
  /** set to make the next schedule calls fail */
  failSchedule: Error | null = null;
  /** what the device says of exact alarms; a test may change it */
  exactAlarms: ExactAlarmState = 'unrestricted';
  /** whether the device has a page to allow exact alarms on, and how often it was opened */
  exactAlarmSettingsPage = true;
  exactAlarmSettingsOpened = 0;
  /**
   * The most requests held pending at once, as iOS holds 64; null for no limit. With a limit,
   * `pendingById` holds the soonest firings and `waiting` the rest, topped up at `initialize`,
   * `pending`, `schedule` and `cancel`, as the phone adapter does.
   */
  pendingLimit: number | null;
  /** every request asked for and not yet over, as asked for, when there is a limit */
  readonly waiting = new Map<number, NotificationRequest>();
  private readonly weeklyTimes = new Map<number, WeeklyTime>();

  constructor(options: { pendingLimit?: number | null } = {}) {
    this.pendingLimit = options.pendingLimit ?? null;
  }

  async initialize(options: { defaultIcon: string; onTap: TapReceiver }): Promise<void> {
    this.initialized = { defaultIcon: options.defaultIcon };
    this.onTap = options.onTap;
    this.topUp();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The platform keeps an existing channel as it is.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async createCategory(category: NotificationCategory): Promise<void> {
    this.categories.set(category.id, category);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    if (this.failSchedule) throw this.failSchedule;
    // refused as a phone would refuse it, so a test sees the fault
    assertNotificationId(request.id);
    const now = new Date();
    if (request.repeat === 'none' && request.at.getTime() <= now.getTime()) {
      throw new NotificationDateError();
    }
    const a = request.android;
    if (!this.channels.has(a.channelId)) {
      this.channels.set(a.channelId, channelFromRequest(a));
    }
    this.history.push({ request, scheduledAt: now });
    if (request.repeat === 'weekly') this.weeklyTimes.set(request.id, weeklyTimeOfRequest(request));
    if (this.pendingLimit === null) {
      this.hold(request, now);
      return;
    }
    this.waiting.set(request.id, request);
    this.pendingById.delete(request.id);
    this.topUp(now);
  }

  private hold(request: NotificationRequest, now: Date): void {
    const at = nextFiringOf(request, now) ?? request.at;
    this.pendingById.set(request.id, { ...request, at });
  }

  /** With a limit: the soonest firings of everything asked for are the ones held. */
  private topUp(now = new Date()): void {
    if (this.pendingLimit === null) return;
    const { hold, release, over } = heldFirings(
      [...this.waiting.values()],
      new Set(this.pendingById.keys()),
      this.pendingLimit,
      now,
    );
    for (const id of over) this.waiting.delete(id);
    for (const id of release) this.pendingById.delete(id);
    for (const request of hold) this.hold(request, now);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pendingById.delete(id);
    this.waiting.delete(id);
    this.shown.delete(id);
    this.topUp();
  }

  async cancelAll(): Promise<void> {
    this.pendingById.clear();
    this.waiting.clear();
    this.shown.clear();
  }

  async pending(): Promise<PendingNotification[]> {
    this.topUp();
    return [...this.pendingById.values()].map(({ id, title, body, payload }) => ({
      id,
      title,
      body,
      payload,
    }));
  }

  async launchTap(): Promise<NotificationTap | null> {
    return this.launch;
  }

  async exactAlarmState(): Promise<ExactAlarmState> {
    return this.exactAlarms;
  }

  async permissionState(): Promise<NotificationPermissionState> {
    return this.permission ? 'granted' : 'denied';
  }

  async askPermission(): Promise<NotificationPermissionState> {
    return this.permissionState();
  }

  async openExactAlarmSettings(): Promise<boolean> {
    this.exactAlarmSettingsOpened += 1;
    return this.exactAlarmSettingsPage;
  }

  /** Pending requests sorted by their next firing. */
  pendingRequests(): NotificationRequest[] {
    return [...this.pendingById.values()].sort((x, y) => x.at.getTime() - y.at.getTime());
  }

  get(id: number): NotificationRequest | undefined {
    return this.pendingById.get(id);
  }

  /** Delivers a pending request as the platform would at its time. */
  fire(id: number): NotificationRequest {
    const request = this.pendingById.get(id);
    if (!request) throw new Error(`No pending notification ${id}`);
    this.shown.set(id, request);
    if (request.repeat === 'weekly') {
      const after = new Date(request.at.getTime() + 1000);
      const wall = this.weeklyTimes.get(id);
      this.pendingById.set(id, { ...request, at: nextWeeklyFiring(request.at, after, wall) });
    } else {
      this.pendingById.delete(id);
    }
    return request;
  }

  /**
   * The user taps a shown (or pending) notification, or one of its buttons (`actionId`), which
   * must be one its request carries; a button takes the notification away, as on a phone.
   */
  tap(id: number, actionId?: string): void {
    const request = this.shown.get(id) ?? this.pendingById.get(id);
    if (!request) throw new Error(`No notification ${id} to tap`);
    if (actionId !== undefined) {
      if (!request.category?.actions.some((a) => a.id === actionId)) {
        throw new Error(`Notification ${id} has no action ${actionId}`);
      }
      if (!this.categories.has(request.category.id)) {
        throw new Error(`Category ${request.category.id} was never created`);
      }
      this.shown.delete(id);
      this.onTap?.({ id, payload: request.payload, actionId });
      return;
    }
    if (request.android.autoCancel) this.shown.delete(id);
    this.onTap?.({ id, payload: request.payload });
  }
}

export class MemoryBackground implements BackgroundTaskRunner {
  entryPoint: BackgroundEntryPoint | null = null;
  readonly registrations: { uniqueName: string; taskName: string; intervalSeconds: number }[] = [];
  failRegister: Error | null = null;

  async initialize(entryPoint: BackgroundEntryPoint): Promise<void> {
    this.entryPoint = entryPoint;
  }

  async registerPeriodic(work: {
    uniqueName: string;
    taskName: string;
    intervalSeconds: number;
  }): Promise<void> {
    if (this.failRegister) throw this.failRegister;
    if (this.registrations.some((r) => r.uniqueName === work.uniqueName)) return;
    this.registrations.push({ ...work });
  }

  /** Runs the entry point as the runner would. */
  async run(taskName: string): Promise<boolean> {
    if (!this.entryPoint) throw new Error('Background runner not initialised');
    return this.entryPoint(taskName);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user comes back to the app. */
  returnToForeground(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export type TtsCall =
  | { op: 'language' | 'available'; value: string }
  | { op: 'rate' | 'pitch' | 'volume'; value: number }
  | { op: 'speak'; value: string };

export class MemoryTts implements TextToSpeech {
  readonly calls: TtsCall[] = [];
  availableLanguages = new Set(['en-US', 'en-GB']);
  fail: Error | null = null;

  private record(call: TtsCall): void {
    if (this.fail) throw this.fail;
    this.calls.push(call);
  }

  get utterances(): string[] {
    return this.calls.flatMap((c) => (c.op === 'speak' ? [c.value] : []));
  }

  async setLanguage(language: string): Promise<void> {
    this.record({ op: 'language', value: language });
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.record({ op: 'rate', value: rate });
  }
  async setPitch(pitch: number): Promise<void> {
    this.record({ op: 'pitch', value: pitch });
  }
  async setVolume(volume: number): Promise<void> {
    this.record({ op: 'volume', value: volume });
  }
  async isLanguageAvailable(language: string): Promise<boolean> {
    this.record({ op: 'available', value: language });
    return this.availableLanguages.has(language);
  }
  async speak(text: string): Promise<void> {
    this.record({ op: 'speak', value: text });
  }
}

export class MemoryFeedback implements Feedback {
  readonly events: ('click' | `haptic:${HapticKind}`)[] = [];
  async playClick(): Promise<void> {
    this.events.push('click');
  }
  async haptic(kind: HapticKind): Promise<void> {
    this.events.push(`haptic:${kind}`);
  }
}

export class MemoryFiles implements Files {
  readonly documents = new Map<string, string>();
  readonly shares: { path: string; subject: string; text: string; mimeType?: string }[] = [];
  /** what the next pick returns */
  nextPick: PickedFile | null = null;
  /** when set, the next pick is this file's content, checked as the device pickers check it */
  nextPickBytes: { name: string; bytes: Uint8Array } | null = null;

  async writeDocument(fileName: string, text: string): Promise<string> {
    const path = `memory://documents/${fileName}`;
    this.documents.set(path, text);
    return path;
  }
  async readDocument(path: string): Promise<string> {
    const text = this.documents.get(path);
    if (text === undefined) throw new Error(`File not found: ${path}`);
    return text;
  }
  async pickJsonFile(): Promise<PickedFile | null> {
    if (this.nextPickBytes) {
      const { name, bytes } = this.nextPickBytes;
      return { name, text: decodePickedText(name, bytes) };
    }
    return this.nextPick;
  }
  async shareFile(
    path: string,
    options: { subject: string; text: string; mimeType?: string },
  ): Promise<void> {
    this.shares.push({ path, ...options });
  }
}

export class MemoryAuth implements CloudAuth {
  user: CloudUser | null = null;
  /** when set, initialising and signing in fail with this error: by default, no cloud is set up */
  failure: Error | null = new CloudNotConfiguredError();

  async initializeApp(): Promise<void> {
    if (this.failure) throw this.failure;
  }
  currentUser(): CloudUser | null {
    return this.user;
  }
  async signInAnonymously(): Promise<CloudUser> {
    if (this.failure) throw this.failure;
    this.user = { uid: 'memory-user', isAnonymous: true };
    return this.user;
  }
}

function fallbackUuid(): string {
  const hex = [...Array(32)].map(() => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

export interface MemoryPlatform extends Platform {
  kind: 'memory';
  memory: {
    store: MemoryStore;
    storeStatus: MemoryStoreStatus;
    notifications: MemoryNotifications;
    background: MemoryBackground;
    tts: MemoryTts;
    feedback: MemoryFeedback;
    files: MemoryFiles;
    auth: MemoryAuth;
    lifecycle: MemoryLifecycle;
  };
  /** 24-hour clock on the memory device; a test may change it */
  use24Hour: boolean;
}

export interface MemoryPlatformOptions {
  /** hold at most that many pending notifications, as iOS holds 64 */
  pendingLimit?: number | null;
  /**
   * Another tab of the same device: this platform shares its stored data, key locks and pending
   * notifications (as web tabs share the store that holds the pending list), with a queue, a
   * background runner and the rest of its own.
   */
  sharedWith?: MemoryPlatform;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const other = options.sharedWith?.memory;
  const memory = {
    store: new MemoryStore({ sharedWith: other?.store }),
    storeStatus: other?.storeStatus ?? new MemoryStoreStatus(),
    notifications:
      other?.notifications ?? new MemoryNotifications({ pendingLimit: options.pendingLimit }),
    background: new MemoryBackground(),
    tts: new MemoryTts(),
    feedback: new MemoryFeedback(),
    files: new MemoryFiles(),
    auth: new MemoryAuth(),
    lifecycle: new MemoryLifecycle(),
  };
  const platform: MemoryPlatform = {
    kind: 'memory',
    memory,
    use24Hour: false,
    store: memory.store.api,
    storeStatus: memory.storeStatus,
    notifications: memory.notifications,
    background: memory.background,
    tts: memory.tts,
    feedback: memory.feedback,
    files: memory.files,
    auth: memory.auth,
    lifecycle: memory.lifecycle,
    format: { uses24HourClock: () => platform.use24Hour },
    ids: {
      randomUUID: () =>
        typeof globalThis.crypto?.randomUUID === 'function'
          ? globalThis.crypto.randomUUID()
          : fallbackUuid(),
    },
  };
  return platform;
}
