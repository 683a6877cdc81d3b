import { addCalendarDays, isSameLocalDay, startOfLocalDay } from '../lib/dateTime';
import { asObject } from '../models/jsonFields';
import { DeletedOccurrenceDate, Occurrence, type OccurrenceStatus } from '../models/occurrence';
import { Schedule } from '../models/schedule';
import { getPlatform, type NotificationBatch, type StoreTransaction } from '../platform';
import { transactionWithNudges } from './nudgeTransaction';
import { ListInTransaction, readStoredList, withDamagedKey, type ListCodec } from './storedData';

export const SCHEDULES_KEY = 'schedules';
export const OCCURRENCES_KEY = 'occurrences';
/** The schedule and date of every occurrence the user deleted that generation could make again. */
export const DELETED_OCCURRENCES_KEY = 'deleted_occurrence_dates';

export const SCHEDULES_CODEC: ListCodec<Schedule> = {
  key: SCHEDULES_KEY,
  read: (json) => Schedule.fromJson(asObject(json, 'schedule')),
  write: (schedule) => schedule.toJson(),
};

export const OCCURRENCES_CODEC: ListCodec<Occurrence> = {
  key: OCCURRENCES_KEY,
  read: (json) => Occurrence.fromJson(asObject(json, 'occurrence')),
  write: (occurrence) => occurrence.toJson(),
};

export const DELETED_OCCURRENCES_CODEC: ListCodec<DeletedOccurrenceDate> = {
  key: DELETED_OCCURRENCES_KEY,
  read: (json) => DeletedOccurrenceDate.fromJson(asObject(json, 'deleted date')),
  write: (entry) => entry.toJson(),
};

/** Every key a change of schedules or occurrences may write, with their side keys. */
const SCHEDULE_STORE_KEYS: readonly string[] = [
  ...withDamagedKey(SCHEDULES_KEY),
  ...withDamagedKey(OCCURRENCES_KEY),
  ...withDamagedKey(DELETED_OCCURRENCES_KEY),
];

/** How many calendar dates, today included, get occurrences. */
export const GENERATION_DAYS = 14;
const HOUR_MS = 3600 * 1000;
const CLEANUP_AGE_MS = 30 * 24 * HOUR_MS;
const MINUTE_MS = 60 * 1000;

/** The deleted dates still ahead; an entry that does not read only counts as none. */
function deletedDatesAhead(dates: readonly DeletedOccurrenceDate[]): DeletedOccurrenceDate[] {
  const today = startOfLocalDay(new Date()).getTime();
  return dates.filter((d) => d.date.getTime() >= today);
}

/** Occurrences of the schedule on the next 14 dates that are neither stored nor deleted. */
function missingOccurrences(
  schedule: Schedule,
  occurrences: readonly Occurrence[],
  deleted: readonly DeletedOccurrenceDate[],
  uuid: () => string,
): Occurrence[] {
  const added: Occurrence[] = [];
  const today = startOfLocalDay(new Date());
  const own = occurrences.filter((o) => o.scheduleId === schedule.id);
  const ownDeleted = deleted.filter((d) => d.scheduleId === schedule.id);
  for (let i = 0; i < GENERATION_DAYS; i += 1) {
    // By calendar fields: each date keeps its own wall-clock time across a DST change.
    const date = addCalendarDays(today, i);
    if (!schedule.recurrence.appliesToDate(date)) continue;
    const onDate = (o: { date: Date }) => isSameLocalDay(o.date, date);
    if (own.some(onDate) || ownDeleted.some(onDate)) continue;
    const windowStart = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      schedule.startHour,
      schedule.startMinute,
    );
    added.push(
      new Occurrence({
        id: uuid(),
        scheduleId: schedule.id,
        date,
        windowStart,
        windowEnd: new Date(windowStart.getTime() + schedule.windowDurationMinutes * MINUTE_MS),
        status: 'pending',
        notificationTimes: [],
      }),
    );
  }
  return added;
}

/**
 * The nudges to withdraw after a change of the occurrence list: those of every occurrence that
 * left the list, and of every one that stopped being pending. A nudge for something already
 * answered or gone is worse than none (a medication taken twice).
 */
