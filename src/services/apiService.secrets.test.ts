// Secret members, in whatever case they are spelt, stay out of every line the client and the
// records write: the request bodies it sends, the answers it reads, the records it builds.
// The values are the shared test secrets, so the log guard looks for them as well.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MASK, SECRET_MEMBER_NAMES } from '@/core/redact';
import { captureLog } from '@/testing/captureLog';
import { BEARER, PIN, PUSH_TOKEN } from '@/testing/testFakes';

import { ApiService } from './apiService';

const UUID = '100234';
/**
 * The values searched for in the captured text; tests must send or receive these very ones for
 * expectNoSecret to prove anything.
 */
const SECRETS = [PIN, BEARER, PUSH_TOKEN];

// A loopback server that records the bodies it receives and answers what the test says.
let answer: { status: number; json: unknown } = { status: 200, json: { success: true } };
/**
 * Holds one entry per request in order of arrival, and is emptied before each test so that index 0
 * is that test's first request.
 */
const received: string[] = [];
const server: Server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    received.push(Buffer.concat(chunks).toString('utf8'));
    res.statusCode = answer.status;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(answer.json));
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received.length = 0;
  ApiService.resetForTests!();
  ApiService.configureForTests!({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deviceInfo: { manufacturer: () => 'Tecno', model: () => 'KI5' },
  });
});

/**
 * Gives back what was logged during the call and drops its result. A rejection is swallowed
 * because several answers here are refused on purpose, and their log lines are what matters.
 */
async function logOf(call: () => Promise<unknown>): Promise<string> {
  const log = captureLog();
  try {
    await call().catch(() => undefined);
  } finally {
    log.stop();
  }
  return log.text();
}

function expectNoSecret(text: string): void {
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

// The answer still has its initial value here, a success without a token.
it('never writes the PIN or the push token it sends in a request body', async () => {
  // The calls are awaited one after the other, which fixes the order of the recorded bodies.
  // BEARER serves as the new PIN so that this member too holds a value the search knows.
  const text = [
    await logOf(() => ApiService.instance.login(UUID, PIN, PUSH_TOKEN)),
    await logOf(() => ApiService.instance.updatePin(PIN, BEARER)),
  ].join('\n');
  // They did leave, in the bodies, under their own names.
  expect(JSON.parse(received[0])).toMatchObject({ pin: PIN, fcm_token: PUSH_TOKEN });
  expect(JSON.parse(received[1])).toEqual({ old_pin: PIN, new_pin: BEARER });
  expect(text).toContain('📡 POST /login → 200');
  expectNoSecret(text);
});

/**
 * Three spellings per name: 'pin' would give pin, PIN and Pin.
 */
const spellings = SECRET_MEMBER_NAMES.flatMap((name) => [
  name,
  name.toUpperCase(),
  name.charAt(0).toUpperCase() + name.slice(1),
]);

describe.each(spellings)('a member spelt %p', (name) => {
  // One secret sits at the top and one in an object inside an array, so masking the outer level
  // alone would fail.
  const secretsUnder = (member: string) => ({ [member]: PIN, inner: [{ [member]: BEARER }] });
  // Same shape and member order as secretsUnder, so the logged JSON can be compared as text.
  const masked = (member: string) => JSON.stringify({ [member]: MASK, inner: [{ [member]: MASK }] });

  it('is masked in the answer lines of a sign-in', async () => {
    // The message is an object instead of text, so the whole of it reaches the answer line.
    answer = { status: 200, json: { success: true, message: secretsUnder(name), token: BEARER } };
    const text = await logOf(() => ApiService.instance.login(UUID, PIN));
    expect(text).toContain(`📥 Réponse API: ${masked(name)}`);
    expectNoSecret(text);
  });

  it('is masked in the format error of an answer whose "success" is no boolean', async () => {
    answer = { status: 200, json: { success: secretsUnder(name) } };
    const text = await logOf(() => ApiService.instance.login(UUID, PIN));
    expect(text).toContain(`  Success: ${masked(name)}`);
    expect(text).toContain(`"success" vaut ${masked(name)}`);
    expectNoSecret(text);
  });

  it('is masked in the customer reader lines, and in a field it reads from a container', async () => {
    const customer = { uuid: UUID, name: 'Mbuyi', ...secretsUnder(name), profession: secretsUnder(name) };
    answer = { status: 200, json: { success: true, message: 'Bienvenue', token: BEARER, customer } };
    let read: string | undefined;
    const text = await logOf(async () => {
      read = (await ApiService.instance.login(UUID, PIN)).customer?.profession;
    });
    // Drops the outer braces so that the masked members can be set among the customer's other
    // members.
    const fields = masked(name).slice(1, -1);
    expect(text).toContain(
      `  JSON reçu: {"uuid":"${UUID}","name":"Mbuyi",${fields},"profession":${masked(name)}}`,
    );
    // The field is text, so the object sent for it arrives as JSON, already masked.
    expect(read).toBe(masked(name));
    expectNoSecret(text);
  });
});
