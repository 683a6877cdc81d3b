// What screens use: watching re-renders on every change of the value, reading does not.
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import type { Occurrence } from '../models/occurrence';
import type { QuietHours } from '../models/quietHours';
import type { Reminder } from '../models/reminder';
import type { ReminderLog } from '../models/reminderLog';
import type { SavedItem } from '../models/savedItem';
import type { Schedule } from '../models/schedule';
import {
  providerQueryOptions,
  readNotifier,
  readProvider,
  type AsyncHolder,
  type AsyncProvider,
  type HolderProvider,
  type ValueProvider,
} from './provider';
import { quietHoursProvider, type QuietHoursNotifier } from './quietHoursProvider';
import {
  reminderLogsProvider,
  remindersProvider,
  type RemindersNotifier,
} from './reminderProvider';
import { savedItemsProvider } from './savedItemsProvider';
import { occurrencesProvider, schedulesProvider, type SchedulesNotifier } from './scheduleProvider';

/** Watches an asynchronous provider of the surrounding container. */
export function useProvider<T>(provider: AsyncProvider<T>): UseQueryResult<T, Error> {
  // Throws when no `ProviderContainer` or other query client provider surrounds the component.
  const client = useQueryClient();
  // Building the options for a holder provider also makes the holder on first use, which starts
  // its first load. The client is passed on explicitly, so the watched query and the holder belong
  // to the same container.
  return useQuery(providerQueryOptions(client, provider), client);
}

/** A plain value (a service) of the surrounding container. */
export function useProviderValue<T>(provider: ValueProvider<T>): T {
  // Made on the first read and then taken from the container's registry, so each render gets the
  // same instance. Nothing is subscribed to.
  return readProvider(useQueryClient(), provider);
}

/** The holder behind a list provider of the surrounding container. */
export function useNotifier<T, N extends AsyncHolder<T>>(provider: HolderProvider<T, N>): N {
  // A component that only calls methods on the holder does not re-render when its value changes.
  // To show the value, pair this with `useProvider` on the same provider.
  return readNotifier(useQueryClient(), provider);
}

export const useReminders = (): UseQueryResult<Reminder[], Error> => useProvider(remindersProvider);
export const useReminderLogs = (): UseQueryResult<ReminderLog[], Error> =>
  useProvider(reminderLogsProvider);
export const useSchedules = (): UseQueryResult<Schedule[], Error> => useProvider(schedulesProvider);
export const useOccurrences = (): UseQueryResult<Occurrence[], Error> =>
  useProvider(occurrencesProvider);
export const useQuietHours = (): UseQueryResult<QuietHours, Error> =>
  useProvider(quietHoursProvider);
export const useSavedItems = (): UseQueryResult<SavedItem[], Error> =>
  useProvider(savedItemsProvider);

/**
 * The holder writes to the query that `useReminders` watches, so a change made through it reaches
 * the watching screens in the same container without a separate refresh.
 */
export const useRemindersNotifier = (): RemindersNotifier => useNotifier(remindersProvider);
export const useSchedulesNotifier = (): SchedulesNotifier => useNotifier(schedulesProvider);
export const useQuietHoursNotifier = (): QuietHoursNotifier => useNotifier(quietHoursProvider);
