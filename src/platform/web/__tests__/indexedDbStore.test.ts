// The web build's store on IndexedDB (fake-indexeddb in Node): transactions, a full quota, tabs
// that change the same keys, and the one-time move of the data of earlier builds.
import { captureLogs } from '../../../lib/log';
import * as idb from '../idb';
import { MOVE_FAILED_NOTICE, MOVED_KEY, PERSIST_ASKED_KEY, type WebStore } from '../keyValueStore';
import { StorageFullError } from '../storage';
import { emptyQuota, FakeBrowser, fillQuota } from './fakeBrowser';

/**
 * A zero timeout resolves only after the promise callbacks already queued, so it opens a real gap
 * between a read and its write, and gives work that no test awaits a turn before the next
 * expectation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let browser: FakeBrowser;
beforeEach(() => {
  browser = new FakeBrowser();
});
afterEach(async () => {
  // fillQuota takes no browser, so its rule is not tied to the instance that beforeEach replaces.
  // A test that ends with the quota still full, like the copy that does not fit, would otherwise
  // hand it on to the next test.
  emptyQuota();
  jest.restoreAllMocks();
  await browser.closeAll();
});

/** What the database holds, the move's mark left out. */
async function databaseOf(store: WebStore): Promise<Record<string, string>> {
  // The move must be over before the database is read. The read then goes through a connection of
  // its own, past the store, so tests compare what was committed and not what a store remembers.
  await store.status.ready();
  const db = await idb.openDatabase(browser.indexedDB);
  const texts = await idb.readAllTexts(db);
  db.close();
  texts.delete(MOVED_KEY);
  texts.delete(PERSIST_ASKED_KEY);
  return Object.fromEntries(texts);
}

describe('transactions on IndexedDB', () => {
  it('lands every write together, and none when the change throws', async () => {
    const store = browser.openTab();
    expect(await store.kind()).toBe('indexedDB');
    await store.transaction(['a', 'b'], (tx) => {
      tx.set('a', '1');
      tx.set('b', '2');
    });
    // The callback changes one key and removes the other before it throws, so a write applied at
    // either call would show below. The callback's own error reaches the caller.
    await expect(
      store.transaction(['a', 'b'], (tx) => {
        tx.set('a', 'changed');
        tx.remove('b');
        throw new Error('bad data');
      }),
    ).rejects.toThrow('bad data');
    expect(await databaseOf(store)).toEqual({ a: '1', b: '2' });
  });

  it.each([
    ['the second of its writes', { afterPuts: 1 }],
    ['the answers it writes', { key: 'reminder_logs' }],
  ])(
    'leaves nothing half-saved when the quota fills at %s, with the clear message',
    async (_where, rule) => {
      const store = browser.openTab();
      await store.setString('reminder_logs', '["old answer"]');
      await store.setString('morrowly_web_notifications', '["old nudge"]');
      // The quota fills only after the two old values are in. Both rows expect the message to name
      // reminder_logs, the first key of the transaction, even where the rule lets one put through.
      fillQuota(rule);
      const write = store.transaction(['reminder_logs', 'morrowly_web_notifications'], (tx) => {
        tx.set('reminder_logs', '["old answer","new answer"]');
        tx.set('morrowly_web_notifications', '[]');
      });
      await expect(write).rejects.toBeInstanceOf(StorageFullError);
      await expect(write).rejects.toThrow('Storage is full: could not save reminder_logs');
      emptyQuota();
      expect(await databaseOf(store)).toEqual({
        reminder_logs: '["old answer"]',
        morrowly_web_notifications: '["old nudge"]',
      });
    },
  );

  it('keeps every one of many overlapping updates of two tabs', async () => {
    const tabs = [browser.openTab(), browser.openTab()];
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        tabs[i % 2].transaction(['list', 'count'], async (tx) => {
          const list: number[] = JSON.parse(tx.get('list') ?? '[]');
          await tick();
          tx.set('list', JSON.stringify([...list, i]));
          tx.set('count', String(Number(tx.get('count') ?? '0') + 1));
        }),
      ),
    );
    const stored: number[] = JSON.parse((await tabs[0].getString('list')) ?? '[]');
    // The Set shows that no number was lost, but would not notice one added twice. The count
    // would, as it would then pass 60.
    expect(new Set(stored).size).toBe(60);
    expect(await tabs[1].getString('count')).toBe('60');
  });

  it('keeps them too in a browser without Web Locks, trying a write again that a tab overtook', async () => {
    const tabs = [browser.openTab({ locks: null }), browser.openTab({ locks: null })];
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        tabs[i % 2].update('list', async (current) => {
          const list: number[] = JSON.parse(current ?? '[]');
          await tick();
          return JSON.stringify([...list, i]);
        }),
      ),
    );
    const stored: number[] = JSON.parse((await tabs[1].getString('list')) ?? '[]');
    expect(new Set(stored).size).toBe(30);
  });

  it('tells the other tabs which keys changed', async () => {
    const [one, other] = [browser.openTab(), browser.openTab()];
    const heard: (readonly string[])[] = [];
    other.subscribeToOtherTabs?.((keys) => heard.push(keys));
    // The writing tab listens too. One exact entry at the end proves both that the other tab heard
    // a single message for the two keys and that the writer did not hear itself.
    one.subscribeToOtherTabs?.(() => heard.push(['wrong tab']));
    await one.transaction(['reminders', 'morrowly_web_notifications'], (tx) => {
      tx.set('reminders', '[]');
      tx.set('morrowly_web_notifications', '[]');
    });
    await tick();
    expect(heard).toEqual([['reminders', 'morrowly_web_notifications']]);
  });
});

