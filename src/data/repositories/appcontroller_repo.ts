/*
 * Wraps three reads as GET requests and returns the client's promise untouched; a language is
 * picked by appending its id to the list address.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient } from '../source/network/api_client';
import type { Response } from '../source/network/response';

export const AppControllerRepo = {
  getDashboard: (): Promise<Response> => ApiClient.get(AppConstants.dashboard),
  getAppConfig: (): Promise<Response> => ApiClient.get(AppConstants.pusherConfigUrl),
  getLanguageById: (id: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.languageUrl}/${id}`),
};
