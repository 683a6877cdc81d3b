import { assertNotificationId } from './notificationId';
import {
  NotificationDateError,
  type LocalNotifications,
  type NotificationBatch,
  type NotificationRequest,
  type StoreTransaction,
} from './ports';

/**
 * What every platform refuses of a request, checked when it is asked for, so that a caller sees
 * the same refusal inside a transaction on every platform: an id out of range, a time that is
 * no date, a single request whose time is not in the future.
 */
export function refuseUnschedulable(request: NotificationRequest, now = Date.now()): void {
  assertNotificationId(request.id);
  const at = request.at instanceof Date ? request.at.getTime() : Number.NaN;
  if (Number.isNaN(at)) throw new NotificationDateError();
  if (request.repeat === 'none' && !(at > now)) throw new NotificationDateError();
}

/**
 * The batch of a platform that holds its pending notifications itself: nothing can share the
 * store's commit there, so the calls wait until the data they belong to has landed. A failed
 * transaction then plans nothing, and a process that dies in between leaves data without its
 * nudges, which the start-up health check plans again.
 */
export function afterCommitBatch(
  notifications: Pick<LocalNotifications, 'schedule' | 'cancel'>,
  tx: StoreTransaction,
): NotificationBatch {
  return {
    schedule: (request) => {
      refuseUnschedulable(request);
      tx.afterCommit(() => notifications.schedule(request));
    },
    cancel: (id) => tx.afterCommit(() => notifications.cancel(id)),
  };
}
