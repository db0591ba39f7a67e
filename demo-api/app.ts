// Demo customer API: a development and test server for the app, not the service's back end.
// It keeps everything in memory, never logs a PIN or a token, and offers switches that
// make any route fail in the ways the app must survive.

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { auth } from './auth';
import { avatar, AVATAR_MAX_BYTES } from './avatar';
import { API_PREFIX, fail, HOST_RE, ORIGIN_RE } from './common';
import { customer } from './customer';
import { listing } from './listing';
import { OpenWork } from './openWork';
import { push } from './push';
import { countRequests } from './requestCounts';
import { buildSeed, type SeedFactory } from './seed';
import { DemoStore } from './store';
import { switches } from './switches';
import { testRoutes } from './testRoutes';

export { AVATAR_MAX_BYTES } from './avatar';
export { API_PREFIX } from './common';
export { FAULTS, type Fault } from './faults';
export { CACHEABLE } from './switches';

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
  /** Stands in for the latency timers (tests hold a delay and release it). */
  sleep?: (ms: number) => Promise<void>;
}

function loggerOf(options: DemoApiOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  return {
    stream: options.logStream ?? process.stdout,
    redact: ['req.headers.authorization'],
    serializers: {
      // The stream address carries the push token in its query: never log queries.
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
      }),
    },
  };
}

async function refuseForeignHost(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const host = request.headers.host;
  if (host === undefined || !HOST_RE.test(host)) {
    return fail(reply, 421, 'Hôte non autorisé: seul cet ordinateur est servi.', { code: 'FOREIGN_HOST' });
  }
  return undefined;
}

function answerError(
  error: { statusCode?: number; code?: string },
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status === 413) return fail(reply, 413, 'Fichier trop volumineux (5 Mo maximum).');
  if (status === 415) return fail(reply, 415, 'Type de contenu non pris en charge.');
  if (status >= 400 && status < 500) return fail(reply, status, 'Requête invalide.');
  request.log.error({ code: error.code }, 'demo-api: internal error');
  return fail(reply, 500, 'Erreur interne du serveur.');
}

export function buildDemoApi(options: DemoApiOptions = {}): FastifyInstance {
  const seed = options.seed ?? buildSeed;
  const startedAt = options.startedAt ?? new Date();
  const app = Fastify({ forceCloseConnections: true, logger: loggerOf(options) });

  // Before everything else, CORS included: a foreign Host never reaches a route.
  app.addHook('onRequest', refuseForeignHost);

  const store = new DemoStore(() => seed(startedAt));
  const work = new OpenWork(options.sleep);
  // After the Host check, so that a refused request is not counted as one the API saw.
  app.addHook('onRequest', countRequests(store));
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
    limits: { fileSize: options.avatarMaxBytes ?? AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 11 },
  });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) =>
    fail(reply, 404, 'Ressource introuvable.', { code: 'NOT_FOUND' }),
  );

  app.get('/', async () => ({ service: 'demo-api', ok: true }));

  // Everything the per-request switches apply to: not the root above, not the test routes.
  void app.register(async (switched) => {
    await switched.register(switches, { store, work });
    await switched.register(auth, { prefix: API_PREFIX, store, work });
    await switched.register(customer, { prefix: API_PREFIX, store, work });
    await switched.register(avatar, { store, work });
    await switched.register(push, { store, work });
    await switched.register(listing, { store, work });
  });

  void app.register(testRoutes, { prefix: '/__test__', store, work });

  return app;
}
