import type { LocalNotifications, NotificationBatch, StoreTransaction } from './ports';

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
    schedule: (request) => tx.afterCommit(() => notifications.schedule(request)),
    cancel: (id) => tx.afterCommit(() => notifications.cancel(id)),
  };
}
