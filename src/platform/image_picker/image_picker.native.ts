import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { ImagePickerError } from './image_picker_error';
import type { ImageSource, PickedImage } from './index';

async function allowed(source: ImageSource): Promise<boolean> {
  const current =
    source === 'camera'
      ? await ImagePicker.getCameraPermissionsAsync()
      : await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const asked =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return asked.granted;
}

/** The size the file system reports; undefined when it cannot read the file. */
function fileSystemSize(uri: string): number | undefined {
  try {
    // Read through a plain shape: the web type check sees this module with the browser's types.
    const file = new File(uri) as unknown as { size?: unknown };
    // 0 stands for "cannot be read" (some content:// addresses).
    return typeof file.size === 'number' && file.size > 0 ? file.size : undefined;
  } catch {
    return undefined;
  }
}

const lastSegment = (uri: string): string => uri.split('/').pop() ?? '';

/** Opens the camera or the gallery; nothing when the man cancels. */
export async function pickImageFrom(source: ImageSource): Promise<PickedImage | undefined> {
  if (!(await allowed(source))) {
    throw new ImagePickerError(
      source === 'camera'
        ? 'Camera permission is needed to take a photo.'
        : 'Photo library permission is needed to choose a photo.',
    );
  }
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    name: asset.fileName || lastSegment(asset.uri),
    type: asset.mimeType ?? 'image/jpeg',
    size: fileSystemSize(asset.uri) ?? asset.fileSize ?? 0,
  };
}
