// A model of expo-sqlite's database for Jest, which cannot run SQLite: files of tables of
// key -> text, connections, and transactions as the library runs them (a new connection, a
// deferred BEGIN, COMMIT or ROLLBACK). It knows only the statements the store issues and refuses
// any other, so a change of SQL shows here. Several store instances on one `FakeSqlite` are
// processes sharing the files: one write lock per file, held from a transaction's first write
// to its end, which another writer waits for (the store's busy timeout); a transaction that read
// before taking it and finds the file changed meanwhile fails as SQLite's snapshot check does.
import type { SqlDatabase } from '../keyValueStore';

type Value = string | number | null;
type Table = Map<string, string | null>;

class FakeFile {
  readonly tables = new Map<string, Table>();
  /** counts commits, so a transaction can tell whether its snapshot is still current */
  version = 0;
  private lockTail: Promise<void> = Promise.resolve();
  journalMode = 'delete';

  /** Waits for the write lock; resolves with its release. */
  async lock(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.lockTail;
    this.lockTail = previous.then(() => held);
    await previous;
    return release;
  }
}

const normalise = (sql: string) => sql.replace(/\s+/g, ' ').trim().replace(/;$/, '');

export class FakeSqlite {
  readonly files = new Map<string, FakeFile>();
  /** every statement run, in order, with the file it ran on */
  readonly statements: { file: string; sql: string }[] = [];
  private failures: { pattern: RegExp; error: Error; key?: string }[] = [];

  file(name: string): FakeFile {
    let file = this.files.get(name);
    if (!file) {
      file = new FakeFile();
      this.files.set(name, file);
    }
    return file;
  }

  /** The committed rows of a table (created when missing), as a live map. */
  rows(fileName: string, table: string): Table {
    const file = this.file(fileName);
    let rows = file.tables.get(table);
    if (!rows) {
      rows = new Map();
      file.tables.set(table, rows);
    }
    return rows;
  }

  /** Makes the next statement matching `pattern` (of that key, if given) fail with `error`. */
  failNext(pattern: RegExp, error: Error, key?: string): void {
    this.failures.push({ pattern, error, key });
  }

  async open(name: string): Promise<SqlDatabase> {
    return new FakeConnection(this, name, null);
  }

  /** Called for each statement: the failure asked for, if any. */
  check(file: string, sql: string, params: readonly Value[] = []): void {
    this.statements.push({ file, sql });
    const index = this.failures.findIndex(
      (f) => f.pattern.test(sql) && (f.key === undefined || f.key === params[0]),
    );
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw failure.error;
    }
  }
}

/** One transaction's view: its own writes over the file's committed tables. */
interface TransactionState {
  writes: Map<string, Table>;
  /** the file's version when the transaction first read, and whether it holds the lock */
  snapshot: number | null;
  release: (() => void) | null;
}

class FakeConnection implements SqlDatabase {
  constructor(
    private readonly sqlite: FakeSqlite,
    private readonly name: string,
    private readonly tx: TransactionState | null,
  ) {}

  private get file(): FakeFile {
    return this.sqlite.file(this.name);
  }

  private table(name: string, create = false): Table | null {
    const committed = this.file.tables.get(name);
    if (!committed && !create) return null;
    if (!committed) this.file.tables.set(name, new Map());
    return this.file.tables.get(name) ?? null;
  }

  private read(table: string, key: string): string | null | undefined {
    if (this.tx) {
      this.tx.snapshot ??= this.file.version;
      const own = this.tx.writes.get(table);
      if (own?.has(key)) return own.get(key);
    }
    const rows = this.table(table);
    if (!rows) throw new Error(`no such table: ${table}`);
    return rows.get(key);
  }

  private allRows(table: string): [string, string | null][] {
    const rows = this.table(table);
    if (!rows) throw new Error(`no such table: ${table}`);
    const merged = new Map(rows);
    for (const [key, value] of this.tx?.writes.get(table) ?? []) {
      if (value === undefined) merged.delete(key);
      else merged.set(key, value);
    }
    return [...merged];
  }

