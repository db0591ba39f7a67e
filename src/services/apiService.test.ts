/*
 * Drives ApiService over real HTTP against a loopback server and checks the requests sent, the
 * values read back, the mapping of failures and the log lines. A test installs a handler on the
 * shared server, calls an operation, then inspects the recorded request through last, sentJson or
 * the list of seen requests. Before each test that list is emptied, the handler goes back to a
 * success with a token, and the client is reset and configured again, in that order. Expected
 * failures pass through apiErrorOf, which turns a rejection into a value, and mostly through
 * fields, which reduces it to status, message and code.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { currentLogSink, installLogSink } from '@/core/log';
import { ApiError } from '@/data/models/apiError';
import type { DeviceInfo } from '@/platform/deviceInfo';
import webRequestHeaders from '@/platform/requestHeaders.web';
import type { ImageFile, UploadFile } from '@/platform/uploadFile';
import { captureLog } from '@/testing/captureLog';

import { ApiService } from './apiService';

// ---------------------------------------------------------------------------------------
// A tiny loopback server whose answers each test sets.

interface Seen {
  method: string;
  url: string;
  /**
   * Node lower-cases the names, so tests look up 'content-type' and 'cache-control'.
   */
  headers: IncomingHttpHeaders;
  /**
   * Kept as bytes because an upload holds binary data that decoding as text would damage.
   */
  body: Buffer;
}

/**
 * When several members are set, json wins over body, and stallBody over dropMidBody over
 * bodyDelayMs.
 */
interface Reply {
  /**
   * 200 when left out.
   */
  status?: number;
  /**
   * Anything but undefined is turned into JSON, so null sends the four letters null rather than an
   * empty body.
   */
  json?: unknown;
  body?: string;
  /**
   * Left out, a json reply is declared as JSON and a body reply gets no Content-Type header at
   * all.
   */
  contentType?: string;
  /** Sends the headers at once and the body this many milliseconds later. */
  bodyDelayMs?: number;
  /** Sends the headers and part of the body, then drops the connection. */
  dropMidBody?: boolean;
  /** Sends the headers and part of the body, then nothing more; resolves when the client hangs up. */
  stallBody?: () => void;
  /**
   * Set after the content type, so an entry of the same name replaces it.
   */
  headers?: Record<string, string>;
}

/**
 * 'hang' leaves the request recorded but unanswered, with its connection open.
 */
type Handler = (seen: Seen) => Reply | 'hang';

interface Loopback {
  origin: string;
  /**
   * The same array for the life of the server; tests must empty it in place, since a new one would
   * not receive the requests.
   */
  seen: Seen[];
  /**
   * Replaces the handler for requests that finish arriving from then on; replies already begun are
   * not affected.
   */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/**
 * Listens on port 0, so the system picks a free one, and returns the port it got.
 */
async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function startLoopback(): Promise<Loopback> {
  const seen: Seen[] = [];
  // A variable rather than a parameter, so that handle() can swap it while the server keeps
  // running.
  let handler: Handler = () => ({ json: { success: true } });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request that hangs is counted too.
      seen.push(request);
      const reply = handler(request);
      if (reply === 'hang') return;
      const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
      const contentType =
        reply.contentType ?? (reply.json !== undefined ? 'application/json; charset=utf-8' : '');
      res.statusCode = reply.status ?? 200;
      // An empty string means no header, which lets a test send a body of undeclared type.
      if (contentType) res.setHeader('Content-Type', contentType);
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      if (reply.stallBody) {
        // Announces 1000 bytes and sends at most five characters, {"suc for a plain success, so
        // the client knows that more is owed and must wait for it.
        res.setHeader('Content-Length', '1000');
        res.write(body.slice(0, 5));
        // Nothing ends this response on the server's side, so its 'close' event comes when the
        // client gives up the connection.
        res.on('close', reply.stallBody);
      } else if (reply.dropMidBody) {
        res.setHeader('Content-Length', '1000');
        // The short wait gives the headers and first bytes time to reach the client, so that the
        // failure falls in the reading of the body and not before the answer starts.
        res.write(body.slice(0, 5), () => setTimeout(() => res.destroy(), 20));
      } else if (reply.bodyDelayMs) {
        // Node holds the headers back until the first body write; without this flush the delay
        // would count against the limit for getting an answer instead of the time for reading it.
        res.flushHeaders();
        setTimeout(() => res.end(body), reply.bodyDelayMs);
      } else {
        res.end(body);
      }
    });
  });
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Requests left hanging keep their connections open, and close() would wait for them
        // without this.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------------------------------
// Fixtures

const UUID = '100234';
const PIN = '4826';
const TOKEN = 'tok_9f8e7d6c5b4a';
const FCM_TOKEN = 'fcm_Zq81xXyQ0w';

const device: DeviceInfo = { manufacturer: () => 'samsung', model: () => 'SM-A515F' };

// Stands in for the web twin: the picked file's own blob.
const blobUpload: UploadFile = {
  async toFormPart(file) {
    // A file without a blob stands for one that cannot be read; the file error test relies on this
    // throw.
    if (!file.blob) throw new Error('unreadable');
    return file.blob;
  },
};

/**
 * The number is sent as a JSON number and read back as text. The PIN is in here so that the log
 * test also has a secret in an answer.
 */
const customerJson = { uuid: 100234, name: 'Mbuyi', postname: 'Kalala', phone: '0812345678', pin: PIN };
/**
 * The amount is text on purpose: '1000' has to come out as the number 1000.
 */
const carnetJson = { customer_uuid: UUID, amount_per_case: '1000', filled_cases: 12, status: 'active' };
/**
 * Has no description, so the test of the records sees the one made from 'Retrait'.
 */
const transactionJson = { id: 7, typee: 'Retrait', amount: 2000, created_at: '2024-03-05T10:15:00Z' };

let server: Loopback;
/**
 * Looks the instance up on each use, because the reset before each test replaces it and a stored
 * reference would be the old client.
 */
