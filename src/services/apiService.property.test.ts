/** @jest-environment ./jest.rejectionTrap.env.js */
import { createServer, type Server, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { Carnet } from '@/data/models/carnet';
import { Transaction } from '@/data/models/transaction';
import type { UploadFile } from '@/platform/uploadFile';
import { captureLog } from '@/testing/captureLog';
import { guardPin } from '@/testing/guardedPin';
import {
  CARNET_KEYS,
  CUSTOMER_KEYS,
  memberValue,
  readableCarnet,
  readableTransaction,
  recordLike,
  TRANSACTION_KEYS,
} from '@/testing/jsonArbitraries';

import { ApiService } from './apiService';

// Whatever a server answers (any status from 200 to 599, any content type, any body, or no
// answer at all), every operation either succeeds on an accepted answer or fails with an
// ApiError carrying a message meant for the user, and no promise is left rejecting unheard.

const PIN = 'PIN-5d1e';
guardPin(PIN);
const BEARER = 'bearer-91c7ab';
const SERVER_TOKEN = 'tok-e4f2c0';

/** Every message the client writes itself; any other message must be the server's own words. */
const CLIENT_MESSAGES = new Set([
  'Format de réponse inattendu',
  'Problème serveur. Réessayez plus tard.',
  'Carnet non trouvé.',
  'Numéro de carnet ou PIN incorrect.',
  'Problème de connexion. Vérifiez votre internet.',
  'La requête a expiré. Réessayez.',
  'Erreur de connexion',
  'Accès non autorisé',
  'Données invalides',
  'Erreur serveur',
  'Erreur de chargement du carnet',
  'Erreur de chargement des transactions',
  'Erreur de mise à jour du PIN',
  'Erreur de mise à jour du téléphone',
  "Erreur d'upload",
]);

// ---------------------------------------------------------------------------------------
// Answers

interface Reply {
  /** 'answer' sends it; 'drop' closes the socket unanswered; 'cut' drops it in mid-body. */
  transport: 'answer' | 'drop' | 'cut';
  status: number;
  /**
   * Sent as the HTTP status message, and counted by serverTexts as the server's own words.
   */
  reason: string;
  /**
   * Undefined leaves the Content-Type header out altogether.
   */
  contentType: string | undefined;
  /**
   * Sent as it stands, whatever contentType declares, so the label and the text often disagree.
   */
  body: string;
}

/**
 * Three draws in five come from the listed codes, where the client has most branches to take; the
 * others spread over 200 to 599, both ends included. Codes below 200 are interim answers in HTTP
 * and could not end an exchange.
 */
const status = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 422, 500, 503) },
  { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * Holds near misses as well as plain cases: the upper-case form names the same media type as the
 * lower-case one, while application/jsonp merely begins like JSON.
 */
const contentType = fc.constantFrom(
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/problem+json',
  'application/vnd.api+json; charset=utf-8',
  'application/jsonp',
  'text/html; charset=utf-8',
  'text/plain',
  'application/octet-stream',
);

/**
 * Of these, accepted() takes just the boolean true. The text 'true' and the number 1 are
 * lookalikes, and undefined makes JSON.stringify drop the member.
 */
const successFlag = fc.constantFrom(true, false, 'true', 1, null, undefined);

const transactionList = fc.oneof(
  fc.array(readableTransaction, { maxLength: 5 }),
  fc.array(recordLike(TRANSACTION_KEYS), { maxLength: 5 }),
  memberValue,
);

/** Bodies shaped like the API's, with every member possibly wrong. */
const shapedBody = fc.record(
  {
    success: successFlag,
    message: fc.oneof(fc.constantFrom('Connexion réussie', 'PIN incorrect', '   '), memberValue),
    error: memberValue,
    code: memberValue,
    token: fc.oneof(fc.constant(SERVER_TOKEN), memberValue),
    customer: recordLike(CUSTOMER_KEYS),
    carnet: fc.oneof(readableCarnet, recordLike(CARNET_KEYS)),
    data: fc.oneof(
      fc.oneof(readableCarnet, recordLike(CARNET_KEYS)),
      fc.record({ transactions: transactionList }, { requiredKeys: [] }),
      memberValue,
    ),
    transactions: transactionList,
    filled_cases: memberValue,
  },
  { requiredKeys: [] },
);

/**
 * Four texts in five have the API's shape, so that runs get past the first format checks; the
 * fifth is any JSON value, a bare number or null included.
 */
const jsonText = fc.oneof(
  { weight: 4, arbitrary: shapedBody.map((body) => JSON.stringify(body)) },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
);

/**
 * The weights add up to nine, so six bodies in nine are whole JSON texts. The cut takes n modulo
 * the length plus one, which can give anything from no text to all of it: with 10 characters, n =
 * 25 keeps 25 % 11 = 3 of them, and n = 10 keeps all 10.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: jsonText },
  // Cut short, as by a proxy that gave up.
  {
    weight: 1,
    arbitrary: fc.tuple(jsonText, fc.nat()).map(([text, n]) => text.slice(0, n % (text.length + 1))),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 80 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      '<html><body><h1>503 Service Unavailable</h1></body></html>',
      `{"success": true, "token": "${SERVER_TOKEN}"`,
    ),
  },
);

/**
 * Eighteen draws in nineteen are answered; 'drop' and 'cut' share the last one. The reason phrase
 * is settled here, not in the server, so that serverTexts knows the very phrase that goes out. A
 * code without a standard phrase, such as 299, gets 'unknown'.
 */
const reply: fc.Arbitrary<Reply> = fc
  .record({
    transport: fc.oneof(
      { weight: 18, arbitrary: fc.constant('answer' as const) },
      { weight: 1, arbitrary: fc.constantFrom('drop' as const, 'cut' as const) },
    ),
    status,
    reason: fc.option(fc.constantFrom('Erreur interne', 'Service indisponible', 'Refus'), { nil: undefined }),
    contentType,
    body,
  })
  // Without a reason phrase of its own, node sends the standard one.
  .map((r) => ({ ...r, reason: r.reason ?? STATUS_CODES[r.status] ?? 'unknown' }));

/** Texts the server itself offered as a message in this answer. */
function serverTexts(answer: Reply): Set<string> {
  // The reason phrase counts too: a client that shows it is still repeating the server.
  const texts = new Set([answer.reason]);
  try {
    const parsed: unknown = JSON.parse(answer.body);
    // typeof null is 'object', hence the second test. A parsed array gets through but has neither
    // member, so it adds nothing.
    if (typeof parsed === 'object' && parsed !== null) {
      for (const key of ['message', 'error']) {
        const value = (parsed as Record<string, unknown>)[key];
        if (typeof value === 'string') texts.add(value);
      }
    }
  } catch {
    // not JSON: the body offers no message
  }
  return texts;
}

// ---------------------------------------------------------------------------------------
// Loopback server answering with the current reply

let server: Server;
/**
 * Set by each property run just before its call and read by the server once the request has ended.
 * This works because the runs follow one another; two calls in flight would share one reply.
 */
let current: Reply;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Nothing here reads the request body, and without resume() the 'end' event below would not
    // fire.
    req.resume();
    req.on('end', () => {
      if (current.transport === 'drop') {
        // Closing before a status line is written makes the client see a failed connection, not an
        // HTTP status.
        req.socket.destroy();
        return;
      }
      res.statusCode = current.status;
      res.statusMessage = current.reason;
      if (current.contentType !== undefined) res.setHeader('Content-Type', current.contentType);
      if (current.transport === 'cut') {
        // Declares 100 bytes more than are written, so a 40-byte body announces 140 and the client
        // is still waiting when the socket closes. The count is in bytes because an accented
        // letter takes more than one in UTF-8.
        res.setHeader('Content-Length', String(Buffer.byteLength(current.body) + 100));
        // The socket is destroyed from the write callback, after the partial body has been handed
        // on; destroying it at once could lose the body and turn a cut into a drop.
        res.write(current.body, () => res.destroy());
        return;
      }
      res.end(current.body);
    });
  });
  // Port 0 lets the system pick a free port, which beforeEach reads back through server.address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // close() waits for open connections, and fetch may keep some alive, so they are ended first or
  // this hook could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The cast holds because photo, the one file uploaded here, carries a blob.
 */
