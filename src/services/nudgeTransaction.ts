import { getPlatform, type NotificationBatch, type StoreTransaction } from '../platform';
import { deliveryPreferences } from './nudgeDelivery';

/**
 * One store transaction over `keys` and the keys that hold the pending notifications (on the
 * web), with the batch that plans nudges as part of it: what `fn` writes and what it plans lands
 * together, or, where the platform holds the nudges itself, the nudges are asked for once the
 * writes have landed. `fn` reads and writes only through `tx`: a plain store call on one of these
 * keys would wait for the transaction it runs in.
 */
export async function transactionWithNudges<T>(
  keys: readonly string[],
  fn: (tx: StoreTransaction, nudges: NotificationBatch) => T | Promise<T>,
): Promise<T> {
  // the requests are delivered as the sound, vibration and quiet-hours wishes say, read now: the
  // transaction cannot wait for a read
  await deliveryPreferences();
  const { store, notifications } = getPlatform();
  // the web's scheduler may still be on its way, and the transaction cannot wait for it
  if (notifications.ready) await notifications.ready();
  const all = [...new Set([...keys, ...notifications.storeKeys])];
  return store.transaction(all, (tx) => fn(tx, notifications.within(tx)));
}

/**
 * Like `transactionWithNudges`, for a change whose data matters more than its nudges (an answer):
 * when the writes have landed and only asking for the nudges failed afterwards, the change stands
 * and `onNudgeFailure` hears of it; the start-up health check puts the nudges right.
 */
export async function transactionKeepingData<T>(
  keys: readonly string[],
  fn: (tx: StoreTransaction, nudges: NotificationBatch) => T | Promise<T>,
  onNudgeFailure: (error: unknown) => void,
): Promise<T> {
  let landed = false;
  let value: T | undefined;
  try {
    await transactionWithNudges(keys, async (tx, nudges) => {
      // the first step after the commit: everything asked after it is about the nudges
      tx.afterCommit(() => {
        landed = true;
      });
      value = await fn(tx, nudges);
    });
  } catch (error) {
    if (!landed) throw error;
    onNudgeFailure(error);
  }
  return value as T;
}
