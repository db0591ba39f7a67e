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

export function createRelayPushMessaging(env: RelayEnvironment): PushMessaging {
  let initialized = false;
  let registration: Promise<string> | undefined;
  let lastToken: string | undefined;
  let stream: RelayStream | undefined;
  // The registration request in flight, aborted by an unregistration.
  let registering: AbortController | undefined;
  // Tokens dropped here that the relay has not confirmed forgetting yet.
  const forgetting = new Set<string>();
  const foreground = new Set<(message: PushMessage) => void>();
  const refresh = new Set<(token: string) => void>();

  const subscribe = <T>(set: Set<T>, callback: T): Unsubscribe => {
    set.add(callback);
    return () => {
      set.delete(callback);
    };
  };

  const openStream = (token: string) => {
    stream?.close();
    const opened = env.openStream(`${env.baseUrl()}/push/v1/stream?token=${encodeURIComponent(token)}`);
    opened.onmessage = (event) => {
      const message = readMessage(event.data);
      if (message === undefined) {
        log('⚠️ Message push illisible ignoré');
        return;
      }
      foreground.forEach((callback) => callback(message));
    };
    opened.onerror = () => {
      // The browser retries a dropped stream by itself; a closed one means the relay no longer
      // knows this token, so the next request for a token registers again.
      if (opened.readyState === STREAM_CLOSED && stream === opened) {
        stream = undefined;
        registration = undefined;
      }
    };
    stream = opened;
  };

  const registerWith = async (signal: AbortSignal): Promise<string> => {
    const response = await env.fetch(`${env.baseUrl()}/push/v1/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{}',
      signal,
    });
    if (!response.ok) throw new Error(`Enregistrement push refusé (HTTP ${response.status})`);
    const body = (await response.json()) as { token?: unknown } | null;
    const token = body?.token;
    if (typeof token !== 'string' || token === '') throw new Error('Enregistrement push sans jeton');
    // Given up already: a token that comes too late opens nothing.
    if (signal.aborted) throw new Error('Enregistrement push abandonné');
    const renewed = lastToken !== undefined && lastToken !== token;
    lastToken = token;
    openStream(token);
    if (renewed) refresh.forEach((callback) => callback(token));
    return token;
  };

  // The same limit as the wait for a token: a relay that never answers is given up and the
  // request aborted, so the next request for a token registers afresh.
  const register = async (): Promise<string> => {
    const controller = new AbortController();
    registering = controller;
    try {
      return await withTimeLimit(
        registerWith(controller.signal),
        PUSH_TOKEN_TIMEOUT_MS,
        'Enregistrement push',
      );
    } catch (error) {
      if (error instanceof TimeLimitError) controller.abort();
      throw error;
    } finally {
      if (registering === controller) registering = undefined;
    }
  };

  const forget = async (token: string): Promise<void> => {
    const controller = new AbortController();
    try {
      const response = await withTimeLimit(
        env.fetch(`${env.baseUrl()}/push/v1/unregister`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ token }),
          signal: controller.signal,
        }),
        PUSH_TOKEN_TIMEOUT_MS,
        'Désinscription push',
      );
      if (!response.ok) throw new Error(`Désinscription push refusée (HTTP ${response.status})`);
      forgetting.delete(token);
    } catch (error) {
      if (error instanceof TimeLimitError) controller.abort();
      throw error;
    }
  };

  return {
    async initialize() {
      initialized = true;
    },
    isInitialized: () => initialized,
    // The banner is drawn inside the page: there is nothing to ask the browser for.
    requestPermission: async (): Promise<PushPermission> => 'authorized',
    getToken() {
      if (!initialized) return Promise.reject(new Error('Messagerie push non initialisée'));
      if (registration === undefined) {
        const attempt: Promise<string> = register().catch((error: unknown) => {
          // An unregistration may have started a newer one meanwhile.
          if (registration === attempt) registration = undefined;
          throw error;
        });
        registration = attempt;
      }
      return registration;
    },
    // Everything is dropped here at once, even offline; only telling the relay can fail, and a
    // later call tells it again.
    async unregister() {
      registering?.abort();
      registering = undefined;
      registration = undefined;
      stream?.close();
      stream = undefined;
      if (lastToken !== undefined) forgetting.add(lastToken);
      lastToken = undefined;
      await Promise.all([...forgetting].map(forget));
    },
    onTokenRefresh: (callback) => subscribe(refresh, callback),
    onForegroundMessage: (callback) => subscribe(foreground, callback),
    // No system notifications in the browser; banner taps come through the local notifications.
    onNotificationOpened: () => () => {},
    setBackgroundHandler() {},
  };
}

function browserEnvironment(): RelayEnvironment {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    openStream: (url) => new EventSource(url) as unknown as RelayStream,
    baseUrl: () => buildSettings().apiBaseUrl,
  };
}

const relay = createRelayPushMessaging(browserEnvironment());
const pushMessaging: PushMessaging = {
  ...relay,
  async initialize() {
    if (typeof globalThis.fetch !== 'function' || typeof EventSource === 'undefined') {
      throw new Error('Ce navigateur ne permet pas de recevoir les notifications');
    }
    await relay.initialize();
  },
};

export default pushMessaging;
