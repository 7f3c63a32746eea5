/*
 * Decides whether an HTTP API call was signed with the app's secret, recently enough and for this
 * very body. The query parameters are gathered under lower-case names, the expected signature is
 * computed from method, path and parameters, and the two are compared before timestamp and body
 * are examined. The caller passes in the current time, so the outcome depends on the arguments
 * alone.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface RestCredentials {
  key: string;
  secret: string;
}

export interface RestRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, unknown>;
  body: string;
}

export type RestAuthResult = { ok: true } | { ok: false; message: string };

export const MAX_CLOCK_SKEW_SECONDS = 600;

/** Checks a signed call of the channel server's HTTP API (auth_version 1.0). */
export function verifyRestRequest(
  request: RestRequest,
  credentials: RestCredentials,
  nowSeconds: number,
): RestAuthResult {
  const params = new Map<string, string>();
  for (const [name, value] of Object.entries(request.query)) {
    // A repeated parameter may be parsed into an array, which has no single value to sign.
    if (typeof value !== 'string') return refuse(`Query parameter ${name} must be given once`);
    params.set(name.toLowerCase(), value);
  }
  const key = params.get('auth_key');
  const timestamp = params.get('auth_timestamp');
  const signature = params.get('auth_signature');
  if (!key || !timestamp || !signature) {
    return refuse('Missing auth_key, auth_timestamp or auth_signature');
  }
  if (key !== credentials.key) return refuse('Unknown auth_key');
  if (params.get('auth_version') !== '1.0') return refuse('auth_version must be 1.0');

  const expected = sign(request.method, request.path, params, credentials.secret);
  if (!sameText(signature, expected)) {
    return refuse(
      `Invalid signature: the string to sign is ${JSON.stringify(stringToSign(request.method, request.path, params))}`,
    );
  }
  // The limit works in both directions and is inclusive: with server time 10000, timestamps from
  // 9400 to 10600 pass.
  if (
    !/^\d+$/.test(timestamp) ||
    Math.abs(nowSeconds - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS
  ) {
    return refuse(
      `Timestamp expired: given timestamp ${timestamp} is not within ${MAX_CLOCK_SKEW_SECONDS}s of server time ${nowSeconds}`,
    );
  }
  // A non-empty body must come with body_md5. As that parameter is part of the signed string, the
  // signature covers the body too.
  if (request.body !== '' || params.has('body_md5')) {
    const md5 = createHash('md5').update(request.body, 'utf8').digest('hex');
    if (params.get('body_md5') !== md5) return refuse('Invalid body_md5');
  }
  return { ok: true };
}

function sign(method: string, path: string, params: Map<string, string>, secret: string): string {
  return createHmac('sha256', secret)
    .update(stringToSign(method, path, params))
    .digest('hex');
}

function stringToSign(method: string, path: string, params: Map<string, string>): string {
  // The signature cannot cover itself, so it is left out. Sorting by name makes the result
  // independent of the order in the URL: b=2&a=1 is signed as a=1&b=2.
  const query = [...params.entries()]
    .filter(([name]) => name !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return `${method.toUpperCase()}\n${path}\n${query}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function refuse(message: string): RestAuthResult {
  return { ok: false, message };
}
