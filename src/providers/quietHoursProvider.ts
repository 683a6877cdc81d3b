import type { QueryClient } from '@tanstack/react-query';

import { formatError, log } from '../lib/log';
import type { QuietHours } from '../models/quietHours';
import { QuietHoursService } from '../services/quietHoursService';
import { runSchedulerDaemon } from '../services/laterServices';
import {
  AsyncHolder,
  holderProvider,
  readProvider,
  valueProvider,
  type ProviderKey,
} from './provider';

export const quietHoursServiceProvider = valueProvider(
  'quietHoursService',
  () => new QuietHoursService(),
);

/** The quiet-hours record of the quiet-hours screen, which changes it only through here. */
export class QuietHoursNotifier extends AsyncHolder<QuietHours> {
  private readonly service: QuietHoursService;

  constructor(client: QueryClient, queryKey: ProviderKey) {
    super(client, queryKey);
    this.service = readProvider(client, quietHoursServiceProvider);
    void this._loadQuietHours();
  }

  protected _read(): Promise<QuietHours> {
    return this.service.getQuietHours();
  }

  _loadQuietHours(): Promise<void> {
    return this._reload();
  }

  refresh(): Promise<void> {
    return this._loadQuietHours();
  }

  /**
   * Stores the record and shows it at once, without a re-read. A failed save is the holder's
   * error state, which the screen shows; the call itself does not reject.
   * Then the schedules' planned nudges are planned again under the new record (quiet channel and
   * no sound inside the period, ringing again outside it). A failure there is only logged: the
   * record is saved, and the next scheduler run sees that the nudges were planned under other
   * quiet hours and plans them again.
   */
  async updateQuietHours(quietHours: QuietHours): Promise<void> {
    try {
      await this.service.saveQuietHours(quietHours);
    } catch (error) {
      this._setError(error);
      return;
    }
    this._setData(quietHours);
    try {
      await runSchedulerDaemon();
    } catch (error) {
      log(`[QuietHoursNotifier] Scheduler daemon error: ${formatError(error)}`);
    }
  }
}

export const quietHoursProvider = holderProvider<QuietHours, QuietHoursNotifier>(
  'quietHours',
  (client, queryKey) => new QuietHoursNotifier(client, queryKey),
  (notifier) => notifier.refresh(),
);
