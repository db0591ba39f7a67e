// What every route group of the demo API shares: the address rules, the failure body and
// lenient readers of request values.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { JsonObject } from './seed';

export const API_PREFIX = '/api/customer/v1';

/** Local pages, which CORS lets call the API and which may use the test switches. */
export const ORIGIN_RE = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
// This machine's names, and 10.0.2.2, the Android emulator's address for it. A page of
// another site whose name is made to point here (DNS rebinding) sends its own name.
export const HOST_RE = /^(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d{1,5})?$/i;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(request: FastifyRequest): JsonObject {
  return isObject(request.body) ? request.body : {};
}

export function queryOf(request: FastifyRequest): JsonObject {
  return isObject(request.query) ? request.query : {};
}

/** Text form of a string or a finite number, the two ways a client may send a code. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: JsonObject = {},
): FastifyReply {
  return reply.code(status).send({ success: false, message, ...extra });
}

/**
 * Takes the response out of Fastify's hands. The headers set so far (CORS among them) are
 * not written by a hijacked reply, so they are copied across.
 */
export function takeOver(reply: FastifyReply): ServerResponse {
  reply.hijack();
  const response = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) response.setHeader(name, value);
  }
  return response;
}

/**
 * Marks a plugin whose hooks belong to the scope that registers it rather than to a scope
 * of its own (Fastify's "skip-override", what fastify-plugin sets).
 */
export function sharedWithParent<Options extends object>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
