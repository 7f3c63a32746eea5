import { Asset } from 'expo-asset';

import { type OpenResult, safeFileName, type SavedFile } from './index';

// The browser has no documents directory the page may write to: files live in memory for the
// session, each behind a blob address; saving a name again frees the older copy.
const saved = new Map<string, { url: string; blob: Blob }>();

export async function saveDocument(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  const safe = safeFileName(name);
  const old = saved.get(safe);
  if (old) URL.revokeObjectURL(old.url);
  const blob = new Blob([bytes.slice()], { type: mimeType });
  const url = URL.createObjectURL(blob);
  saved.set(safe, { url, blob });
  return { name: safe, uri: url, mimeType };
}

/** The browser's own viewer is the page: the caller shows the file inline. */
export function openWithViewer(_file: SavedFile, _onFailure: (e: unknown) => void): OpenResult {
  return 'inline';
}

function asFile(file: SavedFile): globalThis.File | undefined {
  const entry = saved.get(file.name);
  return entry ? new globalThis.File([entry.blob], file.name, { type: file.mimeType }) : undefined;
}

/** Sharing where the browser can share files; elsewhere the file is downloaded instead. */
export async function canShareFiles(): Promise<boolean> {
  return true;
}

export async function shareFile(file: SavedFile): Promise<void> {
  const f = asFile(file);
  if (f && typeof navigator.canShare === 'function' && navigator.canShare({ files: [f] })) {
    await navigator.share({ files: [f], title: file.name });
    return;
  }
  const a = document.createElement('a');
  a.href = file.uri;
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function readAssetBytes(moduleId: number): Promise<Uint8Array> {
  const res = await fetch(Asset.fromModule(moduleId).uri);
  if (!res.ok) throw new Error(`The asset could not be loaded: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
