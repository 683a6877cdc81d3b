import type { SavedItem } from '../models/savedItem';
import { getPlatform } from '../platform';
import { SavedForLaterService } from '../services/savedForLaterService';
import { futureProvider } from './provider';

/** The Later list; a new store object at each computation, as it keeps nothing anyway. */
export const savedItemsProvider = futureProvider<SavedItem[]>('savedItems', () =>
  new SavedForLaterService(() => getPlatform().ids.randomUUID()).getSavedItems(),
);
