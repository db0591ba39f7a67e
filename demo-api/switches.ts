// The per-request test switches: a latency asked by header, a fault by header or query,
// either one also set server-wide, and the cacheable marking. Registered into a scope,
// they apply to every route of that scope and to nothing outside it.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX, fail, isObject, pathOf, queryOf, sharedWithParent, takeOver } from './common';
import { type Fault, FAULTS, isFault } from './faults';
import type { OpenWork } from './openWork';
import type { DemoPluginOptions, DemoStore } from './store';

export const MAX_LATENCY_MS = 120_000;
/** What the cacheable switch marks the customer's answers with. */
export const CACHEABLE = 'private, max-age=600';
const CACHEABLE_PATHS = new Set([`${API_PREFIX}/carnet`, `${API_PREFIX}/transactions`]);

const SERVICE_UNAVAILABLE_HTML =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>Le service est momentanément indisponible.</p></body></html>';

/** Faults that keep the route's answer and change it on the way out. */
type Transform = Extract<Fault, '201' | 'no-success' | 'bad-movement'>;
const TRANSFORMS: readonly Fault[] = ['201', 'no-success', 'bad-movement'];

function isTransform(fault: Fault): fault is Transform {
  return TRANSFORMS.includes(fault);
}

/** The date a bad movement carries in place of its own. */
export const BAD_MOVEMENT_DATE = 'pas une date';

/** Which server-wide rule a path falls under: its own, else the one for every path. */
function ruleKey(rules: ReadonlyMap<string, unknown>, path: string): string | undefined {
  return rules.has(path) ? path : rules.has('*') ? '*' : undefined;
}

/** The delay a request asked for, else the server-wide rule's for its path (counted down). */
function latencyFor(request: FastifyRequest, store: DemoStore): number {
  const asked = request.headers['x-demo-latency'];
  if (asked !== undefined) {
    const ms = Number(asked);
    return Number.isFinite(ms) && ms > 0 ? ms : 0;
  }
  const key = ruleKey(store.latencyRules, pathOf(request));
  const rule = key !== undefined ? store.latencyRules.get(key) : undefined;
  if (key === undefined || rule === undefined) return 0;
  if (rule.skip > 0) {
    rule.skip -= 1;
    return 0;
  }
  if (rule.remaining !== undefined) {
    rule.remaining -= 1;
    if (rule.remaining <= 0) store.latencyRules.delete(key);
  }
  return rule.ms;
}

/** The fault a request asked for, else the server-wide rule for its path (counted down). */
function faultFor(request: FastifyRequest, store: DemoStore): Fault | 'unknown' | undefined {
  const asked = request.headers['x-demo-fault'] ?? queryOf(request).__fault;
  if (asked !== undefined) return isFault(asked) ? asked : 'unknown';
  const key = ruleKey(store.faultRules, pathOf(request));
  const rule = key !== undefined ? store.faultRules.get(key) : undefined;
  if (key === undefined || rule === undefined) return undefined;
  if (rule.remaining !== undefined) {
    rule.remaining -= 1;
    if (rule.remaining <= 0) store.faultRules.delete(key);
  }
  return rule.fault;
}

/** Answers in place of the route; undefined when the route is to answer (or nobody is). */
function answerFault(
  fault: Exclude<Fault, Transform>,
  request: FastifyRequest,
  reply: FastifyReply,
  work: OpenWork,
): FastifyReply | undefined {
  switch (fault) {
    case '401':
      return fail(reply, 401, 'Non authentifié.', { code: 'UNAUTHENTICATED' });
    case '403':
      return fail(reply, 403, 'Accès refusé.', { code: 'FORBIDDEN' });
    case '404':
      return fail(reply, 404, 'Ressource introuvable.', { code: 'NOT_FOUND' });
    case '422':
      return fail(reply, 422, 'Les données fournies sont invalides.', {
        errors: { champ: ['Ce champ est invalide.'] },
      });
    case '500':
      return fail(reply, 500, 'Erreur interne du serveur.');
    case '503-html':
      return reply.code(503).type('text/html; charset=utf-8').send(SERVICE_UNAVAILABLE_HTML);
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send('{"success": true, "data": {');
    case 'empty':
      return reply.code(200).type('application/json; charset=utf-8').send('');
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return undefined;
    case 'hang':
      // Left open until the client gives up or the server closes.
      reply.hijack();
      return undefined;
    case 'stall-body': {
      // Headers and the start of a body, then nothing until the client gives up.
      const response = takeOver(reply);
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.write('{"success": true, "message": "');
      work.holdStalled(response);
      return undefined;
    }
  }
}

/** The route's answer as the transform fault turns it. */
function transformed(fault: Transform, reply: FastifyReply, payload: unknown): unknown {
  const isJson = String(reply.getHeader('content-type') ?? '').includes('json');
  if (fault === '201') {
    if (reply.statusCode !== 200) {
      reply.type('application/json; charset=utf-8');
      payload = JSON.stringify({ success: true, message: 'Créé' });
    }
    reply.code(201);
    return payload;
  }
  if (fault === 'bad-movement') return withBadMovement(reply, isJson, payload);
  if (reply.statusCode !== 200 || !isJson || typeof payload !== 'string') {
    reply.code(200).type('application/json; charset=utf-8');
    return JSON.stringify({ message: 'OK' });
  }
  const parsed: unknown = JSON.parse(payload);
  if (isObject(parsed)) delete parsed.success;
  return JSON.stringify(parsed);
}

/**
 * A page of movements whose first row has a date that is not one; any other answer as it
 * was. Its "date", read before "created_at", goes.
 */
function withBadMovement(reply: FastifyReply, isJson: boolean, payload: unknown): unknown {
  if (reply.statusCode !== 200 || !isJson || typeof payload !== 'string') return payload;
  const parsed: unknown = JSON.parse(payload);
  const rows = isObject(parsed) && isObject(parsed.data) ? parsed.data.transactions : undefined;
  if (!Array.isArray(rows) || !isObject(rows[0])) return payload;
  delete rows[0].date;
  rows[0].created_at = BAD_MOVEMENT_DATE;
  return JSON.stringify(parsed);
}

export const switches: FastifyPluginAsync<DemoPluginOptions> = sharedWithParent(
  async (scope, { store, work }) => {
    const transforms = new WeakMap<FastifyRequest, Transform>();

    scope.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const latency = latencyFor(request, store);
      if (latency > 0) await work.sleep(Math.min(latency, MAX_LATENCY_MS));

      const fault = faultFor(request, store);
      if (fault === undefined) return;
      if (fault === 'unknown') {
        return fail(reply, 400, `Valeur inconnue pour X-Demo-Fault; valeurs admises: ${FAULTS.join(', ')}`);
      }
      if (isTransform(fault)) {
        transforms.set(request, fault);
        return;
      }
      return answerFault(fault, request, reply, work);
    });

    scope.addHook('onSend', async (request, reply, payload) => {
      if (store.cacheable && CACHEABLE_PATHS.has(pathOf(request))) reply.header('cache-control', CACHEABLE);
      const fault = transforms.get(request);
      return fault === undefined ? payload : transformed(fault, reply, payload);
    });
  },
);