function idsToCancel(before: readonly Occurrence[], after: readonly Occurrence[]): number[] {
  const remaining = new Set(after.map((o) => o.id));
  const stillPending = new Set(after.filter((o) => o.status === 'pending').map((o) => o.id));
  const ids = new Set<number>();
  for (const o of before) {
    const removed = !remaining.has(o.id);
    const answered = o.status === 'pending' && !stillPending.has(o.id);
    if (removed || answered) for (const id of o.scheduledNotificationIds ?? []) ids.add(id);
  }
  return [...ids];
}

/**
 * The schedule lists inside one transaction: schedules, occurrences and deleted dates, each read
 * once and written with whatever did not read set aside first. `commit` writes what changed and
 * withdraws the nudges the occurrence change made obsolete, in the same transaction.
 */
export class ScheduleLists {
  readonly schedules: ListInTransaction<Schedule>;
  readonly occurrences: ListInTransaction<Occurrence>;
  readonly deleted: ListInTransaction<DeletedOccurrenceDate>;
  private readonly occurrencesBefore: Occurrence[];

  constructor(
    tx: StoreTransaction,
    private readonly nudges: NotificationBatch,
  ) {
    this.schedules = new ListInTransaction(tx, SCHEDULES_CODEC);
    this.occurrences = new ListInTransaction(tx, OCCURRENCES_CODEC);
    this.deleted = new ListInTransaction(tx, DELETED_OCCURRENCES_CODEC);
    this.occurrencesBefore = this.occurrences.items;
  }

  schedule(id: string): Schedule | undefined {
    return this.schedules.items.find((s) => s.id === id);
  }

  deletedAhead(): DeletedOccurrenceDate[] {
    return deletedDatesAhead([...this.deleted.items, ...this.damagedDates()]);
  }

  /**
   * The schedule and date of each occurrence that does not read but still names them: its date
   * is not generated again (it may have been taken already), as for one the user deleted.
   */
  private damagedDates(): DeletedOccurrenceDate[] {
    return this.occurrences.damaged.flatMap((entry) => {
      try {
        const json = asObject(JSON.parse(entry.text), 'occurrence');
        return [DeletedOccurrenceDate.fromJson({ scheduleId: json.scheduleId, date: json.date })];
      } catch {
        return [];
      }
    });
  }

  /** Stores the occurrences and withdraws what they no longer need, with `extra` nudges. */
  setOccurrences(after: readonly Occurrence[], extra: readonly number[] = []): void {
    // what no longer reads leaves the list; its date stays taken
    const blocked = deletedDatesAhead(this.damagedDates());
    if (blocked.length > 0) {
      const dates = this.deleted.items;
      const added = blocked.filter((b) => !dates.some((d) => d.matches(b)));
      if (added.length > 0) this.deleted.set([...dates, ...added]);
    }
    this.occurrences.set(after);
    for (const id of new Set([...idsToCancel(this.occurrencesBefore, after), ...extra])) {
      this.nudges.cancel(id);
    }
  }
}

/**
 * One change of the schedule lists and the nudges it withdraws, as one transaction; `keys` names
 * what else the change writes (a suggestion applied with its schedule change).
 */
export function changeScheduleLists<T>(
  change: (lists: ScheduleLists, tx: StoreTransaction, nudges: NotificationBatch) => T,
  keys: readonly string[] = [],
): Promise<T> {
  return transactionWithNudges([...SCHEDULE_STORE_KEYS, ...keys], (tx, nudges) =>
    change(new ScheduleLists(tx, nudges), tx, nudges),
  );
}

const changeLists = <T>(change: (lists: ScheduleLists) => T) => changeScheduleLists(change);

/**
 * Schedules and their dated occurrences, each list one JSON text in the store. Nothing is kept
 * in memory; every change is one transaction over the schedules, the occurrences, the deleted
 * dates and the nudges it withdraws, so a failed change leaves all of them as they were. An
 * entry that does not read is skipped and set aside, never written over.
 */
export class ScheduleService {
  constructor(private readonly uuid: () => string = () => getPlatform().ids.randomUUID()) {}

  private get store() {
    return getPlatform().store;
  }

