/*
 * Drives the app's providers for reminders, logs, schedules, saved items, occurrences and quiet
 * hours against an in-memory platform. The top-level setup gives each test a fresh platform and
 * query client; hooks mounted through `wrapper` and direct calls such as `readProvider` and
 * `readNotifier` then share that client, so a change made by one route can be checked by the
 * other. Data comes from JSON put straight into the store or from the services themselves.
 * Overlapping reads are put in order by swapping one reader call for a promise the test settles by
 * hand. Spies have to sit on the instance the container hands out, and be in place before the call
 * they are meant to catch.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { localDate } from '../../lib/dateTime';
import { captureLogs } from '../../lib/log';
import { QuietHours } from '../../models/quietHours';
import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { SavedItem } from '../../models/savedItem';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { failReadsOf } from '../../testing/fixtures';
import { NotificationService } from '../../services/notificationService';
import { SchedulerDaemon } from '../../services/schedulerDaemon';
import { makeOccurrence, makeSchedule } from '../../services/__tests__/fixtures';
import {
  getAppQueryClient,
  invalidateProvider,
  peekProvider,
  ProviderContainer,
  quietHoursProvider,
  quietHoursServiceProvider,
  readNotifier,
  readProvider,
  refreshProvider,
  reminderLogsProvider,
  reminderReaderProvider,
  remindersProvider,
  savedItemsProvider,
  scheduleServiceProvider,
  schedulesProvider,
  useOccurrences,
  useSavedItems,
  useQuietHours,
  useReminderLogs,
  useReminders,
  useRemindersNotifier,
  useSchedules,
} from '..';
import { reminderServiceProvider } from '../reminderServiceProvider';
import { createAppQueryClient } from '../queryClient';

let platform: MemoryPlatform;
let client: QueryClient;

// The platform and `NotificationService` are shared module-wide, so both are replaced or reset
// here; otherwise pending notifications and stored records of one test would reach the next.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  NotificationService.resetForTests();
  client = createAppQueryClient();
});

// Restoring the mocks matters most for the spies on `SchedulerDaemon.prototype`: unlike the
// services, which belong to one client, the prototype outlives the test.
afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

/**
 * `client` is read when a hook renders, not when this is defined, so several renders in one test
 * share that test's container.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ProviderContainer client={client}>{children}</ProviderContainer>
);

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so `resolve` is set before the
  // function returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * All fields but id, name and the enabled flag are fixed, `createdAt` included, so two calls with
 * the same arguments compare equal with `toEqual`. The same id with another name stands for an
 * edit.
 */
const reminder = (id: string, name: string, isEnabled = true) =>
  new Reminder({
    id,
    name,
    isEnabled,
    startHour: 9,
    startMinute: 0,
    endHour: 10,
    endMinute: 0,
    daysOfWeek: [1],
    escalationMode: 'Normal',
    createdAt: localDate(2025, 0, 1),
  });

const walk = reminder('r1', 'Walk');
/**
 * Writes past the services and providers, so nothing is invalidated: a value a provider has
 * already read stays as it was until the test invalidates it.
 */
const store = (key: string, values: { toJson(): unknown }[]) =>
  platform.memory.store.data.set(key, JSON.stringify(values.map((v) => v.toJson())));
/**
 * Passes undefined through, so a list that is still loading is not mistaken for an empty one.
 */
const ids = (list: { id: string }[] | undefined) => list?.map((item) => item.id);

