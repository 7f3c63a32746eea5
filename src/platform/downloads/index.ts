/** A downloaded file, saved where the man can find it again. */
export interface SavedDownload {
  /** One safe path segment. */
  name: string;
  /** Where it is: a file:// address on the phone; the browser keeps it in its own downloads. */
  uri: string;
  mimeType: string;
}

export { downloadDirectory, openDownload, saveDownload } from './downloads';