const api = () => ApiService.instance;
/**
 * The newest request, or undefined when none has arrived, so the call must be awaited first.
 */
const last = () => server.seen[server.seen.length - 1];
/**
 * For JSON requests; a multipart or empty body would make the parse throw.
 */
const sentJson = () => JSON.parse(last().body.toString('utf8')) as Record<string, unknown>;

beforeAll(async () => {
  server = await startLoopback();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Clears the very array the server pushes to.
  server.seen.length = 0;
  // A token too, so that a sign-in a test leaves unanswered succeeds.
  server.handle(() => ({ json: { success: true, token: TOKEN } }));
  ApiService.resetForTests!();
  // The default time limits are left alone here; tests that wait for a timeout lower them first.
  ApiService.configureForTests!({ baseUrl: server.origin, deviceInfo: device, uploadFile: blobUpload });
});

/** The ApiError a call rejects with; fails the test when it rejects with anything else. */
async function apiErrorOf(call: Promise<unknown>): Promise<ApiError> {
  const outcome = await call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Tests for the key and not the value, so a promise rejected with undefined would still count as
  // rejected. The result is put in the message to show what came back instead.
  if (!('error' in outcome)) throw new Error(`expected an ApiError, got ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(ApiError);
  return outcome.error as ApiError;
}

// The code as logged: the server's own when it sent one, else the app's.
const fields = (e: ApiError) => ({
  statusCode: e.statusCode,
  message: e.message,
  errorCode: e.serverCode ?? e.errorCode,
});

/**
 * Carries no name member, so the file name sent has to come from the end of the uri.
 */
const jpeg = (name = 'photo.jpg'): ImageFile => ({
  uri: `file:///data/cache/ImagePicker/${name}`,
  blob: new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
});

// Every operation, called with plain arguments; for the tables that apply to all of them.
const operations: [string, () => Promise<unknown>][] = [
  ['login', () => api().login(UUID, PIN)],
  ['getCarnetStatus', () => api().getCarnetStatus(UUID)],
  ['getTransactions', () => api().getTransactions(UUID, 50)],
  ['updatePin', () => api().updatePin(PIN, '1357')],
  ['updatePhone', () => api().updatePhone('0990000000')],
  ['uploadProfileImage', () => api().uploadProfileImage(UUID, jpeg())],
];

// ---------------------------------------------------------------------------------------

describe('ApiError', () => {
  it('yields a new value with the fixed contents on each read of a predefined error', () => {
    // toBe compares identity: the two reads must be different objects, though their contents are
    // equal.
    expect(ApiError.serverError).not.toBe(ApiError.serverError);
    expect(
      [
        ApiError.serverError,
        ApiError.notFoundError,
        ApiError.unauthorizedError,
        ApiError.networkError,
        ApiError.timeoutError,
      ].map(fields),
    ).toEqual([
      { statusCode: undefined, message: 'Problème serveur. Réessayez plus tard.', errorCode: 'SERVER_ERROR' },
      { statusCode: 404, message: 'Carnet non trouvé.', errorCode: 'NOT_FOUND' },
      { statusCode: 401, message: 'Numéro de carnet ou PIN incorrect.', errorCode: 'UNAUTHORIZED' },
      {
        statusCode: undefined,
        message: 'Problème de connexion. Vérifiez votre internet.',
        errorCode: 'NETWORK_ERROR',
      },
      { statusCode: undefined, message: 'La requête a expiré. Réessayez.', errorCode: 'TIMEOUT_ERROR' },
    ]);
    expect(ApiError.timeoutError).toBeInstanceOf(Error);
  });
});

