import { captureLog } from '../testing/captureLog';
import {
  createRelayPushMessaging,
  type PushMessage,
  type RelayEnvironment,
  type RelayStream,
} from './pushMessaging.web';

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

function relay(answers: { status: number; body: unknown }[]) {
  const requests: { url: string; method: string; body: string }[] = [];
  const streams: FakeStream[] = [];
  const env: RelayEnvironment = {
    baseUrl: () => 'http://127.0.0.1:8787',
    fetch: async (url, init) => {
      requests.push({ url, method: init.method, body: init.body });
      const answer = answers.shift() ?? { status: 500, body: null };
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
        if (signals.length === 1) return new Promise(() => undefined);
        return new Promise((resolve) => {
          answer = () => resolve({ ok: true, status: 200, json: async () => ({ token: 'tok/3' }) });
        });
      },
      openStream: (url) => new FakeStream(url),
    });
    await stalled.initialize();
    const first = stalled.getToken();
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
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
