import { addCalendarDays, isSameLocalDay, startOfLocalDay } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { decodeStoredList, encodeList } from '../models/jsonFields';
import { DeletedOccurrenceDate, Occurrence, type OccurrenceStatus } from '../models/occurrence';
import { Schedule } from '../models/schedule';
import { getPlatform } from '../platform';

export const SCHEDULES_KEY = 'schedules';
export const OCCURRENCES_KEY = 'occurrences';
/** The schedule and date of every occurrence the user deleted that generation could make again. */
export const DELETED_OCCURRENCES_KEY = 'deleted_occurrence_dates';

/** How many calendar dates, today included, get occurrences. */
export const GENERATION_DAYS = 14;
const HOUR_MS = 3600 * 1000;
const CLEANUP_AGE_MS = 30 * 24 * HOUR_MS;
const MINUTE_MS = 60 * 1000;

/** The schedule list as an operation found it: its stored text and what it decoded to. */
interface StoredSchedules {
  text: string | null;
  schedules: Schedule[];
}

const decodeSchedules = (text: string | null) => decodeStoredList(text, Schedule.fromJson);
const decodeOccurrences = (text: string | null) => decodeStoredList(text, Occurrence.fromJson);

/**
 * The deleted dates still ahead. Only a guard for generation, so a text that does not decode
 * counts as none: refusing to generate anything because of it would silence every schedule.
 */
function decodeDeletedDates(text: string | null): DeletedOccurrenceDate[] {
  const today = startOfLocalDay(new Date()).getTime();
  try {
    return decodeStoredList(text, DeletedOccurrenceDate.fromJson).filter(
      (d) => d.date.getTime() >= today,
    );
  } catch (error) {
    log(`[ScheduleService] Error loading deleted occurrences: ${formatError(error)}`);
    return [];
  }
}

/**
 * The list with every entry of `id` put back as `before` had it, at its old place; the entries of
 * other ids stay as they are now (another change may have landed in between).
 */