describe('the move from localStorage', () => {
  // Three keys, the number that the log line and the untouched localStorage are checked against
  // below.
  const OLD = {
    reminders: '[{"id":"walk-1"}]',
    reminder_logs: '[]',
    adhd_onboarding_completed: 'true',
  };
  const seed = () => {
    for (const [key, value] of Object.entries(OLD)) browser.localStorage.setItem(key, value);
  };

  it('copies every key, checks the copy, then empties localStorage, once', async () => {
    seed();
    const logs = captureLogs();
    const store = browser.openTab();
    // The first read waits for the move, so no ready() is needed here and the log can be closed
    // right after it.
    expect(await store.getString('reminders')).toBe(OLD.reminders);
    logs.stop();
    expect(await databaseOf(store)).toEqual(OLD);
    expect(browser.localStorage.length).toBe(0);
    expect(logs.lines).toContain('[WebStore] Moved 3 keys from localStorage to IndexedDB');
    expect(await store.status.takeNotice()).toBeNull();

    // an older build's tab that writes there later is not moved over newer data
    await store.setString('reminders', '[]');
    // The key is back in localStorage, but the database already carries the mark of a finished
    // move. Going by the presence of old keys alone would put the stale reminder over the newer
    // empty list.
    browser.localStorage.setItem('reminders', '[{"id":"stale"}]');
    expect(await browser.openTab().getString('reminders')).toBe('[]');
  });

  it('leaves localStorage as it was when the copy reads back differently, and works from it', async () => {
    seed();
    // Only the next call is faked, the one that reads the copy back; databaseOf below gets the
    // real function again. In the Map the later entry for reminders wins, so that key differs and
    // the other two match.
    jest
      .spyOn(idb, 'readAllTexts')
      .mockResolvedValueOnce(new Map([...Object.entries(OLD), ['reminders', '[]']]));
    const logs = captureLogs();
    const store = browser.openTab();
    expect(await store.kind()).toBe('localStorage');
    logs.stop();
    expect(logs.lines).toContain(
      '[WebStore] Could not move the data from localStorage: Error: The copy of reminders did not read back the same',
    );
    expect(await store.getString('reminders')).toBe(OLD.reminders);
    expect(await store.status.takeNotice()).toBe(MOVE_FAILED_NOTICE);
    expect(await store.status.takeNotice()).toBeNull();
    // the database keeps nothing of the failed copy, so the next start moves afresh
    expect(await databaseOf(store)).toEqual({});

    // After a failed move this session writes to localStorage. The next tab's move takes that key
    // along with the three old ones, so nothing saved in between is lost.
    await store.setString('saved_items', '[]');
    expect(browser.localStorage.getItem('saved_items')).toBe('[]');
    const next = browser.openTab();
    expect(await next.kind()).toBe('indexedDB');
    expect(await next.getString('saved_items')).toBe('[]');
    expect(browser.localStorage.length).toBe(0);
  });

  it('leaves localStorage as it was when the copy does not fit', async () => {
    seed();
    // The rule refuses the second of the three keys, so the copy breaks off partway and
    // localStorage must still hold all three.
    fillQuota({ key: 'reminder_logs' });
    const store = browser.openTab();
    expect(await store.kind()).toBe('localStorage');
    expect(await store.getString('reminder_logs')).toBe('[]');
    expect(browser.localStorage.length).toBe(3);
    expect(await store.status.takeNotice()).toBe(MOVE_FAILED_NOTICE);
  });

  it('moves once when two tabs open together', async () => {
    seed();
    const [one, other] = [browser.openTab(), browser.openTab()];
    expect(await one.getString('reminders')).toBe(OLD.reminders);
    expect(await other.getString('reminders')).toBe(OLD.reminders);
    expect(await databaseOf(one)).toEqual(OLD);
  });
});

