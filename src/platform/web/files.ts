import { formatError, log } from '../../lib/log';
import { checkPickedSize, decodePickedText } from '../pickedFile';
import { createMemoryKeyValueStore } from '../keyValueStore';
import type { Files, KeyValueStore, PickedFile } from '../ports';

/** Documents are kept in the app's store under this prefix and the file name. */
export const DOCUMENTS_STORAGE_PREFIX = 'morrowly_documents/';
/** The names of the documents kept in the store, as a JSON array. */
export const DOCUMENTS_INDEX_KEY = 'morrowly_documents_index';
const PATH_PREFIX = 'documents/';

/** How long a download's Blob URL stays alive: the browser reads it after the click returns. */
const REVOKE_AFTER_MS = 60_000;

function mimeTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.json')) return 'application/json';
  if (lower.endsWith('.csv')) return 'text/csv';
  return 'text/plain';
}

function readBytes(file: File): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') {
    return file.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
  // older engines have only FileReader
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${file.name}`));
    reader.readAsArrayBuffer(file);
  });
}

/** A picked file's text; one that is too large or not text is refused before it is read whole. */
async function readPickedText(file: File): Promise<string> {
  checkPickedSize(file.name, file.size);
  return decodePickedText(file.name, await readBytes(file));
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function keptNames(text: string | null): string[] {
  try {
    const names: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A browser has no documents folder: a document is kept in memory for this visit and in the
 * app's store for later ones. Sharing hands the file to the Web Share API where the browser
 * can share files, else downloads it.
 */
export class WebFiles implements Files {
  private readonly documents = new Map<string, string>();
  private readonly store: KeyValueStore;

  constructor(options: { store?: KeyValueStore } = {}) {
    this.store = options.store ?? createMemoryKeyValueStore();
  }

  /**
   * The store also holds the reminders and their answers: were every backup and export kept
   * there, the quota would fill up over the months and answers could no longer be saved. Only the
   * latest document outlives the visit; it replaces the one kept before in one transaction.
   */
  async writeDocument(fileName: string, text: string): Promise<string> {
    this.documents.set(fileName, text);
    const key = DOCUMENTS_STORAGE_PREFIX + fileName;
    try {
      const before = keptNames(await this.store.getString(DOCUMENTS_INDEX_KEY));
      const keys = [DOCUMENTS_INDEX_KEY, key, ...before.map((n) => DOCUMENTS_STORAGE_PREFIX + n)];
      await this.store.transaction(keys, (tx) => {
        for (const name of keptNames(tx.get(DOCUMENTS_INDEX_KEY))) {
          if (keys.includes(DOCUMENTS_STORAGE_PREFIX + name)) {
            tx.remove(DOCUMENTS_STORAGE_PREFIX + name);
          }
        }
        tx.set(key, text);
        tx.set(DOCUMENTS_INDEX_KEY, JSON.stringify([fileName]));
      });
    } catch (error) {
      // a backup too large for the quota can still be shared in this visit
      log(`[WebFiles] Kept ${fileName} for this visit only: ${formatError(error)}`);
    }
    return PATH_PREFIX + fileName;
  }

  async readDocument(path: string): Promise<string> {
    const name = path.startsWith(PATH_PREFIX) ? path.slice(PATH_PREFIX.length) : null;
    const text =
      name === null
        ? undefined
        : (this.documents.get(name) ??
          (await this.store.getString(DOCUMENTS_STORAGE_PREFIX + name)));
    if (text === undefined || text === null) throw new Error(`File not found: ${path}`);
    return text;
  }

  async shareFile(
    path: string,
    options: { subject: string; text: string; mimeType?: string },
  ): Promise<void> {
    const content = await this.readDocument(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const type = options.mimeType ?? mimeTypeOf(name);
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function' && typeof File === 'function') {
      const file = new File([content], name, { type });
      const data: ShareData = { files: [file], title: options.subject, text: options.text };
      if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          // the user closed the share sheet: that is an answer, not a reason to download
          if (isAbort(error)) return;
          log(`[WebFiles] Share failed, downloading instead: ${formatError(error)}`);
        }
      }
    }
    this.download(name, content, type);
  }

  pickJsonFile(): Promise<PickedFile | null> {
    const doc = globalThis.document as Document | undefined;
    if (!doc) return Promise.resolve(null);
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      let settled = false;
      const finish = () => {
        settled = true;
        input.remove();
        globalThis.removeEventListener?.('focus', onFocus);
      };
      const onFocus = () => {
        // browsers without the cancel event: the page gets focus back with nothing chosen
        setTimeout(() => {
          if (!settled && !input.files?.length) {
            finish();
            resolve(null);
          }
        }, 1000);
      };
      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        if (!file.name.toLowerCase().endsWith('.json')) {
          reject(new Error(`Not a JSON file: ${file.name}`));
          return;
        }
        readPickedText(file).then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => {
        if (settled) return;
        finish();
        resolve(null);
      });
      doc.body.appendChild(input);
      globalThis.addEventListener?.('focus', onFocus);
      input.click();
    });
  }

  private download(name: string, content: string, type: string): void {
    const doc = globalThis.document as Document | undefined;
    if (!doc || typeof URL.createObjectURL !== 'function') {
      throw new Error('This browser cannot save files');
    }
    const url = URL.createObjectURL(new Blob([content], { type }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