  /** A write: takes the file's write lock first (waiting for another holder, as busy_timeout). */
  private async write(table: string, change: (rows: Table) => void): Promise<void> {
    if (!this.table(table)) throw new Error(`no such table: ${table}`);
    if (!this.tx) {
      const release = await this.file.lock();
      try {
        change(this.table(table)!);
        this.file.version += 1;
      } finally {
        release();
      }
      return;
    }
    if (!this.tx.release) {
      const snapshot = this.tx.snapshot;
      this.tx.release = await this.file.lock();
      if (snapshot !== null && snapshot !== this.file.version) {
        throw new Error('database is locked (its snapshot is out of date)');
      }
    }
    let own = this.tx.writes.get(table);
    if (!own) {
      own = new Map(this.table(table)!);
      this.tx.writes.set(table, own);
    }
    change(own);
  }

  async execAsync(source: string): Promise<void> {
    for (const part of source.split(';')) {
      const sql = normalise(part);
      if (!sql) continue;
      this.sqlite.check(this.name, sql);
      let match: RegExpMatchArray | null;
      if ((match = sql.match(/^PRAGMA journal_mode = (\w+)$/))) this.file.journalMode = match[1];
      else if (/^PRAGMA busy_timeout = \d+$/.test(sql)) continue;
      else if ((match = sql.match(/^CREATE TABLE IF NOT EXISTS (\w+) \(key TEXT PRIMARY KEY/))) {
        this.table(match[1], true);
      } else throw new Error(`The fake database does not know: ${sql}`);
    }
  }

  async runAsync(source: string, ...params: Value[]): Promise<unknown> {
    const sql = normalise(source);
    this.sqlite.check(this.name, sql, params);
    let match: RegExpMatchArray | null;
    if (
      (match = sql.match(
        /^INSERT INTO (\w+) \(key, value\) VALUES \(\?, \?\) ON CONFLICT\(key\) DO UPDATE SET value = excluded\.value$/,
      ))
    ) {
      const [key, value] = params as [string, string];
      await this.write(match[1], (rows) => rows.set(key, value));
    } else if ((match = sql.match(/^DELETE FROM (\w+) WHERE key = \?$/))) {
      const [key] = params as [string];
      await this.write(match[1], (rows) => rows.delete(key));
    } else if ((match = sql.match(/^DELETE FROM (\w+) WHERE key IS NULL$/))) {
      await this.write(match[1], () => undefined);
    } else if ((match = sql.match(/^DELETE FROM (\w+)$/))) {
      await this.write(match[1], (rows) => rows.clear());
    } else throw new Error(`The fake database does not know: ${sql}`);
    return { changes: 1 };
  }

  async getFirstAsync<T>(source: string, ...params: Value[]): Promise<T | null> {
    const sql = normalise(source);
    this.sqlite.check(this.name, sql, params);
    let match: RegExpMatchArray | null;
    if ((match = sql.match(/^SELECT value FROM (\w+) WHERE key = \?$/))) {
      const value = this.read(match[1], params[0] as string);
      return value === undefined ? null : ({ value } as T);
    }
    if (/^SELECT name FROM sqlite_master WHERE type = 'table' AND name = \?$/.test(sql)) {
      const name = params[0] as string;
      return this.file.tables.has(name) ? ({ name } as T) : null;
    }
    throw new Error(`The fake database does not know: ${sql}`);
  }

  async getAllAsync<T>(source: string): Promise<T[]> {
    const sql = normalise(source);
    this.sqlite.check(this.name, sql);
    const match = sql.match(/^SELECT key, value FROM (\w+)$/);
    if (!match) throw new Error(`The fake database does not know: ${sql}`);
    return this.allRows(match[1]).map(([key, value]) => ({ key, value }) as T);
  }

  async withExclusiveTransactionAsync(task: (txn: SqlDatabase) => Promise<void>): Promise<void> {
    if (this.tx) throw new Error('cannot start a transaction within a transaction');
    const state: TransactionState = { writes: new Map(), snapshot: null, release: null };
    const txn = new FakeConnection(this.sqlite, this.name, state);
    this.sqlite.check(this.name, 'BEGIN');
    try {
      await task(txn);
      this.sqlite.check(this.name, 'COMMIT');
      for (const [name, rows] of state.writes) {
        const target = this.table(name, true)!;
        target.clear();
        for (const [key, value] of rows) target.set(key, value);
      }
      if (state.writes.size > 0) this.file.version += 1;
    } catch (error) {
      // ROLLBACK: the transaction's writes go
      throw error;
    } finally {
      state.release?.();
    }
  }

  async closeAsync(): Promise<void> {}
}
