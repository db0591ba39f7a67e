// Demo customer API: a development and test server for the app, not the service's back end.
// It keeps everything in memory, never logs a PIN or a token, and offers switches that
// make any route fail in the ways the app must survive.

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { API_PREFIX, bodyOf, fail, HOST_RE, ORIGIN_RE } from './common';
import { FAULTS, isFault } from './faults';
import { auth } from './auth';
import { AVATAR_MAX_BYTES, avatar } from './avatar';
import { customer } from './customer';
import { listing } from './listing';
import { OpenWork } from './openWork';
import { push } from './push';
import { switches } from './switches';
import { buildSeed, type SeedFactory } from './seed';
import { DemoStore } from './store';

export { API_PREFIX } from './common';
export { FAULTS, type Fault } from './faults';
export { CACHEABLE } from './switches';
export { AVATAR_MAX_BYTES } from './avatar';

export interface DemoApiOptions {
  /** Builds the data; called again by POST /__test__/reset. */
  seed?: SeedFactory;
  /** Anchor of the seeded dates; defaults to the moment the app is built. */
  startedAt?: Date;
  /** Fastify's logger, with the Authorization header and query strings left out. Off by default. */
  logger?: boolean;
  /** Where the logger writes (stdout when absent); tests read it. */
  logStream?: NodeJS.WritableStream;
  avatarMaxBytes?: number;
}

export function buildDemoApi(options: DemoApiOptions = {}): FastifyInstance {
  const seed = options.seed ?? buildSeed;
  const startedAt = options.startedAt ?? new Date();
  const avatarMaxBytes = options.avatarMaxBytes ?? AVATAR_MAX_BYTES;

  const app = Fastify({
    forceCloseConnections: true,
    logger: options.logger
      ? {
          stream: options.logStream ?? process.stdout,
          redact: ['req.headers.authorization'],
          serializers: {
            // The stream address carries the push token in its query: never log queries.
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
  });

  // Before everything else, CORS included: a foreign Host never reaches a route.
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host === undefined || !HOST_RE.test(host)) {
      return fail(reply, 421, 'Hôte non autorisé: seul cet ordinateur est servi.', { code: 'FOREIGN_HOST' });
    }
  });

  const store = new DemoStore(() => seed(startedAt));
  const work = new OpenWork();

  app.addHook('onClose', async () => {
    work.closeAll();
    store.endStreams();
  });

  void app.register(cors, {
    origin: ORIGIN_RE,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Demo-Fault', 'X-Demo-Latency'],
  });
  void app.register(multipart, {
    limits: { fileSize: avatarMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return fail(reply, 413, 'Fichier trop volumineux (5 Mo maximum).');
    if (status === 415) return fail(reply, 415, 'Type de contenu non pris en charge.');
    if (status >= 400 && status < 500) return fail(reply, status, 'Requête invalide.');
    request.log.error({ code: error.code }, 'demo-api: internal error');
    return fail(reply, 500, 'Erreur interne du serveur.');
  });
  app.setNotFoundHandler((request, reply) =>
    fail(reply, 404, 'Ressource introuvable.', { code: 'NOT_FOUND' }),
  );

  app.get('/', async () => ({ service: 'demo-api', ok: true }));

  // --- everything the switches apply to ----------------------------------------

  void app.register(async (scope) => {
    await scope.register(switches, { store, work });

    // --- customer API ----------------------------------------------------------

    await scope.register(auth, { prefix: API_PREFIX, store, work });
    await scope.register(customer, { prefix: API_PREFIX, store, work });
    await scope.register(avatar, { store, work });

    await scope.register(push, { store, work });
    await scope.register(listing, { store, work });
  });

  // --- test switches (never used by the app) -----------------------------------

  void app.register(
    async (test) => {
      // A page of another site may still post a simple form here; browsers name it.
      test.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !ORIGIN_RE.test(origin)) {
          return fail(reply, 403, 'Origine non autorisée.', { code: 'FOREIGN_ORIGIN' });
        }
      });

      test.post('/faults', async (request, reply) => {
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

      test.delete('/faults', async () => {
        const cleared = store.faultRules.size;
        store.faultRules.clear();
        return { cleared };
      });

      test.post('/cacheable', async (request, reply) => {
        const { enabled } = bodyOf(request);
        if (typeof enabled !== 'boolean')
          return reply.code(400).send({ error: '"enabled" doit être true ou false' });
        store.cacheable = enabled;
        return { enabled };
      });

      test.post('/reset', async () => {
        store.reset();
        return { reset: true };
      });

      test.post('/store', async (request, reply) => {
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

      test.get('/push-tokens/:uuid', async (request) => {
        const { uuid } = request.params as { uuid: string };
        return { registered: store.pushTokens.has(uuid) };
      });
    },
    { prefix: '/__test__' },
  );

  return app;
}
