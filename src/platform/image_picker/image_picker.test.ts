/*
 * Checks the phone's pickImageFrom with both expo modules mocked, so no permission dialog, camera
 * or file system is touched. Before each case the permissions are granted and the file system
 * reports 2048 bytes; a case overrides only the answers it is about, then checks the returned
 * image or the error. Call counts on the mocks show which dialogs and pickers were opened.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { ImagePickerError, pickImageFrom } from './index';

// Jest's Babel transform lifts these mock calls above the imports, so the test and the code under
// test both get the mocked functions.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const picker = jest.mocked(ImagePicker);
/**
 * A jest.fn called with `new` gives back the object its implementation returns, so `new
 * File(uri).size` reads whatever a case puts there.
 */
const FileMock = File as unknown as jest.Mock;

const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/abc.jpeg', width: 10, height: 10, ...asset }],
  }) as never;

beforeEach(() => {
  // Drops implementations as well as call counts, so the defaults below have to be set after it.
  // The request and launch mocks return undefined until a case sets them.
  jest.resetAllMocks();
  picker.getCameraPermissionsAsync.mockResolvedValue(permission(true));
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(permission(true));
  FileMock.mockImplementation(() => ({ size: 2048 }));
});

describe('pickImageFrom on the phone', () => {
  it('opens the source asked for and gives the file with its size from the file system', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      picked({ fileName: 'IMG_1.jpg', mimeType: 'image/png', fileSize: 999 }),
    );
    // The file system's 2048 and the picker's 999 differ on purpose: the result shows which of the
    // two wins.
    await expect(pickImageFrom('camera')).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/abc.jpeg',
      name: 'IMG_1.jpg',
      type: 'image/png',
      size: 2048,
    });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(FileMock).toHaveBeenCalledWith('file:///cache/ImagePicker/abc.jpeg');
  });

  it.each([
    ['reads 0', () => ({ size: 0 })],
    [
      'cannot open the address',
      () => {
        throw new Error('unsupported scheme');
      },
    ],
  ])("falls back to the picker's size when the file system %s", async (_t, file) => {
    // A size of 0 and a thrown error both end as undefined in the size lookup, which lets the
    // picker's own number through.
    FileMock.mockImplementation(file);
    picker.launchImageLibraryAsync.mockResolvedValue(picked({ fileSize: 4_194_303 }));
    const image = await pickImageFrom('gallery');
    expect(image?.size).toBe(4_194_303);
    // Without a name or type from the picker: the path's last part, and JPEG.
    expect([image?.name, image?.type]).toEqual(['abc.jpeg', 'image/jpeg']);
  });

  it('gives nothing when the man cancels', async () => {
    // With assets null, the code has to test canceled before it reads the length of assets.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImageFrom('gallery')).resolves.toBeUndefined();
  });

  it('asks for the permission once and opens the camera when it is granted', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(permission(false));
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
    picker.launchCameraAsync.mockResolvedValue(picked({}));
    await expect(pickImageFrom('camera')).resolves.toBeDefined();
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['camera', 'refused now', permission(false), permission(false)],
    ['camera', 'refused for good', permission(false, false), undefined],
    ['gallery', 'refused now', permission(false), permission(false)],
  ] as const)(
    'says so when the %s permission is %s, without opening it',
    async (source, _t, current, asked) => {
      const get =
        source === 'camera'
          ? picker.getCameraPermissionsAsync
          : picker.getMediaLibraryPermissionsAsync;
      const request =
        source === 'camera'
          ? picker.requestCameraPermissionsAsync
          : picker.requestMediaLibraryPermissionsAsync;
      get.mockResolvedValue(current);
      // The refusal for good has no answer to set: with canAskAgain false the code must stop
      // before requesting, hence the zero calls expected below.
      if (asked) request.mockResolvedValue(asked);

      await expect(pickImageFrom(source)).rejects.toBeInstanceOf(ImagePickerError);
      expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    },
  );
});
