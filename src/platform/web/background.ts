import { formatError, log } from '../../lib/log';
import { createMemoryKeyValueStore } from '../keyValueStore';
import type { BackgroundEntryPoint, BackgroundTaskRunner, KeyValueStore } from '../ports';

/** Registered work by unique name, as a JSON object of `StoredWork`. */
export const BACKGROUND_STORAGE_KEY = 'morrowly_web_background';

/** Wake at least this often, so a sleeping laptop or a throttled tab catches up soon after. */
const MAX_TIMER_MS = 60_000;

export interface StoredWork {
  taskName: string;
  intervalSeconds: number;
  /** milliseconds since the epoch of the last run's start */
  lastRunAt: number;
}

export interface WebBackgroundOptions {
  /** the app's store; by default one in memory, for this page only */
  store?: KeyValueStore;
  window?: Window | null;
}

/**
 * A browser has no background runner: the work runs while the page is open, every interval,
 * and the time of the last run is kept in the app's store so that a reload does not run it again
 * before its interval is over (and runs it at once when the interval passed while closed). Of
 * several open tabs one runs each turn: the run is claimed in a store transaction.
 */
export class WebBackgroundRunner implements BackgroundTaskRunner {
  private readonly store: KeyValueStore;
  private readonly win: Window | null;
  private entryPoint: BackgroundEntryPoint | null = null;
  /** work started in this page, by unique name */
  private readonly active = new Set<string>();
  private readonly running = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly detach: (() => void)[] = [];

  constructor(options: WebBackgroundOptions = {}) {
    this.store = options.store ?? createMemoryKeyValueStore();
    this.win =
      options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;
    const win = this.win;
    if (win) {
      const recheck = () => void this.check();
      const onVisibility = () => {
        if (win.document.visibilityState !== 'hidden') void this.check();
      };
      win.addEventListener('focus', recheck);
      win.document.addEventListener('visibilitychange', onVisibility);
      this.detach.push(
        () => win.removeEventListener('focus', recheck),
        () => win.document.removeEventListener('visibilitychange', onVisibility),
      );
    }
  }

  async initialize(entryPoint: BackgroundEntryPoint): Promise<void> {
    this.entryPoint = entryPoint;
    await this.check();
  }

  async registerPeriodic(work: {
    uniqueName: string;
    taskName: string;
    intervalSeconds: number;
  }): Promise<void> {
    if (this.active.has(work.uniqueName)) return;
    await this.store.transaction([BACKGROUND_STORAGE_KEY], (tx) => {
      const all = parseWork(tx.get(BACKGROUND_STORAGE_KEY));
      if (all[work.uniqueName]) return;
      // the first run comes one interval on: start-up has just done the same work itself
      all[work.uniqueName] = {
        taskName: work.taskName,
        intervalSeconds: work.intervalSeconds,
        lastRunAt: Date.now(),
      };
      tx.set(BACKGROUND_STORAGE_KEY, JSON.stringify(all));
    });
    this.active.add(work.uniqueName);
    await this.check();
  }

  /** Names of the work running its timers in this page. */
  registered(): string[] {
    return [...this.active];
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const undo of this.detach.splice(0)) undo();
  }

  private async check(): Promise<void> {
    if (this.disposed) return;
    const entryPoint = this.entryPoint;
    const toRun: { name: string; taskName: string }[] = [];
    let earliest = Infinity;
    const plan = (all: Record<string, StoredWork>, now: number) => {
      toRun.length = 0;
      earliest = Infinity;
      let claimed = false;
      for (const name of this.active) {
        const work = all[name];
        if (!work) continue;
        // a clock set back must not push the next run out by the same amount
        const due = Math.min(work.lastRunAt, now) + work.intervalSeconds * 1000;
        if (due <= now && entryPoint && !this.running.has(name)) {
          all[name] = { ...work, lastRunAt: now };
          claimed = true;
          toRun.push({ name, taskName: work.taskName });
          earliest = Math.min(earliest, now + work.intervalSeconds * 1000);
        } else {
          earliest = Math.min(earliest, Math.max(due, now + 1000));
        }
      }
      return claimed;
    };
    try {
      await this.store.transaction([BACKGROUND_STORAGE_KEY], (tx) => {
        const all = parseWork(tx.get(BACKGROUND_STORAGE_KEY));
        if (plan(all, Date.now())) tx.set(BACKGROUND_STORAGE_KEY, JSON.stringify(all));
      });
    } catch (error) {
      // running it matters more than remembering that it ran
      log(`[WebBackground] Could not save the last run: ${formatError(error)}`);
    }
    if (this.disposed) return;
    for (const { name, taskName } of toRun) {
      if (entryPoint && !this.running.has(name)) void this.run(name, taskName, entryPoint);
    }
    this.arm(earliest);
  }

  private async run(name: string, taskName: string, entryPoint: BackgroundEntryPoint) {
    this.running.add(name);
    try {
      const ok = await entryPoint(taskName);
      if (!ok) log(`[WebBackground] Task reported failure: ${taskName}`);
    } catch (error) {
      log(`[WebBackground] Task failed: ${taskName}: ${formatError(error)}`);
    } finally {
      this.running.delete(name);
    }
  }

  private arm(at: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed || at === Infinity) return;
    const delay = Math.min(Math.max(at - Date.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check();
    }, delay);
  }
}

function parseWork(text: string | null): Record<string, StoredWork> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const result: Record<string, StoredWork> = {};
    for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) {
      const w = value as Partial<StoredWork> | null;
      if (
        w &&
        typeof w.taskName === 'string' &&
        typeof w.intervalSeconds === 'number' &&
        w.intervalSeconds > 0 &&
        typeof w.lastRunAt === 'number'
      ) {
        result[name] = {
          taskName: w.taskName,
          intervalSeconds: w.intervalSeconds,
          lastRunAt: w.lastRunAt,
        };
      }
    }
    return result;
  } catch {
    return {};
  }
}
