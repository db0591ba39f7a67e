// The signed-in customer's own data: carnet, movements by page, PIN and phone.

import type { FastifyPluginAsync } from 'fastify';

import { requireSession, sameSecret, sessionAccount } from './auth';
import { bodyOf, fail, queryOf, textOf } from './common';
import type { DemoPluginOptions } from './store';

const MAX_PAGE_SIZE = 100;
const PIN_RE = /^\d{4}$/;

/** Positive integer from a query value; `fallback` when absent, NaN when unreadable. */
function positiveInt(value: unknown, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const text = textOf(value);
  if (text === undefined || !/^\d+$/.test(text)) return Number.NaN;
  const n = Number(text);
  return n >= 1 ? n : Number.NaN;
}

export const customer: FastifyPluginAsync<DemoPluginOptions> = async (api, { store }) => {
  api.addHook('preHandler', requireSession(store));

  api.get('/carnet', async (request, reply) => {
    const { carnet } = sessionAccount(request);
    if (carnet === undefined) {
      return fail(reply, 404, 'Aucun carnet trouvé pour ce client.', { code: 'NOT_FOUND' });
    }
    return { success: true, data: carnet };
  });

  api.get('/transactions', async (request, reply) => {
    const query = queryOf(request);
    const page = positiveInt(query.page, 1);
    const limit = positiveInt(query.limit, 20);
    if (Number.isNaN(page) || Number.isNaN(limit)) {
      return fail(reply, 422, '"page" et "limit" doivent être des entiers positifs.');
    }
    const size = Math.min(limit, MAX_PAGE_SIZE);
    const all = sessionAccount(request).transactions;
    const start = (page - 1) * size;
    return {
      success: true,
      data: {
        transactions: all.slice(start, start + size),
        page,
        limit: size,
        total: all.length,
        last_page: Math.max(1, Math.ceil(all.length / size)),
      },
    };
  });

  api.put('/pin', async (request, reply) => {
    const account = sessionAccount(request);
    const body = bodyOf(request);
    const oldPin = textOf(body.old_pin);
    const newPin = textOf(body.new_pin);
    if (!oldPin || newPin === undefined || !PIN_RE.test(newPin)) {
      return fail(reply, 422, 'Le nouveau PIN doit contenir exactement 4 chiffres.', {
        errors: { ...(oldPin ? {} : { old_pin: ['Requis.'] }), new_pin: ['4 chiffres requis.'] },
      });
    }
    if (!sameSecret(account.pin, oldPin)) return fail(reply, 400, 'Ancien PIN incorrect');
    account.pin = newPin;
    return { success: true, message: 'PIN modifié avec succès' };
  });

  api.put('/phone', async (request, reply) => {
    const account = sessionAccount(request);
    const phone = textOf(bodyOf(request).phone)?.trim();
    if (phone === undefined || !/^\+?\d{10,15}$/.test(phone.replace(/[\s.-]/g, ''))) {
      return fail(reply, 422, 'Numéro de téléphone invalide.', {
        errors: { phone: ['Format invalide.'] },
      });
    }
    account.customer.phone = phone;
    return { success: true, message: 'Numéro de téléphone mis à jour', data: { phone } };
  });
};