describe('first read', () => {
  const log = new ReminderLog({
    id: '1736172000000',
    reminderId: 'r1',
    reminderName: 'Walk',
    status: ReminderStatus.done,
    timestamp: localDate(2025, 0, 6, 9, 5),
    scheduledTime: localDate(2025, 0, 6, 9),
  });
  const schedule = makeSchedule({ id: 's1' });
  const saved = new SavedItem({
    id: 'i1',
    reminderId: 'r1',
    itemName: 'Walk',
    savedAt: localDate(2025, 0, 6, 9),
  });
  const occurrence = makeOccurrence({ id: 'o1' });
  // The part of a query result the table needs, so hooks with different item types fit in one
  // table.
  type Watched = { isPending: boolean; isSuccess: boolean; data?: { id: string }[] };

  // The store is filled through functions because this table is built while the tests are
  // collected, before `beforeEach` has set `platform`.
  it.each<[string, () => Watched, () => void, string[]]>([
    ['remindersProvider', useReminders, () => store('reminders', [walk]), ['r1']],
    ['reminderLogsProvider', useReminderLogs, () => store('reminder_logs', [log]), [log.id]],
    ['schedulesProvider', useSchedules, () => store('schedules', [schedule]), ['s1']],
    ['savedItemsProvider', useSavedItems, () => store('saved_items', [saved]), ['i1']],
    ['occurrencesProvider', useOccurrences, () => store('occurrences', [occurrence]), ['o1']],
  ])('%s is loading, then holds the stored list', async (_name, watch, fill, expected) => {
    fill();
    const { result } = renderHook(watch, { wrapper });
    // Nothing is awaited between the render and these checks, so they see the state before the
    // store read can settle.
    expect(result.current.isPending).toBe(true);
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(ids(result.current.data)).toEqual(expected);
  });

  it('quietHoursProvider is loading, then holds the stored record', async () => {
    const night = new QuietHours({ isEnabled: true, startHour: 23 });
    platform.memory.store.data.set('quiet_hours_settings', JSON.stringify(night.toJson()));
    const { result } = renderHook(() => useQuietHours(), { wrapper });
    expect(result.current.isPending).toBe(true);
    // The record is rebuilt from its JSON, so it is equal to `night` but not the same object;
    // hence `toEqual`.
    await waitFor(() => expect(result.current.data).toEqual(night));
  });

  it('makes each service once per container, and a holder once', async () => {
    // A second client is a second container: services are the same object within one container and
    // different objects across two.
    const other = createAppQueryClient();
    expect(readProvider(client, reminderServiceProvider)).toBe(
      readProvider(client, reminderServiceProvider),
    );
    expect(readProvider(client, scheduleServiceProvider)).not.toBe(
      readProvider(other, scheduleServiceProvider),
    );
    // The spy goes in before the hook mounts, since mounting starts the first load and a later spy
    // would miss it.
    const read = jest.spyOn(readProvider(client, reminderReaderProvider), 'getReminders');
    // `as const` keeps the pair a tuple, so index 0 is typed as the notifier and index 1 as the
    // watched list.
    const { result } = renderHook(() => [useRemindersNotifier(), useReminders()] as const, {
      wrapper,
    });
    expect(result.current[0]).toBe(readNotifier(client, remindersProvider));
    await expect(readProvider(client, remindersProvider)).resolves.toEqual([]);
    await waitFor(() => expect(result.current[1].data).toEqual([]));
    // the holder's first load, the watcher and the read share one store read
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('gives non-screen code the container the app root shows', () => {
    function Probe() {
      return <Text>{useQueryClient() === getAppQueryClient() ? 'app client' : 'other'}</Text>;
    }
    // Rendered without `wrapper` and without a `client`, so the container has to fall back to the
    // app-wide client by itself.
    render(
      <ProviderContainer>
        <Probe />
      </ProviderContainer>,
    );
    expect(screen.getByText('app client')).toBeTruthy();
    expect(getAppQueryClient()).toBe(getAppQueryClient());
  });
});

describe('reloading', () => {
  it('passes a list holder through loading, without the old list, on every reload', async () => {
    store('reminders', [walk]);
    const { result } = renderHook(() => useReminders(), { wrapper });
    await waitFor(() => expect(ids(result.current.data)).toEqual(['r1']));

    const reader = readProvider(client, reminderReaderProvider);
    const read = deferred<Reminder[]>();
    // Only the next read is held open; reads after it go to the real store again.
    jest.spyOn(reader, 'getReminders').mockReturnValueOnce(read.promise);
    // Kept rather than awaited, so the loading state in between can be looked at while the read is
    // still open.
    const reload = invalidateProvider(client, remindersProvider);
    await waitFor(() => expect(result.current.isPending).toBe(true));
    // A list holder drops its old list during a reload, unlike the one-shot providers below, which
    // keep theirs.
    expect(result.current.data).toBeUndefined();

    // The store still holds only `r1`, so seeing `r2` afterwards proves that the list came from
    // this read.
    read.resolve([walk, reminder('r2', 'Read')]);
    await reload;
    await waitFor(() => expect(ids(result.current.data)).toEqual(['r1', 'r2']));
  });

  it('stores, plans and reloads through addReminder and updateReminder', async () => {
    const { result } = renderHook(() => useReminders(), { wrapper });
    const notifier = readNotifier(client, remindersProvider);
    await notifier.addReminder(walk);
    await waitFor(() => expect(ids(result.current.data)).toEqual(['r1']));
    expect(platform.memory.notifications.pendingRequests().length).toBeGreaterThan(0);

    // The same id, now disabled: the edit replaces the stored reminder, and its planned
    // notifications have to go as well.
    await notifier.updateReminder(reminder('r1', 'Long walk', false));
    await waitFor(() => expect(result.current.data?.[0].name).toBe('Long walk'));
    expect(platform.memory.notifications.pendingRequests()).toEqual([]);
  });

  it('keeps the result of the later of two overlapping reloads', async () => {
    const notifier = readNotifier(client, remindersProvider);
    // The first load is finished before the mocks go in; otherwise it would use up the result
    // meant for the first reload.
    await readProvider(client, remindersProvider);
    const reader = readProvider(client, reminderReaderProvider);
    const first = deferred<Reminder[]>();
    const second = deferred<Reminder[]>();
    // The results are handed out in call order: `a` waits on `first` and `b` on `second`.
    jest
      .spyOn(reader, 'getReminders')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const a = notifier.loadReminders();
    const b = notifier.loadReminders();
    // The later reload finishes first and stores 'New'. The earlier one then comes back with
    // 'Old', which must be dropped, though its promise still has to settle.
    second.resolve([reminder('new', 'New')]);
    await b;
    first.resolve([reminder('old', 'Old')]);
    await a;
    expect(peekProvider(client, remindersProvider)).toEqual({
      status: 'data',
      value: [reminder('new', 'New')],
    });
  });

  it('keeps showing a one-shot list while it reloads after an invalidation', async () => {
    const { result } = renderHook(() => useReminderLogs(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([]));
    expect(result.current.isFetching).toBe(false);
    const service = readProvider(client, reminderServiceProvider);
    // Writes through the service alone; the provider knows nothing of the new entry until it is
    // invalidated.
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);
    const read = deferred<ReminderLog[]>();
    const reader = readProvider(client, reminderReaderProvider);
    // This real read has to start before the spy is set. Started after it, it would receive
    // `read.promise` itself, and resolving `read` with its result would wait forever.
    const fresh = reader.getReminderLogs();
    jest.spyOn(reader, 'getReminderLogs').mockReturnValueOnce(read.promise);

    const reload = invalidateProvider(client, reminderLogsProvider);
    // Fetching but not pending is what marks a background reload: the old empty list stays on show
    // until the new one arrives.
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(result.current.isPending).toBe(false);
    expect(result.current.data).toEqual([]);
    read.resolve(await fresh);
    await reload;
    await waitFor(() => expect(result.current.data?.map((l) => l.reminderId)).toEqual(['r1']));
  });

  it('gives the next reader a fresh one-shot value after an unwatched invalidation', async () => {
    await expect(readProvider(client, savedItemsProvider)).resolves.toEqual([]);
    const saved = new SavedItem({
      id: 'i1',
      reminderId: 'r1',
      itemName: 'Walk',
      savedAt: localDate(2025, 0, 6, 9),
    });
    store('saved_items', [saved]);
    // Still empty although the store now holds `i1`: the value read first is served again until
    // the invalidation.
    await expect(readProvider(client, savedItemsProvider)).resolves.toEqual([]);
    // No hook is mounted, so there is no watcher to reload for; the next read has to notice by
    // itself that the value is out of date.
    await invalidateProvider(client, savedItemsProvider);
    expect(ids(await readProvider(client, savedItemsProvider))).toEqual(['i1']);
  });

  it('never lets a read from before an invalidation hand its list to the next reader', async () => {
    await expect(readProvider(client, reminderLogsProvider)).resolves.toEqual([]);
    const service = readProvider(client, reminderServiceProvider);
    const stale = deferred<ReminderLog[]>();
    jest
      .spyOn(readProvider(client, reminderReaderProvider), 'getReminderLogs')
      .mockReturnValueOnce(stale.promise);
    // The refresh starts before the outcome is logged and its read is held, so it stands for a
    // list taken before the write.
    const running = refreshProvider(client, reminderLogsProvider);
    await service.logReminderOutcome('r1', 'Walk', localDate(2025, 0, 6, 9), ReminderStatus.done);

    const invalidated = invalidateProvider(client, reminderLogsProvider);
    // The old read now delivers its empty list, after the invalidation. If that list were kept,
    // the next reader would miss the `r1` entry.
    stale.resolve([]);
    await Promise.all([running, invalidated]);
    expect((await readProvider(client, reminderLogsProvider)).map((l) => l.reminderId)).toEqual([
      'r1',
    ]);
    // The overtaken refresh must not leave the provider in a loading or error state either.
    expect(peekProvider(client, reminderLogsProvider)).toMatchObject({ status: 'data' });
  });

  it('keeps a failed one-shot value an error, for every watcher, until it is invalidated', async () => {
    const undo = failReadsOf(platform, 'saved_items');
    const { result } = renderHook(() => useSavedItems(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    await expect(readProvider(client, savedItemsProvider)).rejects.toThrow();
    const later = renderHook(() => useSavedItems(), { wrapper });
    // Checked without waiting: a watcher that mounts later gets the stored error at once instead
    // of starting a new load.
    expect(later.result.current.isError).toBe(true);

    undo();
    // The store can be read again by now, yet the error stays, because nothing but an invalidation
    // asks for a new read here.
    expect(peekProvider(client, savedItemsProvider).status).toBe('error');
    await invalidateProvider(client, savedItemsProvider);
    await waitFor(() => {
      expect(result.current.data).toEqual([]);
      expect(later.result.current.data).toEqual([]);
    });
  });
});

describe('schedule changes', () => {
  type Op = 'addSchedule' | 'updateSchedule' | 'deleteSchedule';
  const existing = makeSchedule({ id: 's1', name: 'Stand-up' });
  // `steps('a', 'b')` gives `['a', 'a done', 'b', 'b done']`. If `a` were not awaited, `b` would
  // be recorded before `a done` and the comparison would fail.
  const steps = (...names: string[]) => names.flatMap((n) => [n, `${n} done`]);

  // The columns are the operation, the call that runs it, the expected events, the schedule names
  // shown afterwards and the number of occurrences shown afterwards. Deleting has no maintenance
  // or daemon step.
  it.each<[Op, () => Promise<void>, string[], string[], number]>([
    [
      'addSchedule',
      () => readNotifier(client, schedulesProvider).addSchedule(existing),
      steps('saveSchedule', 'maintainOccurrences', 'runDaemon', 'loadSchedules', 'invalidate'),
      ['Stand-up'],
      14,
    ],
    [
      'updateSchedule',
      () =>
        readNotifier(client, schedulesProvider).updateSchedule(
          makeSchedule({ id: 's1', name: 'Sit-down' }),
        ),
      steps('updateSchedule', 'maintainOccurrences', 'runDaemon', 'loadSchedules', 'invalidate'),
      ['Sit-down'],
      14,
    ],
    [
      'deleteSchedule',
      () => readNotifier(client, schedulesProvider).deleteSchedule('s1'),
      steps('deleteSchedule', 'loadSchedules', 'invalidate'),
      [],
      0,
    ],
  ])('%s runs its steps in order, each awaited', async (op, run, expected, names, count) => {
    const service = readProvider(client, scheduleServiceProvider);
    // Updating and deleting need a schedule to work on. It is saved before the spies exist, so
    // this save does not show up in `events`.
    if (op !== 'addSchedule') await service.saveSchedule(existing);
    // Occurrences are watched as well, so that the invalidation has a mounted query to reload and
    // the final count can be seen.
    const { result } = renderHook(() => ({ schedules: useSchedules(), occ: useOccurrences() }), {
      wrapper,
    });
    // Both first loads have to be over before tracking starts, or their calls could mix with the
    // events of the operation.
    await waitFor(() => expect(result.current.occ.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.schedules.isSuccess).toBe(true));

    const events: string[] = [];
    // Records the label on entry and 'done' only after the call has succeeded; a call that rejects
    // leaves its label without a 'done'.
    const track =
      <A extends unknown[], R>(label: string, call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        events.push(label);
        const value = await call(...args);
        events.push(`${label} done`);
        return value;
      };
    const notifier = readNotifier(client, schedulesProvider);
    // The originals are bound before `spyOn` replaces them. Looked up inside a mock, the method
    // would be the mock itself and call itself without end.
    const save = service.saveSchedule.bind(service);
    const update = service.updateSchedule.bind(service);
    const remove = service.deleteSchedule.bind(service);
    const maintain = service.maintainOccurrences.bind(service);
    jest.spyOn(service, 'saveSchedule').mockImplementation(track('saveSchedule', save));
    jest.spyOn(service, 'updateSchedule').mockImplementation(track('updateSchedule', update));
    jest.spyOn(service, 'deleteSchedule').mockImplementation(track('deleteSchedule', remove));
    jest
      .spyOn(service, 'maintainOccurrences')
      .mockImplementation(track('maintainOccurrences', maintain));
    const load = notifier.loadSchedules.bind(notifier);
    jest.spyOn(notifier, 'loadSchedules').mockImplementation(track('loadSchedules', load));
    const runDaemon = SchedulerDaemon.prototype.runDaemon;
    // Spied on the prototype because the test holds no daemon instance. It must be a `function`,
    // not an arrow, so that `this` is the daemon the original has to run on.
    jest.spyOn(SchedulerDaemon.prototype, 'runDaemon').mockImplementation(function (
      this: SchedulerDaemon,
    ) {
      return track('runDaemon', () => runDaemon.call(this))();
    });
    const invalidate = client.invalidateQueries.bind(client);
    const invalidated: unknown[] = [];
    jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
      // Keeps the key of each invalidation. A call without a key would show up as undefined, so
      // invalidating the whole cache would fail the check below.
      invalidated.push(filters?.queryKey);
      return track('invalidate', () => invalidate(filters, options))();
    });

    await run();

    expect(events).toEqual(expected);
    // Exactly one invalidation, for occurrences: the schedule list itself is renewed by
    // `loadSchedules`.
    expect(invalidated).toEqual([['occurrences']]);
    await waitFor(() => {
      expect(result.current.schedules.data?.map((s) => s.name)).toEqual(names);
      expect(result.current.occ.data).toHaveLength(count);
    });
  });

  it('lets a failing step reach the caller and skips the rest', async () => {
    const service = readProvider(client, scheduleServiceProvider);
    jest.spyOn(service, 'saveSchedule').mockRejectedValueOnce(new Error('disk full'));
    // This spy has no replacement, so it only counts calls; the daemon would still run if it were
    // reached.
    const daemon = jest.spyOn(SchedulerDaemon.prototype, 'runDaemon');
    // The save is the first step, so its rejection has to reach the caller unchanged and stop the
    // later steps.
    await expect(
      readNotifier(client, schedulesProvider).addSchedule(makeSchedule()),
    ).rejects.toThrow('disk full');
    expect(daemon).not.toHaveBeenCalled();
  });
});

describe('quiet hours', () => {
  const night = new QuietHours({ isEnabled: true, startHour: 21, startMinute: 30 });

  it('shows the saved record at once, without loading or a re-read', async () => {
    const { result } = renderHook(() => useQuietHours(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual(QuietHours.defaultSettings));
    // Set after the first load, so the expected count of zero is about the save alone.
    const read = jest.spyOn(readProvider(client, quietHoursServiceProvider), 'getQuietHours');
    const statuses: string[] = [];
    // Collects the status at every update in the query cache. A single 'success' means that the
    // save neither passed through 'pending' nor was followed by a second update.
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated') statuses.push(event.query.state.status);
    });

    await readNotifier(client, quietHoursProvider).updateQuietHours(night);
    stop();

    expect(peekProvider(client, quietHoursProvider)).toEqual({ status: 'data', value: night });
    expect(statuses).toEqual(['success']);
    expect(read).not.toHaveBeenCalled();
    // `toBe` asks for the very object that was passed in, which a record read back from JSON could
    // not be.
    await waitFor(() => expect(result.current.data).toBe(night));
    expect(JSON.parse(platform.memory.store.data.get('quiet_hours_settings') ?? '')).toEqual(
      night.toJson(),
    );
  });

  it('keeps the saved record over a first load still running', async () => {
    const service = readProvider(client, quietHoursServiceProvider);
    const read = deferred<QuietHours>();
    jest.spyOn(service, 'getQuietHours').mockReturnValueOnce(read.promise);
    const notifier = readNotifier(client, quietHoursProvider);
    // This reader starts while the first load is held open, so it is still waiting when the save
    // comes in.
    const reader = readProvider(client, quietHoursProvider);
    await notifier.updateQuietHours(night);
    // The old load now ends with the default settings. Both the waiting reader and the notifier
    // must still give `night`, since the save is newer.
    read.resolve(QuietHours.defaultSettings);
    await expect(reader).resolves.toBe(night);
    expect(notifier.state).toEqual({ status: 'data', value: night });
  });

  it('puts the holder in its error state when the save fails, until a refresh', async () => {
    const { result } = renderHook(() => useQuietHours(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    platform.memory.store.failWrites = new Error('disk full');

    // The promise resolves although the write failed: here the failure is reported through the
    // holder's state, whereas `addSchedule` above rejects to its caller.
    await expect(
      readNotifier(client, quietHoursProvider).updateQuietHours(night),
    ).resolves.toBeUndefined();

    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('disk full');
    expect(result.current.data).toBeUndefined();
    await expect(readProvider(client, quietHoursProvider)).rejects.toThrow('disk full');

    platform.memory.store.failWrites = null;
    // The refresh reads the store again. It finds the defaults, not `night`, which shows that the
    // failed save left nothing behind.
    await refreshProvider(client, quietHoursProvider);
    await waitFor(() => expect(result.current.data).toEqual(QuietHours.defaultSettings));
  });
});

describe('reminders the store cannot read', () => {
  let undo: () => void = () => undefined;
  // Runs after the top-level `beforeEach`, so the failure is set on this test's new platform.
  beforeEach(() => {
    undo = failReadsOf(platform, 'reminders');
  });
  afterEach(() => undo());

  it('are an error value, not an empty list, printed nowhere and never retried', async () => {
    const read = jest.spyOn(readProvider(client, reminderReaderProvider), 'getReminders');
    // Capturing starts before the hook mounts, so anything printed during the failing load would
    // be caught.
    const logs = captureLogs();
    const { result } = renderHook(() => useReminders(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toBeInstanceOf(Error);

    // a second watcher and a reader see the same failure, without another read
    const second = renderHook(() => useReminders(), { wrapper });
    expect(second.result.current.isError).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    // The reader is rejected with the same error object the hook holds, not with one from a new
    // attempt.
    await expect(readProvider(client, remindersProvider)).rejects.toBe(result.current.error);
    expect(read).toHaveBeenCalledTimes(1);
    logs.stop();
    expect(logs.lines).toEqual([]);
  });
});

describe('damaged reminders', () => {
  // Set directly because `store` would turn it into valid JSON. Unlike a read that fails, text
  // that cannot be parsed counts as an empty list.
  beforeEach(() => platform.memory.store.data.set('reminders', '{not json'));

  it('read as the moments that still read, and are kept aside when a moment is added', async () => {
    const { result } = renderHook(() => useReminders(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([]));
    const notifier = readNotifier(client, remindersProvider);
    // Adding writes the reminder list anew, so the damaged text would be lost if it were not
    // copied aside.
    await notifier.addReminder(walk);
    expect(notifier.state).toMatchObject({ status: 'data', value: [walk] });
    // The fallback to an empty array makes a missing copy fail as an ordinary mismatch in the next
    // check.
    const aside = JSON.parse(platform.memory.store.data.get('reminders_damaged') ?? '[]');
    expect(aside).toEqual([expect.objectContaining({ text: '{not json' })]);
  });
});