describe('ApiService client', () => {
  it('is one shared instance until reset', () => {
    expect(ApiService.instance).toBe(ApiService.instance);
    // Kept from before the reset, to show that the next read yields another object.
    const before = ApiService.instance;
    ApiService.resetForTests!();
    expect(ApiService.instance).not.toBe(before);
  });

  it('takes a server origin or a full base URL', () => {
    // The final slash is dropped and the API path added. The second address already ends in that
    // path, which must not be appended twice.
    ApiService.configureForTests!({ baseUrl: 'http://127.0.0.1:8787/' });
    expect(api().baseUrl).toBe('http://127.0.0.1:8787/api/customer/v1');
    ApiService.configureForTests!({ baseUrl: 'https://h.example/api/customer/v1' });
    expect(api().baseUrl).toBe('https://h.example/api/customer/v1');
  });

  it('sends the JSON default headers, and Authorization only while a token is set', async () => {
    // Collects four values: before the token is set, twice while it is set, and after it is
    // cleared. The two in the middle come from a GET and a PUT, so both kinds of request carry it.
    const authorizations: (string | undefined)[] = [];
    await api().getCarnetStatus(UUID);
    authorizations.push(last().headers.authorization);
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.accept).toBe('application/json');

    api().setAuthToken(TOKEN);
    await api().getCarnetStatus(UUID);
    authorizations.push(last().headers.authorization);
    await api().updatePhone('0990000000');
    authorizations.push(last().headers.authorization);

    api().clearAuthToken();
    await api().getCarnetStatus(UUID);
    authorizations.push(last().headers.authorization);

    expect(authorizations).toEqual([undefined, `Bearer ${TOKEN}`, `Bearer ${TOKEN}`, undefined]);
  });

  it('keeps the headers a request was issued with', async () => {
    server.handle(() => ({ json: { success: true }, bodyDelayMs: 20 }));
    api().setAuthToken(TOKEN);
    const inFlight = api().getCarnetStatus(UUID);
    // Runs in the same turn as the call above, so the request must have taken its headers when it
    // was issued; reading them later would lose the token.
    api().clearAuthToken();
    await inFlight;
    expect(last().headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('login', () => {
  it.each([
    ['without a push token', undefined, { uuid: UUID, pin: PIN }],
    ['with an empty push token', '', { uuid: UUID, pin: PIN }],
    [
      'with a push token',
      FCM_TOKEN,
      { uuid: UUID, pin: PIN, fcm_token: FCM_TOKEN, platform: 'android', device_name: 'samsung SM-A515F' },
    ],
  ])('posts exactly the sign-in members %s', async (_label, fcm, expected) => {
    await api().login(UUID, PIN, fcm);
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/api/customer/v1/login');
    // Comparing entries also fixes the order of the members, which toEqual on two objects would
    // ignore. An empty push token has to give the same two members as none at all.
    expect(Object.entries(sentJson())).toEqual(Object.entries(expected));
  });

  it('names the device by whatever parts it knows', async () => {
    // Changes the device alone; the base URL from beforeEach stays in force. A missing
    // manufacturer must not leave a stray space or the word undefined in the name.
    ApiService.configureForTests!({ deviceInfo: { manufacturer: () => undefined, model: () => 'Web' } });
    await api().login(UUID, PIN, FCM_TOKEN);
    expect(sentJson().device_name).toBe('Web');
  });

  it('returns the token, customer and carnet of a successful answer', async () => {
    server.handle(() => ({
      json: { success: true, message: 'Bienvenue', token: TOKEN, customer: customerJson, carnet: carnetJson },
    }));
    const res = await api().login(UUID, PIN);
    expect(res.success).toBe(true);
    expect(res.message).toBe('Bienvenue');
    expect(res.token).toBe(TOKEN);
    expect(res.customer?.uuid).toBe(UUID);
    // Joined from name and postname.
    expect(res.customer?.fullName).toBe('Mbuyi Kalala');
    expect(res.carnet?.amountPerCase).toBe(1000);
    expect(res.carnet?.filledCases).toBe(12);
    // login does not keep the token itself
    expect(api().hasAuthToken).toBe(false);
  });

  it.each([
    ['200 without message, customer or carnet', 200],
    ['201, since sign-in accepts any 2xx', 201],
  ])('accepts a bare answer with its token: %s', async (_label, status) => {
    // The answer has no message, so the text expected below is the client's own default.
    server.handle(() => ({ status, json: { success: true, token: TOKEN } }));
    const res = await api().login(UUID, PIN);
    expect([res.success, res.message, res.token, res.customer, res.carnet]).toEqual([
      true,
      'Connexion réussie',
      TOKEN,
      undefined,
      undefined,
    ]);
  });

  // A refusal with the boolean false keeps the server's message and falls back on
  // INVALID_CREDENTIALS when no text code is given: the number 401 is ignored as a code. Any other
  // kind of "success" is a format error, even with a token beside it. The status reported is the
  // one received, such as 202.
  it.each<[string, Reply, ReturnType<typeof fields>]>([
    [
      '"success" false, no message, no code',
      { json: { success: false } },
      { statusCode: 200, message: 'Erreur de connexion', errorCode: 'INVALID_CREDENTIALS' },
    ],
    [
      '"success" false with message and code',
      { status: 202, json: { success: false, message: 'Carnet bloqué', code: 'LOCKED' } },
      { statusCode: 202, message: 'Carnet bloqué', errorCode: 'LOCKED' },
    ],
    [
      '"success" false with a code that is not text: the message kept',
      { json: { success: false, message: 'PIN incorrect', code: 401 } },
      { statusCode: 200, message: 'PIN incorrect', errorCode: 'INVALID_CREDENTIALS' },
    ],
    [
      'no "success"',
      { json: { message: 'ok' } },
      { statusCode: 200, message: 'Format de réponse inattendu', errorCode: undefined },
    ],
    ...(['true', 1, 'false'] as const).map((success): [string, Reply, ReturnType<typeof fields>] => [
      `"success" as ${JSON.stringify(success)}, a token beside it`,
      { json: { success, token: TOKEN, customer: customerJson } },
      { statusCode: 200, message: 'Format de réponse inattendu', errorCode: undefined },
    ]),
  ])('raises for %s', async (_label, reply, expected) => {
    server.handle(() => reply);
    expect(fields(await apiErrorOf(api().login(UUID, PIN)))).toEqual(expected);
  });

  // Answers with a 2xx status that cannot be read as a sign-in answer.
  it.each<[string, Reply]>([
    ['an empty body', { body: '' }],
    ['an empty body declared JSON', { body: '', contentType: 'application/json' }],
    ['a JSON array', { json: [{ success: true }] }],
    ['plain text', { body: 'OK', contentType: 'text/plain' }],
    ['JSON that does not parse', { body: '{"success": tru', contentType: 'application/json' }],
    ['JSON null', { json: null }],
    ['a "message" that is not text', { json: { success: true, message: 42 } }],
    ['a "token" that is not text', { json: { success: true, token: { value: 'x' } } }],
    // A "success" that no later call could use: nothing of it may be kept.
    ['a success without "token"', { json: { success: true, customer: customerJson, carnet: carnetJson } }],
    ['a success with a null "token"', { json: { success: true, token: null, customer: customerJson } }],
    ['a success with an empty "token"', { json: { success: true, token: '', customer: customerJson } }],
    ['a success with a blank "token"', { json: { success: true, token: '  ', customer: customerJson } }],
    ['a success with a numeric "token"', { json: { success: true, token: 12345, customer: customerJson } }],
    ['a refusal whose "message" is not text', { json: { success: false, message: ['non'] } }],
    ['a customer that is not an object', { json: { success: true, customer: 'Mbuyi' } }],
    [
      'an unreadable "birthday_date"',
      { json: { success: true, customer: { ...customerJson, birthday_date: 'hier' } } },
    ],
  ])('turns %s into "Format de réponse inattendu"', async (_label, reply) => {
    // The spread comes last, so a row could set its own status, but none does. With 201 in place
    // of the usual 200, the check shows that the error carries the status received.
    server.handle(() => ({ status: 201, ...reply }));
    expect(fields(await apiErrorOf(api().login(UUID, PIN)))).toEqual({
      statusCode: 201,
      message: 'Format de réponse inattendu',
      errorCode: undefined,
    });
  });
});

describe('error mapping', () => {
  // 401, 403, 404, 422 and 500 get fixed texts and codes whatever the server says. For the other
  // statuses, "message" is taken before "error" and "code" before "error_code", and members that
  // are not text are skipped. Without any message the text is 'Erreur serveur'; a code is filled
  // in for 400 but not for 502 or 503.
  it.each<[string, Reply, ReturnType<typeof fields>]>([
    [
      '400 with "error" and "error_code"',
      { status: 400, json: { error: 'PIN trop court', error_code: 'PIN_FORMAT' } },
      { statusCode: 400, message: 'PIN trop court', errorCode: 'PIN_FORMAT' },
    ],
    [
      '400 with "message" and "code" beside "error" and "error_code"',
      { status: 400, json: { message: 'Refusé', error: 'x', code: 'C1', error_code: 'C2' } },
      { statusCode: 400, message: 'Refusé', errorCode: 'C1' },
    ],
    [
      '400 without message or code: BAD_REQUEST',
      { status: 400, json: {} },
      { statusCode: 400, message: 'Erreur serveur', errorCode: 'BAD_REQUEST' },
    ],
    [
      '400 whose members are not text: treated as absent',
      { status: 400, json: { message: 12, error: { a: 1 }, code: false, error_code: 3 } },
      { statusCode: 400, message: 'Erreur serveur', errorCode: 'BAD_REQUEST' },
    ],
    [
      '401 with another message',
      { status: 401, json: { success: false, message: 'Token expiré', code: 'TOKEN_EXPIRED' } },
      fields(ApiError.unauthorizedError),
    ],
    [
      '403',
      { status: 403, json: { message: 'Forbidden' } },
      { statusCode: 403, message: 'Accès non autorisé', errorCode: 'FORBIDDEN' },
    ],
    ['404', { status: 404, json: { message: 'Not found' } }, fields(ApiError.notFoundError)],
    [
      '422',
      { status: 422, json: { message: 'phone invalid', code: 'X' } },
      { statusCode: 422, message: 'Données invalides', errorCode: 'VALIDATION_ERROR' },
    ],
    ['500', { status: 500, json: { message: 'boom' } }, fields(ApiError.serverError)],
    [
      '503 with an HTML page',
      { status: 503, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' },
      { statusCode: 503, message: 'Erreur serveur', errorCode: undefined },
    ],
    [
      'an unnamed status with the server message and code',
      { status: 409, json: { message: 'Déjà fait', code: 'DUPLICATE' } },
      { statusCode: 409, message: 'Déjà fait', errorCode: 'DUPLICATE' },
    ],
    [
      'an unnamed status with an empty body',
      { status: 502, body: '' },
      { statusCode: 502, message: 'Erreur serveur', errorCode: undefined },
    ],
  ])('%s', async (_label, reply, expected) => {
    server.handle(() => reply);
    const log = captureLog();
    const error = await apiErrorOf(api().login(UUID, PIN));
    log.stop();
    expect(fields(error)).toEqual(expected);
    // Looks for the marker alone: each mapping must leave some trace, whatever its wording.
    expect(log.lines.some((line) => line.startsWith('🔧'))).toBe(true);
  });

  it.each(operations)('maps a 404 to "Carnet non trouvé." for %s', async (_name, call) => {
    // The server's own message is there to be ignored: the fixed text must win for every operation
    // in the table.
    server.handle(() => ({ status: 404, json: { success: false, message: 'Route inconnue' } }));
    expect(fields(await apiErrorOf(call()))).toEqual({
      statusCode: 404,
      message: 'Carnet non trouvé.',
      errorCode: 'NOT_FOUND',
    });
  });

  it.each(operations)('maps a refused connection to networkError for %s', async (_name, call) => {
    // Takes a free port and gives it up again, so that nothing is listening there when the client
    // connects.
    const closed = createServer();
    const port = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    ApiService.configureForTests!({ baseUrl: `http://127.0.0.1:${port}` });
    expect(fields(await apiErrorOf(call()))).toEqual(fields(ApiError.networkError));
  });

  it('maps a server that accepts and never answers to timeoutError', async () => {
    server.handle(() => 'hang');
    // The server stays silent, so the test lasts as long as this limit; 150 ms keeps it short.
    ApiService.configureForTests!({ connectTimeoutMs: 150 });
    const log = captureLog();
    const error = await apiErrorOf(api().getCarnetStatus(UUID));
    log.stop();
    expect(fields(error)).toEqual(fields(ApiError.timeoutError));
    expect(log.text()).toContain('🔧 Délai de connexion dépassé');
  });

  it('maps a connection dropped while the body is read to networkError', async () => {
    // The headers have already arrived with status 200, yet a body that breaks off has to count as
    // a network failure, not as a format error.
    server.handle(() => ({ json: { success: true }, dropMidBody: true }));
    expect(fields(await apiErrorOf(api().getCarnetStatus(UUID)))).toEqual(fields(ApiError.networkError));
  });

  it('lets the body take longer than the connect limit', async () => {
    // The headers leave at once and the body 400 ms later, four times the limit set below. The
    // call succeeds only if that limit stops counting once the headers are in.
    server.handle(() => ({ json: { success: true, filled_cases: 3 }, bodyDelayMs: 400 }));
    ApiService.configureForTests!({ connectTimeoutMs: 100 });
    expect((await api().getCarnetStatus(UUID)).filledCases).toBe(3);
  });

  it.each(operations)(
    'maps a body that stops arriving to timeoutError and hangs up, for %s',
    async (_name, call) => {
      // The promise executor runs at once, so this is assigned before the handler uses it; the
      // compiler cannot see that, hence the mark.
      let hungUp!: () => void;
      const closed = new Promise<void>((resolve) => (hungUp = resolve));
      server.handle(() => ({ json: { success: true }, stallBody: hungUp }));
      // This limit covers the reading of the body, apart from the connect limit, and its value
      // appears in the log line checked below.
      ApiService.configureForTests!({ bodyTimeoutMs: 150 });
      const log = captureLog();
      const error = await apiErrorOf(call());
      log.stop();
      expect(fields(error)).toEqual(fields(ApiError.timeoutError));
      expect(error.message).toBe('La requête a expiré. Réessayez.');
      expect(log.text()).toContain('🔧 Délai de lecture de la réponse dépassé (150 ms)');
      // The server sees the connection closed: nothing is left waiting on either side.
      await closed;
    },
  );

  // Status, reason phrase and body of answers that carry no message of their own.
  it.each<[number, string, Reply]>([
    [400, 'Bad Request', { status: 400, body: '' }],
    [400, 'Bad Request', { status: 400, json: { message: '  ' } }],
    [418, "I'm a Teapot", { status: 418, json: {} }],
    [418, "I'm a Teapot", { status: 418, body: 'short and stout', contentType: 'text/plain' }],
    [502, 'Bad Gateway', { status: 502, json: { error: null } }],
  ])('shows "Erreur serveur" for %s %s and logs the phrase', async (status, phrase, reply) => {
    server.handle(() => reply);
    const log = captureLog();
    const error = await apiErrorOf(api().updatePhone('0990000000'));
    log.stop();
    expect(error.message).toBe('Erreur serveur');
    expect(error.statusCode).toBe(status);
    // The server sets no phrase, so Node sends the standard one; it belongs in the log while the
    // user sees the general message.
    expect(log.text()).toContain(`🔧 Réponse d'erreur HTTP ${status} ${phrase}`);
  });

  it('shows the server-error message for a 500 with an empty body', async () => {
    // Unlike the 400, 418 and 502 above, 500 has a text of its own even when the body says
    // nothing.
    server.handle(() => ({ status: 500, body: '' }));
    expect(fields(await apiErrorOf(api().getCarnetStatus(UUID)))).toEqual(fields(ApiError.serverError));
  });
});

describe('HTTP cache', () => {
  // Puts the real fetch back, so no spy or its call count reaches the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each(operations)('asks the fetch never to use the HTTP cache, for %s', async (_name, call) => {
    // The spy has no replacement, so the real request still goes out.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    server.handle(() => ({ json: { success: true }, headers: { 'Cache-Control': 'private, max-age=600' } }));
    // The answer has no token, so the sign-in is rejected; what is checked is the way fetch was
    // called, not the outcome.
    await call().catch(() => undefined);
    // Exactly one call also shows that the operation does not try again by itself.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  it("sends the platform's extra headers on every request, the default ones kept", async () => {
    // The sign-in, the reads and the state after the token is cleared are all tried, because a
    // change of token must not drop the platform's headers.
    ApiService.configureForTests!({ requestHeaders: { extra: () => ({ 'Cache-Control': 'no-store' }) } });
    api().setAuthToken(TOKEN);
    await api().getCarnetStatus(UUID);
    await api().login(UUID, PIN);
    for (const request of server.seen) {
      expect(request.headers['cache-control']).toBe('no-store');
      expect(request.headers.accept).toBe('application/json');
    }
    api().clearAuthToken();
    await api().getCarnetStatus(UUID);
    expect(last().headers['cache-control']).toBe('no-store');
    expect(last().headers.authorization).toBeUndefined();
  });

  // A header of our own would need the server's CORS consent; the fetch's cache mode is enough.
  it('adds no header of its own in the browser', async () => {
    expect(webRequestHeaders.extra()).toEqual({});
    ApiService.configureForTests!({ requestHeaders: webRequestHeaders });
    await api().getCarnetStatus(UUID);
    // Rules out one value instead of the whole header, since a fetch in no-store mode may itself
    // send Cache-Control: no-cache.
    expect(last().headers['cache-control']).not.toBe('no-store');
  });
});

describe('common answer check', () => {
  // Sign-in is left out because its refusals follow other rules, with a default code of their own.
  const defaults: [string, () => Promise<unknown>, string][] = [
    ['getCarnetStatus', () => api().getCarnetStatus(UUID), 'Erreur de chargement du carnet'],
    ['getTransactions', () => api().getTransactions(UUID, 50), 'Erreur de chargement des transactions'],
    ['updatePin', () => api().updatePin(PIN, '1357'), 'Erreur de mise à jour du PIN'],
    ['updatePhone', () => api().updatePhone('0990000000'), 'Erreur de mise à jour du téléphone'],
    ['uploadProfileImage', () => api().uploadProfileImage(UUID, jpeg()), "Erreur d'upload"],
  ];

  it.each(defaults)(
    '%s: a refusal without message gets the default message',
    async (_name, call, message) => {
      // Three ways to be refused without a message: "success" is false, it is missing, or it is
      // true under status 201, since these operations want exactly 200.
      const answers: Reply[] = [
        { json: { success: false } },
        { json: { message: null } },
        { status: 201, json: { success: true } },
      ];
      for (const answer of answers) {
        server.handle(() => answer);
        expect(fields(await apiErrorOf(call()))).toEqual({
          statusCode: answer.status ?? 200,
          message,
          errorCode: undefined,
        });
      }
    },
  );

  it.each(defaults)('%s: a refusal carries the server message', async (_name, call) => {
    // Here the server's words replace the operation's default text, though the status is 200.
    server.handle(() => ({ json: { success: false, message: 'Ancien PIN incorrect' } }));
    expect(fields(await apiErrorOf(call()))).toEqual({
      statusCode: 200,
      message: 'Ancien PIN incorrect',
      errorCode: undefined,
    });
  });

  it.each(defaults)('%s: an answer that is not an object is a format error', async (_name, call) => {
    // The last reply is an object, but its numeric message makes it a format error too, instead of
    // a refusal with the default text.
    for (const reply of [{ body: '' }, { json: [] }, { json: { success: false, message: 7 } }] as Reply[]) {
      server.handle(() => reply);
      expect(fields(await apiErrorOf(call()))).toEqual({
        statusCode: 200,
        message: 'Format de réponse inattendu',
        errorCode: undefined,
      });
    }
  });
});

describe('getCarnetStatus', () => {
  // The number given by the caller is a fallback: a customer_uuid in the record wins, as S-9
  // shows. Without "data" the answer itself is read as the carnet, and the text '8' becomes 8.
  it.each<[string, unknown, string, number]>([
    ['from "data", keyed by the argument', { success: true, data: { filled_cases: 5 } }, UUID, 5],
    [
      'from "data" with its own customer_uuid',
      { success: true, data: { customer_uuid: 'S-9', filled_cases: 2 } },
      'S-9',
      2,
    ],
    ['from the answer itself without "data"', { success: true, filled_cases: '8' }, UUID, 8],
  ])('reads the carnet %s', async (_label, json, uuid, filled) => {
    server.handle(() => ({ json }));
    const carnet = await api().getCarnetStatus(UUID);
    expect(last().method).toBe('GET');
    expect(last().url).toBe('/api/customer/v1/carnet');
    // None of the answers gives a total, so 31 is the client's default.
    expect([carnet.customerUuid, carnet.filledCases, carnet.totalCases]).toEqual([uuid, filled, 31]);
  });

  it('raises a format error for a "data" that is not an object', async () => {
    // An array is refused although typeof calls it an object; reading it as a carnet would give
    // one made up of defaults.
    server.handle(() => ({ json: { success: true, data: [1, 2] } }));
    expect((await apiErrorOf(api().getCarnetStatus(UUID))).message).toBe('Format de réponse inattendu');
  });
});

describe('getTransactions', () => {
  it('asks for page then limit, page 1 by default', async () => {
    await api().getTransactions(UUID, 50);
    await api().getTransactions(UUID, 20, 3);
    // Compared as whole texts, so the order of the two parameters matters as well as their values.
    expect(server.seen.map((s) => s.url)).toEqual([
      '/api/customer/v1/transactions?page=1&limit=50',
      '/api/customer/v1/transactions?page=3&limit=20',
    ]);
  });

  // A list that is missing or is not an array gives no transactions and no error, so the caller
  // cannot tell it from an empty page.
  it.each<[string, unknown, string[]]>([
    ['nested under "data"', { success: true, data: { transactions: [transactionJson] } }, ['7']],
    [
      'at the top level',
      { success: true, transactions: [transactionJson, { ...transactionJson, id: 8 }] },
      ['7', '8'],
    ],
    ['absent', { success: true }, []],
    ['an object, not a list', { success: true, transactions: { 0: transactionJson } }, []],
  ])('reads a list %s', async (_label, json, ids) => {
    server.handle(() => ({ json }));
    const list = await api().getTransactions(UUID, 50);
    expect(list.map((t) => t.id)).toEqual(ids);
  });

  it('reads the records in the server order', async () => {
    server.handle(() => ({ json: { success: true, transactions: [transactionJson] } }));
    const [t] = await api().getTransactions(UUID, 50);
    // The type comes from the label 'Retrait', which also serves as the description when the
    // record has none.
    expect([t.type, t.amount, t.description]).toEqual(['withdrawal', 2000, 'Retrait']);
  });

  // One bad row among good ones, wherever it sits: it alone is left out, logged and counted.
  it.each<[string, unknown]>([
    ['a date that is not a date', { ...transactionJson, id: 9, created_at: 'pas une date' }],
    ['a null date', { ...transactionJson, id: 9, created_at: null }],
    ['no date at all', { id: 9, typee: 'Retrait', amount: 2000 }],
    ['an amount "NaN"', { ...transactionJson, id: 9, amount: 'NaN' }],
    ['an amount beyond 10^15', { ...transactionJson, id: 9, amount: 1e308 }],
    ['an amount below -10^15', { ...transactionJson, id: 9, amount: -2e15 }],
    ['a row that is not an object', 'Dépôt'],
  ])('keeps the readable rows around one with %s', async (_label, bad) => {
    // The bad row is second, and the log counts rows from 1, hence 'ligne 2'. The row after it has
    // id 8 and must survive.
    const rows = [transactionJson, bad, { ...transactionJson, id: 8 }];
    server.handle(() => ({ json: { success: true, data: { transactions: rows } } }));
    const logged = captureLog();
    try {
      const page = await api().getTransactionPage(UUID, 50);
      // The page form reports how many rows were left out; getTransactions returns just the
      // readable ones, so its callers do not learn of the loss.
      expect([page.transactions.map((t) => t.id), page.unreadable]).toEqual([['7', '8'], 1]);
      expect((await api().getTransactions(UUID, 50)).map((t) => t.id)).toEqual(['7', '8']);
      // Two lines, because the same answer was read by each of the two calls above.
      expect(logged.lines.filter((l) => l.includes('Transaction illisible ignorée, ligne 2'))).toHaveLength(
        2,
      );
    } finally {
      logged.stop();
    }
  });

  it('counts every unreadable row of a page, and logs none of their members but the id', async () => {
    // Secrets are put in the date, the description and the location, so quoting any of these
    // members in the warning fails the test. The third row has no id.
    const rows = [
      { id: 'a', amount: 1, created_at: TOKEN },
      { id: 'b', amount: 'NaN', created_at: '2024-01-01', description: PIN },
      { amount: 'HUGE', date: '2024-01-01', location: TOKEN },
    ];
    // JSON.parse reads 1e400 as Infinity, which JSON.stringify cannot write.
    const body = JSON.stringify({ success: true, transactions: rows }).replace('"HUGE"', '1e400');
    server.handle(() => ({ body, contentType: 'application/json' }));
    const logged = captureLog();
    try {
      const page = await api().getTransactionPage(UUID, 20, 2);
      expect([page.transactions, page.unreadable]).toEqual([[], 3]);
      const lines = logged.lines.filter((l) => l.includes('Transaction illisible ignorée'));
      // The text before the first colon holds the row number and, where the row has one, its id in
      // brackets.
      expect(lines.map((l) => l.slice(0, l.indexOf(':')))).toEqual([
        '⚠️ Transaction illisible ignorée, ligne 1 (id a)',
        '⚠️ Transaction illisible ignorée, ligne 2 (id b)',
        '⚠️ Transaction illisible ignorée, ligne 3',
      ]);
      expect(lines[0]).toContain('date illisible');
      for (const secret of [PIN, TOKEN]) expect(lines.join('\n')).not.toContain(secret);
    } finally {
      logged.stop();
    }
  });
});

describe('updatePin and updatePhone', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['updatePin', () => api().updatePin(PIN, '1357'), '/pin', { old_pin: PIN, new_pin: '1357' }],
    ['updatePhone', () => api().updatePhone('0990000000'), '/phone', { phone: '0990000000' }],
  ])('%s puts its JSON body and returns the answer object', async (_name, call, path, body) => {
    server.handle(() => ({ json: { success: true, message: 'Mis à jour', extra: 1 } }));
    // The whole object comes back, members the client does not know included.
    expect(await call()).toEqual({ success: true, message: 'Mis à jour', extra: 1 });
    expect(last().method).toBe('PUT');
    expect(last().url).toBe(`/api/customer/v1${path}`);
    expect(sentJson()).toEqual(body);
  });

  // Only the boolean true is a success; the message of such an answer is not the server's word.
  it.each<[string, () => Promise<unknown>, string, unknown]>(
    (
      [
        ['updatePin', () => api().updatePin(PIN, '1357'), 'Erreur de mise à jour du PIN'],
        ['updatePhone', () => api().updatePhone('0990000000'), 'Erreur de mise à jour du téléphone'],
      ] as const
    ).flatMap(([name, call, message]) =>
      (['true', 1, 'false'] as const).map((success): [string, () => Promise<unknown>, string, unknown] => [
        name,
        call,
        message,
        success,
      ]),
    ),
  )('%s refuses "success" %p', async (_name, call, message, success) => {
    // These values are refused with the operation's own message, whereas the sign-in treats the
    // same ones as a format error.
    server.handle(() => ({ json: { success } }));
    expect(fields(await apiErrorOf(call()))).toEqual({ statusCode: 200, message, errorCode: undefined });
  });
});