const upload: UploadFile = { toFormPart: async (file) => file.blob as Blob };
const photo = { uri: 'file:///cache/photo.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) };

type Operation = 'login' | 'getCarnetStatus' | 'getTransactions' | 'updatePin' | 'updatePhone' | 'upload';

function call(operation: Operation): Promise<unknown> {
  const api = ApiService.instance;
  switch (operation) {
    case 'login':
      return api.login('10250143', PIN, 'fcm-3a9d');
    case 'getCarnetStatus':
      return api.getCarnetStatus('10250143');
    case 'getTransactions':
      return api.getTransactions('10250143', 50, 2);
    case 'updatePin':
      return api.updatePin(PIN, '8642');
    case 'updatePhone':
      return api.updatePhone('0812345678');
    case 'upload':
      return api.uploadProfileImage('10250143', photo);
  }
}

/** What a success must look like for each operation. */
function expectResult(operation: Operation, value: unknown): void {
  switch (operation) {
    case 'login':
      expect(value).toBeInstanceOf(AuthResponse);
      expect((value as AuthResponse).success).toBe(true);
      // Generated answers may have a blank message or none, and a sign-in that succeeds must still
      // have text to show.
      expect((value as AuthResponse).message.trim()).not.toBe('');
      return;
    case 'getCarnetStatus':
      expect(value).toBeInstanceOf(Carnet);
      return;
    case 'getTransactions':
      expect(Array.isArray(value)).toBe(true);
      // An empty list passes: a success need not contain any transaction.
      for (const item of value as unknown[]) expect(item).toBeInstanceOf(Transaction);
      return;
    default:
      // The PIN, phone and upload operations share this branch: their success is a plain object,
      // and arrays are ruled out because typeof calls them objects too.
      expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
  }
}

/**
 * Used in one direction: a success must come from an accepted answer. The reverse is not demanded,
 * since an answer accepted here can still hold a record that cannot be read and so end in an
 * ApiError.
 */
function accepted(operation: Operation, answer: Reply): boolean {
  // A cut answer may carry a complete JSON text, so judging by the body alone would accept it
  // although the transfer failed.
  if (answer.transport !== 'answer') return false;
  let success: unknown;
  try {
    // Reading a member of a parsed null throws, and the catch turns that into a refusal just like
    // text that does not parse.
    success = (JSON.parse(answer.body) as { success?: unknown }).success;
  } catch {
    return false;
  }
  // Sign-in takes any status 200–299; every other operation wants exactly 200.
  const statusOk =
    operation === 'login' ? answer.status >= 200 && answer.status <= 299 : answer.status === 200;
  return statusOk && success === true;
}

describe('ApiService on random answers', () => {
  const rejections: unknown[] = [];
  // Kept in a constant because process.off removes a listener by reference and needs the same
  // function that was added.
  const trap = (reason: unknown) => rejections.push(reason);

  beforeAll(() => {
    process.on('unhandledRejection', trap);
  });
  afterAll(() => {
    process.off('unhandledRejection', trap);
  });

  beforeEach(() => {
    // The reset comes first and the token last: the token belongs to the current instance, and a
    // reset puts another in its place. The hook runs once for the single test, so all its runs
    // share one client.
    ApiService.resetForTests!();
    ApiService.configureForTests!({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      connectTimeoutMs: 10_000,
      deviceInfo: { manufacturer: () => 'TECNO', model: () => 'KF6' },
      uploadFile: upload,
    });
    ApiService.instance.setAuthToken(BEARER);
  });

  it('succeeds only on an accepted answer and otherwise fails with an ApiError and a message', async () => {
    const operation = fc.constantFrom<Operation>(
      'login',
      'getCarnetStatus',
      'getTransactions',
      'updatePin',
      'updatePhone',
      'upload',
    );
    await fc.assert(
      fc.asyncProperty(operation, reply, async (op, answer) => {
        // Emptied in place, since trap holds this same array; a rejection from an earlier run
        // would otherwise fail this one.
        rejections.length = 0;
        current = answer;
        const logged = captureLog();
        let outcome: { value: unknown } | { error: unknown };
        try {
          // Both outcomes become plain objects told apart by their key, so even a call that
          // resolved with undefined would count as a success.
          outcome = await call(op).then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
        } finally {
          // In a finally block so that the capture also ends when call() throws before it returns
          // a promise.
          logged.stop();
        }
        if ('value' in outcome) {
          expect(accepted(op, answer)).toBe(true);
          expectResult(op, outcome.value);
        } else {
          expect(outcome.error).toBeInstanceOf(ApiError);
          const message = (outcome.error as ApiError).message;
          expect(message.trim()).not.toBe('');
          // A message neither the client's nor the server's shows in full when this fails.
          const known = CLIENT_MESSAGES.has(message) || serverTexts(answer).has(message);
          expect(known ? 'known' : message).toBe('known');
        }
        const text = logged.text();
        for (const secret of [PIN, BEARER, SERVER_TOKEN]) expect(text).not.toContain(secret);
        // Let a stray rejection surface before the next run.
        await new Promise((resolve) => setImmediate(resolve));
        expect(rejections).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
