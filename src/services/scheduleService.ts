import { addCalendarDays, isSameLocalDay, startOfLocalDay } from '../lib/dateTime';
import { decodeStoredList, encodeList } from '../models/jsonFields';
import { Occurrence, type OccurrenceStatus } from '../models/occurrence';
import { Schedule } from '../models/schedule';
import { getPlatform } from '../platform';

export const SCHEDULES_KEY = 'schedules';
export const OCCURRENCES_KEY = 'occurrences';

/** How many calendar dates, today included, get occurrences. */
export const GENERATION_DAYS = 14;
const HOUR_MS = 3600 * 1000;
const CLEANUP_AGE_MS = 30 * 24 * HOUR_MS;
const MINUTE_MS = 60 * 1000;

const decodeSchedules = (text: string | null) => decodeStoredList(text, Schedule.fromJson);
const decodeOccurrences = (text: string | null) => decodeStoredList(text, Occurrence.fromJson);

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

  /** One change of the occurrence list, then the withdrawal of the nudges it made obsolete. */
  private async changeOccurrences(
    change: (occurrences: Occurrence[]) => Occurrence[] | undefined,
  ): Promise<void> {
    let cancel: number[] = [];
    await this.store.update(OCCURRENCES_KEY, (text) => {
      const before = decodeOccurrences(text);
      const after = change([...before]);
      if (after === undefined) return undefined;
      cancel = idsToCancel(before, after);
      return encodeList(after);
    });
    await cancelNotifications(cancel);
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

  async saveSchedule(schedule: Schedule): Promise<void> {
    await this.store.update(SCHEDULES_KEY, async (text) => {
      const schedules = decodeSchedules(text);
      await this.checkOccurrencesDecode();
      return encodeList([...schedules, schedule]);
    });
    await this.generateOccurrences(schedule);
  }

  async updateSchedule(schedule: Schedule): Promise<void> {
    let found = false;
    await this.store.update(SCHEDULES_KEY, async (text) => {
      const schedules = decodeSchedules(text);
      const index = schedules.findIndex((s) => s.id === schedule.id);
      if (index < 0) return undefined;
      await this.checkOccurrencesDecode();
      found = true;
      schedules[index] = schedule.copyWith({ modifiedAt: new Date() });
      return encodeList(schedules);
    });
    if (!found) return;
    if (!schedule.isEnabled) {
      // Regeneration only removes future occurrences; today's running one stays pending, and its
      // nudges must stop with the schedule too.
      const occurrences = await this.getOccurrences();
      await cancelNotifications(
        occurrences
          .filter((o) => o.scheduleId === schedule.id && o.status === 'pending')
          .flatMap((o) => o.scheduledNotificationIds ?? []),
      );
    }
    await this.regenerateOccurrences(schedule.id);
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.store.update(SCHEDULES_KEY, async (text) => {
      const schedules = decodeSchedules(text);
      await this.checkOccurrencesDecode();
      return encodeList(schedules.filter((s) => s.id !== id));
    });
    await this.changeOccurrences((occurrences) => occurrences.filter((o) => o.scheduleId !== id));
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

  /** Adds the missing occurrences of the next 14 calendar dates, today included. */
  async generateOccurrences(schedule: Schedule): Promise<void> {
    if (!schedule.isEnabled) return;
    await this.changeOccurrences((occurrences) => {
      const today = startOfLocalDay(new Date());
      for (let i = 0; i < GENERATION_DAYS; i += 1) {
        // By calendar fields: each date keeps its own wall-clock time across a DST change.
        const date = addCalendarDays(today, i);
        if (!schedule.recurrence.appliesToDate(date)) continue;
        const exists = occurrences.some(
          (o) => o.scheduleId === schedule.id && isSameLocalDay(o.date, date),
        );
        if (exists) continue;
        const windowStart = new Date(
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          schedule.startHour,
          schedule.startMinute,
        );
        occurrences.push(
          new Occurrence({
            id: this.uuid(),
            scheduleId: schedule.id,
            date,
            windowStart,
            windowEnd: new Date(windowStart.getTime() + schedule.windowDurationMinutes * MINUTE_MS),
            status: 'pending',
            notificationTimes: [],
          }),
        );
      }
      return occurrences;
    });
  }

  /** Replaces the schedule's future pending occurrences with ones of its current times. */
  async regenerateOccurrences(scheduleId: string): Promise<void> {
    const schedule = (await this.getSchedules()).find((s) => s.id === scheduleId);
    if (!schedule) return;
    const now = Date.now();
    await this.changeOccurrences((occurrences) =>
      occurrences.filter(
        (o) =>
          !(o.scheduleId === scheduleId && o.status === 'pending' && o.windowStart.getTime() > now),
      ),
    );
    await this.generateOccurrences(schedule);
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

  async deleteOccurrence(id: string): Promise<void> {
    await this.changeOccurrences((occurrences) => occurrences.filter((o) => o.id !== id));
  }
}
