// Counts what a client asked of the customer API and the push relay, by method and path,
// so that a browser journey can tell how often the app called. Counted at arrival, before
// a latency or a fault, and without the query: the push stream's carries a token.

import type { FastifyRequest } from 'fastify';

import { API_PREFIX, pathOf } from './common';
import type { DemoStore } from './store';

const COUNTED = [API_PREFIX, '/push/v1'];

function isCounted(path: string): boolean {
  return COUNTED.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function countRequests(store: DemoStore): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request);
    if (!isCounted(path)) return;
    const key = `${request.method} ${path}`;
    store.requestCounts.set(key, (store.requestCounts.get(key) ?? 0) + 1);
  };
}
