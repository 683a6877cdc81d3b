import type { QueryClient } from '@tanstack/react-query';

import type { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import { loadServices } from '../services/laterServices';
import { loadSharedCode } from '../platform/sharedCode';
import type { ReminderService } from '../services/reminderService';
import { ReminderReader } from '../services/reminderStorage';
import { withDamagedKey } from '../services/storedData';
import {
  AsyncHolder,
  futureProvider,
  holderProvider,
  invalidateProvider,
  readProvider,
  valueProvider,
  type ProviderKey,
} from './provider';

/** The stored moments and answers, read only: all the first screen asks of the reminder store. */
export const reminderReaderProvider = valueProvider('reminderReader', () => new ReminderReader());

// The store's changes, with the code that plans their nudges, come after the first screen.
const loadServiceProvider = () => loadSharedCode().then(() => import('./reminderServiceProvider'));

/** The stored moments, for the home, history and confirmation screens and the wizard. */
export class RemindersNotifier extends AsyncHolder<Reminder[]> {
  private readonly reader: ReminderReader;

  constructor(client: QueryClient, queryKey: ProviderKey) {
    super(client, queryKey);
    this.reader = readProvider(client, reminderReaderProvider);
    void this.loadReminders();
  }

  protected _read(): Promise<Reminder[]> {
    return this.reader.getReminders();
  }

  /** The container's reminder store, its code fetched first where it is not here yet. */
  private async _service(): Promise<ReminderService> {
    const { reminderServiceProvider } = await loadServiceProvider();
    return readProvider(this.client, reminderServiceProvider);
  }

  loadReminders(): Promise<void> {
    return this._reload();
  }

  /** Stores the moment (which plans its nudges), then reloads the list. */
  async addReminder(reminder: Reminder): Promise<void> {
    await (await this._service()).saveReminder(reminder);
    await this.loadReminders();
  }

  /** Replaces the stored moment (which plans its nudges afresh), then reloads the list. */
  async updateReminder(reminder: Reminder): Promise<void> {
    await (await this._service()).updateReminder(reminder);
    await this.loadReminders();
  }

  /**
   * A suggestion's change of a moment and the suggestion marked applied, as one change of the
   * store; then the list reloads. Fails when the moment is no longer stored.
   */
  async applySuggestion(suggestionId: string, reminder: Reminder): Promise<void> {
    const { ADAPTIVE_SUGGESTIONS_KEY, applySuggestionIn } = await loadServices();
    const applied = await (
      await this._service()
    ).updateReminder(reminder, {
      keys: withDamagedKey(ADAPTIVE_SUGGESTIONS_KEY),
      change: (tx) => applySuggestionIn(tx, suggestionId),
    });
    if (!applied) throw new Error('The moment of this suggestion no longer exists');
    await this.loadReminders();
  }

  /** Removes the moment and its nudges (and its answers unless kept), then reloads the list. */
  async deleteReminder(reminderId: string, options: { keepHistory: boolean }): Promise<void> {
    await (await this._service()).deleteReminder(reminderId, options);
    await this.loadReminders();
    if (!options.keepHistory) await invalidateProvider(this.client, reminderLogsProvider);
  }
}

export const remindersProvider = holderProvider<Reminder[], RemindersNotifier>(
  'reminders',
  (client, queryKey) => new RemindersNotifier(client, queryKey),
  (notifier) => notifier.loadReminders(),
);

export const reminderLogsProvider = futureProvider<ReminderLog[]>('reminderLogs', (client) =>
  readProvider(client, reminderReaderProvider).getReminderLogs(),
);
