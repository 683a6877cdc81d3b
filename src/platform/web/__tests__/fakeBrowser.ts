// What the web store meets in a browser, for Node: IndexedDB (fake-indexeddb, with a quota that
// can fill up), localStorage, Web Locks shared by the tabs of one browser, and their channel.
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { LockModel } from '../../storeLocks';
import { createWebStore, type WebStore, type WebStoreOptions } from '../keyValueStore';
import { MapStorage } from '../storage';

type Put = (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest;
const realPut = IDBObjectStore.prototype.put as Put;

/**
 * Makes the browser's storage full: from the `afterPuts`-th put on (or every put of `key`), the
 * put's transaction aborts with a QuotaExceededError, as a browser aborts a transaction whose
 * writes do not fit, taking back every other write of it.
 */
export function fillQuota(rule: { afterPuts?: number; key?: string }): void {
  let puts = 0;
  IDBObjectStore.prototype.put = function put(this: IDBObjectStore, value, key) {
    const request = realPut.call(this, value, key);
    puts += 1;
    const full =
      (rule.key !== undefined && key === rule.key) ||
      (rule.afterPuts !== undefined && puts > rule.afterPuts);
    if (full) {
      (this.transaction as unknown as { _abort(name: string): void })._abort('QuotaExceededError');
    }
    return request;
  } as Put;
}

export function emptyQuota(): void {
  IDBObjectStore.prototype.put = realPut;
}

interface FakeChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** One browser profile: its database, localStorage, locks and the channel between its tabs. */
export class FakeBrowser {
  readonly indexedDB = new IDBFactory();
  readonly localStorage = new MapStorage();
  readonly locks = new LockModel();
  private readonly channels = new Set<FakeChannel>();
  private readonly tabs: WebStore[] = [];

  channel(): FakeChannel {
    const channels = this.channels;
    const channel: FakeChannel = {
      onmessage: null,
      postMessage(message) {
        // like BroadcastChannel: every other tab, later, never the sender
        for (const other of channels) {
          if (other !== channel) setTimeout(() => other.onmessage?.({ data: message } as never), 0);
        }
      },
      close() {
        channels.delete(channel);
      },
    };
    channels.add(channel);
    return channel;
  }

  /** A tab opening the app's store; `options` take away what this browser lacks. */
  openTab(options: WebStoreOptions = {}): WebStore {
    const store = createWebStore({
      indexedDB: this.indexedDB,
      localStorage: this.localStorage,
      locks: this.locks,
      storageManager: null,
      channel: this.channel(),
      ...options,
    });
    this.tabs.push(store);
    return store;
  }

  async closeAll(): Promise<void> {
    for (const tab of this.tabs.splice(0)) await tab.close();
  }
}
