import { asObject } from '../models/jsonFields';
import { SavedItem } from '../models/savedItem';
import { getPlatform } from '../platform';
import { changeStoredList, readStoredList, type ListCodec } from './storedData';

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

  async deleteSavedItem(id: string): Promise<void> {
    await changeStoredList(getPlatform().store, SAVED_ITEMS_CODEC, (list) =>
      list.set(list.items.filter((i) => i.id !== id)),
    );
  }
}
