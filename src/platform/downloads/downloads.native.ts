import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { safeFileName } from '../../utils/safe_file_name';
import type { SavedDownload } from './index';

// Lets the viewer app read the file behind the content address.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The members used here. The browser type check resolves expo-file-system to its web types,
// which lack them, so this file names them itself.
interface DeviceFile {
  readonly uri: string;
  readonly contentUri: string;
  readonly exists: boolean;
  create(options?: { overwrite?: boolean; intermediates?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
  moveSync(destination: DeviceFile, options?: { overwrite?: boolean }): void;
}
interface DeviceDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

const deviceFile = (dir: DeviceDirectory, name: string): DeviceFile =>
  new File(dir as unknown as Directory, name) as unknown as DeviceFile;

/** The app's own files directory; downloads go into its "Download" folder. */
function directory(): DeviceDirectory {
  return new Directory(Paths.document, 'Download') as unknown as DeviceDirectory;
}

/** The directory's path, as the man is told where his file went. */
export function downloadDirectory(): string {
  return decodeURI(
    directory()
      .uri.replace(/^file:\/\//, '')
      .replace(/\/$/, ''),
  );
}

/**
 * Writes the bytes under a temporary name and moves the file into place only once it is all
 * written: the final name never holds half a file. A failed write leaves nothing behind.
 */
export async function saveDownload(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedDownload> {
  const safe = safeFileName(name);
  const dir = directory();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const temp = deviceFile(dir, `.${safe}.${Date.now().toString(36)}.part`);
  const target = deviceFile(dir, safe);
  try {
    temp.create({ overwrite: true });
    temp.write(bytes);
    temp.moveSync(target, { overwrite: true });
  } catch (e) {
    try {
      if (temp.exists) temp.delete();
    } catch {
      // The write's own failure is the one worth reporting.
    }
    throw e;
  }
  return { name: safe, uri: deviceFile(dir, safe).uri, mimeType };
}

/**
 * Hands the file to the device's default viewer. The launch is not waited for (it returns only
 * when the viewer closes); a device without a viewer reports through `onFailure`.
 */
export function openDownload(saved: SavedDownload, onFailure: (e: unknown) => void): void {
  if (Platform.OS === 'android') {
    const contentUri = deviceFile(directory(), saved.name).contentUri;
    IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: saved.mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).catch(onFailure);
  } else {
    Sharing.shareAsync(saved.uri, { mimeType: saved.mimeType }).catch(onFailure);
  }
}
