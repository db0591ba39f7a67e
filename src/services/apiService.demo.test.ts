// The client against the demo customer API: the same contract the app meets in the browser.
import type { FastifyInstance } from 'fastify';

import { ApiError } from '@/data/models/apiError';
import { captureLog } from '@/testing/captureLog';

import { buildDemoApi } from '../../demo-api/app';
import { DEMO_CUSTOMERS } from '../../demo-api/seed';
import { ApiService } from './apiService';

/**
 * Runs ApiService over real HTTP against a demo server started once for the whole file. Before
 * each test the server's state is reset and the client singleton is rebuilt with the server's
 * address, so tokens and switched-on faults should not carry over. Successful calls are checked
 * through the records they return, refused ones through the ApiError they reject with.
 */
const { nearlyFull, noCarnet } = DEMO_CUSTOMERS;

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildDemoApi({ startedAt: new Date('2025-03-10T09:30:00Z') });
  // Port 0 lets the system pick a free port; listen resolves to the resulting address, which the
  // helpers and the client use as their base.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => app.close());

beforeEach(async () => {
  await fetch(`${base}/__test__/reset`, { method: 'POST' });
  // Reset comes before configuration, and both before a test first asks for the instance.
  ApiService.resetForTests!();
  ApiService.configureForTests!({
    baseUrl: base,
    deviceInfo: { manufacturer: () => 'Tecno', model: () => 'KI5' },
  });
});

/**
 * Asks the server for a fault to be applied once on the given path. Await it before making the
 * call it is meant to hit.
 */
async function fault(fault: string, path = '*') {
  await fetch(`${base}/__test__/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, fault, times: 1 }),
  });
}

/**
 * Turns a rejection into a value. A call that succeeds yields undefined, so it fails the instance
 * check instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('ApiService against the demo API', () => {
  it('signs in, then reads the carnet and pages of transactions with the bearer token', async () => {
    const api = ApiService.instance;
    // Capture starts before the sign-in, because the PIN, the push token and the answer's token
    // all pass through that call.
    const logged = captureLog();
    const answer = await api.login(nearlyFull.uuid, nearlyFull.pin, 'web-push-token-123');
    expect(answer.success).toBe(true);
    expect(answer.customer?.fullName).toBe('Kabongo Mwamba');
    expect(answer.carnet?.filledCases).toBe(28);
    // The client does not take the token from the login answer by itself here; the reads below
    // need it set first.
    api.setAuthToken(answer.token!);

    const carnet = await api.getCarnetStatus(nearlyFull.uuid);
    expect([carnet.customerUuid, carnet.totalCases]).toEqual([nearlyFull.uuid, 31]);
    const first = await api.getTransactions(nearlyFull.uuid, 50);
    const third = await api.getTransactions(nearlyFull.uuid, 20, 3);
    expect(first).toHaveLength(50);
    expect(third).toHaveLength(20);
    // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows, so its first row is index 40
    // of the 50-row page.
    expect(third[0]!.id).toBe(first[40]!.id);
    logged.stop();
    // A PIN is only four digits: look for it as a value, not inside ids or amounts.
    expect(logged.text()).not.toMatch(new RegExp(`"${nearlyFull.pin}"|\\b${nearlyFull.pin}\\b(?! Fc)`));
    for (const secret of [answer.token!, 'web-push-token-123']) expect(logged.text()).not.toContain(secret);
  });

  // Each row holds a function, not a promise: the table is built before beforeEach has configured
  // the client, so the call must wait for the test body.
  it.each([
    [
      'a wrong PIN',
      () => ApiService.instance.login(nearlyFull.uuid, '0000'),
      401,
      'Numéro de carnet ou PIN incorrect.',
    ],
    [
      'no token',
      () => ApiService.instance.getCarnetStatus(nearlyFull.uuid),
      401,
      'Numéro de carnet ou PIN incorrect.',
    ],
  ])('%s is refused', async (_, call, status, message) => {
    const error = await failure(call());
    expect([error.statusCode, error.message]).toEqual([status, message]);
  });

  it('a customer without a carnet gets "Carnet non trouvé."', async () => {
    const answer = await ApiService.instance.login(noCarnet.uuid, noCarnet.pin);
    // A missing carnet does not spoil the sign-in; it becomes an error only when the carnet itself
    // is requested.
    expect(answer.carnet).toBeUndefined();
    ApiService.instance.setAuthToken(answer.token!);
    const error = await failure(ApiService.instance.getCarnetStatus(noCarnet.uuid));
    expect([error.statusCode, error.message, error.errorCode]).toEqual([
      404,
      'Carnet non trouvé.',
      'NOT_FOUND',
    ]);
  });

  // A 500 and a dropped connection map to shared errors without a status code, hence undefined. A
  // 503 keeps its status, and its HTML body gives no usable message, so the default text is
  // expected. The two 200 rows fail while the body is being read.
  it.each([
    ['500', undefined, 'Problème serveur. Réessayez plus tard.'],
    ['503-html', 503, 'Erreur serveur'],
    ['no-success', 200, 'Format de réponse inattendu'],
    ['malformed', 200, 'Format de réponse inattendu'],
    ['drop', undefined, 'Problème de connexion. Vérifiez votre internet.'],
  ])('the switch %p reaches the caller as an ApiError', async (name, status, message) => {
    await fault(name, '/api/customer/v1/login');
    const error = await failure(ApiService.instance.login(nearlyFull.uuid, nearlyFull.pin));
    expect([error.statusCode, error.message]).toEqual([status, message]);
  });
});
