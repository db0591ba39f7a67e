/*
 * Runs the relay-backed messaging against a scripted fetch and fake streams, so no network or
 * browser is involved. The relay helper wires both into createRelayPushMessaging and records the
 * requests, the streams opened and the messages delivered. Tests call initialize before getToken,
 * which registers and then opens a stream; pushing text into that stream drives the delivery path.
 * The cases follow one registration through its life: shared token, refusal, closed stream, time
 * limit and unregistration.
 */
import { captureLog } from '@/testing/captureLog';

import {
  createRelayPushMessaging,
  type PushMessage,
  type RelayEnvironment,
  type RelayStream,
} from './pushMessaging.web';

/**
 * Starts open (1) and goes to 2 on close, the value the messaging code compares with
 * STREAM_CLOSED. Tests also set readyState by hand before calling onerror, because the handler
 * reads it at that moment.
 */
class FakeStream implements RelayStream {
  readyState = 1;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  push(data: unknown) {
    this.onmessage?.({ data });
  }
}

/**
 * 'offline' makes fetch reject instead of answering; a promise lets the test choose when the
 * response arrives.
 */
type Answer = { status: number; body: unknown } | 'offline' | Promise<{ status: number; body: unknown }>;

/**
 * Answers are used up in request order, whatever the URL, so a test must list them in the sequence
 * its calls produce.
 */
function relay(answers: Answer[]) {
  const requests: { url: string; method: string; body: string }[] = [];
  const streams: FakeStream[] = [];
  const env: RelayEnvironment = {
    baseUrl: () => 'http://127.0.0.1:8787',
    fetch: async (url, init) => {
      // Recorded before the answer is looked at, so refused and offline requests count too.
      requests.push({ url, method: init.method, body: init.body });
      // A request beyond the scripted ones gets a 500, so it fails instead of hanging.
      const next = answers.shift() ?? { status: 500, body: null };
      if (next === 'offline') throw new TypeError('Failed to fetch');
      const answer = await next;
      return { ok: answer.status === 200, status: answer.status, json: async () => answer.body };
    },
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
  };
  const messaging = createRelayPushMessaging(env);
  const received: PushMessage[] = [];
  messaging.onForegroundMessage((m) => received.push(m));
  return { messaging, requests, streams, received };
}

it('registers once, opens the stream for that token and delivers its messages', async () => {
  const { messaging, requests, streams, received } = relay([{ status: 200, body: { token: 'tok/1' } }]);
  await messaging.initialize();
  await expect(messaging.requestPermission()).resolves.toBe('authorized');
  await expect(messaging.getToken()).resolves.toBe('tok/1');
  // The second call gets the same stored registration promise, which is why one request is
  // expected below.
  await expect(messaging.getToken()).resolves.toBe('tok/1');
  expect(requests).toEqual([{ url: 'http://127.0.0.1:8787/push/v1/register', method: 'POST', body: '{}' }]);
  expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8787/push/v1/stream?token=tok%2F1']);

  streams[0].push(
    JSON.stringify({
      messageId: 'm1',
      notification: { title: 'Dépôt', body: '500 Fc' },
      data: { k: 'v', n: 3 },
    }),
  );
  streams[0].push(JSON.stringify({ messageId: 'm2', notification: null, data: { type: 'sync' } }));
  expect(received).toEqual([
    { messageId: 'm1', notification: { title: 'Dépôt', body: '500 Fc' }, data: { k: 'v' } },
    { messageId: 'm2', notification: undefined, data: { type: 'sync' } },
  ]);
});

it('ignores an unreadable event', async () => {
  const log = captureLog();
  const { messaging, streams, received } = relay([{ status: 200, body: { token: 't' } }]);
  await messaging.initialize();
  await messaging.getToken();
  streams[0].push('not json');
  log.stop();
  expect(received).toEqual([]);
  expect(log.lines).toEqual(['⚠️ Message push illisible ignoré']);
});

// Four getToken calls make only three requests: the first is rejected before fetch is reached.
// Each failed attempt clears the stored registration, otherwise the next call would get the same
// rejection again.
it('fails before initialisation and after a refused registration, then retries', async () => {
  const { messaging, requests } = relay([
    { status: 503, body: null },
    { status: 200, body: {} },
    { status: 200, body: { token: 't' } },
  ]);
  await expect(messaging.getToken()).rejects.toThrow('non initialisée');
  await messaging.initialize();
  await expect(messaging.getToken()).rejects.toThrow('HTTP 503');
  await expect(messaging.getToken()).rejects.toThrow('sans jeton');
  await expect(messaging.getToken()).resolves.toBe('t');
  expect(requests).toHaveLength(3);
});

// The last token outlives the closed stream, and that is how 'new' is recognised as a renewal of
// 'old' and reported. The first registration has no earlier token to differ from, so it reports
// nothing.
it('registers again once the relay has closed the stream, and reports the new token', async () => {
  const { messaging, streams } = relay([
    { status: 200, body: { token: 'old' } },
    { status: 200, body: { token: 'new' } },
  ]);
  const renewed: string[] = [];
  messaging.onTokenRefresh((t) => renewed.push(t));
  await messaging.initialize();
  await messaging.getToken();

  streams[0].readyState = 0; // the browser is reconnecting by itself
  streams[0].onerror?.({});
  await expect(messaging.getToken()).resolves.toBe('old');

  // Closing only clears the stored registration; the new request waits for the next getToken.
  streams[0].readyState = 2;
  streams[0].onerror?.({});
  await expect(messaging.getToken()).resolves.toBe('new');
  expect(renewed).toEqual(['new']);
  expect(streams).toHaveLength(2);
});

