import { Asset } from 'expo-asset';
import { type Directory, File, Paths } from 'expo-file-system';
import type * as IntentLauncherModule from 'expo-intent-launcher';
import type * as SharingModule from 'expo-sharing';
import { Platform } from 'react-native';

import { type OpenResult, safeFileName, type SavedFile } from './index';

// Loaded when first used: the share sheet and the viewer launch are needed by one screen only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const intentLauncher = (): typeof IntentLauncherModule => require('expo-intent-launcher');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharing = (): typeof SharingModule => require('expo-sharing');

// Lets the viewer app read the file behind the content address.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The members used here. The browser type check resolves expo-file-system to its web types,
// which lack them, so this file names them itself.
interface DeviceFile {
  readonly uri: string;
  readonly contentUri: string;
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
}

const deviceFile = (...parts: (string | Directory)[]): DeviceFile =>
  new File(...parts) as unknown as DeviceFile;

/** Writes the bytes to the documents directory, replacing a file of the same name. */
export async function saveDocument(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  const safe = safeFileName(name);
  const file = deviceFile(Paths.document, safe);
  file.create({ overwrite: true });
  file.write(bytes);
  return { name: safe, uri: file.uri, mimeType };
}

/**
 * Hands the file to the device's default viewer. The launch is not waited for (it returns only
 * when the viewer closes); a device without a viewer reports through `onFailure`.
 */
export function openWithViewer(saved: SavedFile, onFailure: (e: unknown) => void): OpenResult {
  if (Platform.OS === 'android') {
    const contentUri = deviceFile(saved.uri).contentUri;
    intentLauncher()
      .startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: saved.mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      })
      .catch(onFailure);
  } else {
    sharing()
      .shareAsync(saved.uri, { mimeType: saved.mimeType, UTI: 'com.adobe.pdf' })
      .catch(onFailure);
  }
  return 'viewer';
}

export function canShareFiles(): Promise<boolean> {
  return sharing().isAvailableAsync();
}

export async function shareFile(saved: SavedFile): Promise<void> {
  await sharing().shareAsync(saved.uri, { mimeType: saved.mimeType, dialogTitle: saved.name });
}

/** The bytes of a bundled asset (a `require`d picture). */
export async function readAssetBytes(moduleId: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(moduleId).downloadAsync();
  if (!asset.localUri) throw new Error('The asset could not be loaded');
  return deviceFile(asset.localUri).bytes();
}
