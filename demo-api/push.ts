// The push relay the web build uses in place of the platform's push service: a page
// registers for a token, opens an event stream with it, and test sends reach it there.

import type { ServerResponse } from 'node:http';

import type { FastifyPluginAsync } from 'fastify';

import { bodyOf, isObject, newToken, queryOf, takeOver } from './common';
import type { JsonObject } from './seed';
import type { DemoPluginOptions, DemoStore, Registration } from './store';

const MAX_PENDING_PUSHES = 50;
const HEARTBEAT_MS = 15_000;

interface PushMessage {
  messageId: string;
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

/** The message a send asks for, or what is wrong with it. */
function readPushPayload(body: JsonObject): PushMessage | string {
  let notification: PushMessage['notification'] = null;
  if (body.notification !== undefined && body.notification !== null) {
    if (!isObject(body.notification)) return '"notification" doit être un objet';
    const { title, body: text } = body.notification;
    if (
      (title !== undefined && typeof title !== 'string') ||
      (text !== undefined && typeof text !== 'string')
    ) {
      return '"notification.title" et "notification.body" doivent être des textes';
    }
    notification = {};
    if (title !== undefined) notification.title = title;
    if (text !== undefined) notification.body = text;
  }
  const data: Record<string, string> = {};
  if (body.data !== undefined && body.data !== null) {
    if (!isObject(body.data)) return '"data" doit être un objet';
    for (const [key, value] of Object.entries(body.data)) {
      if (typeof value !== 'string') return '"data" ne contient que des textes';
      data[key] = value;
    }
  }
  return { messageId: '', notification, data };
}

/** False when nobody holds the token. */
function deliver(store: DemoStore, token: string, message: PushMessage): boolean {
  const registration = store.registrations.get(token);
  if (registration === undefined) return false;
  const event = `data: ${JSON.stringify(message)}\n\n`;
  if (registration.streams.size > 0) {
    for (const stream of registration.streams) stream.write(event);
  } else {
    // Kept until the page opens its stream, as the real push service would.
    registration.pending.push(event);
    registration.pending.splice(0, Math.max(0, registration.pending.length - MAX_PENDING_PUSHES));
  }
  return true;
}

/** Starts the event stream with the events held for it. */
function openStream(stream: ServerResponse, registration: Registration): void {
  stream.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
  });
  stream.write(': ouvert\n\n');
  for (const event of registration.pending.splice(0)) stream.write(event);
  registration.streams.add(stream);
}

export const push: FastifyPluginAsync<DemoPluginOptions> = async (scope, { store, work }) => {
  scope.post('/push/v1/register', async () => {
    const token = newToken();
    store.registrations.set(token, { streams: new Set(), pending: [] });
    return { token };
  });

  // The device signed out: nothing more reaches that token, held messages included.
  scope.post('/push/v1/unregister', async (request, reply) => {
    const { token } = bodyOf(request);
    if (typeof token !== 'string' || token === '') return reply.code(400).send({ error: '"token" requis' });
    const registration = store.registrations.get(token);
    store.registrations.delete(token);
    for (const stream of registration?.streams ?? []) stream.end();
    return { unregistered: registration !== undefined };
  });

  scope.get('/push/v1/stream', (request, reply) => {
    const query = queryOf(request);
    const registration = typeof query.token === 'string' ? store.registrations.get(query.token) : undefined;
    if (registration === undefined) {
      void reply.code(404).send({ error: 'Jeton inconnu' });
      return;
    }
    const stream = takeOver(reply);
    openStream(stream, registration);
    const stopHeartbeat = work.heartbeat(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    request.raw.on('close', () => {
      stopHeartbeat();
      registration.streams.delete(stream);
    });
  });

  scope.post('/push/v1/send', async (request, reply) => {
    const body = bodyOf(request);
    const targets = new Set<string>();
    if (typeof body.token === 'string') targets.add(body.token);
    if (typeof body.uuid === 'string') {
      const recorded = store.pushTokens.get(body.uuid);
      if (recorded !== undefined) targets.add(recorded);
    }
    if (typeof body.token !== 'string' && typeof body.uuid !== 'string') {
      return reply.code(400).send({ error: '"token" ou "uuid" requis' });
    }
    const message = readPushPayload(body);
    if (typeof message === 'string') return reply.code(400).send({ error: message });
    store.messageCounter += 1;
    message.messageId = `demo-${store.messageCounter}`;
    let delivered = 0;
    for (const token of targets) if (deliver(store, token, message)) delivered += 1;
    return { delivered };
  });
};