it('gives up a registration that never answers after 5 s, aborts it and registers afresh next time', async () => {
  jest.useFakeTimers();
  try {
    const signals: AbortSignal[] = [];
    let answer: (() => void) | undefined;
    const stalled = createRelayPushMessaging({
      baseUrl: () => 'http://127.0.0.1:8787',
      fetch: (_url, init) => {
        signals.push(init.signal);
        // Never settles and ignores the signal, so only the time limit can end the wait.
        if (signals.length === 1) return new Promise(() => undefined);
        return new Promise((resolve) => {
          answer = () => resolve({ ok: true, status: 200, json: async () => ({ token: 'tok/3' }) });
        });
      },
      openStream: (url) => new FakeStream(url),
    });
    await stalled.initialize();
    const first = stalled.getToken();
    // The handler is attached before the clock moves, so the rejection is already caught when it
    // happens at 5000 ms.
    const outcome = first.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(String(await outcome)).toContain('Enregistrement push: pas de réponse après 5000 ms');
    expect(signals[0].aborted).toBe(true);

    const second = stalled.getToken();
    await jest.advanceTimersByTimeAsync(0);
    expect(signals).toHaveLength(2);
    answer?.();
    await expect(second).resolves.toBe('tok/3');
    expect(signals[1].aborted).toBe(false);
    // The second attempt settled in time, and its time limit must leave no timer behind.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // Restored even when an expectation fails, or later tests would run on the fake clock.
    jest.useRealTimers();
  }
});

describe('unregister', () => {
  const UNREGISTER = 'http://127.0.0.1:8787/push/v1/unregister';

  it('closes the stream, tells the relay to forget the token, and registers afresh next time', async () => {
    const { messaging, requests, streams, received } = relay([
      { status: 200, body: { token: 'tok/1' } },
      { status: 200, body: { unregistered: true } },
      { status: 200, body: { token: 'tok/2' } },
    ]);
    const renewed: string[] = [];
    messaging.onTokenRefresh((t) => renewed.push(t));
    await messaging.initialize();
    await messaging.getToken();
    await messaging.unregister();
    expect(streams[0].closed).toBe(true);
    expect(requests[1]).toEqual({ url: UNREGISTER, method: 'POST', body: '{"token":"tok/1"}' });

    await expect(messaging.getToken()).resolves.toBe('tok/2');
    expect(streams.map((s) => s.url.split('=')[1])).toEqual(['tok%2F1', 'tok%2F2']);
    streams[1].push(JSON.stringify({ notification: { title: 'Pour B' }, data: {} }));
    expect(received.map((m) => m.notification?.title)).toEqual(['Pour B']);
    // A fresh registration after a sign-out, not a renewal of the signed-out one.
    expect(renewed).toEqual([]);
  });

  // The stream is closed and the token put in the forgetting set before the relay is asked. A
  // failed request leaves tok/1 in that set, so the second unregister sends it again although
  // there is no current token any more.
  it.each<[string, Answer]>([
    ['offline', 'offline'],
    ['refused', { status: 503, body: null }],
  ])('%s: drops everything here, fails, and the next call tells the relay again', async (_label, answer) => {
    const { messaging, requests, streams } = relay([
      { status: 200, body: { token: 'tok/1' } },
      answer,
      { status: 200, body: { unregistered: true } },
      { status: 200, body: { token: 'tok/2' } },
    ]);
    await messaging.initialize();
    await messaging.getToken();
    await expect(messaging.unregister()).rejects.toThrow();
    expect(streams[0].closed).toBe(true);
    await expect(messaging.unregister()).resolves.toBeUndefined();
    expect(requests.slice(1, 3).map((r) => [r.url, r.body])).toEqual([
      [UNREGISTER, '{"token":"tok/1"}'],
      [UNREGISTER, '{"token":"tok/1"}'],
    ]);
    await expect(messaging.getToken()).resolves.toBe('tok/2');
  });

  // The scripted fetch ignores the abort, so tok/1 still arrives after unregister. The check of
  // the aborted signal then rejects it before it is stored or a stream is opened.
  it('a registration still on its way is given up: its token opens no stream', async () => {
    let answer!: (value: { status: number; body: unknown }) => void;
    const late = new Promise<{ status: number; body: unknown }>((resolve) => (answer = resolve));
    const { messaging, requests, streams } = relay([late, { status: 200, body: { token: 'tok/2' } }]);
    await messaging.initialize();
    const first = messaging.getToken();
    await messaging.unregister();
    answer({ status: 200, body: { token: 'tok/1' } });
    await expect(first).rejects.toThrow('abandonné');
    expect(streams).toEqual([]);
    // Nothing was handed out, so there is nothing to forget.
    expect(requests.map((r) => r.url.split('/').pop())).toEqual(['register']);
    await expect(messaging.getToken()).resolves.toBe('tok/2');
  });
});
