/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked image, ready for a multipart upload. */
export interface PickedImage {
  uri: string;
  name: string;
  /** Its MIME type, "image/jpeg" when the platform does not say. */
  type: string;
  /** Bytes. */
  size: number;
  /** The browser hands over the file itself. */
  file?: Blob;
}

export { pickImageFrom } from './image_picker';
export { ImagePickerError } from './image_picker_error';
