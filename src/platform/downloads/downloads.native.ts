import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { clock } from '../../core/clock';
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
  readonly name: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  createFile(name: string, mimeType: string | null): DeviceFile;
}
interface DirectoryPicker {
  pickDirectoryAsync(initialUri?: string): Promise<DeviceDirectory>;
}

// Android: the shared Download folder, where the phone's own file and gallery apps look.
const SHARED_DOWNLOADS = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
// The folder the man allowed; the system keeps the grant, this run of the app keeps the folder.
let sharedFolder: DeviceDirectory | undefined;

/** Asks for the folder when the first file is saved (the system's folder screen, at Download). */
async function chosenFolder(): Promise<DeviceDirectory> {
  sharedFolder ??= await (Directory as unknown as DirectoryPicker).pickDirectoryAsync(
    SHARED_DOWNLOADS,
  );
  return sharedFolder;
}

/** Forgets the chosen folder, so that the next download asks again. */
export function forgetDownloadFolder(): void {
  sharedFolder = undefined;
}

const deviceFile = (dir: DeviceDirectory, name: string): DeviceFile =>
  new File(dir as unknown as Directory, name) as unknown as DeviceFile;

/** The app's own files directory; downloads go into its "Download" folder. */
function directory(): DeviceDirectory {
  return new Directory(Paths.document, 'Download') as unknown as DeviceDirectory;
}

/** Where the file went, in words the man can follow in his file manager. */
export function downloadDirectory(): string {
  if (Platform.OS === 'android') return `your ${sharedFolder?.name ?? 'Download'} folder`;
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
  if (Platform.OS === 'android') return saveShared(safe, bytes, mimeType);
  const dir = directory();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const temp = deviceFile(dir, `.${safe}.${clock.now().toString(36)}.part`);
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

/** Writes into the shared folder; a write that fails takes its file away again. */
async function saveShared(
  safe: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedDownload> {
  const file = (await chosenFolder()).createFile(safe, mimeType);
  try {
    file.write(bytes);
  } catch (e) {
    try {
      if (file.exists) file.delete();
    } catch {
      // The write's own failure is the one worth reporting.
    }
    throw e;
  }
  return { name: safe, uri: file.uri, mimeType };
}

/**
 * Hands the file to the device's default viewer. The launch is not waited for (it returns only
 * when the viewer closes); a device without a viewer reports through `onFailure`.
 */
export function openDownload(saved: SavedDownload, onFailure: (e: unknown) => void): void {
  if (Platform.OS === 'android') {
    // A file in the shared folder has a content address already.
    IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: saved.uri,
      type: saved.mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).catch(onFailure);
  } else {
    Sharing.shareAsync(saved.uri, { mimeType: saved.mimeType }).catch(onFailure);
  }
}
