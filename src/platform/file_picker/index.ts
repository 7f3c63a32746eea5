import type { FilePart } from '../../data/source/network/api_client';

/** A file the man picked. */
export interface PickedFile {
  /** Where the file is: a file:// address on the phone, a blob: address in the browser. */
  path: string | undefined;
  /** The file's own name, as the picker reports it. */
  name: string;
  /** Its MIME type, when the platform says. */
  mimeType: string | undefined;
}

/** True when the name ends in one of the extensions (compared without case). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === ext);
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

export function mimeTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()];
}

export { pickFiles, readUploadFile } from './file_picker';

/** The upload form of a picked file. */
export type UploadFile = FilePart;
