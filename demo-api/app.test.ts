import http from 'node:http';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { API_PREFIX, buildDemoApi } from './app';
import { buildSeed, DEMO_CUSTOMERS, type JsonObject } from './seed';
import { kinshasaStamp } from './stamps';

const STARTED_AT = new Date('2025-03-10T09:30:00Z');
const NEARLY_FULL = DEMO_CUSTOMERS.nearlyFull;

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildDemoApi({ startedAt: STARTED_AT, avatarMaxBytes: 1024 });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await fetch(`${base}/__test__/reset`, { method: 'POST' });
});

async function call(
  path: string,
  init: { method?: string; token?: string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: JsonObject; text: string; type: string }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const url = /^\/(__test__|push|store|avatars)\//.test(path) ? path : API_PREFIX + path;
  const res = await fetch(`${base}${url}`, {
    method: init.method ?? (init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });
  const text = await res.text();
  let body: JsonObject = {};
  try {
    body = JSON.parse(text) as JsonObject;
  } catch {
    // left empty: the caller looks at `text`
  }
  return { status: res.status, body, text, type: res.headers.get('content-type') ?? '' };
}

/** node:http, because fetch will not send a Host header of our choosing. */
function rawRequest(
  url: string,
  init: { method: string; headers: Record<string, string>; body: Buffer },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

async function signIn(
  who: { uuid: string; pin: string } = NEARLY_FULL,
  extra: JsonObject = {},
): Promise<string> {
  const res = await call('/login', { json: { uuid: who.uuid, pin: who.pin, ...extra } });
  expect(res.status).toBe(200);
  return String(res.body.token);
}

const WALL_CLOCK = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** Both date fields are Kinshasa wall-clock time (UTC+1) without a zone. */
function dateOf(t: JsonObject): number {
  const stamp = String(t.created_at ?? t.date);
  expect(stamp).toMatch(WALL_CLOCK);
  return Date.parse(`${stamp.replace(' ', 'T')}+01:00`);
}

describe('seed', () => {
  it('is deterministic for one start time and gives the nearly full customer varied history', () => {
    expect(buildSeed(STARTED_AT)).toEqual(buildSeed(STARTED_AT));
    const account = buildSeed(STARTED_AT).accounts.find((a) => a.uuid === NEARLY_FULL.uuid);
    const txs = account?.transactions ?? [];
    expect(txs.length).toBeGreaterThanOrEqual(150);
    const dates = txs.map(dateOf);
    expect(dates.every((d, i) => i === 0 || dates[i - 1] >= d)).toBe(true);
    expect(STARTED_AT.getTime() - dates[0]).toBeLessThan(24 * 3_600_000);
    expect(STARTED_AT.getTime() - dates[0]).toBeGreaterThan(0);
    expect((STARTED_AT.getTime() - dates[dates.length - 1]) / 86_400_000).toBeGreaterThan(60);
    for (const key of [
      'typee',
      'type',
      'verser',
      'montant',
      'amount',
      'created_at',
      'date',
      'user',
      'agent_name',
    ]) {
      expect(txs.some((t) => key in t)).toBe(true);
    }
    for (const typee of ['Dépôt', 'Retrait', 'Commission']) {
      expect(txs.some((t) => t.typee === typee)).toBe(true);
    }
    for (const type of ['deposit', 'withdrawal', 'commission']) {
      expect(txs.some((t) => t.type === type && t.typee === undefined)).toBe(true);
    }
    // Amounts must be JSON numbers and dates text, or the app rejects the whole page.
    for (const t of txs) {
      expect(typeof (t.amount ?? t.verser ?? t.montant)).toBe('number');
      expect(Number.isNaN(dateOf(t))).toBe(false);
    }
    expect(account?.carnet?.filled_cases).toBe(28);
  });

  it('writes every created_at as the Kinshasa wall clock, the same as "date" where both are sent', () => {
    const seed = buildSeed(STARTED_AT);
    const stamps = seed.accounts.flatMap((a) => a.transactions.map((t) => [t.created_at, t.date]));
    const both = stamps.filter(([created, date]) => created !== undefined && date !== undefined);
    expect(both.length).toBeGreaterThan(0);
    for (const [created, date] of both) expect(created).toBe(date);
    for (const [created] of stamps) if (created !== undefined) expect(created).toMatch(WALL_CLOCK);
  });
});

describe('server time convention', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 23:17 UTC is 00:17 the next day in Kinshasa, whatever zone the machine runs in.
  it.each(['UTC', 'America/New_York', 'Asia/Tokyo', 'Africa/Kinshasa'])(
    'stamps an instant with the Kinshasa wall clock under TZ=%s',
    (tz) => {
      process.env.TZ = tz;
      expect(kinshasaStamp(Date.UTC(2026, 11, 20, 23, 17))).toBe('2026-12-21 00:17:00');
    },
  );
});

describe('sign-in', () => {
  it.each([
    ['a wrong PIN', NEARLY_FULL.uuid, '0000'],
    ['an unknown carnet', '99999999', NEARLY_FULL.pin],
  ])('refuses %s with 401 INVALID_CREDENTIALS', async (_, uuid, pin) => {
    const res = await call('/login', { json: { uuid, pin } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({
      success: false,
      message: 'Numéro de carnet ou PIN incorrect.',
      code: 'INVALID_CREDENTIALS',
    });
  });

  it('answers a token, the customer without its PIN and the carnet', async () => {
    const res = await call('/login', { json: { uuid: NEARLY_FULL.uuid, pin: NEARLY_FULL.pin } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, message: 'Connexion réussie' });
    expect(typeof res.body.token).toBe('string');
    const customer = res.body.customer as JsonObject;
    expect(customer).toMatchObject({ uuid: NEARLY_FULL.uuid, name: 'Kabongo', phone: '0812345678' });
    expect(customer).not.toHaveProperty('pin');
    expect(res.body.carnet).toMatchObject({ customer_uuid: NEARLY_FULL.uuid, filled_cases: 28 });
  });

  it('sends the midway carnet number as a JSON number and nothing for a customer without carnet', async () => {
    const midway = await call('/login', { json: DEMO_CUSTOMERS.midway });
    expect((midway.body.customer as JsonObject).uuid).toBe(Number(DEMO_CUSTOMERS.midway.uuid));
    expect((midway.body.carnet as JsonObject).amount_per_case).toBe('2000');

    const none = await call('/login', { json: DEMO_CUSTOMERS.noCarnet });
    expect(none.status).toBe(200);
    expect(none.body).not.toHaveProperty('carnet');
    const carnet = await call('/carnet', { token: String(none.body.token) });
    expect(carnet.status).toBe(404);
    expect(carnet.body.success).toBe(false);
  });

  it('refuses a body without PIN with 422', async () => {
    expect((await call('/login', { json: { uuid: NEARLY_FULL.uuid } })).status).toBe(422);
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 with %s', async (_, headers) => {
    for (const [path, method] of [
      ['/carnet', 'GET'],
      ['/transactions', 'GET'],
      ['/pin', 'PUT'],
      ['/phone', 'PUT'],
      [`/customers/${NEARLY_FULL.uuid}/avatar`, 'POST'],
    ]) {
      const res = await call(path, { method, headers });
      expect([path, res.status, res.body.success]).toEqual([path, 401, false]);
    }
  });

  it('forgets every token at a reset', async () => {
    const token = await signIn();
    expect((await call('/carnet', { token })).status).toBe(200);
    await fetch(`${base}/__test__/reset`, { method: 'POST' });
    expect((await call('/carnet', { token })).status).toBe(401);
  });
});

describe('transactions', () => {
  it('pages newest first and gives an empty list past the end', async () => {
    const token = await signIn();
    const first = await call('/transactions?page=1&limit=50', { token });
    const data = first.body.data as {
      transactions: JsonObject[];
      page: number;
      limit: number;
      total: number;
    };
    expect(first.body.success).toBe(true);
    expect([data.page, data.limit, data.transactions.length]).toEqual([1, 50, 50]);
    const second = (await call('/transactions?page=2&limit=20', { token })).body.data as typeof data;
    const all = (await call('/transactions?page=1&limit=100', { token })).body.data as typeof data;
    expect(second.transactions.map((t) => t.id)).toEqual(all.transactions.slice(20, 40).map((t) => t.id));
    expect(all.total).toBeGreaterThanOrEqual(150);

    const beyond = (await call(`/transactions?page=${all.total}&limit=20`, { token })).body
      .data as typeof data;
    expect(beyond.transactions).toEqual([]);
    expect((await call('/transactions?page=0&limit=20', { token })).status).toBe(422);
  });
});

describe('PIN and phone', () => {
  it('checks the old PIN, wants 4 digits, and signs in with the new PIN afterwards', async () => {
    const token = await signIn();
    const wrong = await call('/pin', { method: 'PUT', token, json: { old_pin: '9999', new_pin: '4321' } });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual({ success: false, message: 'Ancien PIN incorrect' });
    for (const newPin of ['12345', '12a4', '']) {
      const bad = await call('/pin', {
        method: 'PUT',
        token,
        json: { old_pin: NEARLY_FULL.pin, new_pin: newPin },
      });
      expect([newPin, bad.status]).toEqual([newPin, 422]);
    }
    const ok = await call('/pin', {
      method: 'PUT',
      token,
      json: { old_pin: NEARLY_FULL.pin, new_pin: '4321' },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.success).toBe(true);
    expect((await call('/login', { json: { uuid: NEARLY_FULL.uuid, pin: NEARLY_FULL.pin } })).status).toBe(
      401,
    );
    await signIn({ uuid: NEARLY_FULL.uuid, pin: '4321' });
  });

  it('keeps a new phone number for the next sign-in and refuses a short one', async () => {
    const token = await signIn();
    expect((await call('/phone', { method: 'PUT', token, json: { phone: '081234' } })).status).toBe(422);
    const ok = await call('/phone', { method: 'PUT', token, json: { phone: ' 0997654321 ' } });
    expect(ok.body.success).toBe(true);
    const again = await call('/login', { json: NEARLY_FULL });
    expect((again.body.customer as JsonObject).phone).toBe('0997654321');
  });
});

describe('avatar', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

  function form(bytes: Buffer, field = 'avatar'): FormData {
    const data = new FormData();
    data.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
    return data;
  }

  async function upload(token: string, uuid: string, body: FormData) {
    const res = await fetch(`${base}${API_PREFIX}/customers/${uuid}/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, body: (await res.json()) as JsonObject };
  }

  it('keeps the upload and serves it back at the address it answers', async () => {
    const token = await signIn();
    const res = await upload(token, NEARLY_FULL.uuid, form(jpeg));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, message: 'Photo mise à jour' });
    const address = String(res.body.avatar);
    expect(address.startsWith(`${base}/avatars/`)).toBe(true);
    expect(address.endsWith('.jpg')).toBe(true);

    const image = await fetch(address);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(jpeg);
    expect(((await call('/login', { json: NEARLY_FULL })).body.customer as JsonObject).avatar).toBe(address);
  });

  it('refuses another customer (403), a missing part (422) and a file over the limit (413)', async () => {
    const token = await signIn();
    expect((await upload(token, DEMO_CUSTOMERS.empty.uuid, form(jpeg))).status).toBe(403);
    expect((await upload(token, NEARLY_FULL.uuid, form(jpeg, 'photo'))).status).toBe(422);
    const big = await upload(token, NEARLY_FULL.uuid, form(Buffer.alloc(2048, 1)));
    expect(big.status).toBe(413);
    expect(big.body.success).toBe(false);
  });

  it('refuses an upload sent under a foreign Host, leaving the photo as it was', async () => {
    const token = await signIn();
    const boundary = 'demo-boundary';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await rawRequest(`${base}${API_PREFIX}/customers/${NEARLY_FULL.uuid}/avatar`, {
      method: 'POST',
      headers: {
        host: 'evil.example',
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body: payload,
    });
    expect(res.status).toBe(421);
    expect(((await call('/login', { json: NEARLY_FULL })).body.customer as JsonObject).avatar).toBeNull();
  });
});

describe('Host and Origin checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.1:8787', true],
    ['localhost', true],
    ['LOCALHOST:8081', true],
    ['[::1]:8787', true],
    ['10.0.2.2:8787', true],
    ['evil.example', false],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8787', false],
    ['127.0.0.2', false],
  ])('Host %j served: %s', async (host, served) => {
    const res = await app.inject({ method: 'GET', url: `${API_PREFIX}/carnet`, headers: { host } });
    if (served) {
      expect(res.statusCode).toBe(401); // the route itself: no token was sent
    } else {
      expect(res.statusCode).toBe(421);
      expect(res.json()).toMatchObject({ success: false, code: 'FOREIGN_HOST' });
    }
  });

  it('refuses a cross-site text/plain POST to the test switches, and keeps serving local pages', async () => {
    await call('/__test__/faults', { json: { path: '*', fault: '500' } });
    const post = (origin?: string) =>
      app.inject({
        method: 'POST',
        url: '/__test__/reset',
        headers: { 'content-type': 'text/plain', ...(origin !== undefined ? { origin } : {}) },
        payload: '{}',
      });
    for (const origin of [
      'http://evil.example',
      'null',
      'https://localhost.evil.example',
      'http://localhost.evil.example',
    ]) {
      const refused = await post(origin);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toMatchObject({ success: false, code: 'FOREIGN_ORIGIN' });
    }
    expect((await call('/carnet')).status).toBe(500); // the server-wide fault is still set

    for (const origin of [undefined, 'http://localhost:8081', 'http://127.0.0.1:8832', 'http://[::1]:8081']) {
      expect((await post(origin)).statusCode).toBe(200);
    }
    expect((await call('/carnet')).status).toBe(401); // reset: the fault is gone
  });

  it.each([
    ['POST', '/__test__/latency', { path: '*', ms: 4000 }],
    ['DELETE', '/__test__/latency', undefined],
    ['GET', '/__test__/requests', undefined],
    ['DELETE', '/__test__/requests', undefined],
  ])('refuses %s %s from a foreign page, changing nothing', async (method, url, payload) => {
    await call('/carnet');
    const refused = await app.inject({
      method: method as 'GET' | 'POST' | 'DELETE',
      url,
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ success: false, code: 'FOREIGN_ORIGIN' });
    expect((await call('/__test__/latency', { method: 'DELETE' })).body).toEqual({ cleared: 0 });
    expect((await call('/__test__/requests')).body).toEqual({ counts: { [`GET ${API_PREFIX}/carnet`]: 1 } });
  });

  it('keeps CORS for the app under a local Host', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/login`,
      headers: {
        host: '127.0.0.1:8787',
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});

function withoutDate(row: JsonObject): JsonObject {
  const { date: _date, ...rest } = row;
  return rest;
}

describe('fault switches', () => {
  it.each([
    ['401', 401, 'application/json'],
    ['403', 403, 'application/json'],
    ['404', 404, 'application/json'],
    ['422', 422, 'application/json'],
    ['500', 500, 'application/json'],
    ['503-html', 503, 'text/html'],
  ])('"%s" answers %d (%s)', async (fault, status, type) => {
    const token = await signIn();
    for (const res of [
      await call('/carnet', { token, headers: { 'X-Demo-Fault': fault } }),
      await call(`/carnet?__fault=${fault}`, { token }),
    ]) {
      expect(res.status).toBe(status);
      expect(res.type).toContain(type);
      if (type === 'application/json') expect(res.body.success).toBe(false);
      else expect(res.text).toContain('<html');
    }
  });

  it('"201" and "no-success" keep the answer but change its status or drop "success"', async () => {
    const token = await signIn();
    const created = await call('/carnet', { token, headers: { 'X-Demo-Fault': '201' } });
    expect(created.status).toBe(201);
    expect(created.body.success).toBe(true);
    const login = await call('/login', { json: NEARLY_FULL, headers: { 'X-Demo-Fault': '201' } });
    expect([login.status, typeof login.body.token]).toEqual([201, 'string']);

    const bare = await call('/carnet', { token, headers: { 'X-Demo-Fault': 'no-success' } });
    expect(bare.status).toBe(200);
    expect(bare.body).not.toHaveProperty('success');
    expect((bare.body.data as JsonObject).filled_cases).toBe(28);
  });

  it('"bad-movement" spoils the date of one row of a page, the rest of it as it was', async () => {
    const token = await signIn();
    const rows = async (init: { headers?: Record<string, string> } = {}) =>
      (
        (await call('/transactions?page=2&limit=20', { token, ...init })).body.data as {
          transactions: JsonObject[];
        }
      ).transactions;
    const plain = await rows();
    const spoiled = await rows({ headers: { 'X-Demo-Fault': 'bad-movement' } });
    expect(spoiled[0]).toEqual({ ...withoutDate(plain[0]), created_at: 'pas une date' });
    expect(spoiled.slice(1)).toEqual(plain.slice(1));

    // As a server-wide rule counted down, on the path of the movements; other answers unchanged.
    await call('/__test__/faults', { json: { path: '*', fault: 'bad-movement', times: 2 } });
    expect(((await call('/carnet', { token })).body.data as JsonObject).filled_cases).toBe(28);
    expect((await rows())[0].created_at).toBe('pas une date');
    expect(await rows()).toEqual(plain);
  });

  it('"malformed" and "empty" answer 200 with JSON type and a body that is not JSON', async () => {
    const malformed = await call('/carnet', { headers: { 'X-Demo-Fault': 'malformed' } });
    expect([malformed.status, malformed.type]).toEqual([200, 'application/json; charset=utf-8']);
    expect(() => JSON.parse(malformed.text)).toThrow();
    const empty = await call('/carnet', { headers: { 'X-Demo-Fault': 'empty' } });
    expect([empty.status, empty.text]).toEqual([200, '']);
  });

  it('"drop" closes the connection and "hang" never answers', async () => {
    await expect(
      fetch(`${base}${API_PREFIX}/carnet`, { headers: { 'X-Demo-Fault': 'drop' } }),
    ).rejects.toThrow();
    const controller = new AbortController();
    const pending = fetch(`${base}${API_PREFIX}/carnet`, {
      headers: { 'X-Demo-Fault': 'hang' },
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 200);
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it('"stall-body" sends the headers and the start of a body, and never ends it', async () => {
    const controller = new AbortController();
    const res = await fetch(`${base}${API_PREFIX}/login`, {
      method: 'POST',
      headers: { 'X-Demo-Fault': 'stall-body', 'content-type': 'application/json' },
      body: JSON.stringify(NEARLY_FULL),
      signal: controller.signal,
    });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"success": true, "message": "');
    const rest = reader.read();
    setTimeout(() => controller.abort(), 200);
    await expect(rest).rejects.toThrow(/abort/i);
  });

  it('a server-wide "hang" on the push registration leaves it unanswered', async () => {
    await call('/__test__/faults', { json: { path: '/push/v1/register', fault: 'hang' } });
    const controller = new AbortController();
    const pending = fetch(`${base}/push/v1/register`, { method: 'POST', signal: controller.signal });
    setTimeout(() => controller.abort(), 200);
    await expect(pending).rejects.toThrow(/abort/i);
    // The customer API itself is untouched.
    expect((await call('/login', { json: NEARLY_FULL })).status).toBe(200);
  });

  it('a latency header still gives the normal answer', async () => {
    const res = await call('/login', { json: NEARLY_FULL, headers: { 'X-Demo-Latency': '20' } });
    expect(res.status).toBe(200);
  });

  it('refuses an unknown switch value', async () => {
    const res = await call('/carnet', { headers: { 'X-Demo-Fault': 'teapot' } });
    expect(res.status).toBe(400);
  });

  it.each([
    ['GET', `${API_PREFIX}/carnet`, 500],
    ['POST', `${API_PREFIX}/login`, 500],
    ['GET', '/avatars/none.jpg', 500],
    ['POST', '/push/v1/send', 500],
    ['GET', '/store/v1/listing?id=x', 500],
    // Outside the switches: the service root, unknown paths, the switches themselves, preflights.
    ['GET', '/', 200],
    ['GET', '/nowhere', 404],
    ['GET', '/__test__/push-tokens/1', 200],
    ['OPTIONS', `${API_PREFIX}/carnet`, 204],
  ])('a "500" asked by header on %s %s answers %d', async (method, url, status) => {
    const res = await app.inject({
      method: method as 'GET' | 'POST' | 'OPTIONS',
      url,
      headers: {
        'x-demo-fault': '500',
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
      },
    });
    expect(res.statusCode).toBe(status);
  });

  it('server-wide rules apply by path or to all, count down, and clear', async () => {
    const token = await signIn();
    const set = (rule: JsonObject) => call('/__test__/faults', { json: rule });
    expect((await set({ path: `${API_PREFIX}/carnet`, fault: '500', times: 2 })).status).toBe(200);
    expect((await call('/transactions', { token })).status).toBe(200);
    expect((await call('/carnet', { token })).status).toBe(500);
    expect((await call('/carnet?x=1', { token })).status).toBe(500);
    expect((await call('/carnet', { token })).status).toBe(200);

    await set({ path: '*', fault: '503-html' });
    expect((await call('/transactions', { token })).status).toBe(503);
    expect((await call('/login', { json: NEARLY_FULL })).status).toBe(503);
    // The switches themselves are never affected.
    expect((await call('/__test__/faults', { method: 'DELETE' })).body).toEqual({ cleared: 1 });
    expect((await call('/transactions', { token })).status).toBe(200);

    expect((await set({ path: '*', fault: 'teapot' })).status).toBe(400);
  });
});

describe('server-wide latency', () => {
  // This server's sleeps wait here until the test lets them go: no timer, no clock.
  const held: { ms: number; release: () => void }[] = [];
  let sleepStarted = (): void => undefined;
  let slow: FastifyInstance;

  beforeAll(() => {
    slow = buildDemoApi({
      startedAt: STARTED_AT,
      sleep: (ms) =>
        new Promise((release) => {
          held.push({ ms, release });
          sleepStarted();
        }),
    });
  });

  afterAll(async () => {
    await slow.close();
  });

  beforeEach(async () => {
    held.splice(0);
    await slow.inject({ method: 'POST', url: '/__test__/reset' });
  });

  async function rule(body: JsonObject): Promise<JsonObject> {
    const res = await slow.inject({ method: 'POST', url: '/__test__/latency', payload: body });
    expect(res.statusCode).toBe(200);
    return res.json<JsonObject>();
  }

  /**
   * `first` is the status, or "held" when the request went to sleep before answering. One
   * at a time: the next send takes over the sleep signal.
   */
  function send(url: string, init: { method?: 'GET' | 'OPTIONS'; headers?: Record<string, string> } = {}) {
    const answered = slow
      .inject({ method: init.method ?? 'GET', url, headers: init.headers })
      .then((res) => res.statusCode);
    const asleep = new Promise<'held'>((resolve) => {
      sleepStarted = () => resolve('held');
    });
    return { first: Promise.race([answered, asleep]), answered };
  }

  const transactions = `${API_PREFIX}/transactions?page=1&limit=5`;
  const carnet = `${API_PREFIX}/carnet`;

  it('with skip 1 and times 1 delays exactly the second request, and is counted at its arrival', async () => {
    expect(await rule({ path: `${API_PREFIX}/transactions`, ms: 4000, skip: 1, times: 1 })).toEqual({
      path: `${API_PREFIX}/transactions`,
      ms: 4000,
      times: 1,
      skip: 1,
    });
    expect(await send(transactions).first).toBe(401); // the route itself: no token was sent
    const second = send(transactions);
    expect(await second.first).toBe('held');
    expect((await slow.inject({ method: 'GET', url: '/__test__/requests' })).json()).toEqual({
      counts: { [`GET ${API_PREFIX}/transactions`]: 2 },
    });
    expect(await send(transactions).first).toBe(401);
    expect(held.map((h) => h.ms)).toEqual([4000]);
    held[0].release();
    expect(await second.answered).toBe(401);
  });

  it('takes a path\'s own rule before "*", caps the delay, spares preflights and the rest, and clears', async () => {
    expect((await rule({ path: '*', ms: 10_000_000 })).ms).toBe(120_000);
    await rule({ path: `${API_PREFIX}/carnet`, ms: 50, times: 1 });
    const pending = [];
    for (const url of [carnet, '/store/v1/listing?id=x', carnet]) {
      const request = send(url);
      expect(await request.first).toBe('held');
      pending.push(request);
    }
    // The carnet's own rule is spent after one: "*" takes over.
    expect(held.map((h) => h.ms)).toEqual([50, 120_000, 120_000]);

    const preflight = {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    };
    expect(await send(carnet, { method: 'OPTIONS', headers: preflight }).first).toBe(204);
    expect(await send('/').first).toBe(200);
    expect(await send('/__test__/push-tokens/1').first).toBe(200);

    expect((await slow.inject({ method: 'DELETE', url: '/__test__/latency' })).json()).toEqual({
      cleared: 1,
    });
    expect(await send(carnet).first).toBe(401);
    await rule({ path: '*', ms: 50 });
    await slow.inject({ method: 'POST', url: '/__test__/reset' });
    expect(await send(carnet).first).toBe(401);

    for (const h of held) h.release();
    expect(await Promise.all(pending.map((r) => r.answered))).toEqual([401, 200, 401]);
  });

  it("sleeps before the fault lookup, and yields to a request's own latency header", async () => {
    await rule({ path: '*', ms: 4000, times: 1 });
    const own = send(carnet, { headers: { 'x-demo-latency': '30' } });
    expect(await own.first).toBe('held');
    const ruled = send(carnet);
    expect(await ruled.first).toBe('held');
    expect(held.map((h) => h.ms)).toEqual([30, 4000]);

    await slow.inject({ method: 'POST', url: '/__test__/faults', payload: { path: '*', fault: '503-html' } });
    for (const h of held) h.release();
    expect([await own.answered, await ruled.answered]).toEqual([503, 503]);
  });

  it.each([
    [{ path: 'carnet', ms: 10 }],
    [{ path: '*', ms: 0 }],
    [{ path: '*', ms: '10' }],
    [{ path: '*', ms: 10, times: 0 }],
    [{ path: '*', ms: 10, skip: -1 }],
    [{ path: '*', ms: 10, skip: 1.5 }],
  ])('refuses the rule %j', async (body) => {
    const res = await slow.inject({ method: 'POST', url: '/__test__/latency', payload: body });
    expect(res.statusCode).toBe(400);
    expect(await send(carnet).first).toBe(401);
  });
});

describe('request counts', () => {
  it('count the customer API and the push relay by method and path, and nothing else', async () => {
    const token = await signIn();
    await call('/carnet', { token });
    await call('/carnet', { headers: { 'X-Demo-Fault': '500' } });
    await call('/transactions?page=1&limit=5', { token });
    await call('/transactions?page=2&limit=5', { token });
    await call('/nowhere');
    await call('/push/v1/register', { json: {} });
    // Not counted: preflights, other paths, and a request refused for its Host.
    await fetch(`${base}${API_PREFIX}/carnet`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    await call('/store/v1/listing?id=x');
    await fetch(`${base}/`);
    await app.inject({ method: 'GET', url: `${API_PREFIX}/carnet`, headers: { host: 'evil.example' } });

    expect((await call('/__test__/requests')).body).toEqual({
      counts: {
        [`POST ${API_PREFIX}/login`]: 1,
        [`GET ${API_PREFIX}/carnet`]: 2,
        [`GET ${API_PREFIX}/transactions`]: 2,
        [`GET ${API_PREFIX}/nowhere`]: 1,
        'POST /push/v1/register': 1,
      },
    });
  });

  it('are zeroed by DELETE and by a reset', async () => {
    await call('/carnet');
    await call('/push/v1/register', { json: {} });
    expect((await call('/__test__/requests', { method: 'DELETE' })).body).toEqual({ cleared: 2 });
    expect((await call('/__test__/requests')).body).toEqual({ counts: {} });
    await call('/carnet');
    await call('/__test__/reset', { method: 'POST' });
    expect((await call('/__test__/requests')).body).toEqual({ counts: {} });
  });
});

describe('cacheable answers', () => {
  it('mark the carnet and the transactions cacheable while on, and nothing else; off again at reset', async () => {
    const token = await signIn();
    const cacheControl = async (path: string) => {
      const res = await fetch(`${base}${API_PREFIX}${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await res.text();
      return res.headers.get('cache-control');
    };
    expect(await cacheControl('/carnet')).toBeNull();
    expect((await call('/__test__/cacheable', { json: { enabled: true } })).body).toEqual({ enabled: true });
    expect(await cacheControl('/carnet')).toBe('private, max-age=600');
    expect(await cacheControl('/transactions?page=2&limit=5')).toBe('private, max-age=600');
    expect(await cacheControl('/nowhere')).toBeNull();
    expect((await call('/__test__/cacheable', { json: { enabled: 'yes' } })).status).toBe(400);
    await call('/__test__/reset', { method: 'POST' });
    expect(await cacheControl('/carnet')).toBeNull();
  });
});

describe('push relay', () => {
  function openStream(
    token: string,
  ): Promise<{ next: () => Promise<JsonObject>; close: () => void; ended: Promise<void> }> {
    return new Promise((resolve, reject) => {
      const url = `${base}/push/v1/stream?token=${token}`;
      const req = http.get(url, { headers: { origin: 'http://localhost:8081' } }, (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream');
        // The web build reads the stream from another origin.
        expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
        let buffer = '';
        const waiting: ((event: JsonObject) => void)[] = [];
        const events: JsonObject[] = [];
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!block.startsWith('data: ')) continue;
            const event = JSON.parse(block.slice(6)) as JsonObject;
            const waiter = waiting.shift();
            if (waiter) waiter(event);
            else events.push(event);
          }
        });
        const ended = new Promise<void>((r) => res.on('end', () => r()));
        resolve({
          ended,
          next: () => {
            const ready = events.shift();
            return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
          },
          close: () => req.destroy(),
        });
      });
      req.on('error', reject);
    });
  }

  it('delivers a message sent to a customer on the stream of the token recorded at sign-in', async () => {
    const { token } = (await call('/push/v1/register', { json: {} })).body as { token: string };
    expect((await call(`/__test__/push-tokens/${NEARLY_FULL.uuid}`)).body).toEqual({ registered: false });
    await signIn(NEARLY_FULL, { fcm_token: token, platform: 'android', device_name: 'Chrome Web' });
    expect((await call(`/__test__/push-tokens/${NEARLY_FULL.uuid}`)).body).toEqual({ registered: true });

    const stream = await openStream(token);
    try {
      const sent = await call('/push/v1/send', {
        json: {
          uuid: NEARLY_FULL.uuid,
          notification: { title: 'Dépôt reçu', body: '+ 1000 Fc' },
          data: { k: 'v' },
        },
      });
      expect(sent.body).toEqual({ delivered: 1 });
      const event = await stream.next();
      expect(event).toEqual({
        messageId: expect.any(String),
        notification: { title: 'Dépôt reçu', body: '+ 1000 Fc' },
        data: { k: 'v' },
      });
    } finally {
      stream.close();
    }
  });

  it('keeps a message for a stream opened later and refuses data that is not text', async () => {
    const { token } = (await call('/push/v1/register', { json: {} })).body as { token: string };
    expect((await call('/push/v1/send', { json: { token, data: { n: 1 } } })).status).toBe(400);
    expect((await call('/push/v1/send', { json: { token } })).body).toEqual({ delivered: 1 });
    expect((await call('/push/v1/send', { json: { token: 'unknown' } })).body).toEqual({ delivered: 0 });
    const stream = await openStream(token);
    try {
      expect(await stream.next()).toMatchObject({ notification: null, data: {} });
    } finally {
      stream.close();
    }
  });

  it('forgets an unregistered token: its stream ends and nothing more is delivered to it', async () => {
    const { token } = (await call('/push/v1/register', { json: {} })).body as { token: string };
    await signIn(NEARLY_FULL, { fcm_token: token, platform: 'android', device_name: 'Chrome Web' });
    const stream = await openStream(token);
    try {
      expect((await call('/push/v1/unregister', { json: { token } })).body).toEqual({ unregistered: true });
      await stream.ended;
      // The customer's record still names the token, as a real server's would.
      expect((await call('/push/v1/send', { json: { uuid: NEARLY_FULL.uuid } })).body).toEqual({
        delivered: 0,
      });
      expect((await call('/push/v1/send', { json: { token } })).body).toEqual({ delivered: 0 });
      expect((await call(`/push/v1/stream?token=${token}`)).status).toBe(404);
      expect((await call('/push/v1/unregister', { json: { token } })).body).toEqual({ unregistered: false });
      expect((await call('/push/v1/unregister', { json: {} })).status).toBe(400);
    } finally {
      stream.close();
    }
  });
});

describe('store listing and CORS', () => {
  it('answers the listing the test sets', async () => {
    const listing = '/store/v1/listing?id=cd.lumora.vesi';
    expect((await call(listing)).body).toEqual({ version: '1.0.0', releaseNotes: null });
    await call('/__test__/store', { json: { version: '1.2.0', releaseNotes: 'Corrections' } });
    expect((await call(listing)).body).toEqual({ version: '1.2.0', releaseNotes: 'Corrections' });
  });

  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://evil.example', null],
  ])('reflects the origin %s only when local', async (origin, allowed) => {
    const res = await fetch(`${base}${API_PREFIX}/carnet`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-demo-fault',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('logging', () => {
  it('never writes a PIN, a bearer token or a push token', async () => {
    let written = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    const logged = buildDemoApi({ startedAt: STARTED_AT, logger: true, logStream });
    const at = await logged.listen({ host: '127.0.0.1', port: 0 });
    try {
      const post = (path: string, body: JsonObject) =>
        fetch(`${at}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<JsonObject>);
      const push = await post('/push/v1/register', {});
      const login = await post(`${API_PREFIX}/login`, {
        uuid: NEARLY_FULL.uuid,
        pin: NEARLY_FULL.pin,
        fcm_token: push.token,
      });
      const token = String(login.token);
      await fetch(`${at}${API_PREFIX}/carnet`, { headers: { authorization: `Bearer ${token}` } });
      await fetch(`${at}/push/v1/stream?token=nope-${String(push.token)}`);
      expect(written).toContain('/api/customer/v1/carnet');
      for (const secret of [token, String(push.token), `"${NEARLY_FULL.pin}"`]) {
        expect(written).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
