/** A downloaded file, saved where the man can find it again. */
export interface SavedDownload {
  /** One safe path segment. */
  name: string;
  /** Where it is: on Android a content address in the shared folder the man chose, on iOS a
   * file:// address in the app's documents; the browser keeps it in its own downloads. */
  uri: string;
  mimeType: string;
}

export { downloadDirectory, forgetDownloadFolder, openDownload, saveDownload } from './downloads';
