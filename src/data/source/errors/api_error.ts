import { Session } from '../../../core/session';
import { Helpers } from '../../../utils/services/helpers';
import { isAxiosError } from '../network/axios_loader';
import { anyText, isRecord, NO_ANSWER, type Response } from '../network/response';
import { numberedLines } from './check_api_status';

/** Raised by our own guard when no answer came within the limit. */
export class RequestTimeoutError extends Error {}

/** An answer that was received but is not the backend's envelope. */
export class BadEnvelopeError extends Error {}

export interface RawAnswer {
  status: number;
  headers: Record<string, unknown>;
  data: unknown;
  path: string;
}

const OS_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EPIPE',
  'EAI_AGAIN',
]);

/**
 * The answer a failure carries when the failure is its HTTP status. A 2xx answer that broke on
 * the way (its body cut short) is no answer: it must not pass for a 200.
 */
export function badStatusAnswer(e: unknown): { status: number; data: unknown } | undefined {
  if (!isAxiosError(e) || !e.response) return undefined;
  const { status } = e.response;
  return status >= 200 && status < 300 ? undefined : e.response;
}

/** The `error` member of a refusal, the backend's reason for it (a list numbered), if any. */
function reasonOf(body: unknown): string | undefined {
  if (!isRecord(body) || body.error == null) return undefined;
  const err = body.error;
  return Array.isArray(err) ? numberedLines(err) : anyText(err);
}

function userMessage(e: unknown, statusCode: number): string {
  if (e instanceof RequestTimeoutError) return 'Request timed out. Please try again.';
  if (isAxiosError(e)) {
    const answer = badStatusAnswer(e);
    if (answer) {
      const body: unknown = answer.data;
      const reason = reasonOf(body);
      if (reason !== undefined) return reason;
      if (isRecord(body) && body.message != null) return anyText(body.message);
      return 'Server returned an invalid response.';
    }
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT')
      return 'Request timed out. Please try again.';
    if (e.code === 'ERR_NETWORK' || (e.code !== undefined && OS_SOCKET_CODES.has(e.code))) {
      return 'No internet connection. Please check your network.';
    }
    return 'An unexpected network error occurred.';
  }
  const code = isRecord(e) ? e.code : undefined;
  if (typeof code === 'string' && OS_SOCKET_CODES.has(code)) {
    return 'No internet connection. Please check your network.';
  }
  return `An unexpected error occurred. Please try to login again. status code: ${statusCode}`;
}

export const ApiResponse = {
  /** Normalises a received answer; an answer that is not JSON is reported as a failure. */
  processResponse(answer: RawAnswer): Response {
    const statusCode = answer.status ?? 0;
    const contentType = anyText(answer.headers['content-type'] ?? '');
    if (!contentType.includes('application/json')) {
      const text = 'An unexpected error occurred. Please try to login again. status code';
      ApiResponse._logError(statusCode, text, answer.data);
      // Handing back nothing would leave callers without an answer; they get a failure value.
      return {
        statusCode: NO_ANSWER,
        data: { message: `${text}: ${statusCode}` },
        path: answer.path,
      };
    }
    if (statusCode === 200) return { statusCode, data: answer.data, path: answer.path };
    return { statusCode, data: answer.data, path: '' };
  },

  handleException(e: unknown, statusCode: number, provisional: Response): Response {
    const answerBody: unknown = badStatusAnswer(e)?.data;
    const logText = answerBody !== undefined ? anyText(answerBody) : String(e);
    ApiResponse._logError(statusCode, logText, answerBody !== undefined ? answerBody : e);
    const message = userMessage(e, statusCode);
    if (statusCode === NO_ANSWER) Helpers.showSnackBar(message);
    return { statusCode, data: { message }, path: provisional.path };
  },

  _logError(statusCode: number, _logText: string, body: unknown): void {
    // Only the answer that ends the session speaks over the snack bar; the 401s of requests
    // still on their way after it do not.
    const endsSession = statusCode === 401 && Session.isActive;
    if (statusCode === 401) void Session.end();
    if (statusCode === NO_ANSWER) return;
    const map = isRecord(body) ? body : {};
    // A refused input says which field and why; "The given data was invalid." alone does not.
    const reason = statusCode === 422 ? reasonOf(body) : undefined;
    const text =
      reason !== undefined
        ? reason
        : map.message != null
          ? anyText(map.message)
          : map.data != null
            ? anyText(map.data)
            : ` | ${statusCode}`;
    // The answer that signs him out says why, over whatever was on screen.
    Helpers.showSnackBar(text, { title: 'Error!', replace: endsSession });
  },
};
