import { safeFileName } from '../../utils/safe_file_name';
import type { SavedDownload } from './index';

/** The page cannot choose a folder: the file goes to the browser's own downloads. */
export function downloadDirectory(): string {
  return 'your browser downloads';
}

/** Hands the bytes to the browser as a download under the safe name. */
export async function saveDownload(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedDownload> {
  const safe = safeFileName(name);
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = safe;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has handed the blob over; the address can go once the browser has read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { name: safe, uri: url, mimeType };
}

/** The browser shows a finished download itself; there is no viewer to start. */
export function openDownload(_saved: SavedDownload, _onFailure: (e: unknown) => void): void {}

/** The browser chooses where downloads go; there is no folder to forget. */
export function forgetDownloadFolder(): void {}
