import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { checkPickedSize, decodePickedText } from '../pickedFile';
import type { Files, PickedFile } from '../ports';

/**
 * A document name is a plain file name: with a separator or "..", a caller's text could reach
 * outside the documents folder.
 */
export function assertDocumentName(fileName: string): void {
  if (
    fileName.trim() === '' ||
    fileName.includes('/') ||
    fileName.includes('\\') ||
    fileName.includes('..') ||
    fileName.includes('\0')
  ) {
    throw new Error(`Not a plain file name: "${fileName}"`);
  }
}

// iOS picks share targets by type identifier rather than MIME type.
const UTI_BY_MIME: Record<string, string> = {
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

function documentFile(fileName: string): File {
  assertDocumentName(fileName);
  return new File(Paths.document, fileName);
}

/**
 * The app's documents folder, the system document picker and the share sheet. The share sheet
 * of expo-sharing takes a file only: the subject becomes the dialog title and the share text is
 * not passed on.
 */
export class NativeFiles implements Files {
  async writeDocument(fileName: string, text: string): Promise<string> {
    const file = documentFile(fileName);
    file.write(text);
    return file.uri;
  }

  /** Takes what writeDocument answered, or a bare name in the documents folder. */
  async readDocument(path: string): Promise<string> {
    const file = path.includes('/') ? new File(path) : documentFile(path);
    if (!file.exists) throw new Error(`File not found: ${path}`);
    return file.text();
  }

  async pickJsonFile(): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/json',
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset) return null;
    if (!/\.json$/i.test(asset.name)) {
      throw new Error(`"${asset.name}" is not a JSON file: choose a file whose name ends in .json`);
    }
    // the picker's size where it gives one, else the file's, before anything is read
    checkPickedSize(asset.name, asset.size);
    const file = new File(asset.uri);
    checkPickedSize(asset.name, file.size);
    return { name: asset.name, text: decodePickedText(asset.name, await file.bytes()) };
  }

  async shareFile(
    path: string,
    options: { subject: string; text: string; mimeType?: string },
  ): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Sharing is not available on this device');
    }
    const sharing: Sharing.SharingOptions = { dialogTitle: options.subject };
    if (options.mimeType) {
      sharing.mimeType = options.mimeType;
      const uti = UTI_BY_MIME[options.mimeType];
      if (uti) sharing.UTI = uti;
    }
    await Sharing.shareAsync(path, sharing);
  }
}