describe('uploadProfileImage', () => {
  /** The multipart parts of the last request: headers text and content. */
  function parts(): { head: string; content: Buffer }[] {
    const type = last().headers['content-type'] ?? '';
    // The boundary may be quoted; the back-reference demands the same closing quote, or none, and
    // the second group is the boundary itself.
    const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
    if (!boundary) throw new Error(`no boundary in ${type}`);
    // In latin1 one byte is one character, so the body can be split as text and turned back into
    // the same bytes. UTF-8 would replace bytes such as 0xff.
    const raw = last().body.toString('latin1');
    // The text before the first boundary and the closing dashes after the last are dropped,
    // leaving one chunk per part.
    return raw
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((chunk) => {
        // The blank line ends the part's headers. A chunk also starts and ends with a line break
        // of two characters: for \r\nA: b\r\n\r\nXY\r\n the split is at 6, the head is characters
        // 2 to 5 and the content characters 10 and 11.
        const split = chunk.indexOf('\r\n\r\n');
        return {
          head: chunk.slice(2, split),
          content: Buffer.from(chunk.slice(split + 4, chunk.length - 2), 'latin1'),
        };
      });
  }

  it('posts one "avatar" part declared image/jpeg with the file name', async () => {
    server.handle(() => ({ json: { success: true, avatar: '/avatars/a.jpg' } }));
    // The blob says image/png, yet the part is expected to be declared image/jpeg, while the name
    // and the bytes stay as they were.
    const png: ImageFile = {
      uri: 'blob:http://localhost:8081/5e1c',
      name: 'portrait.png',
      blob: new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }),
    };
    expect(await api().uploadProfileImage(UUID, png)).toEqual({ success: true, avatar: '/avatars/a.jpg' });

    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const [part, ...others] = parts();
    // Checks that avatar is the only part; a second form field would end up in this list.
    expect(others).toEqual([]);
    expect(part.head).toMatch(/^Content-Disposition: form-data; name="avatar"; filename="portrait.png"/);
    expect(part.head).toMatch(/\r\nContent-Type: image\/jpeg$/);
    expect(part.content.toString()).toBe('PNGDATA');
  });

  it('names the part after the last path segment when the file has no name', async () => {
    await api().uploadProfileImage(UUID, jpeg('IMG_0042.jpg'));
    // The file has no name member, so this one is cut from its uri.
    expect(parts()[0].head).toContain('filename="IMG_0042.jpg"');
    expect(parts()[0].content).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  });

  it.each([
    [UUID, `/api/customer/v1/customers/${UUID}/avatar`],
    ['12/../../pin?x=1#', '/api/customer/v1/customers/12%2F..%2F..%2Fpin%3Fx%3D1%23/avatar'],
  ])('keeps the carnet number %s in one path segment', async (uuid, path) => {
    // Unencoded, the dots and slashes would be resolved to a different path, and the question mark
    // and hash would cut the rest off.
    await api().uploadProfileImage(uuid, jpeg());
    expect(last().url).toBe(path);
  });

  it('raises a file error and sends nothing when the file cannot be read', async () => {
    const log = captureLog();
    // With no blob, the toFormPart used here throws before any request is made, so the error has
    // no status and the server sees nothing.
    const error = await apiErrorOf(api().uploadProfileImage(UUID, { uri: 'file:///gone.jpg' }));
    log.stop();
    expect(fields(error)).toEqual({
      statusCode: undefined,
      message: "Impossible de lire l'image sélectionnée.",
      errorCode: 'FILE_ERROR',
    });
    expect(server.seen).toEqual([]);
    expect(log.text()).toContain('❌ Erreur upload: ');
  });

  it('logs the failure before mapping it', async () => {
    server.handle(() => ({ status: 500, json: {} }));
    const log = captureLog();
    const error = await apiErrorOf(api().uploadProfileImage(UUID, jpeg()));
    log.stop();
    expect(fields(error)).toEqual(fields(ApiError.serverError));
    expect(log.lines).toContain('🔄 Upload avatar pour client: 100234');
    // The line keeps the HTTP status, which the mapped error no longer has: serverError carries no
    // status code.
    expect(log.lines.some((l) => l.startsWith('❌ Erreur upload: HTTP 500'))).toBe(true);
  });
});

