import { asObject } from '../models/jsonFields';
import { SavedItem } from '../models/savedItem';
import { getPlatform, type StoreTransaction } from '../platform';
import { checkBackId } from './notificationIds';
import { laterNotificationService } from './laterServices';
import { transactionWithNudges } from './nudgeTransaction';
import {
  ListInTransaction,
  changeStoredList,
  readStoredList,
  withDamagedKey,
  type ListCodec,
} from './storedData';

export const SAVED_ITEMS_KEY = 'saved_items';

export const SAVED_ITEMS_CODEC: ListCodec<SavedItem> = {
  key: SAVED_ITEMS_KEY,
  read: (json) => SavedItem.fromJson(asObject(json, 'saved item')),
  write: (item) => item.toJson(),
};

/**
 * The Later list. Every change is one transaction over the key; an item that does not read is
 * skipped and kept aside, never written over.
 */
export interface MoveCheckBackOptions {
  /** the check-back time the move starts from (a snooze from the check-back itself) */
  from?: Date;
  /** more keys the transaction holds, for `inside` */
  extraKeys?: readonly string[];
  /** runs first in the transaction (a notification action claims its key); a throw stops it */
  inside?: (tx: StoreTransaction) => void;
}

export class SavedForLaterService {
  constructor(private readonly uuid: () => string = () => getPlatform().ids.randomUUID()) {}

  /** A new item, not yet stored. */
  createSavedItem(args: {
    reminderId: string;
    itemName: string;
    activityType: string;
    checkBackEnabled: boolean;
    checkBackTime?: Date | null;
    notes?: string | null;
  }): SavedItem {
    const now = new Date();
    return new SavedItem({
      id: this.uuid(),
      reminderId: args.reminderId,
      itemName: args.itemName,
      activityType: args.activityType,
      savedAt: now,
      checkBackTime: args.checkBackTime ?? null,
      checkBackEnabled: args.checkBackEnabled,
      notes: args.notes ?? null,
      state: 'saved',
      lastModified: now,
      syncStatus: 'local_only',
    });
  }

  async getSavedItems(): Promise<SavedItem[]> {
    return readStoredList(SAVED_ITEMS_CODEC, await getPlatform().store.getString(SAVED_ITEMS_KEY));
  }

  async saveItem(item: SavedItem): Promise<void> {
    await changeStoredList(getPlatform().store, SAVED_ITEMS_CODEC, (list) =>
      list.set([...list.items, item]),
    );
  }

  async updateSavedItem(item: SavedItem): Promise<void> {
    await changeStoredList(getPlatform().store, SAVED_ITEMS_CODEC, (list) => {
      const items = list.items;
      const index = items.findIndex((i) => i.id === item.id);
      if (index < 0) return;
      items[index] = item;
      list.set(items);
    });
  }

  /**
   * Removes the item and its check-back as one step. Answers false when it was no longer stored
   * (its check-back is withdrawn all the same).
   */
  async deleteItemWithCheckBack(item: SavedItem): Promise<boolean> {
    return transactionWithNudges(withDamagedKey(SAVED_ITEMS_KEY), (tx, nudges) => {
      const list = new ListInTransaction(tx, SAVED_ITEMS_CODEC);
      const items = list.items;
      if (item.checkBackEnabled && item.checkBackTime !== null) nudges.cancel(checkBackId(item.id));
      const kept = items.filter((i) => i.id !== item.id);
      if (kept.length === items.length) return false;
      list.set(kept);
      return true;
    });
  }

  /**
   * "Remind me later" for an item whose moment is still stored: a one-off nudge at `fireAt` (as a
   * snooze is), and the item goes with its check-back, as one step. False when the item was no
   * longer stored (then nothing is planned).
   */
  async deferItem(item: SavedItem, fireAt: Date): Promise<boolean> {
    const ns = await laterNotificationService();
    await ns.initialize();
    return transactionWithNudges(withDamagedKey(SAVED_ITEMS_KEY), (tx, nudges) => {
      const list = new ListInTransaction(tx, SAVED_ITEMS_CODEC);
      const items = list.items;
      const kept = items.filter((i) => i.id !== item.id);
      if (kept.length === items.length) return false;
      list.set(kept);
      nudges.cancel(checkBackId(item.id));
      const minutes = (fireAt.getTime() - Date.now()) / 60_000;
      ns.planSnooze(nudges, item.reminderId, item.itemName, minutes);
      return true;
    });
  }

  /**
   * Stores the item with its new check-back time and plans that check-back afresh, as one step;
   * false (nothing changes) when the item is no longer stored, or (with `from`) when its stored
   * check-back is no longer at `from`: the move was made already.
   */
  async moveCheckBack(
    item: SavedItem,
    { from, extraKeys = [], inside }: MoveCheckBackOptions = {},
  ): Promise<boolean> {
    const ns = await laterNotificationService();
    await ns.initialize();
    const keys = [...withDamagedKey(SAVED_ITEMS_KEY), ...extraKeys];
    return transactionWithNudges(keys, (tx, nudges) => {
      inside?.(tx);
      const list = new ListInTransaction(tx, SAVED_ITEMS_CODEC);
      const items = list.items;
      const index = items.findIndex((i) => i.id === item.id);
      if (index < 0) return false;
      if (from !== undefined && items[index].checkBackTime?.getTime() !== from.getTime()) {
        return false;
      }
      items[index] = item;
      list.set(items);
      const id = checkBackId(item.id);
      ns.planCancel(nudges, id);
      if (
        item.checkBackEnabled &&
        item.checkBackTime &&
        item.checkBackTime.getTime() > Date.now()
      ) {
        ns.planCheckBack(nudges, id, item.checkBackTime, item.itemName);
      }
      return true;
    });
  }

  async deleteSavedItem(id: string): Promise<void> {
    await changeStoredList(getPlatform().store, SAVED_ITEMS_CODEC, (list) =>
      list.set(list.items.filter((i) => i.id !== id)),
    );
  }
}
