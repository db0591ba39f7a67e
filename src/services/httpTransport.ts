// The transport of the customer API client: the platform fetch with the default headers,
// connect and body time limits, no HTTP cache, and one log line per exchange that holds
// neither a header nor a body.

import { log } from '@/core/log';
import { ApiError } from '@/data/models/apiError';
import type { JsonObject } from '@/data/models/json';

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

interface OutgoingRequest {
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** Path and query only: no header nor body is ever logged. */
  logged: string;
}

function buildRequest(settings: TransportSettings, path: string, options: RequestOptions): OutgoingRequest {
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
  return { url, headers, body, logged: url.slice(settings.baseUrl.length) };
}

/** One exchange under way: either time limit aborts its connection. */
interface Exchange {
  readonly method: string;
  readonly request: OutgoingRequest;
  readonly startedAt: number;
  readonly controller: AbortController;
  timedOut: boolean;
}

/**
 * Runs one step of an exchange (connecting and the answer's headers, then its body) under
 * its own time limit; a failure is the FailedRequest of the exchange, logged.
 */
async function withinLimit<T>(
  exchange: Exchange,
  limitMs: number,
  timeoutKind: FailureKind,
  step: () => Promise<T>,
): Promise<T> {
  const timer = setTimeout(() => {
    exchange.timedOut = true;
    exchange.controller.abort();
  }, limitMs);
  try {
    return await step();
  } catch (error) {
    const kind: FailureKind = exchange.timedOut
      ? timeoutKind
      : isTypeError(error)
        ? 'connection'
        : 'unclassified';
    const failure = new FailedRequest(kind, exchange.method, exchange.request.url, undefined, error);
    throw failed(failure, exchange.request.logged, exchange.startedAt);
  } finally {
    clearTimeout(timer);
  }
}

/** The JSON value of a JSON answer that parses, else the body text. */
function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON after all: handed on as text.
    return text;
  }
}

/** Sends one request; resolves with an answer of status 200–299, else rejects with FailedRequest. */
export async function send(
  settings: TransportSettings,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<ApiAnswer> {
  const request = buildRequest(settings, path, options);
  const exchange: Exchange = {
    method,
    request,
    startedAt: Date.now(),
    controller: new AbortController(),
    timedOut: false,
  };
  const { url, headers, body } = request;
  const signal = exchange.controller.signal;
  const response = await withinLimit(exchange, settings.connectTimeoutMs, 'timeout', () =>
    // Never from or into an HTTP cache: an answer kept there could reach the next customer.
    fetch(url, { method, headers, body, signal, cache: 'no-store' }),
  );
  const text = await withinLimit(exchange, settings.bodyTimeoutMs, 'body-timeout', () => response.text());
  const data = decodeBody(text, response.headers.get('content-type'));
  const answer: ApiAnswer = { status: response.status, statusText: response.statusText, data };

  log(() => exchangeLine(method, request.logged, String(response.status), exchange.startedAt, text.length));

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
