/*
 * Posts credentials, or an email address for a forgotten password, as request fields and returns
 * the client's answer; no token is stored here.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient } from '../source/network/api_client';
import type { Response } from '../source/network/response';

export const AuthRepo = {
  login: (username: string, password: string): Promise<Response> =>
    ApiClient.post(AppConstants.loginUrl, { fields: { username, password } }),
  forgotPass: (email: string): Promise<Response> =>
    ApiClient.post(AppConstants.forgotPassUrl, { fields: { email } }),
};
