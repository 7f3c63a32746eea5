import { type AxiosInstance, type AxiosResponse, create, isAxiosError } from 'axios';

import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import {
  ApiResponse,
  BadEnvelopeError,
  badStatusAnswer,
  type RawAnswer,
} from '../errors/api_error';
import { ApiStatus } from '../errors/check_api_status';
import { apiSettings } from './api_settings';
import { newIdempotencyKey } from './idempotency_key';
import { reachOf } from './reach';
import { isRecord, NO_ANSWER, type Response } from './response';

/** A file part of a multipart form. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
  /** Browser uploads carry the picked file itself. */
  file?: Blob;
}

let connection: AxiosInstance | undefined;

function client(): AxiosInstance {
  connection ??= create({
    baseURL: apiSettings.baseUrl(),
    timeout: apiSettings.timeoutMs(),
    // Only 2xx answers are answers; everything else is a failure with its own message.
    validateStatus: (s) => s >= 200 && s < 300,
    responseType: 'json',
    adapter: apiSettings.adapter(),
  });
  return connection;
}

function toRaw(res: AxiosResponse, path: string): RawAnswer {
  return {
    status: res.status,
    headers: res.headers as Record<string, unknown>,
    data: res.data,
    path,
  };
}

function readStatus(body: unknown): boolean {
  if (!isRecord(body) || typeof body.status !== 'boolean') {
    throw new BadEnvelopeError('The answer is not a JSON object with a boolean status');
  }
  return body.status;
}

async function send(
  path: string,
  method: 'GET' | 'POST',
  encode: () => unknown,
  headers: Record<string, string>,
  checkOther2xx: boolean,
): Promise<Response> {
  try {
    // Encoding runs inside the guard too: a body that cannot be built is a failure value.
    const res = await client().request({ url: path, method, data: encode(), headers });
    const status = readStatus(res.data);
    const envelope = res.data as Record<string, unknown>;
    if (res.status === 200) {
      if (status !== true) void ApiStatus.checkStatus(status, envelope.message);
    } else if (checkOther2xx) {
      void ApiStatus.checkStatus(status, envelope.message ?? envelope.data);
    }
    return ApiResponse.processResponse(toRaw(res, path));
  } catch (e) {
    const statusCode = badStatusAnswer(e)?.status ?? NO_ANSWER;
    const address =
      isAxiosError(e) && e.config?.url && /^https?:/.test(e.config.url)
        ? e.config.url
        : `${apiSettings.baseUrl()}${path}`;
    const provisional: Response = { statusCode, data: { message: String(e) }, path: address };
    const res = ApiResponse.handleException(e, statusCode, provisional);
    const reach = reachOf(e);
    return reach === undefined ? res : { ...res, reach };
  }
}

export const ApiClient = {
  _getHeaders(): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${HiveHelper.read('token') ?? ''}`,
    };
  },

  _makeRequest(
    path: string,
    method: 'GET' | 'POST',
    data?: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<Response> {
    const encode = () => (data === undefined ? undefined : JSON.stringify(data));
    const headers = ApiClient._getHeaders();
    // Every changing request can be told apart from its own repeat; retries hand in their key.
    if (method === 'POST') headers['Idempotency-Key'] = idempotencyKey ?? newIdempotencyKey();
    return send(path, method, encode, headers, true);
  },

  get(path: string): Promise<Response> {
    return ApiClient._makeRequest(path, 'GET');
  },

  post(
    path: string,
    options: { fields?: Record<string, unknown>; idempotencyKey?: string } = {},
  ): Promise<Response> {
    return ApiClient._makeRequest(path, 'POST', options.fields, options.idempotencyKey);
  },

  postMultipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, FilePart> = {},
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<Response> {
    const encode = () => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const [k, f] of Object.entries(files)) {
        if (f.file) form.append(k, f.file, f.name);
        // React Native's FormData takes a file as {uri, name, type}.
        else form.append(k, { uri: f.uri, name: f.name, type: f.type } as unknown as Blob);
      }
      return form;
    };
    const headers = ApiClient._getHeaders();
    // The form's own content type (with its boundary) replaces the JSON one.
    delete (headers as Partial<Record<string, string>>)['Content-Type'];
    headers['Idempotency-Key'] = idempotencyKey;
    return send(path, 'POST', encode, headers, false);
  },

  /** Forget the connection so new settings take effect (tests). */
  reset(): void {
    connection = undefined;
  },
};
