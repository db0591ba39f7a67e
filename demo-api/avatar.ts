// The customer's photo: uploaded as multipart, kept in memory and served back.

import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireSession, sessionAccount } from './auth';
import { API_PREFIX, fail, HOST_RE } from './common';
import type { Account, DemoPluginOptions, DemoStore } from './store';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const MAX_AVATARS = 100;

function publicOrigin(request: FastifyRequest): string {
  // The Host header is trusted only when it names this machine; anything else could
  // plant a foreign address in the customer record.
  const host = request.headers.host;
  if (host !== undefined && HOST_RE.test(host)) return `http://${host}`;
  const port = request.socket?.localPort;
  return port ? `http://127.0.0.1:${port}` : 'http://127.0.0.1';
}

/** The first file sent as "avatar"; every part is read, so a file over the limit fails. */
async function avatarPart(request: FastifyRequest): Promise<{ image?: Buffer; mimetype: string }> {
  let image: Buffer | undefined;
  let mimetype = '';
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    const bytes = await part.toBuffer();
    if (part.fieldname === 'avatar' && image === undefined) {
      image = bytes;
      mimetype = part.mimetype;
    }
  }
  return { image, mimetype };
}

/** Keeps the image under a new name in place of the account's last one; the oldest go first. */
function keepAvatar(store: DemoStore, account: Account, image: Buffer): string {
  if (account.avatarFile !== undefined) store.avatars.delete(account.avatarFile);
  if (store.avatars.size >= MAX_AVATARS) {
    const oldest = store.avatars.keys().next().value;
    if (oldest !== undefined) store.avatars.delete(oldest);
  }
  const file = `${randomBytes(8).toString('hex')}.jpg`;
  store.avatars.set(file, image);
  account.avatarFile = file;
  return file;
}

export const avatar: FastifyPluginAsync<DemoPluginOptions> = async (scope, { store }) => {
  scope.post(
    `${API_PREFIX}/customers/:uuid/avatar`,
    { preHandler: requireSession(store) },
    async (request, reply) => {
      const account = sessionAccount(request);
      const { uuid } = request.params as { uuid: string };
      if (uuid !== account.uuid) return fail(reply, 403, 'Accès non autorisé', { code: 'FORBIDDEN' });
      if (!request.isMultipart()) return fail(reply, 422, 'Aucune image reçue (champ "avatar").');
      const { image, mimetype } = await avatarPart(request);
      if (image === undefined || image.length === 0) {
        return fail(reply, 422, 'Aucune image reçue (champ "avatar").');
      }
      if (!mimetype.startsWith('image/')) return fail(reply, 422, 'Le fichier doit être une image.');
      const address = `${publicOrigin(request)}/avatars/${keepAvatar(store, account, image)}`;
      account.customer.avatar = address;
      return { success: true, message: 'Photo mise à jour', avatar: address };
    },
  );

  scope.get('/avatars/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const image = store.avatars.get(file);
    if (image === undefined) return fail(reply, 404, 'Image introuvable.', { code: 'NOT_FOUND' });
    return reply.type('image/jpeg').header('cache-control', 'no-store').send(image);
  });
};