  async getSchedules(): Promise<Schedule[]> {
    return readStoredList(SCHEDULES_CODEC, await this.store.getString(SCHEDULES_KEY));
  }

  async getOccurrences(): Promise<Occurrence[]> {
    return readStoredList(OCCURRENCES_CODEC, await this.store.getString(OCCURRENCES_KEY));
  }

  /**
   * Adds the schedule and its occurrences. A schedule of an id already stored is replaced where it
   * stands: a save that failed and is tried again must not store it twice.
   */
  async saveSchedule(schedule: Schedule): Promise<void> {
    await changeLists((lists) => {
      const schedules = lists.schedules.items;
      const index = schedules.findIndex((s) => s.id === schedule.id);
      const next =
        index < 0
          ? [...schedules, schedule]
          : schedules.flatMap((s, i) => {
              if (s.id !== schedule.id) return [s];
              return i === index ? [schedule] : [];
            });
      lists.schedules.set(next);
      this.generateInto(lists, schedule.id);
    });
  }

  async updateSchedule(schedule: Schedule): Promise<void> {
    await changeLists((lists) => this.updateInto(lists, schedule));
  }

  /**
   * `updateSchedule` inside a transaction of `changeScheduleLists`; false when no schedule of
   * that id is stored (nothing changes).
   */
  updateInto(lists: ScheduleLists, schedule: Schedule): boolean {
    const schedules = lists.schedules.items;
    const index = schedules.findIndex((s) => s.id === schedule.id);
    if (index < 0) return false;
    schedules[index] = schedule.copyWith({ modifiedAt: new Date() });
    lists.schedules.set(schedules);
    this.regenerateInto(lists, schedule.id);
    return true;
  }

  async deleteSchedule(id: string): Promise<void> {
    await changeLists((lists) => {
      lists.schedules.set(lists.schedules.items.filter((s) => s.id !== id));
      lists.setOccurrences(lists.occurrences.items.filter((o) => o.scheduleId !== id));
    });
  }

  /**
   * Occurrences whose date lies within the range widened by 24 hours on each side (bounds
   * exclusive): an occurrence is dated at midnight, so today's would fall before "now" otherwise.
   */
  async getOccurrencesInRange(start: Date, end: Date): Promise<Occurrence[]> {
    return occurrencesInRange(await this.getOccurrences(), start, end);
  }

  /**
   * Adds the missing occurrences of the next 14 calendar dates, today included, for the schedule
   * as it is stored when the occurrences are written: a copy read earlier may be out of date (its
   * time changed, or it was disabled or deleted meanwhile), and generating from it would bring
   * back occurrences at the old time.
   */
  async generateOccurrences(schedule: Schedule): Promise<void> {
    if (!schedule.isEnabled) return;
    await changeLists((lists) => this.generateInto(lists, schedule.id));
  }

  private generateInto(lists: ScheduleLists, scheduleId: string): void {
    const schedule = lists.schedule(scheduleId);
    if (!schedule?.isEnabled) return;
    const occurrences = lists.occurrences.items;
    const added = missingOccurrences(schedule, occurrences, lists.deletedAhead(), this.uuid);
    if (added.length > 0) lists.setOccurrences([...occurrences, ...added]);
  }

  /**
   * Replaces the schedule's future pending occurrences with ones of its current times, in one
   * change of the list, so no run can fill the dates in between. A disabled schedule keeps only
   * what has started, and the nudges of its pending ones stop.
   */
  async regenerateOccurrences(scheduleId: string): Promise<void> {
    await changeLists((lists) => this.regenerateInto(lists, scheduleId));
  }

  private regenerateInto(lists: ScheduleLists, scheduleId: string): void {
    const schedule = lists.schedule(scheduleId);
    if (!schedule) return;
    const now = Date.now();
    const kept = lists.occurrences.items.filter(
      (o) =>
        !(o.scheduleId === scheduleId && o.status === 'pending' && o.windowStart.getTime() > now),
    );
    if (!schedule.isEnabled) {
      // Today's running occurrence stays pending; its nudges must stop with the schedule too.
      const cancel = kept
        .filter((o) => o.scheduleId === scheduleId && o.status === 'pending')
        .flatMap((o) => o.scheduledNotificationIds ?? []);
      lists.setOccurrences(kept, cancel);
      return;
    }
    lists.setOccurrences([
      ...kept,
      ...missingOccurrences(schedule, kept, lists.deletedAhead(), this.uuid),
    ]);
  }

