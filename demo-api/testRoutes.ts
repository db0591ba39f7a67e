// The routes under /__test__ that set the server-wide switches (fault rules, cacheable
// answers, the store listing), reset the data and tell what push token a customer left.
// The app never calls them.

import type { FastifyPluginAsync } from 'fastify';

import { bodyOf, fail, ORIGIN_RE } from './common';
import { FAULTS, isFault } from './faults';
import type { DemoPluginOptions } from './store';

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
    if (typeof path !== 'string' || (path !== '*' && !path.startsWith('/'))) {
      return reply.code(400).send({ error: '"path" doit être "*" ou commencer par "/"' });
    }
    if (!isFault(fault)) return reply.code(400).send({ error: `"fault" parmi: ${FAULTS.join(', ')}` });
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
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
