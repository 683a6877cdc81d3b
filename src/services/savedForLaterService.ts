import { decodeStoredList, encodeList } from '../models/jsonFields';
import { SavedItem } from '../models/savedItem';
import { getPlatform } from '../platform';

export const SAVED_ITEMS_KEY = 'saved_items';

const decode = (text: string | null) => decodeStoredList(text, SavedItem.fromJson);

/** The Later list. Every change is one read-modify-write of the whole key. */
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
    return decode(await getPlatform().store.getString(SAVED_ITEMS_KEY));
  }

  async saveItem(item: SavedItem): Promise<void> {
    await getPlatform().store.update(SAVED_ITEMS_KEY, (text) =>
      encodeList([...decode(text), item]),
    );
  }

  async updateSavedItem(item: SavedItem): Promise<void> {
    await getPlatform().store.update(SAVED_ITEMS_KEY, (text) => {
      const items = decode(text);
      const index = items.findIndex((i) => i.id === item.id);
      if (index < 0) return undefined;
      items[index] = item;
      return encodeList(items);
    });
  }

  async deleteSavedItem(id: string): Promise<void> {
    await getPlatform().store.update(SAVED_ITEMS_KEY, (text) =>
      encodeList(decode(text).filter((i) => i.id !== id)),
    );
  }
}
