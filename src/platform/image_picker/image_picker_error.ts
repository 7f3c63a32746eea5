/** A pick that could not happen (no permission, no camera); its message is for the user. */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}
