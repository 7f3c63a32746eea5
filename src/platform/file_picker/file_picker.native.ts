import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { hasExtension, mimeTypeOf, type PickedFile, type UploadFile } from './index';

/**
 * The system's document picker, several files at once. It filters by MIME type, so the names
 * are checked against the extensions too: a provider may offer files the filter did not catch.
 * Undefined when the man cancels.
 */
export async function pickFiles(extensions: readonly string[]): Promise<PickedFile[] | undefined> {
  const types = [...new Set(extensions.map((e) => mimeTypeOf(`.${e}`) ?? '*/*'))];
  const result = await DocumentPicker.getDocumentAsync({
    multiple: true,
    type: types,
    // A copy in the cache can be read by the upload after the provider's grant has lapsed.
    copyToCacheDirectory: true,
  });
  if (result.canceled) return undefined;
  return result.assets
    .filter((a) => hasExtension(a.name, extensions))
    .map((a) => ({ path: a.uri || undefined, name: a.name, mimeType: a.mimeType ?? undefined }));
}

/** The picked file as a multipart file part; fails when the file can no longer be read. */
export function readUploadFile(path: string, name: string): UploadFile {
  // Read through a plain shape: the browser type check sees this module with the web types.
  const file = new File(path) as unknown as { exists: boolean };
  if (!file.exists) throw new Error(`The file ${name} cannot be read`);
  return { uri: path, name, type: mimeTypeOf(name) ?? 'application/octet-stream' };
}
