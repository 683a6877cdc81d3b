/*
 * Checks that NativeFiles writes only under plain file names and accepts only JSON text files of
 * limited size from the picker. A map from uri to content takes the place of the disk: the fake
 * File class reads and writes it, and the tests fill and inspect it directly. The picker is a bare
 * mock, so each picking test queues its result first.
 */
import * as DocumentPicker from 'expo-document-picker';

import { assertDocumentName, NativeFiles } from '../files';

// Files in the fake file system: uri -> text, or raw bytes.
jest.mock('expo-file-system', () => {
  // Created inside the factory because Jest hoists jest.mock above the imports; the tests get at
  // the same map through __disk.
  const disk = new Map<string, string | Uint8Array>();
  const bytesOf = (content: string | Uint8Array) =>
    typeof content === 'string' ? new TextEncoder().encode(content) : content;
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return disk.has(this.uri);
    }
    write(text: string) {
      disk.set(this.uri, text);
    }
    get size() {
      const content = disk.get(this.uri);
      // A missing file has size 0, while text() and bytes() throw for it.
      return content === undefined ? 0 : bytesOf(content).byteLength;
    }
    async text() {
      const text = disk.get(this.uri);
      if (text === undefined) throw new Error('missing');
      // This decoder replaces invalid bytes and drops a byte-order mark without an error, so
      // text() alone would not reveal malformed UTF-8.
      return typeof text === 'string' ? text : new TextDecoder().decode(text);
    }
    async bytes() {
      const content = disk.get(this.uri);
      if (content === undefined) throw new Error('missing');
      return bytesOf(content);
    }
  }
  return { __disk: disk, File, Paths: { document: { uri: 'file:///documents' } } };
});

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const disk = jest.requireMock<{ __disk: Map<string, string | Uint8Array> }>(
  'expo-file-system',
).__disk;
const picker = jest.mocked(DocumentPicker);

// Empties the map in place, since the File class and the tests hold the same one.
beforeEach(() => disk.clear());

describe('document names', () => {
  it.each([
    '../escape.json',
    '..',
    'a/b.json',
    '/etc/passwd',
    'sub\\name.json',
    'x..json',
    '',
    '  ',
  ])('refuses %p', (name) => {
    expect(() => assertDocumentName(name)).toThrow('Not a plain file name');
  });

  it.each(['morrowly_backup_1736170200000.json', 'morrowly_history_2025-01-06T08:30.csv'])(
    'accepts %p',
    (name) => {
      expect(() => assertDocumentName(name)).not.toThrow();
    },
  );

  it('writes nothing for a name that would leave the documents folder', async () => {
    await expect(new NativeFiles().writeDocument('../../x.json', '{}')).rejects.toThrow();
    expect(disk.size).toBe(0);
  });

  it('writes into the documents folder and reads the file back', async () => {
    const files = new NativeFiles();
    const uri = await files.writeDocument('backup.json', '{"a":1}');
    expect(uri).toBe('file:///documents/backup.json');
    expect(await files.readDocument(uri)).toBe('{"a":1}');
    await expect(files.readDocument('file:///documents/none.json')).rejects.toThrow(
      'File not found',
    );
  });
});

describe('picking a backup', () => {
  function picked(
    name: string,
    content: string | Uint8Array = '[]',
    size?: number,
  ): DocumentPicker.DocumentPickerResult {
    // Stores the content where the returned uri points. The reported size is separate from it and
    // stays undefined unless given.
    disk.set(`file:///cache/${name}`, content);
    return {
      canceled: false,
      assets: [{ name, uri: `file:///cache/${name}`, lastModified: 0, size }],
    };
  }

  // The byte 0xff never occurs in UTF-8, whereas NUL decodes without error, so the second row
  // needs a check beyond strict decoding.
  it.each([
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['NUL bytes', new Uint8Array([0x7b, 0x00, 0x7d])],
  ])('refuses a file holding %s as not text', async (_name, bytes) => {
    picker.getDocumentAsync.mockResolvedValueOnce(picked('backup.json', bytes));
    await expect(new NativeFiles().pickJsonFile()).rejects.toThrow(
      '"backup.json" is not a text file',
    );
  });

  it('refuses a file over 10 MB by its size, before reading it', async () => {
    // The reported size is 10,485,761 bytes, one over the limit, though the stored content is just
    // "[]"; the refusal must therefore rest on the reported size.
    picker.getDocumentAsync.mockResolvedValueOnce(picked('big.json', '[]', 10 * 1024 * 1024 + 1));
    const bytes = jest.fn();
    const { File } = jest.requireMock<{ File: { prototype: { bytes: unknown } } }>(
      'expo-file-system',
    );
    const original = File.prototype.bytes;
    // Patched on the prototype because the test has no hold on the File made inside NativeFiles.
    // The finally block puts the method back, or later tests would read undefined.
    File.prototype.bytes = bytes;
    try {
      await expect(new NativeFiles().pickJsonFile()).rejects.toThrow(
        '"big.json" is larger than 10 MB',
      );
    } finally {
      File.prototype.bytes = original;
    }
    expect(bytes).not.toHaveBeenCalled();
  });

  it('drops a byte-order mark', async () => {
    // The first three bytes are the UTF-8 byte-order mark and the last two are "[]". JSON.parse
    // would refuse a text that still began with the mark.
    picker.getDocumentAsync.mockResolvedValueOnce(
      picked('bom.json', new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d])),
    );
    expect(await new NativeFiles().pickJsonFile()).toEqual({ name: 'bom.json', text: '[]' });
  });

  it('reads a picked .json file', async () => {
    picker.getDocumentAsync.mockResolvedValueOnce(picked('Backup.JSON'));
    expect(await new NativeFiles().pickJsonFile()).toEqual({ name: 'Backup.JSON', text: '[]' });
    expect(picker.getDocumentAsync).toHaveBeenCalledWith({
      type: 'application/json',
      copyToCacheDirectory: true,
    });
  });

  it('refuses a file of another kind with a clear error', async () => {
    // The content is the default "[]", which is valid JSON, so the name is what gets this file
    // refused.
    picker.getDocumentAsync.mockResolvedValueOnce(picked('photo.jpg'));
    await expect(new NativeFiles().pickJsonFile()).rejects.toThrow(
      '"photo.jpg" is not a JSON file',
    );
  });

  it('answers null when the user cancels', async () => {
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await new NativeFiles().pickJsonFile()).toBeNull();
  });
});