describe('where IndexedDB cannot be had', () => {
  it('keeps the data in localStorage when there is no IndexedDB', async () => {
    browser.localStorage.setItem('reminders', '[]');
    const logs = captureLogs();
    const store = browser.openTab({ indexedDB: null });
    expect(await store.kind()).toBe('localStorage');
    logs.stop();
    expect(logs.lines).toEqual([
      '[WebStore] IndexedDB is not available; data is kept in localStorage',
    ]);
    expect(await store.getString('reminders')).toBe('[]');
    await store.setString('a', 'b');
    expect(browser.localStorage.getItem('a')).toBe('b');
    // No notice here: nothing failed to move, the data simply stays where it was.
    expect(await store.status.takeNotice()).toBeNull();
  });

  it('keeps the data for this visit only when the browser keeps no site data at all', async () => {
    const logs = captureLogs();
    const store = browser.openTab({ indexedDB: null, localStorage: null });
    await store.setString('a', 'b');
    logs.stop();
    expect(await store.getString('a')).toBe('b');
    expect(await store.kind()).toBe('memory');
    expect(await store.status.isPersistent()).toBe(false);
    expect(logs.lines).toEqual([
      '[WebStore] IndexedDB is not available; data is kept for this visit only',
    ]);
  });
});

describe('persistent storage', () => {
  it('asks the browser once, ever, and answers what it granted', async () => {
    const manager = { persist: jest.fn(async () => false), persisted: jest.fn(async () => false) };
    const first = browser.openTab({ storageManager: manager });
    await first.status.ready();
    // The tick lets a request to the browser that ready() does not wait for be made and counted.
    await tick();
    expect(await first.status.isPersistent()).toBe(false);
    const again = browser.openTab({ storageManager: manager });
    await again.status.ready();
    await tick();
    // The first tab was refused, yet the second does not ask again: that the question was put is
    // remembered, not what came of it.
    expect(manager.persist).toHaveBeenCalledTimes(1);
    // Only persisted() changes its answer while persist() would still say no, so the status
    // follows what the browser reports now.
    manager.persisted.mockResolvedValue(true);
    expect(await again.status.isPersistent()).toBe(true);
  });
});
