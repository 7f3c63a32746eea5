/** Files the app writes for the man: saved in its documents directory, opened, shared. */
export interface SavedFile {
  /** The file's name, one safe path segment. */
  name: string;
  /** Where it is: a file:// address on the phone, a blob: address in the browser. */
  uri: string;
  mimeType: string;
}

/** How a file was opened: by the device's viewer, or to be shown in the page itself. */
export type OpenResult = 'viewer' | 'inline';

/** Cuts a name to one path segment of plain characters, so it cannot leave the directory. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? '_' : cleaned.slice(0, 120);
}

export { canShareFiles, openWithViewer, readAssetBytes, saveDocument, shareFile } from './files';
