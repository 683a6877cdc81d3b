import type { QueryClient } from '@tanstack/react-query';

import type { Occurrence } from '../models/occurrence';
import type { Schedule } from '../models/schedule';
import { getPlatform } from '../platform';
import { ScheduleService } from '../services/scheduleService';
import { loadServices } from '../services/laterServices';
import {
  AsyncHolder,
  futureProvider,
  holderProvider,
  invalidateProvider,
  readProvider,
  valueProvider,
  type ProviderKey,
} from './provider';

export const scheduleServiceProvider = valueProvider(
  'scheduleService',
  () => new ScheduleService(() => getPlatform().ids.randomUUID()),
);

export const occurrencesProvider = futureProvider<Occurrence[]>('occurrences', (client) =>
  readProvider(client, scheduleServiceProvider).getOccurrences(),
);

/**
 * The stored schedules, for the schedule screens, home and history. Every change also brings the
 * occurrences and their nudges up to date before it returns.
 */
export class SchedulesNotifier extends AsyncHolder<Schedule[]> {
  private readonly service: ScheduleService;

  constructor(client: QueryClient, queryKey: ProviderKey) {
    super(client, queryKey);
    this.service = readProvider(client, scheduleServiceProvider);
    void this.loadSchedules();
  }

  protected _read(): Promise<Schedule[]> {
    return this.service.getSchedules();
  }

  loadSchedules(): Promise<void> {
    return this._reload();
  }

  async addSchedule(schedule: Schedule): Promise<void> {
    // the scheduler's code first: a change is not stored when its nudges could not be planned
    const { SchedulerDaemon } = await loadServices();
    await this.service.saveSchedule(schedule);
    await this.service.maintainOccurrences();
    await new SchedulerDaemon().runDaemon();
    await this.loadSchedules();
    await invalidateProvider(this.client, occurrencesProvider);
  }

  async updateSchedule(schedule: Schedule): Promise<void> {
    const { SchedulerDaemon } = await loadServices();
    await this.service.updateSchedule(schedule);
    await this.service.maintainOccurrences();
    await new SchedulerDaemon().runDaemon();
    await this.loadSchedules();
    await invalidateProvider(this.client, occurrencesProvider);
  }

  /**
   * A suggestion's schedule change and the suggestion marked applied, as one change of the store;
   * then, as for any schedule change, the occurrences, a scheduler run and the lists. Fails when
   * the schedule is no longer stored.
   */
  async applySuggestion(suggestionId: string, schedule: Schedule): Promise<void> {
    const { AdaptiveLearningService, SchedulerDaemon } = await loadServices();
    const applied = await new AdaptiveLearningService().applySuggestionWithSchedule(
      suggestionId,
      schedule,
      this.service,
    );
    if (!applied) throw new Error('The schedule of this suggestion no longer exists');
    await this.service.maintainOccurrences();
    await new SchedulerDaemon().runDaemon();
    await this.loadSchedules();
    await invalidateProvider(this.client, occurrencesProvider);
  }

  /** The store withdraws the deleted schedule's nudges itself; here the lists only reload. */
  async deleteSchedule(id: string): Promise<void> {
    await this.service.deleteSchedule(id);
    await this.loadSchedules();
    await invalidateProvider(this.client, occurrencesProvider);
  }
}

export const schedulesProvider = holderProvider<Schedule[], SchedulesNotifier>(
  'schedules',
  (client, queryKey) => new SchedulesNotifier(client, queryKey),
  (notifier) => notifier.loadSchedules(),
);
