import { formatError, log } from '../lib/log';
import { getPlatform, type ExactAlarmState } from '../platform';
import { ReminderService } from './reminderService';
import { deviceTimeZone, PLAN_BASIS_KEY, SchedulerDaemon } from './schedulerDaemon';

/**
 * What the phone changes under a running app: its time zone, and whether it lets the app set
 * exact alarms. Checked at start-up and whenever the app comes back to the foreground.
 *
 * The background run is no safety net: both platforms start it only with a network connection,
 * so an offline phone never runs it. Whatever it tops up (iOS's 64 pending notifications, weekly
 * promotion, two weeks of occurrences) is therefore also topped up here, on return to the app.
 */

/** The last exact-alarm state nudges were planned under ("allowed" or "denied"). */
export const EXACT_ALARM_STATE_KEY = 'exact_alarm_state';

/** Returns to the app within this long of the last top-up skip it, unless something changed. */
export const TOP_UP_INTERVAL_MS = 15 * 60 * 1000;

type Listener = () => void;

/** The latest word of the device on exact alarms, for the screens that show it. */
class ExactAlarmStatus {
  private state: ExactAlarmState = 'unknown';
  private readonly listeners = new Set<Listener>();

  get current(): ExactAlarmState {
    return this.state;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(state: ExactAlarmState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const exactAlarmStatus = new ExactAlarmStatus();

const decided = (state: string | null): state is 'allowed' | 'denied' =>
  state === 'allowed' || state === 'denied';

async function recordedZone(): Promise<string | null> {
  try {
    const text = await getPlatform().store.getString(PLAN_BASIS_KEY);
    const zone: unknown = text === null ? null : JSON.parse(text)?.timeZone;
    return typeof zone === 'string' ? zone : null;
  } catch {
    return null;
  }
}

export type CheckReason = 'start' | 'foreground';

/** The checks of one process: one at a time, the last top-up remembered. */
export class DeviceWatchService {
  private queue: Promise<void> = Promise.resolve();
  private lastTopUp: number | null = null;

  /** Never fails: every failure is a log line, and the next return tries again. */
  check(reason: CheckReason): Promise<void> {
    const run = this.queue.then(() => this._check(reason));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once the checks asked for so far have run. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Re-reads the exact-alarm state for the screens, without planning anything. */
  async refreshExactAlarms(): Promise<ExactAlarmState> {
    const state = await getPlatform().notifications.exactAlarmState();
    exactAlarmStatus.set(state);
    return state;
  }

  /** Opens the system's page where the user allows exact alarms; false when there is none. */
  openExactAlarmSettings(): Promise<boolean> {
    return getPlatform().notifications.openExactAlarmSettings();
  }

  private async _check(reason: CheckReason): Promise<void> {
    try {
      const now = Date.now();
      const { state, changedFrom } = await this._readExactAlarms();
      // Start-up has just run the health check and the scheduler: only a change is left to do.
      if (reason === 'start') this.lastTopUp = now;
      if (changedFrom !== null) {
        log(
          `[DeviceWatch] Exact alarms changed from ${changedFrom} to ${state}: planning every nudge again`,
        );
        // Android keeps an alarm as it was set: inexact ones stay inexact once allowed, and
        // exact ones are deleted (and still listed by expo) once the permission is taken away.
        await new ReminderService().rescheduleAllReminders({ fullReplan: true });
        await new SchedulerDaemon().runDaemon({ replanAll: true });
        this.lastTopUp = Date.now();
      } else if (reason === 'foreground') {
        const zone = deviceTimeZone();
        const recorded = await recordedZone();
        const zoneChanged = recorded !== null && recorded !== zone;
        const due = this.lastTopUp === null || now - this.lastTopUp >= TOP_UP_INTERVAL_MS;
        if (zoneChanged) log(`[DeviceWatch] Time zone changed from ${recorded} to ${zone}`);
        if (zoneChanged || due) {
          // The health check lists what is pending (which tops up iOS's 64 and promotes
          // deferred weekly nudges); the scheduler run generates occurrences and, after a change
          // of zone, plans every moment and occurrence for the new zone's clock.
          await new ReminderService().rescheduleAllReminders();
          await new SchedulerDaemon().runDaemon();
          this.lastTopUp = Date.now();
        }
      }
      // Recorded once the plan matches it: a failed re-plan is tried again at the next check.
      if (decided(state)) await getPlatform().store.setString(EXACT_ALARM_STATE_KEY, state);
    } catch (error) {
      log(`[DeviceWatch] Check on ${reason} failed: ${formatError(error)}`);
    }
  }

  private async _readExactAlarms(): Promise<{
    state: ExactAlarmState;
    changedFrom: 'allowed' | 'denied' | null;
  }> {
    const state = await this.refreshExactAlarms();
    const recorded = await getPlatform().store.getString(EXACT_ALARM_STATE_KEY);
    const changedFrom = decided(state) && decided(recorded) && recorded !== state ? recorded : null;
    return { state, changedFrom };
  }
}

let service: DeviceWatchService | null = null;
let unsubscribe: (() => void) | null = null;

/** The one watcher of this process. */
export function deviceWatch(): DeviceWatchService {
  service ??= new DeviceWatchService();
  return service;
}

/**
 * The start-up check, then a check at every return to the foreground (installed once per
 * process: a second start-up replaces the first listener).
 */
export async function startDeviceWatch(): Promise<void> {
  const watch = deviceWatch();
  await watch.check('start');
  unsubscribe?.();
  try {
    unsubscribe = getPlatform().lifecycle.onForeground(() => {
      void watch.check('foreground');
    });
  } catch (error) {
    unsubscribe = null;
    log(`[DeviceWatch] Cannot watch returns to the app: ${formatError(error)}`);
  }
}

/** Tests only: a fresh watcher, as in a new process. */
export function resetDeviceWatchForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
  service = null;
  exactAlarmStatus.set('unknown');
}
