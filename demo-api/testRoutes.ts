// The routes under /__test__ that set the server-wide switches (fault and latency rules,
// cacheable answers, the store listing), reset the data and tell what push token a customer
// left and how many requests arrived. The app never calls them.

import type { FastifyPluginAsync } from 'fastify';

import { bodyOf, fail, ORIGIN_RE } from './common';
import { FAULTS, isFault } from './faults';
import type { DemoPluginOptions } from './store';
import { MAX_LATENCY_MS } from './switches';

function isCount(value: unknown, least: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= least;
}

function isRulePath(path: unknown): path is string {
  return typeof path === 'string' && (path === '*' || path.startsWith('/'));
}

export const testRoutes: FastifyPluginAsync<DemoPluginOptions> = async (scope, { store }) => {
  // A page of another site may still post a simple form here; browsers name it.
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !ORIGIN_RE.test(origin)) {
      return fail(reply, 403, 'Origine non autorisée.', { code: 'FOREIGN_ORIGIN' });
    }
  });

  scope.post('/faults', async (request, reply) => {
    const body = bodyOf(request);
    const { path, fault, times } = body;
    if (!isRulePath(path)) {
      return reply.code(400).send({ error: '"path" doit être "*" ou commencer par "/"' });
    }
    if (!isFault(fault)) return reply.code(400).send({ error: `"fault" parmi: ${FAULTS.join(', ')}` });
    if (times !== undefined && !isCount(times, 1)) {
      return reply.code(400).send({ error: '"times" doit être un entier positif' });
    }
    store.faultRules.set(path, { fault, remaining: times });
    return { path, fault, times: times ?? null };
  });

  scope.delete('/faults', async () => {
    const cleared = store.faultRules.size;
    store.faultRules.clear();
    return { cleared };
  });

  scope.post('/latency', async (request, reply) => {
    const { path, ms, times, skip } = bodyOf(request);
    if (!isRulePath(path)) {
      return reply.code(400).send({ error: '"path" doit être "*" ou commencer par "/"' });
    }
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) {
      return reply.code(400).send({ error: '"ms" doit être un nombre positif' });
    }
    if (times !== undefined && !isCount(times, 1)) {
      return reply.code(400).send({ error: '"times" doit être un entier positif' });
    }
    if (skip !== undefined && !isCount(skip, 0)) {
      return reply.code(400).send({ error: '"skip" doit être un entier positif ou nul' });
    }
    // Capped here as the header is, so the answer tells the delay that will be served.
    const rule = { ms: Math.min(ms, MAX_LATENCY_MS), skip: skip ?? 0, remaining: times };
    store.latencyRules.set(path, rule);
    return { path, ms: rule.ms, times: times ?? null, skip: rule.skip };
  });

  scope.delete('/latency', async () => {
    const cleared = store.latencyRules.size;
    store.latencyRules.clear();
    return { cleared };
  });

  scope.get('/requests', async () => ({ counts: Object.fromEntries(store.requestCounts) }));

  scope.delete('/requests', async () => {
    const cleared = store.requestCounts.size;
    store.requestCounts.clear();
    return { cleared };
  });

  scope.post('/cacheable', async (request, reply) => {
    const { enabled } = bodyOf(request);
    if (typeof enabled !== 'boolean')
      return reply.code(400).send({ error: '"enabled" doit être true ou false' });
    store.cacheable = enabled;
    return { enabled };
  });

  scope.post('/reset', async () => {
    store.reset();
    return { reset: true };
  });

  scope.post('/store', async (request, reply) => {
    const { version, releaseNotes } = bodyOf(request);
    if (typeof version !== 'string' || version === '') {
      return reply.code(400).send({ error: '"version" requis' });
    }
    if (releaseNotes !== undefined && releaseNotes !== null && typeof releaseNotes !== 'string') {
      return reply.code(400).send({ error: '"releaseNotes" doit être un texte ou null' });
    }
    store.listing = { version, releaseNotes: releaseNotes ?? null };
    return store.listing;
  });

  scope.get('/push-tokens/:uuid', async (request) => {
    const { uuid } = request.params as { uuid: string };
    return { registered: store.pushTokens.has(uuid) };
  });
};
