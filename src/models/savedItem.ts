/*
 * Turns stored JSON into read-only records of saved items and back again. `fromJson` reads the
 * fields through the JSON helpers and passes them to the constructor, which fills in whatever a
 * caller left out; `toJson` writes all of them back, dates as text. A changed item is a new
 * instance made by `copyWith`, so code holding the old one keeps the old values.
 */
import { toLocalIso } from '../lib/dateTime';
import {
  boolOr,
  dateOrNull,
  optDate,
  optString,
  reqDate,
  reqString,
  stringOr,
  type JsonObject,
} from './jsonFields';

/**
 * The type below is derived from this list, so a state added here is at once accepted by
 * `fromJson` and by the compiler.
 */
export const SAVED_ITEM_STATES = ['saved', 'activated', 'archived'] as const;
export type SavedItemState = (typeof SAVED_ITEM_STATES)[number];

export interface SavedItemFields {
  id: string;
  reminderId: string;
  itemName: string;
  activityType?: string;
  savedAt: Date;
  checkBackTime?: Date | null;
  checkBackEnabled?: boolean;
  notes?: string | null;
  state?: SavedItemState;
  lastModified?: Date;
  syncStatus?: string;
}

export class SavedItem {
  readonly id: string;
  readonly reminderId: string;
  readonly itemName: string;
  readonly activityType: string;
  readonly savedAt: Date;
  readonly checkBackTime: Date | null;
  readonly checkBackEnabled: boolean;
  readonly notes: string | null;
  readonly state: SavedItemState;
  readonly lastModified: Date;
  readonly syncStatus: string;

  constructor(f: SavedItemFields) {
    this.id = f.id;
    this.reminderId = f.reminderId;
    this.itemName = f.itemName;
    this.activityType = f.activityType ?? 'task';
    this.savedAt = f.savedAt;
    this.checkBackTime = f.checkBackTime ?? null;
    this.checkBackEnabled = f.checkBackEnabled ?? false;
    this.notes = f.notes ?? null;
    this.state = f.state ?? 'saved';
    // Without a given time the moment of construction counts, so two items built from the same
    // fields can differ here.
    this.lastModified = f.lastModified ?? new Date();
    this.syncStatus = f.syncStatus ?? 'local_only';
  }

  static fromJson(json: JsonObject): SavedItem {
    // States written by a later version read as plain saved items rather than failing the list.
    const stateName = stringOr(json, 'state', 'saved');
    // With 'paused' in the JSON, `find` yields undefined and the state becomes 'saved'; a later
    // `toJson` then writes 'saved', and the original text is gone.
    const state = SAVED_ITEM_STATES.find((s) => s === stateName) ?? 'saved';
    return new SavedItem({
      id: reqString(json, 'id'),
      reminderId: reqString(json, 'reminderId'),
      itemName: reqString(json, 'itemName'),
      activityType: stringOr(json, 'activityType', 'task'),
      savedAt: reqDate(json, 'savedAt'),
      checkBackTime: optDate(json, 'checkBackTime'),
      checkBackEnabled: boolOr(json, 'checkBackEnabled', false),
      notes: optString(json, 'notes'),
      state,
      lastModified: optDate(json, 'lastModified') ?? new Date(),
      syncStatus: stringOr(json, 'syncStatus', 'local_only'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      reminderId: this.reminderId,
      itemName: this.itemName,
      activityType: this.activityType,
      savedAt: toLocalIso(this.savedAt),
      checkBackTime: dateOrNull(this.checkBackTime),
      checkBackEnabled: this.checkBackEnabled,
      notes: this.notes,
      state: this.state,
      lastModified: toLocalIso(this.lastModified),
      syncStatus: this.syncStatus,
    };
  }

  /** A copy with a new check-back time; everything else, `lastModified` too, stays. */
  copyWith(changes: { checkBackTime?: Date | null }): SavedItem {
    // The spread carries over the instance's own fields. A null `checkBackTime` counts as no
    // change, because `??` falls back to the current one.
    return new SavedItem({ ...this, checkBackTime: changes.checkBackTime ?? this.checkBackTime });
  }
}
