/*
 * Runs the phone's key-value store against an in-memory model of SQLite and checks that its
 * promises hold. Several stores opened on one FakeSqlite share its database files, so they stand
 * for the UI process, the background process or a later start of the app. The first group covers
 * transactions: all-or-nothing writes, two processes changing the same keys, and the order of the
 * statements. The second covers the one-time move out of the old database, where a mark in the new
 * table tells later starts that the move is done.
 */
import { captureLogs } from '../../../lib/log';
import {
  createNativeKeyValueStore,
  DATABASE_NAME,
  MOVE_FAILED_NOTICE,
  MOVED_KEY,
  OLD_DATABASE_NAME,
} from '../keyValueStore';
import { FakeSqlite } from './fakeSqlite';

// a phone process: the app's store on the shared database files
const processOn = (sqlite: FakeSqlite) =>
  createNativeKeyValueStore({ open: (name) => sqlite.open(name) });

/**
 * Yields to the event loop through a real timer, so that other pending transactions get a chance
 * to run in between.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone store on SQLite', () => {
  it('lands every write of a transaction or, when one fails, none', async () => {
    const sqlite = new FakeSqlite();
    const { store } = processOn(sqlite);
    await store.setString('a', 'old a');
    // The failure is tied to key 'b', so a transaction that wrote 'a' and then stopped would leave
    // 'new a' behind. Reading back 'old a' rules that out.
    sqlite.failNext(/^INSERT INTO kv/, new Error('disk I/O error'), 'b');
    await expect(
      store.transaction(['a', 'b'], (tx) => {
        tx.set('a', 'new a');
        tx.set('b', 'new b');
      }),
    ).rejects.toThrow('disk I/O error');
    expect(await store.getString('a')).toBe('old a');
    expect(await store.getString('b')).toBeNull();

    await store.transaction(['a', 'b'], (tx) => {
      tx.remove('a');
      tx.set('b', 'new b');
    });
    // The store keeps its own mark for the finished move in the same table, so that row is
    // filtered out before comparing.
    expect([...sqlite.rows(DATABASE_NAME, 'kv')].filter(([k]) => k !== MOVED_KEY)).toEqual([
      ['b', 'new b'],
    ]);
  });

  it('loses no change when the UI and the background process change the same keys at once', async () => {
    const sqlite = new FakeSqlite();
    const ui = processOn(sqlite).store;
    const background = processOn(sqlite).store;
    await ui.setString('count', '0');
    await ui.setString('log', '[]');
    const bump = (store: typeof ui, i: number) =>
      store.transaction(['count', 'log'], async (tx) => {
        const count = Number(tx.get('count'));
        // Pausing between the read and the write opens the window for a lost update: if two bumps
        // both read 5, both would write 6.
        await tick();
        tx.set('count', String(count + 1));
        tx.set('log', JSON.stringify([...JSON.parse(tx.get('log') ?? '[]'), i]));
      });
    // Even numbers go through the UI store and odd ones through the background store, 20 each. One
    // lost update would leave the count below 40 and the log short of an entry.
    await Promise.all(Array.from({ length: 40 }, (_, i) => bump(i % 2 === 0 ? ui : background, i)));
    expect(await background.getString('count')).toBe('40');
    expect(JSON.parse((await ui.getString('log')) ?? '[]')).toHaveLength(40);
  });

  it('keeps a value whose update fails, and takes the write lock before reading', async () => {
    const sqlite = new FakeSqlite();
    const { store } = processOn(sqlite);
    await store.setString('k', 'kept');
    await expect(
      store.update('k', () => {
        throw new Error('bad data');
      }),
    ).rejects.toThrow('bad data');
    expect(await store.getString('k')).toBe('kept');
    const statements = sqlite.statements.map((s) => s.sql);
    // Looks at the last transaction, which is the failing update. The timeout comes first so that
    // waiting for a lock is covered by it. The DELETE is a write, and after a plain BEGIN SQLite
    // takes the write lock at the first write, even one that matches no row. Reading first would
    // let another process change the value between this read and the write that follows.
    const begin = statements.lastIndexOf('BEGIN');
    expect(statements.slice(begin + 1, begin + 4)).toEqual([
      'PRAGMA busy_timeout = 10000',
      'DELETE FROM kv WHERE key IS NULL',
      'SELECT value FROM kv WHERE key = ?',
    ]);
    expect(sqlite.file(DATABASE_NAME).journalMode).toBe('WAL');
  });
});

describe('the move from the store of earlier builds (expo-sqlite/kv-store)', () => {
  function withOldData(): FakeSqlite {
    const sqlite = new FakeSqlite();
    const old = sqlite.rows(OLD_DATABASE_NAME, 'storage');
    old.set('reminders', '[{"id":"walk-1"}]');
    old.set('adhd_onboarding_completed', 'true');
    return sqlite;
  }

  it('moves every key once, then empties the old store', async () => {
    const sqlite = withOldData();
    const logs = captureLogs();
    const { store, status } = processOn(sqlite);
    expect(await store.getString('reminders')).toBe('[{"id":"walk-1"}]');
    expect(await store.getBool('adhd_onboarding_completed')).toBe(true);
    logs.stop();
    // The count matches the two rows seeded by withOldData.
    expect(logs.lines).toContain('[NativeStore] Moved 2 keys from the old store');
    expect(sqlite.rows(OLD_DATABASE_NAME, 'storage').size).toBe(0);
    expect(await status.takeNotice()).toBeNull();
    expect(await status.isPersistent()).toBe(true);

    // a later start finds the mark and leaves whatever the old store holds alone
    await store.setString('reminders', '[]');
    // Puts a differing value back into the old store: a second move would bring 'stale' over the
    // newer '[]'.
    sqlite.rows(OLD_DATABASE_NAME, 'storage').set('reminders', '[{"id":"stale"}]');
    expect(await processOn(sqlite).store.getString('reminders')).toBe('[]');
  });

  it('keeps working from the old store, and says so once, when the move fails', async () => {
    const sqlite = withOldData();
    // One failing insert has to undo the whole move. A half-filled table carrying the mark would
    // make the next start skip the keys that were left behind.
    sqlite.failNext(/^INSERT INTO kv/, new Error('disk I/O error'), 'reminders');
    const { store, status } = processOn(sqlite);
    expect(await store.getString('reminders')).toBe('[{"id":"walk-1"}]');
    expect(await status.takeNotice()).toBe(MOVE_FAILED_NOTICE);
    expect(await status.takeNotice()).toBeNull();
    // the app's own table holds nothing of it, not even the mark
    expect(sqlite.rows(DATABASE_NAME, 'kv').size).toBe(0);
    // While the old store is in use, writes go there as well, so the next start still finds one
    // complete set of data to move.
    await store.setString('saved_items', '[]');
    expect(sqlite.rows(OLD_DATABASE_NAME, 'storage').get('saved_items')).toBe('[]');

    // the next start moves it, changes included
    expect(await processOn(sqlite).store.getString('saved_items')).toBe('[]');
    expect(sqlite.rows(DATABASE_NAME, 'kv').get('reminders')).toBe('[{"id":"walk-1"}]');
  });

  it('starts empty where there is no old store', async () => {
    const sqlite = new FakeSqlite();
    const { store, status } = processOn(sqlite);
    await status.ready();
    expect(await store.getString('reminders')).toBeNull();
    // The mark is written even when there was nothing to move, so an old database that appears
    // later is not taken for unmoved data.
    expect(sqlite.rows(DATABASE_NAME, 'kv').has(MOVED_KEY)).toBe(true);
  });
});
