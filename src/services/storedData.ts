// Stored values that may be damaged: an old build, a hand-edited backup, a write cut off by a
// crash. An entry that does not read is skipped, so the rest works; it is never written over:
// before a key is written again, what did not read is kept with its raw text under
// "<key>_damaged", and the app says once, calmly, that some old entries could not be read.
import { toLocalIso } from '../lib/dateTime';
import { formatError } from '../lib/log';
import type { StoreTransaction } from '../platform';

/** Where the entries of `key` that could not be read are kept, with their raw text. */
export const damagedKeyOf = (key: string): string => `${key}_damaged`;

/** The key and its side key: a transaction that writes a stored list names both. */
export const withDamagedKey = (key: string): [string, string] => [key, damagedKeyOf(key)];

/** One entry that could not be read. */
export interface DamagedEntry {
  /** its raw text, or that of the whole stored value when that was not JSON at all */
  text: string;
  reason: string;
}

export interface DecodedList<T> {
  items: T[];
  /** what each item was stored as, in the same order */
  raw: unknown[];
  damaged: DamagedEntry[];
}

export interface DecodedRecord<T> {
  value: T;
  /** the whole stored text, when it did not read as it was (a field of the wrong type) */
  damaged: DamagedEntry[];
}

const reasonOf = (error: unknown) => formatError(error);

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * The top-level elements of a text that should hold a JSON array but does not parse (a write
 * cut off, a hand edit): the raw text of each, the last one perhaps cut short. Null when the text
 * does not even begin as an array.
 */