  /** Every enabled schedule's next 14 dates, then the clean-up, in one transaction. */
  async maintainOccurrences(): Promise<void> {
    await changeLists((lists) => {
      for (const schedule of lists.schedules.items) {
        if (schedule.isEnabled) this.generateInto(lists, schedule.id);
      }
      this.cleanupInto(lists);
    });
  }

  /** Drops every occurrence dated more than 30 days of 24 hours ago, whatever its status. */
  async cleanupOldOccurrences(): Promise<void> {
    await changeLists((lists) => this.cleanupInto(lists));
  }

  private cleanupInto(lists: ScheduleLists): void {
    const cutoff = Date.now() - CLEANUP_AGE_MS;
    const occurrences = lists.occurrences.items;
    const kept = occurrences.filter((o) => o.date.getTime() >= cutoff);
    if (kept.length !== occurrences.length) lists.setOccurrences(kept);
    // the deleted dates that have passed: generation never reaches them again
    const dates = lists.deleted.items;
    const ahead = deletedDatesAhead(dates);
    if (ahead.length !== dates.length || lists.deleted.damaged.length > 0) {
      lists.deleted.set(ahead);
    }
  }

  async updateOccurrence(occurrence: Occurrence): Promise<void> {
    await changeLists((lists) => {
      const occurrences = lists.occurrences.items;
      const index = occurrences.findIndex((o) => o.id === occurrence.id);
      if (index < 0) return;
      occurrences[index] = occurrence;
      lists.setOccurrences(occurrences);
    });
  }

  /** Answers false when no occurrence has that id (nothing is written). */
  async updateOccurrenceStatus(id: string, status: OccurrenceStatus): Promise<boolean> {
    const now = new Date();
    return changeLists((lists) => {
      const occurrences = lists.occurrences.items;
      const index = occurrences.findIndex((o) => o.id === id);
      if (index < 0) return false;
      occurrences[index] = occurrences[index].copyWith({
        status,
        completedAt: status === 'completed' ? now : null,
        skippedAt: status === 'skipped' ? now : null,
      });
      lists.setOccurrences(occurrences);
      return true;
    });
  }

  async skipOccurrence(id: string): Promise<boolean> {
    return this.updateOccurrenceStatus(id, 'skipped');
  }

  async completeOccurrence(id: string): Promise<boolean> {
    return this.updateOccurrenceStatus(id, 'completed');
  }

  /**
   * Removes the occurrence for good, with its nudges. Its schedule and date are remembered while
   * generation could still reach them (today and later), in the same transaction, or the next run
   * would make it again as pending, with nudges: a dose marked taken and then deleted from the
   * history would nudge once more. Answers false when no occurrence has that id.
   */
  async deleteOccurrence(id: string): Promise<boolean> {
    return changeLists((lists) => {
      const occurrences = lists.occurrences.items;
      const target = occurrences.find((o) => o.id === id);
      if (!target) return false;
      if (target.date.getTime() >= startOfLocalDay(new Date()).getTime()) {
        const entry = new DeletedOccurrenceDate({
          scheduleId: target.scheduleId,
          date: startOfLocalDay(target.date),
        });
        const dates = lists.deleted.items;
        if (!dates.some((d) => d.matches(entry))) lists.deleted.set([...dates, entry]);
      }
      lists.setOccurrences(occurrences.filter((o) => o.id !== id));
      return true;
    });
  }
}

/** The occurrences dated within the range widened by 24 hours on each side (bounds exclusive). */
export function occurrencesInRange(
  occurrences: readonly Occurrence[],
  start: Date,
  end: Date,
): Occurrence[] {
  const from = start.getTime() - 24 * HOUR_MS;
  const to = end.getTime() + 24 * HOUR_MS;
  return occurrences.filter((o) => {
    const t = o.date.getTime();
    return t > from && t < to;
  });
}
