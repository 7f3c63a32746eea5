import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { debugLog } from '../../../core/log';
import { Session } from '../../../core/session';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import {
  ApiResponse,
  BadEnvelopeError,
  badStatusAnswer,
  type RawAnswer,
  RequestTimeoutError,
} from '../errors/api_error';
import { ApiStatus } from '../errors/check_api_status';
import { apiSettings } from './api_settings';
import { type Axios, isAxiosError, loadAxios } from './axios_loader';
import { fetchTransport } from './fetch_transport';
import { newIdempotencyKey } from './idempotency_key';
import { InFlight } from './in_flight';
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

/** How an upload is watched and stopped by the man. */
export interface UploadOptions {
  /** Bytes of the request sent so far, and its whole size when known (0 when not). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it cancels the upload: the request is torn down, the server keeps nothing. */
  signal?: AbortSignal;
}

/** The message of an upload the man cancelled; no snack bar is shown for it. */
export const CANCELLED_MESSAGE = 'Upload cancelled.';

let connection: { axios: Axios; instance: AxiosInstance } | undefined;

// The limit without progress is kept on the real clock, taken before any test can stand in
// for the app's timers: bytes on a socket move in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

async function client(): Promise<{ axios: Axios; instance: AxiosInstance }> {
  if (connection) return connection;
  const axios = await loadAxios();
  connection ??= { axios, instance: make(axios) };
  return connection;
}

function make(axios: Axios): AxiosInstance {
  return axios.create({
    baseURL: apiSettings.baseUrl(),
    // No limit on the whole request: a slow upload that keeps moving must not be cut. The
    // limit is the time without progress, kept by `send` below.
    timeout: 0,
    // Only 2xx answers are answers; everything else is a failure with its own message.
    validateStatus: (s) => s >= 200 && s < 300,
    responseType: 'json',
    // Bodies are encoded here (JSON text or a form); axios must not encode them again.
    transformRequest: [(data: unknown) => data],
    // In the browser, fetch unless a form is uploaded (see fetchTransport); elsewhere axios's own.
    adapter:
      apiSettings.adapter() ?? (Platform.OS === 'web' ? fetchTransport({ axios }) : undefined),
  });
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
  upload: UploadOptions = {},
  // Taken when the request was asked for, before any await.
  stamp = Session.stamp(),
): Promise<Response> {
  // The limit runs from the start (to connect) and starts again at every byte sent or received.
  const abort = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Set once bytes of the answer came: a failure after that is a cut answer, not a lost network.
  let answerArrived = false;
  // Read once: progress events of one request all keep the limit it started with.
  const limitMs = apiSettings.timeoutMs();
  const rearm = () => {
    if (timer !== undefined) realClearTimeout(timer);
    timer = realSetTimeout(() => {
      stalled = true;
      abort.abort();
    }, limitMs);
  };
  const cancel = () => abort.abort();
  upload.signal?.addEventListener('abort', cancel);
  let axios: Axios | undefined;
  try {
    if (upload.signal?.aborted) throw new UploadCancelled();
    rearm();
    const http = await client();
    axios = http.axios;
    // Encoding runs inside the guard too: a body that cannot be built is a failure value.
    // An answer of a session that has ended meanwhile reaches no one: no message, no sign-out,
    // nothing for the caller to act on in the next session.
    // The request itself is kept while on its way (an answer dropped for its ended session
    // never reaches the caller, but its socket still closes).
    const res = await Session.settleWithin(
      stamp,
      InFlight.track(
        http.instance.request({
          url: path,
          method,
          data: encode(),
          headers,
          signal: abort.signal,
          onUploadProgress: (e: AxiosProgressEvent) => {
            rearm();
            upload.onProgress?.(e.loaded, e.total ?? 0);
          },
          onDownloadProgress: () => {
            answerArrived = true;
            rearm();
          },
        }),
      ),
      () => debugLog(`Dropped the answer to ${path}: the session that asked has ended`),
    );
    const status = readStatus(res.data);
    const envelope = res.data as Record<string, unknown>;
    if (res.status === 200) {
      if (status !== true) void ApiStatus.checkStatus(status, envelope.message);
    } else if (checkOther2xx) {
      void ApiStatus.checkStatus(status, envelope.message ?? envelope.data);
    }
    return ApiResponse.processResponse(toRaw(res, path));
  } catch (caught) {
    const address =
      isAxiosError(caught) && caught.config?.url && /^https?:/.test(caught.config.url)
        ? caught.config.url
        : `${apiSettings.baseUrl()}${path}`;
    if (!stalled && (upload.signal?.aborted || caught instanceof UploadCancelled)) {
      return { statusCode: NO_ANSWER, data: { message: CANCELLED_MESSAGE }, path: address };
    }
    const e = stalled
      ? new RequestTimeoutError(`No progress within ${limitMs} ms`)
      : answerArrived && axios && isAxiosError(caught) && (caught.response?.status ?? 200) < 300
        ? // The socket's own error (a reset) would read as no network: the server did answer.
          new axios.AxiosError(
            'The answer was cut short',
            axios.AxiosError.ERR_BAD_RESPONSE,
            caught.config,
            caught.request,
            caught.response,
          )
        : caught;
    const statusCode = badStatusAnswer(e)?.status ?? NO_ANSWER;
    const provisional: Response = { statusCode, data: { message: String(e) }, path: address };
    const res = ApiResponse.handleException(e, statusCode, provisional);
    const reach = reachOf(e);
    return reach === undefined ? res : { ...res, reach };
  } finally {
    if (timer !== undefined) realClearTimeout(timer);
    upload.signal?.removeEventListener('abort', cancel);
  }
}

class UploadCancelled extends Error {}

export const ApiClient = {
  /** Resolves once every request sent so far has its answer (or its failure). */
  settled: (): Promise<void> => InFlight.settled(),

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
    // A body-less request sends an empty body: the browser's transport drops the content type
    // of a request without one, and every request is labelled JSON.
    const encode = () => (data === undefined ? '' : JSON.stringify(data));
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
    upload: UploadOptions = {},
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
    return send(path, 'POST', encode, headers, false, upload);
  },

  /** Forget the connection so new settings take effect (tests). */
  reset(): void {
    connection = undefined;
  },
};