export function splitArrayText(text: string): string[] | null {
  let i = 0;
  while (i < text.length && /\s/.test(text[i])) i += 1;
  if (text[i] !== '[') return null;
  const parts: string[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let start = i + 1;
  for (i += 1; i < text.length; i += 1) {
    const ch = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') depth += 1;
    else if (ch === ']' || ch === '}') {
      if (depth === 0) {
        parts.push(text.slice(start, i));
        return parts.map((p) => p.trim()).filter((p) => p !== '');
      }
      depth -= 1;
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * A stored JSON array read entry by entry: `read` builds an item or throws, and what throws is
 * skipped and kept as damaged. A text that is not JSON is kept whole as damaged, and whatever
 * entries of it still read are used. Missing (null) is an empty list.
 */
export function decodeListLenient<T>(
  text: string | null,
  read: (json: unknown) => T,
): DecodedList<T> {
  const out: DecodedList<T> = { items: [], raw: [], damaged: [] };
  if (text === null) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    out.damaged.push({ text, reason: `The stored text is not JSON: ${reasonOf(error)}` });
    for (const part of splitArrayText(text) ?? []) {
      try {
        const json: unknown = JSON.parse(part);
        out.items.push(read(json));
        out.raw.push(json);
      } catch {
        // kept in the whole text set aside above
      }
    }
    return out;
  }
  if (!Array.isArray(parsed)) {
    out.damaged.push({ text, reason: `Expected a JSON array, got ${describe(parsed)}` });
    return out;
  }
  for (const json of parsed) {
    try {
      out.items.push(read(json));
      out.raw.push(json);
    } catch (error) {
      out.damaged.push({ text: JSON.stringify(json) ?? String(json), reason: reasonOf(error) });
    }
  }
  return out;
}

/** A stored JSON object of records by key, read value by value as `decodeListLenient` reads. */
export function decodeMapLenient<T>(
  text: string | null,
  read: (json: unknown, key: string) => T,
): { items: Map<string, T>; damaged: DamagedEntry[] } {
  const items = new Map<string, T>();
  const damaged: DamagedEntry[] = [];
  if (text === null) return { items, damaged };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return {
      items,
      damaged: [{ text, reason: `The stored text is not JSON: ${reasonOf(error)}` }],
    };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return {
      items,
      damaged: [{ text, reason: `Expected a JSON object, got ${describe(parsed)}` }],
    };
  }
  for (const [key, json] of Object.entries(parsed)) {
    try {
      items.set(key, read(json, key));
    } catch (error) {
      damaged.push({ text: JSON.stringify({ [key]: json }), reason: reasonOf(error) });
    }
  }
  return { items, damaged };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const UNREADABLE_SIDE = 'The list of set-aside entries did not read';

/**
 * The side key's text with `entries` added, or undefined when it holds each of them already. A
 * side key that does not read itself is kept too, as its first entry: nothing is ever dropped.
 */
export function withSetAside(
  sideText: string | null,
  entries: readonly DamagedEntry[],
  now: Date = new Date(),
): string | undefined {
  if (entries.length === 0) return undefined;
  let list: unknown[] = [];
  if (sideText !== null) {
    try {
      const parsed: unknown = JSON.parse(sideText);
      list = Array.isArray(parsed) ? parsed : [{ text: sideText, reason: UNREADABLE_SIDE }];
    } catch {
      list = [{ text: sideText, reason: UNREADABLE_SIDE }];
    }
  }
  const known = new Set(list.map((e) => (isObject(e) && typeof e.text === 'string' ? e.text : '')));
  const fresh = entries.filter((e) => !known.has(e.text));
  if (fresh.length === 0) return undefined;
  const at = toLocalIso(now);
  for (const e of fresh) known.add(e.text);
  return JSON.stringify([
    ...list,
    ...fresh.map((e) => ({ text: e.text, reason: e.reason, setAsideAt: at })),
  ]);
}

/** The set-aside entries of `key` as stored (for the backup and the tests). */
export function readSetAside(sideText: string | null): DamagedEntry[] {
  if (sideText === null) return [];
  try {
    const parsed: unknown = JSON.parse(sideText);
    if (!Array.isArray(parsed)) return [{ text: sideText, reason: UNREADABLE_SIDE }];
    return parsed.flatMap((e) =>
      isObject(e) && typeof e.text === 'string'
        ? [{ text: e.text, reason: typeof e.reason === 'string' ? e.reason : '' }]
        : [],
    );
  } catch {
    return [{ text: sideText, reason: UNREADABLE_SIDE }];
  }
}

// ---- telling the user ----

export interface DamageReport {
  key: string;
  count: number;
}

const listeners = new Set<(report: DamageReport) => void>();

/** The app root listens here and says so once; services have no screen to say it on. */
export function onDamagedData(listener: (report: DamageReport) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Some entries of `key` could not be read (they are skipped, and kept). */
export function reportDamagedData(key: string, count: number): void {
  if (count <= 0) return;
  for (const listener of listeners) {
    try {
      listener({ key, count });
    } catch {
      // a listener's failure is not the store's
    }
  }
}

/**
 * Inside a transaction that names the key's side key: keeps `entries` there before the key is
 * written again, and tells the app once the writes have landed.
 */
export function setAsideIn(tx: StoreTransaction, key: string, entries: readonly DamagedEntry[]) {
  const side = damagedKeyOf(key);
  const next = withSetAside(tx.get(side), entries);
  if (next === undefined) return;
  tx.set(side, next);
  tx.afterCommit(() => reportDamagedData(key, entries.length));
}

/** How one stored list is read and written. */
export interface ListCodec<T> {
  key: string;
  read(json: unknown): T;
  write(item: T): unknown;
}

/** Reads a stored list leniently, telling the app when some of it did not read. */
export function readStoredList<T>(codec: ListCodec<T>, text: string | null): T[] {
  const decoded = decodeListLenient(text, codec.read);
  reportDamagedData(codec.key, decoded.damaged.length);
  return decoded.items;
}

export const encodeStoredList = <T>(codec: ListCodec<T>, items: readonly T[]): string =>
  JSON.stringify(items.map((item) => codec.write(item)));

/**
 * One stored list inside a transaction (which names the key and its side key): read once, and
 * written with whatever did not read set aside first.
 */
export class ListInTransaction<T> {
  private decoded: DecodedList<T> | null = null;

  constructor(
    private readonly tx: StoreTransaction,
    readonly codec: ListCodec<T>,
  ) {}

  private get read(): DecodedList<T> {
    this.decoded ??= decodeListLenient(this.tx.get(this.codec.key), this.codec.read);
    return this.decoded;
  }

  /** The entries that read, in stored order (a fresh array each time). */
  get items(): T[] {
    return [...this.read.items];
  }

  get damaged(): readonly DamagedEntry[] {
    return this.read.damaged;
  }

  set(items: readonly T[]): void {
    const { damaged } = this.read;
    setAsideIn(this.tx, this.codec.key, damaged);
    this.tx.set(this.codec.key, encodeStoredList(this.codec, items));
    this.decoded = { items: [...items], raw: items.map((i) => this.codec.write(i)), damaged: [] };
  }

  /** Replaces the list and its set-aside entries both (clearing everything on purpose). */
  clearAll(): void {
    this.tx.set(this.codec.key, '[]');
    this.tx.remove(damagedKeyOf(this.codec.key));
    this.decoded = { items: [], raw: [], damaged: [] };
  }
}

/** Changes one stored list in its own transaction; answers what `change` answered. */
export async function changeStoredList<T, R>(
  store: {
    transaction<X>(
      keys: readonly string[],
      fn: (tx: StoreTransaction) => X | Promise<X>,
    ): Promise<X>;
  },
  codec: ListCodec<T>,
  change: (list: ListInTransaction<T>) => R,
): Promise<R> {
  return store.transaction(withDamagedKey(codec.key), (tx) =>
    change(new ListInTransaction(tx, codec)),
  );
}

/**
 * A record read field by field with its own strict reader, for records whose every key is
 * optional (a missing key takes its default): a field that the reader refuses on its own is left
 * out, so it takes its default and every other field keeps its value. `badFields` names those
 * left out (the whole record when it is no JSON object).
 */
export function readFieldByField<T>(
  json: unknown,
  fromJson: (json: Record<string, unknown>) => T,
): { value: T; badFields: string[] } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { value: fromJson({}), badFields: ['the whole record'] };
  }
  try {
    return { value: fromJson(json as Record<string, unknown>), badFields: [] };
  } catch {
    // one field at a time, below
  }
  const good: Record<string, unknown> = {};
  const badFields: string[] = [];
  for (const [key, value] of Object.entries(json)) {
    try {
      fromJson({ [key]: value });
      good[key] = value;
    } catch {
      badFields.push(key);
    }
  }
  return { value: fromJson(good), badFields };
}

/** How one stored record (settings, quiet hours, preferences) is read and written. */
export interface RecordCodec<T> {
  key: string;
  /** every field that reads; `badFields` names those that did not (they took their defaults) */
  readLenient(json: unknown): { value: T; badFields: string[] };
  write(value: T): unknown;
  /** what a missing record reads as */
  fallback(): T;
}

/** A stored record read field by field; what did not read comes back as damaged, whole. */
export function decodeRecordLenient<T>(
  codec: RecordCodec<T>,
  text: string | null,
): DecodedRecord<T> {
  if (text === null) return { value: codec.fallback(), damaged: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return {
      value: codec.fallback(),
      damaged: [{ text, reason: `The stored text is not JSON: ${reasonOf(error)}` }],
    };
  }
  const { value, badFields } = codec.readLenient(json);
  if (badFields.length === 0) return { value, damaged: [] };
  return { value, damaged: [{ text, reason: `Did not read: ${badFields.join(', ')}` }] };
}

/** Reads a stored record leniently, telling the app when some of it did not read. */
export function readStoredRecord<T>(codec: RecordCodec<T>, text: string | null): T {
  const decoded = decodeRecordLenient(codec, text);
  reportDamagedData(codec.key, decoded.damaged.length);
  return decoded.value;
}

/** Inside a transaction that names the key and its side key: writes the record, keeping what did not read. */
export function setRecordIn<T>(tx: StoreTransaction, codec: RecordCodec<T>, value: T): void {
  setAsideIn(tx, codec.key, decodeRecordLenient(codec, tx.get(codec.key)).damaged);
  tx.set(codec.key, JSON.stringify(codec.write(value)));
}

/** Writes one stored record in its own transaction, keeping the old text when it did not read. */
export function writeStoredRecord<T>(
  store: {
    transaction<X>(
      keys: readonly string[],
      fn: (tx: StoreTransaction) => X | Promise<X>,
    ): Promise<X>;
  },
  codec: RecordCodec<T>,
  value: T,
): Promise<void> {
  return store.transaction(withDamagedKey(codec.key), (tx) => setRecordIn(tx, codec, value));
}