describe('request log', () => {
  // Builds the pattern of one whole log line. The question mark is escaped because it is special
  // in a pattern; the outcome is not, so it may be a pattern itself. The size is optional, as an
  // exchange that failed has none.
  const exchange = (method: string, path: string, outcome: string) =>
    new RegExp(
      `^📡 ${method} ${path.replace(/[?]/g, '\\?')} → ${outcome} \\(\\d+ ms(, \\d+ caractères)?\\)$`,
    );

  it('writes one line per exchange, without headers, bodies, the PIN or the tokens', async () => {
    // Picks the reply by path, so one captured log holds successes, an error whose JSON is cut
    // short with secrets inside, and a request that is never answered.
    server.handle((seen) =>
      seen.url.endsWith('/login')
        ? {
            json: {
              success: true,
              message: 'Bienvenue',
              token: TOKEN,
              customer: customerJson,
              carnet: carnetJson,
              devices: [{ fcm_token: FCM_TOKEN, Token: TOKEN }],
            },
          }
        : seen.url.endsWith('/pin')
          ? { status: 400, body: `{"pin": "${PIN}", "token": "${TOKEN}"`, contentType: 'application/json' }
          : seen.url.includes('/transactions')
            ? { json: { success: true, data: { transactions: [transactionJson] } } }
            : seen.url.endsWith('/phone')
              ? 'hang'
              : { json: { success: true } },
    );
    const log = captureLog();
    const res = await api().login(UUID, PIN, FCM_TOKEN);
    // From here on the token also travels in a request header, which the log must not show either.
    api().setAuthToken(res.token ?? '');
    await api().getCarnetStatus(UUID);
    await api().getTransactions(UUID, 20, 2);
    await apiErrorOf(api().updatePin(PIN, '9731'));
    // Lowered only for the call that hangs, so the four before it run under the usual limit.
    ApiService.configureForTests!({ connectTimeoutMs: 50 });
    await apiErrorOf(api().updatePhone('0812345678'));
    log.stop();

    expect(log.lines.slice(0, 3)).toEqual([
      '🔄 ApiService.login() appelé',
      `  UUID: ${UUID}`,
      '  Platform: android',
    ]);
    expect(log.lines).toEqual(expect.arrayContaining(['📥 Réponse API: Bienvenue', '  Success: true']));
    const exchanges = log.lines.filter((line) => line.startsWith('📡'));
    const expected = [
      exchange('POST', '/login', '200'),
      exchange('GET', '/carnet', '200'),
      exchange('GET', '/transactions?page=2&limit=20', '200'),
      exchange('PUT', '/pin', '400'),
      exchange('PUT', '/phone', '❌ AbortError: .*'),
    ];
    // The count comes first, since the loop below goes by the lines found and would not notice a
    // missing one at the end.
    expect(exchanges).toHaveLength(expected.length);
    exchanges.forEach((line, i) => expect(line).toMatch(expected[i]));
    // The size is the answer's, counted in characters.
    expect(exchanges[3]).toContain(`, ${`{"pin": "${PIN}", "token": "${TOKEN}"`.length} caractères)`);

    const text = log.text();
    expect(text).not.toMatch(/En-têtes|Corps|Authorization|Bearer|Content-Type/i);
    // The port may hold any digits: look for secrets with the addresses taken out.
    const withoutAddresses = text.split(server.origin).join('');
    for (const secret of [PIN, '9731', TOKEN, FCM_TOKEN]) {
      expect(withoutAddresses).not.toContain(secret);
    }
  });

  it('does no work on a large answer when no line goes anywhere', async () => {
    // Twenty thousand rows with a token in each: large enough for needless work to be costly, and
    // a leak of any row would show.
    const transactions = Array.from({ length: 20_000 }, (_, i) => ({
      ...transactionJson,
      id: i,
      token: TOKEN,
    }));
    // Written out before the spy starts: the server's own JSON text is not the client's.
    const body = JSON.stringify({ success: true, data: { transactions } });
    // Given as ready text, because a json reply would be stringified by the server in this same
    // process and be counted by the spy.
    server.handle(() => ({ body, contentType: 'application/json' }));
    // Saved so that the finally block can put it back; later tests would otherwise run without the
    // sink that was installed.
    const guardSink = currentLogSink();
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      // Without a sink there is nowhere for a line to go, so the work of making one should not be
      // done either. This must come before the call that is measured.
      installLogSink(undefined);
      const quiet = await api().getTransactions(UUID, 20_000);
      expect(quiet).toHaveLength(20_000);
      // Nothing turned the answer, or any part of it, back into text for a log line.
      expect(stringify).not.toHaveBeenCalled();

      // Listened to, the same answer still makes one short line.
      const log = captureLog();
      await api().getTransactions(UUID, 20_000);
      log.stop();
      const exchanges = log.lines.filter((line) => line.startsWith('📡'));
      // The full list is compared, so a second line for the same exchange would fail as well.
      expect(exchanges).toEqual([
        expect.stringMatching(exchange('GET', '/transactions?page=1&limit=20000', '200')),
      ]);
      expect(log.text()).not.toContain(TOKEN);
    } finally {
      // In a finally block, because a failed check would otherwise leave the spy on JSON.stringify
      // and the log without its sink.
      stringify.mockRestore();
      installLogSink(guardSink);
    }
  });
});
