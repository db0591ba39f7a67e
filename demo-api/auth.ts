// Sign-in, and the bearer-token check every other customer route runs first.

import { timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { bodyOf, fail, newToken, textOf } from './common';
import type { Account, DemoPluginOptions, DemoStore } from './store';

/** Compares secrets in a time that does not tell how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const accountOf = new WeakMap<FastifyRequest, Account>();

/** A preHandler that answers 401 unless the request carries a live bearer token. */
export function requireSession(store: DemoStore): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const uuid = match ? store.sessions.get(match[1]) : undefined;
    const account = uuid !== undefined ? store.accounts.get(uuid) : undefined;
    if (account === undefined) return fail(reply, 401, 'Non authentifié.', { code: 'UNAUTHENTICATED' });
    accountOf.set(request, account);
  };
}

/** The signed-in account of a request that went through `requireSession`. */
export function sessionAccount(request: FastifyRequest): Account {
  const account = accountOf.get(request);
  if (account === undefined) throw new Error('no session');
  return account;
}

export const auth: FastifyPluginAsync<DemoPluginOptions> = async (api, { store }) => {
  api.post('/login', async (request, reply) => {
    const body = bodyOf(request);
    const uuid = textOf(body.uuid)?.trim();
    const pin = textOf(body.pin);
    if (!uuid || !pin) {
      return fail(reply, 422, 'Le numéro de carnet et le PIN sont requis.', {
        errors: { ...(uuid ? {} : { uuid: ['Requis.'] }), ...(pin ? {} : { pin: ['Requis.'] }) },
      });
    }
    const account = store.accounts.get(uuid);
    if (account === undefined || !sameSecret(account.pin, pin)) {
      return fail(reply, 401, 'Numéro de carnet ou PIN incorrect.', { code: 'INVALID_CREDENTIALS' });
    }
    const token = newToken();
    store.sessions.set(token, account.uuid);
    const fcmToken = typeof body.fcm_token === 'string' ? body.fcm_token : '';
    if (fcmToken !== '') store.pushTokens.set(account.uuid, fcmToken);
    else store.pushTokens.delete(account.uuid);
    return {
      success: true,
      message: 'Connexion réussie',
      token,
      customer: account.customer,
      ...(account.carnet !== undefined ? { carnet: account.carnet } : {}),
    };
  });
};
