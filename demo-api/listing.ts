// The store listing the update prompt reads; the test switches set what it says.

import type { FastifyPluginAsync } from 'fastify';

import { queryOf } from './common';
import type { DemoPluginOptions } from './store';

export const listing: FastifyPluginAsync<DemoPluginOptions> = async (scope, { store }) => {
  scope.get('/store/v1/listing', async (request, reply) => {
    const query = queryOf(request);
    if (typeof query.id !== 'string' || query.id === '')
      return reply.code(400).send({ error: '"id" requis' });
    return store.listing;
  });
};
