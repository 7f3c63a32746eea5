/*
 * Reads and changes the signed-in user's profile. Text-only changes go as plain fields and a
 * picture goes as a multipart form, both to the same update address.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient, type FilePart, type UploadOptions } from '../source/network/api_client';
import type { Response } from '../source/network/response';

export const ProfileRepo = {
  getProfile: (): Promise<Response> => ApiClient.get(AppConstants.profileUrl),
  getLanguageList: (): Promise<Response> => ApiClient.get(AppConstants.languageUrl),
  profileUpdate: (fields: Record<string, unknown>): Promise<Response> =>
    ApiClient.post(AppConstants.profileUpdateUrl, { fields }),
  // Without an image the file map is empty, but the request is still a multipart form; `upload`
  // carries the progress callback and the cancel signal.
  profileImageUpload: (
    fields: Record<string, string>,
    image?: FilePart,
    upload?: UploadOptions,
  ): Promise<Response> =>
    ApiClient.postMultipart(AppConstants.profileUpdateUrl, fields, image ? { image } : {}, upload),
  profilePassUpdate: (fields: Record<string, unknown>): Promise<Response> =>
    ApiClient.post(AppConstants.profilePassUpdateUrl, { fields }),
  deleteAccount: (): Promise<Response> => ApiClient.post(AppConstants.deleteAccountUrl),
};
