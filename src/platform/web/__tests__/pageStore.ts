// The app's store as the pages of one browser share it, in memory: each page (a load, a reload,
// another tab) gets a store of its own over the same texts, with its own queue and the same key
// locks, and hears the changes the other pages land, as the web store's channel tells them.
import { createKeyValueStore } from '../../keyValueStore';
import { LockModel, withKeyLocks } from '../../storeLocks';
import type { SchedulerStore } from '../notificationScheduler';

export class SharedTexts {
  readonly data = new Map<string, string>();
  readonly locks = new LockModel();
  /** texts written, by key, in order (a test can count the writes of a key) */
  readonly writes: string[] = [];
  private readonly pages = new Set<(keys: readonly string[], from: object) => void>();

  /** A page's store over these texts. */
  page(): SchedulerStore {
    const self = this;
    const id = {};
    const listeners = new Set<(keys: readonly string[]) => void>();
    const hear = (keys: readonly string[], from: object) => {
      if (from === id) return;
      setTimeout(() => listeners.forEach((listener) => listener(keys)), 0);
    };
    this.pages.add(hear);
    const store = createKeyValueStore({
      read: (key) => self.data.get(key) ?? null,
      write: (key, value) => void self.data.set(key, value),
      delete: (key) => void self.data.delete(key),
      exclusive: (keys, job) =>
        withKeyLocks(self.locks, keys, () =>
          job({
            read: async (wanted) => new Map(wanted.map((key) => [key, self.data.get(key) ?? null])),
            commit: async (writes) => {
              for (const [key, value] of writes) {
                self.writes.push(key);
                if (value === null) self.data.delete(key);
                else self.data.set(key, value);
              }
              for (const page of self.pages) page([...writes.keys()], id);
            },
          }),
        ),
    });
    return {
      ...store,
      subscribeToOtherTabs: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  }

  clear(): void {
    this.data.clear();
    this.writes.length = 0;
  }
}
