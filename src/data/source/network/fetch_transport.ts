import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { Axios } from './axios_loader';
import { isRecord } from './response';

// The OS's refusals that Node's fetch names in its error's cause; a browser names none.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH']);

function addressOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  return /^https?:/.test(url) ? url : `${config.baseURL ?? ''}${url}`;
}

/** A failure of fetch itself, in the shape the rest of the client reads. */
function transportError(
  { AxiosError, CanceledError }: Axios,
  caught: unknown,
  config: InternalAxiosRequestConfig,
): Error {
  if (config.signal?.aborted) return new CanceledError(undefined, undefined, config);
  const cause = isRecord(caught) && isRecord(caught.cause) ? caught.cause : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const e = new AxiosError(
    'Network Error',
    SOCKET_CODES.has(code) ? code : AxiosError.ERR_NETWORK,
    config,
  );
  e.cause = caught as Error;
  return e;
}

/**
 * The browser's own `fetch` behind axios, for every request without a form to upload: it is
 * lighter per request than an XMLHttpRequest. A form goes to `forForms` (the XMLHttpRequest,
 * the only browser transport that reports upload progress). Each chunk of the answer is
 * reported as download progress, so the client's limit without progress holds as on the
 * other transports.
 */
export function fetchTransport({
  axios,
  forForms = () => axios.getAdapter('xhr'),
  fetchFn = (input, init) => fetch(input, init),
}: {
  /** The loaded axios (it is loaded on demand: see axios_loader). */
  axios: Axios;
  forForms?: () => AxiosAdapter;
  fetchFn?: typeof fetch;
}): AxiosAdapter {
  return (config) =>
    typeof FormData !== 'undefined' && config.data instanceof FormData
      ? forForms()(config)
      : overFetch(axios, config, fetchFn);
}

async function overFetch(
  axios: Axios,
  config: InternalAxiosRequestConfig,
  fetchFn: typeof fetch,
): Promise<AxiosResponse> {
  const { AxiosError } = axios;
  const method = (config.method ?? 'get').toUpperCase();
  let res: Response;
  try {
    res = await fetchFn(addressOf(config), {
      method,
      headers: config.headers.toJSON() as Record<string, string>,
      // fetch refuses a body on a GET; the JSON label is sent all the same.
      body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit),
      signal: config.signal as AbortSignal | undefined,
      credentials: config.withCredentials ? 'include' : 'same-origin',
    });
  } catch (caught) {
    throw transportError(axios, caught, config);
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => void (headers[key] = value));
  const total = Number(res.headers.get('content-length') ?? 0);
  let text = '';
  try {
    if (res.body) {
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        loaded += value.byteLength;
        text += decoder.decode(value, { stream: true });
        config.onDownloadProgress?.({
          loaded,
          total,
          bytes: value.byteLength,
          lengthComputable: total > 0,
          download: true,
        });
      }
      text += decoder.decode();
    }
  } catch (caught) {
    throw transportError(axios, caught, config);
  }
  const response: AxiosResponse = {
    data: text,
    status: res.status,
    statusText: res.statusText,
    headers,
    config,
    request: undefined,
  };
  const valid = config.validateStatus;
  if (!valid || valid(res.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${res.status}`,
    res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    undefined,
    response,
  );
}
