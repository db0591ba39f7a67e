// Browser twin: the demo API's push relay stands in for Firebase Cloud Messaging. The relay
// hands out a registration token and streams the pushes sent to it while the page is open.
import { buildSettings } from '@/core/config';
import { log } from '@/core/log';
import { PUSH_TOKEN_TIMEOUT_MS, TimeLimitError, withTimeLimit } from '@/core/timeLimit';

import { pushMessageFrom } from './pushMessageFields';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './pushMessaging';

export type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './pushMessaging';

/** The part of the browser's EventSource that we use. */
export interface RelayStream {
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface RelayEnvironment {
  fetch: (
    url: string,
    init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
  ) => Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
  }>;
  openStream: (url: string) => RelayStream;
  baseUrl: () => string;
}

const STREAM_CLOSED = 2;

function readMessage(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  // The relay's data members are text; anything else is left out.
  return pushMessageFrom(value, (v) => (typeof v === 'string' ? v : undefined));
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export function createRelayPushMessaging(env: RelayEnvironment): PushMessaging {
  return new RelayPushMessaging(env);
}

class RelayPushMessaging implements PushMessaging {
  private _initialized = false;
  private _registration: Promise<string> | undefined;
  private _lastToken: string | undefined;
  private _stream: RelayStream | undefined;
  /** The registration request in flight, aborted by an unregistration. */
  private _registering: AbortController | undefined;
  /** Tokens dropped here that the relay has not confirmed forgetting yet. */
  private readonly _forgetting = new Set<string>();
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _refresh = new Set<(token: string) => void>();

  constructor(private readonly _env: RelayEnvironment) {}

  async initialize(): Promise<void> {
    this._initialized = true;
  }

  isInitialized(): boolean {
    return this._initialized;
  }

  // The banner is drawn inside the page: there is nothing to ask the browser for.
  async requestPermission(): Promise<PushPermission> {
    return 'authorized';
  }

  getToken(): Promise<string> {
    if (!this._initialized) return Promise.reject(new Error('Messagerie push non initialisée'));
    if (this._registration === undefined) {
      const attempt: Promise<string> = this._register().catch((error: unknown) => {
        // An unregistration may have started a newer one meanwhile.
        if (this._registration === attempt) this._registration = undefined;
        throw error;
      });
      this._registration = attempt;
    }
    return this._registration;
  }

  // Everything is dropped here at once, even offline; only telling the relay can fail, and a
  // later call tells it again.
  async unregister(): Promise<void> {
    this._registering?.abort();
    this._registering = undefined;
    this._registration = undefined;
    this._stream?.close();
    this._stream = undefined;
    if (this._lastToken !== undefined) this._forgetting.add(this._lastToken);
    this._lastToken = undefined;
    await Promise.all([...this._forgetting].map((token) => this._forget(token)));
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return subscribe(this._refresh, callback);
  }

  onForegroundMessage(callback: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this._foreground, callback);
  }

  // No system notifications in the browser; banner taps come through the local notifications.
  onNotificationOpened(): Unsubscribe {
    return () => {};
  }

  setBackgroundHandler(): void {}

  // The same limit as the wait for a token: a relay that never answers is given up and the
  // request aborted, so the next request for a token registers afresh.
  private async _register(): Promise<string> {
    const controller = new AbortController();
    this._registering = controller;
    try {
      return await withTimeLimit(
        this._registerWith(controller.signal),
        PUSH_TOKEN_TIMEOUT_MS,
        'Enregistrement push',
      );
    } catch (error) {
      if (error instanceof TimeLimitError) controller.abort();
      throw error;
    } finally {
      if (this._registering === controller) this._registering = undefined;
    }
  }

  private async _registerWith(signal: AbortSignal): Promise<string> {
    const response = await this._env.fetch(`${this._env.baseUrl()}/push/v1/register`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{}',
      signal,
    });
    if (!response.ok) throw new Error(`Enregistrement push refusé (HTTP ${response.status})`);
    const body = (await response.json()) as { token?: unknown } | null;
    const token = body?.token;
    if (typeof token !== 'string' || token === '') throw new Error('Enregistrement push sans jeton');
    // Given up already: a token that comes too late opens nothing.
    if (signal.aborted) throw new Error('Enregistrement push abandonné');
    const renewed = this._lastToken !== undefined && this._lastToken !== token;
    this._lastToken = token;
    this._openStream(token);
    if (renewed) this._refresh.forEach((callback) => callback(token));
    return token;
  }

  private _openStream(token: string): void {
    this._stream?.close();
    const opened = this._env.openStream(
      `${this._env.baseUrl()}/push/v1/stream?token=${encodeURIComponent(token)}`,
    );
    opened.onmessage = (event) => this._deliver(event.data);
    opened.onerror = () => {
      // The browser retries a dropped stream by itself; a closed one means the relay no longer
      // knows this token, so the next request for a token registers again.
      if (opened.readyState === STREAM_CLOSED && this._stream === opened) {
        this._stream = undefined;
        this._registration = undefined;
      }
    };
    this._stream = opened;
  }

  private _deliver(raw: unknown): void {
    const message = readMessage(raw);
    if (message === undefined) {
      log('⚠️ Message push illisible ignoré');
      return;
    }
    this._foreground.forEach((callback) => callback(message));
  }

  private async _forget(token: string): Promise<void> {
    const controller = new AbortController();
    try {
      const response = await withTimeLimit(
        this._env.fetch(`${this._env.baseUrl()}/push/v1/unregister`, {
          method: 'POST',
          headers: JSON_HEADERS,
          body: JSON.stringify({ token }),
          signal: controller.signal,
        }),
        PUSH_TOKEN_TIMEOUT_MS,
        'Désinscription push',
      );
      if (!response.ok) throw new Error(`Désinscription push refusée (HTTP ${response.status})`);
      this._forgetting.delete(token);
    } catch (error) {
      if (error instanceof TimeLimitError) controller.abort();
      throw error;
    }
  }
}

function subscribe<T>(set: Set<T>, callback: T): Unsubscribe {
  set.add(callback);
  return () => {
    set.delete(callback);
  };
}

function browserEnvironment(): RelayEnvironment {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    openStream: (url) => new EventSource(url) as unknown as RelayStream,
    baseUrl: () => buildSettings().apiBaseUrl,
  };
}

/** The relay, once the page is known to have what it needs. */
class BrowserPushMessaging extends RelayPushMessaging {
  override async initialize(): Promise<void> {
    if (typeof globalThis.fetch !== 'function' || typeof EventSource === 'undefined') {
      throw new Error('Ce navigateur ne permet pas de recevoir les notifications');
    }
    await super.initialize();
  }
}

const pushMessaging: PushMessaging = new BrowserPushMessaging(browserEnvironment());

export default pushMessaging;