function withEntriesOf(id: string, current: readonly Schedule[], before: readonly Schedule[]) {
  const result = current.filter((s) => s.id !== id);
  before.forEach((s, index) => {
    if (s.id === id) result.splice(Math.min(index, result.length), 0, s);
  });
  return result;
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
  for (let i = 0; i < GENERATION_DAYS; i += 1) {
    // By calendar fields: each date keeps its own wall-clock time across a DST change.
    const date = addCalendarDays(today, i);
    if (!schedule.recurrence.appliesToDate(date)) continue;
    const onDate = (o: { scheduleId: string; date: Date }) =>
      o.scheduleId === schedule.id && isSameLocalDay(o.date, date);
    if (occurrences.some(onDate) || deleted.some(onDate)) continue;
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
 * Withdraws every id, also when one of them fails, then reports the first failure: the change
 * itself is stored, but the caller must learn that a nudge may still come.
 */
async function cancelNotifications(ids: readonly number[]): Promise<void> {
  const notifications = getPlatform().notifications;
  let failure: unknown = null;
  for (const id of ids) {
    try {
      await notifications.cancel(id);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}

/**
 * Schedules and their dated occurrences, each list one JSON text in the store. Nothing is kept
 * in memory; every change is one read-modify-write of its key through the store's `update`, so a
 * record that does not decode fails the operation before anything is written.
 */
export class ScheduleService {
  constructor(private readonly uuid: () => string = () => getPlatform().ids.randomUUID()) {}

  private get store() {
    return getPlatform().store;
  }

  /**
   * One change of the occurrence list; answers the nudges it made obsolete, for the caller to
   * withdraw once everything it changes is stored. `change` may also name nudges to withdraw of
   * occurrences that stay.
   */
  private async writeOccurrences(
    change: (
      occurrences: Occurrence[],
    ) =>
      | Occurrence[]
      | { occurrences: Occurrence[]; cancel: readonly number[] }
      | undefined
      | Promise<
          Occurrence[] | { occurrences: Occurrence[]; cancel: readonly number[] } | undefined
        >,
  ): Promise<number[]> {
    let cancel: number[] = [];
    await this.store.update(OCCURRENCES_KEY, async (text) => {
      const before = decodeOccurrences(text);
      const result = await change([...before]);
      if (result === undefined) return undefined;
      const after = Array.isArray(result) ? result : result.occurrences;
      const extra = Array.isArray(result) ? [] : result.cancel;
      cancel = [...new Set([...idsToCancel(before, after), ...extra])];
      return encodeList(after);
    });
    return cancel;
  }

  /** One change of the occurrence list, then the withdrawal of the nudges it made obsolete. */
  private async changeOccurrences(
    change: Parameters<ScheduleService['writeOccurrences']>[0],
  ): Promise<void> {
    await cancelNotifications(await this.writeOccurrences(change));
  }

  /**
   * A change of the schedule list and the occurrence change that goes with it, as one operation:
   * the schedules are written first, so generation reads the changed schedule; when the
   * occurrences cannot be written, the schedule list is put back; the nudges are withdrawn only
   * when both lists are stored. A failed operation thus leaves both lists and the nudges as they
   * were, and trying it again cannot store anything twice.
   */
  private async changeSchedule(
    id: string,
    change: (schedules: Schedule[]) => Schedule[] | undefined,
    occurrenceChange: Parameters<ScheduleService['writeOccurrences']>[0],
  ): Promise<boolean> {
    const changed: { before?: StoredSchedules; written?: string } = {};
    await this.store.update(SCHEDULES_KEY, async (text) => {
      const schedules = decodeSchedules(text);
      const after = change([...schedules]);
      if (after === undefined) return undefined;
      // fails before anything is written when the occurrences do not decode
      await this.checkOccurrencesDecode();
      changed.before = { text, schedules };
      changed.written = encodeList(after);
      return changed.written;
    });
    const { before, written } = changed;
    if (before === undefined || written === undefined) return false;
    let cancel: number[];
    try {
      cancel = await this.writeOccurrences(occurrenceChange);
    } catch (error) {
      await this.restoreSchedules(id, before, written);
      throw error;
    }
    await cancelNotifications(cancel);
    return true;
  }

  private async restoreSchedules(
    id: string,
    before: StoredSchedules,
    written: string,
  ): Promise<void> {
    try {
      await this.store.update(SCHEDULES_KEY, (text) => {
        // Untouched since: the very text of before (an empty list for a key that was missing).
        if (text === written) return before.text ?? '[]';
        return encodeList(withEntriesOf(id, decodeSchedules(text), before.schedules));
      });
    } catch (error) {
      log(`[ScheduleService] Error undoing a schedule change: ${formatError(error)}`);
    }
  }

  /** The schedule as stored now, read inside an occurrence change so it cannot be stale. */
  private async storedSchedule(id: string): Promise<Schedule | undefined> {
    return (await this.getSchedules()).find((s) => s.id === id);
  }

  private async deletedDates(): Promise<DeletedOccurrenceDate[]> {
    return decodeDeletedDates(await this.store.getString(DELETED_OCCURRENCES_KEY));
  }

  async getSchedules(): Promise<Schedule[]> {
    return decodeSchedules(await this.store.getString(SCHEDULES_KEY));
  }

  /**
   * Fails before anything is written when the occurrences do not decode: a schedule stored by a
   * save that then reports failure would be saved twice when the user tries again.
   */
  private async checkOccurrencesDecode(): Promise<void> {
    await this.getOccurrences();
  }

  /**
   * Adds the schedule and its occurrences. A schedule of an id already stored is replaced where it
   * stands: a save that failed and is tried again must not store it twice.
   */
  async saveSchedule(schedule: Schedule): Promise<void> {
    await this.changeSchedule(
      schedule.id,
      (schedules) => {
        const index = schedules.findIndex((s) => s.id === schedule.id);
        if (index < 0) return [...schedules, schedule];
        return schedules.flatMap((s, i) => {
          if (s.id !== schedule.id) return [s];
          return i === index ? [schedule] : [];
        });
      },
      (occurrences) => this.generateInto(occurrences, schedule.id),
    );
  }

  async updateSchedule(schedule: Schedule): Promise<void> {
    await this.changeSchedule(
      schedule.id,
      (schedules) => {
        const index = schedules.findIndex((s) => s.id === schedule.id);
        if (index < 0) return undefined;
        schedules[index] = schedule.copyWith({ modifiedAt: new Date() });
        return schedules;
      },
      (occurrences) => this.regenerateInto(occurrences, schedule.id),
    );
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.changeSchedule(
      id,
      (schedules) => schedules.filter((s) => s.id !== id),
      (occurrences) => occurrences.filter((o) => o.scheduleId !== id),
    );
  }

  async getOccurrences(): Promise<Occurrence[]> {
    return decodeOccurrences(await this.store.getString(OCCURRENCES_KEY));
  }

  /**
   * Occurrences whose date lies within the range widened by 24 hours on each side (bounds
   * exclusive): an occurrence is dated at midnight, so today's would fall before "now" otherwise.
   */
  async getOccurrencesInRange(start: Date, end: Date): Promise<Occurrence[]> {
    const from = start.getTime() - 24 * HOUR_MS;
    const to = end.getTime() + 24 * HOUR_MS;
    return (await this.getOccurrences()).filter((o) => {
      const t = o.date.getTime();
      return t > from && t < to;
    });
  }

  /**
   * Adds the missing occurrences of the next 14 calendar dates, today included, for the schedule
   * as it is stored when the occurrences are written: a copy read earlier may be out of date (its
   * time changed, or it was disabled or deleted meanwhile), and generating from it would bring
   * back occurrences at the old time.
   */
  async generateOccurrences(schedule: Schedule): Promise<void> {
    if (!schedule.isEnabled) return;
    await this.changeOccurrences((occurrences) => this.generateInto(occurrences, schedule.id));
  }

  private async generateInto(
    occurrences: Occurrence[],
    scheduleId: string,
  ): Promise<Occurrence[] | undefined> {
    const schedule = await this.storedSchedule(scheduleId);
    if (!schedule?.isEnabled) return undefined;
    const deleted = await this.deletedDates();
    return [...occurrences, ...missingOccurrences(schedule, occurrences, deleted, this.uuid)];
  }

  /**
   * Replaces the schedule's future pending occurrences with ones of its current times, in one
   * change of the list, so no run can fill the dates in between. A disabled schedule keeps only
   * what has started, and the nudges of its pending ones stop.
   */
  async regenerateOccurrences(scheduleId: string): Promise<void> {
    await this.changeOccurrences((occurrences) => this.regenerateInto(occurrences, scheduleId));
  }

  private async regenerateInto(occurrences: Occurrence[], scheduleId: string) {
    const schedule = await this.storedSchedule(scheduleId);
    if (!schedule) return undefined;
    const now = Date.now();
    const kept = occurrences.filter(
      (o) =>
        !(o.scheduleId === scheduleId && o.status === 'pending' && o.windowStart.getTime() > now),
    );
    if (!schedule.isEnabled) {
      // Today's running occurrence stays pending; its nudges must stop with the schedule too.
      const cancel = kept
        .filter((o) => o.scheduleId === scheduleId && o.status === 'pending')
        .flatMap((o) => o.scheduledNotificationIds ?? []);
      return { occurrences: kept, cancel };
    }
    const deleted = await this.deletedDates();
    return [...kept, ...missingOccurrences(schedule, kept, deleted, this.uuid)];
  }

  async maintainOccurrences(): Promise<void> {
    for (const schedule of await this.getSchedules()) {
      if (schedule.isEnabled) await this.generateOccurrences(schedule);
    }
    await this.cleanupOldOccurrences();
  }

  /** Drops every occurrence dated more than 30 days of 24 hours ago, whatever its status. */
  async cleanupOldOccurrences(): Promise<void> {
    const cutoff = Date.now() - CLEANUP_AGE_MS;
    await this.changeOccurrences((occurrences) =>
      occurrences.filter((o) => o.date.getTime() >= cutoff),
    );
    await this.pruneDeletedDates();
  }

  /** Forgets the deleted dates that have passed: generation never reaches them again. */
  private async pruneDeletedDates(): Promise<void> {
    await this.store.update(DELETED_OCCURRENCES_KEY, (text) => {
      if (text === null) return undefined;
      const kept = encodeList(decodeDeletedDates(text));
      return kept === text ? undefined : kept;
    });
  }

  async updateOccurrence(occurrence: Occurrence): Promise<void> {
    await this.changeOccurrences((occurrences) => {
      const index = occurrences.findIndex((o) => o.id === occurrence.id);
      if (index < 0) return undefined;
      occurrences[index] = occurrence;
      return occurrences;
    });
  }

  /**
   * Stores what the scheduler posted for an occurrence on the record as it is stored now. The
   * user may have answered it, or disabled or deleted its schedule, while the nudges were being
   * posted: then the nudges just posted are withdrawn and the answer is kept.
   * Answers whether the record took the ids.
   */
  async recordOccurrenceScheduling(
    occurrenceId: string,
    lastScheduledAt: Date,
    scheduledNotificationIds: readonly number[],
  ): Promise<boolean> {
    let scheduleId: string | null = null;
    await this.store.update(OCCURRENCES_KEY, (text) => {
      const occurrences = decodeOccurrences(text);
      const index = occurrences.findIndex((o) => o.id === occurrenceId);
      if (index < 0 || occurrences[index].status !== 'pending') return undefined;
      scheduleId = occurrences[index].scheduleId;
      occurrences[index] = occurrences[index].copyWith({
        lastScheduledAt,
        scheduledNotificationIds,
      });
      return encodeList(occurrences);
    });
    if (scheduleId !== null) {
      const schedule = (await this.getSchedules()).find((s) => s.id === scheduleId);
      if (schedule?.isEnabled) return true;
    }
    await cancelNotifications(scheduledNotificationIds);
    return false;
  }

  async updateOccurrenceStatus(id: string, status: OccurrenceStatus): Promise<void> {
    const now = new Date();
    await this.changeOccurrences((occurrences) => {
      const index = occurrences.findIndex((o) => o.id === id);
      if (index < 0) return undefined;
      occurrences[index] = occurrences[index].copyWith({
        status,
        completedAt: status === 'completed' ? now : null,
        skippedAt: status === 'skipped' ? now : null,
      });
      return occurrences;
    });
  }

  async skipOccurrence(id: string): Promise<void> {
    await this.updateOccurrenceStatus(id, 'skipped');
  }

  async completeOccurrence(id: string): Promise<void> {
    await this.updateOccurrenceStatus(id, 'completed');
  }

  /**
   * Removes the occurrence for good. Its schedule and date are remembered while generation could
   * still reach them (today and later), or the next run would make it again as pending, with
   * nudges: a dose marked taken and then deleted from the history would nudge once more.
   */
  async deleteOccurrence(id: string): Promise<void> {
    const target = (await this.getOccurrences()).find((o) => o.id === id);
    const remembered =
      target !== undefined && target.date.getTime() >= startOfLocalDay(new Date()).getTime()
        ? await this.rememberDeleted(target)
        : null;
    try {
      await this.changeOccurrences((occurrences) => occurrences.filter((o) => o.id !== id));
    } catch (error) {
      // Not deleted after all: a stale entry would keep the date from coming back after a
      // change of the schedule's time.
      if (remembered) await this.forgetDeleted(remembered);
      throw error;
    }
  }

  /** Answers the entry added, or null when the date was already remembered. */
  private async rememberDeleted(occurrence: Occurrence): Promise<DeletedOccurrenceDate | null> {
    const entry = new DeletedOccurrenceDate({
      scheduleId: occurrence.scheduleId,
      date: startOfLocalDay(occurrence.date),
    });
    let added = false;
    await this.store.update(DELETED_OCCURRENCES_KEY, (text) => {
      const dates = decodeDeletedDates(text);
      if (dates.some((d) => d.matches(entry))) return undefined;
      added = true;
      return encodeList([...dates, entry]);
    });
    return added ? entry : null;
  }

  private async forgetDeleted(entry: DeletedOccurrenceDate): Promise<void> {
    try {
      await this.store.update(DELETED_OCCURRENCES_KEY, (text) =>
        encodeList(decodeDeletedDates(text).filter((d) => !d.matches(entry))),
      );
    } catch (error) {
      log(`[ScheduleService] Error undoing a schedule change: ${formatError(error)}`);
    }
  }
}
