// The transport of the customer API client: the platform fetch with the default headers,
// connect and body time limits, no HTTP cache, and one log line per exchange that holds
// neither a header nor a body.

import { log } from '../core/log';
import { ApiError } from '../data/models/apiError';
import type { JsonObject } from '../data/models/json';

/** An answer as the operations see it: its status, reason phrase and decoded body. */
export interface ApiAnswer {
  readonly status: number;
  readonly statusText: string;
  /** JSON value for a JSON answer that parses, else the body text. */
  readonly data: unknown;
}

export type FailureKind = 'timeout' | 'body-timeout' | 'connection' | 'unclassified' | 'status';

/** A request without an accepted answer: no answer at all, or one with a status outside 200–299. */
export class FailedRequest {
  constructor(
    readonly kind: FailureKind,
    readonly method: string,
    readonly url: string,
    readonly answer?: ApiAnswer,
    readonly cause?: unknown,
  ) {}

  get description(): string {
    if (this.answer) return `HTTP ${this.answer.status} ${this.answer.statusText}`.trim();
    return describeError(this.cause);
  }
}

export interface FormBody {
  data: FormData;
  description: string;
}

export interface RequestOptions {
  query?: [string, string][];
  json?: JsonObject;
  form?: FormBody;
}

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** What a request is sent with; the headers are copied when it is issued. */
export interface TransportSettings {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly bodyTimeoutMs: number;
}

/** "📡 GET /transactions?page=1&limit=20 → 200 (35 ms, 1234 caractères)" */
function exchangeLine(
  method: string,
  path: string,
  outcome: string,
  startedAt: number,
  size?: number,
): string {
  const elapsed = `${Date.now() - startedAt} ms`;
  const detail = size === undefined ? elapsed : `${elapsed}, ${size} caractères`;
  return `📡 ${method} ${path} → ${outcome} (${detail})`;
}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Duck-typed: errors from another realm are not `instanceof Error` here.
function isErrorLike(value: unknown): value is ErrorLike {
  return typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string';
}

export function describeError(error: unknown): string {
  if (error instanceof FailedRequest) return error.description;
  if (error instanceof ApiError) return `${error.message}${error.statusCode ? ` (${error.statusCode})` : ''}`;
  if (isErrorLike(error)) {
    const cause = error.cause;
    const detail = isErrorLike(cause)
      ? ` (${String(cause.code ?? cause.name)}: ${String(cause.message)})`
      : cause !== undefined
        ? ` (${String(cause)})`
        : '';
    return `${String(error.name ?? 'Error')}: ${String(error.message)}${detail}`;
  }
  return String(error);
}

function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && /^[^;]*[/+]json\s*(;|$)/i.test(contentType);
}

// The fetch may come from another realm (a test runner's host, a polyfill), so its TypeError
// is recognised by name as well.
function isTypeError(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
}

/** Sends one request; resolves with an answer of status 200–299, else rejects with FailedRequest. */
export async function send(
  settings: TransportSettings,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<ApiAnswer> {
  let url = settings.baseUrl + path;
  if (options.query) url += `?${new URLSearchParams(options.query).toString()}`;
  // Headers as they are now: a token set later does not change a request already issued.
  const headers: Record<string, string> = { ...settings.headers };
  let body: string | FormData | undefined;
  if (options.json) {
    body = JSON.stringify(options.json);
  } else if (options.form) {
    // The multipart encoder writes its own Content-Type with the boundary.
    delete headers['Content-Type'];
    body = options.form.data;
  }

  const startedAt = Date.now();
  // Path and query only: no header nor body is ever logged.
  const logged = url.slice(settings.baseUrl.length);

  // One limit for connecting and the answer's headers, another for its body; either aborts
  // the connection.
  const controller = new AbortController();
  let timedOut = false;
  const connectTimer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.connectTimeoutMs);
  let response: Response;
  try {
    // Never from or into an HTTP cache: an answer kept there could reach the next customer.
    response = await fetch(url, { method, headers, body, signal: controller.signal, cache: 'no-store' });
  } catch (error) {
    const kind: FailureKind = timedOut ? 'timeout' : isTypeError(error) ? 'connection' : 'unclassified';
    throw failed(new FailedRequest(kind, method, url, undefined, error), logged, startedAt);
  } finally {
    clearTimeout(connectTimer);
  }

  const bodyTimer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.bodyTimeoutMs);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    const kind: FailureKind = timedOut ? 'body-timeout' : isTypeError(error) ? 'connection' : 'unclassified';
    throw failed(new FailedRequest(kind, method, url, undefined, error), logged, startedAt);
  } finally {
    clearTimeout(bodyTimer);
  }
  let data: unknown = text;
  if (isJsonContentType(response.headers.get('content-type'))) {
    try {
      data = JSON.parse(text);
    } catch {
      // Not JSON after all: handed on as text.
    }
  }
  const answer: ApiAnswer = { status: response.status, statusText: response.statusText, data };

  log(() => exchangeLine(method, logged, String(response.status), startedAt, text.length));

  if (response.status < 200 || response.status > 299) {
    throw new FailedRequest('status', method, url, answer);
  }
  return answer;
}

/** The one line of an exchange that got no answer. */
function failed(failure: FailedRequest, path: string, startedAt: number): FailedRequest {
  log(() => exchangeLine(failure.method, path, `❌ ${failure.description}`, startedAt));
  return failure;
}
