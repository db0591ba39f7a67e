// Reading the customer API's answers: the accepted-answer check, the record readers, the
// format errors, and the one mapping of every failure to ApiError. Values of an answer that
// reach a log line have their secret members masked.

import { FormatError } from '@/core/dateTime';
import { log } from '@/core/log';
import { redactForLog } from '@/core/redact';
import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { Carnet } from '@/data/models/carnet';
import { Customer } from '@/data/models/customer';
import { isJsonObject, isPresent, type JsonObject } from '@/data/models/json';
import { Transaction } from '@/data/models/transaction';

import { type ApiAnswer, describeError, FailedRequest, type TransportSettings } from './httpTransport';

export type TimeLimits = Pick<TransportSettings, 'connectTimeoutMs' | 'bodyTimeoutMs'>;

const FORMAT_ERROR_MESSAGE = 'Format de réponse inattendu';
// A status error whose body says nothing usable.
const STATUS_ERROR_MESSAGE = 'Erreur serveur';

/** Text for the "📥 Réponse API" lines; an absent member reads "null". */
export function memberForLog(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(redactForLog(value));
}

/** Text usable as a message or code: a non-blank JSON string; anything else counts as absent. */
export function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export function formatError(answer: ApiAnswer, reason: string): ApiError {
  log(() => `❌ ${FORMAT_ERROR_MESSAGE} (HTTP ${answer.status}): ${reason}`);
  return new ApiError(answer.status, FORMAT_ERROR_MESSAGE);
}

/** The answer body as a JSON object, or the format error. */
export function answerObject(answer: ApiAnswer): JsonObject {
  if (!isJsonObject(answer.data)) {
    const what = typeof answer.data === 'string' ? (answer.data === '' ? 'corps vide' : 'texte') : 'JSON';
    throw formatError(answer, `pas un objet JSON (${what})`);
  }
  return answer.data;
}

/** A member of an accepted answer that must be text when present; blank counts as absent. */
export function answerText(answer: ApiAnswer, map: JsonObject, key: string): string | undefined {
  if (!isPresent(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'string') throw formatError(answer, `"${key}" n'est pas un texte`);
  return usableText(value);
}

/** Runs a record reader; a value it rejects is a format error of the answer. */
export function readRecord<T>(answer: ApiAnswer, what: string, reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    throw formatError(answer, `${what} illisible: ${describeError(error)}`);
  }
}

/** Accepted only with status 200 and "success" true; otherwise the server's or the default message. */
export function checkAnswer(answer: ApiAnswer, defaultMessage: string): JsonObject {
  const map = answerObject(answer);
  if (answer.status === 200 && map.success === true) return map;
  throw new ApiError(answer.status, answerText(answer, map, 'message') ?? defaultMessage);
}

// ---------------------------------------------------------------------------------------
// The answers of the operations that return records.

/** A sign-in answer: a refusal with "success" false, else the token and the records. */
export function readLoginAnswer(answer: ApiAnswer): AuthResponse {
  const map = answerObject(answer);
  log(() => `📥 Réponse API: ${memberForLog(map.message)}`);
  log(() => `  Success: ${memberForLog(map.success)}`);

  if (map.success === false) {
    throw new ApiError(
      answer.status,
      answerText(answer, map, 'message') ?? 'Erreur de connexion',
      'INVALID_CREDENTIALS',
      // A code that is not text counts as absent, as on the error-status path.
      usableText(map.code),
    );
  }
  if (map.success !== true) {
    throw formatError(answer, `"success" vaut ${memberForLog(map.success)}`);
  }
  const message = answerText(answer, map, 'message') ?? 'Connexion réussie';
  const token = answerText(answer, map, 'token');
  // Without a token every later call would be refused: such a "success" is no sign-in.
  if (token === undefined) throw formatError(answer, 'succès sans "token"');
  const customer = isPresent(map, 'customer')
    ? readRecord(answer, 'client', () => Customer.fromJson(map.customer))
    : undefined;
  const carnet = isPresent(map, 'carnet')
    ? readRecord(answer, 'carnet', () => Carnet.fromJson(map.carnet))
    : undefined;
  return new AuthResponse(true, message, token, customer, carnet);
}

/** The carnet, flat or under "data"; `uuid` stands in for a missing "customer_uuid". */
export function readCarnetAnswer(answer: ApiAnswer, uuid: string): Carnet {
  const map = checkAnswer(answer, 'Erreur de chargement du carnet');
  let source = map;
  if (isPresent(map, 'data')) {
    if (!isJsonObject(map.data)) throw formatError(answer, '"data" n\'est pas un objet');
    source = map.data;
  }
  // The argument comes first, so a "customer_uuid" from the server replaces it.
  return readRecord(answer, 'carnet', () => Carnet.fromJson({ customer_uuid: uuid, ...source }));
}

/** A page as read: the movements that could be read, and how many rows could not. */
export interface TransactionPage {
  transactions: Transaction[];
  unreadable: number;
}

/**
 * A page of transactions, under "data" or flat; no list reads as an empty page. A row the
 * reader rejects costs that row alone: it is logged and counted, the others are kept.
 */
export function readTransactionsAnswer(answer: ApiAnswer): TransactionPage {
  const map = checkAnswer(answer, 'Erreur de chargement des transactions');
  let list: unknown;
  if (isJsonObject(map.data) && isPresent(map.data, 'transactions')) list = map.data.transactions;
  else if (isPresent(map, 'transactions')) list = map.transactions;
  const items = Array.isArray(list) ? list : [];
  log(`✅ Transactions récupérées: ${items.length}`);
  const transactions: Transaction[] = [];
  let unreadable = 0;
  items.forEach((item, index) => {
    try {
      transactions.push(Transaction.fromJson(item));
    } catch (error) {
      unreadable += 1;
      // The row's place, its id and why, never its values: they are the server's and may hold
      // anything (a date reader's error quotes the text it read).
      const id = isJsonObject(item) && isPresent(item, 'id') ? ` (id ${memberForLog(item.id)})` : '';
      const why = error instanceof FormatError ? 'date illisible' : describeError(error);
      log(`⚠️ Transaction illisible ignorée, ligne ${index + 1}${id}: ${why}`);
    }
  });
  return { transactions, unreadable };
}

/** The one mapping of every failure to the ApiError callers see. */
export function toApiError(error: unknown, limits: TimeLimits): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof FailedRequest) return transportError(error, limits);
  log(`❌ Erreur inattendue: ${describeError(error)}`);
  return unclassifiedError();
}

/** A failure that is neither a known transport failure nor an answer. */
function unclassifiedError(): ApiError {
  return new ApiError(undefined, 'Erreur de connexion');
}

function transportError(failure: FailedRequest, limits: TimeLimits): ApiError {
  switch (failure.kind) {
    case 'timeout':
      log(`🔧 Délai de connexion dépassé (${limits.connectTimeoutMs} ms): ${failure.method} ${failure.url}`);
      return ApiError.timeoutError;
    case 'body-timeout':
      log(
        `🔧 Délai de lecture de la réponse dépassé (${limits.bodyTimeoutMs} ms): ${failure.method} ${failure.url}`,
      );
      return ApiError.timeoutError;
    case 'connection':
      log(`🔧 Erreur de connexion: ${failure.description}`);
      return ApiError.networkError;
    case 'unclassified':
      log(`🔧 Échec sans réponse: ${failure.description}`);
      return unclassifiedError();
    case 'status':
      return statusError(failure.answer as ApiAnswer);
  }
}

/** An answer with a status outside 200–299. */
function statusError(answer: ApiAnswer): ApiError {
  const status = answer.status;
  // The reason phrase is the server's English: it goes to the log, never to the screen.
  log(`🔧 Réponse d'erreur HTTP ${status} ${answer.statusText}`.trimEnd());
  let message = STATUS_ERROR_MESSAGE;
  let serverCode: string | undefined;
  if (isJsonObject(answer.data)) {
    const body = answer.data;
    message = usableText(body.message) ?? usableText(body.error) ?? STATUS_ERROR_MESSAGE;
    serverCode = usableText(body.code) ?? usableText(body.error_code);
  }
  switch (status) {
    case 400:
      return new ApiError(400, message, 'BAD_REQUEST', serverCode);
    case 401:
      return ApiError.unauthorizedError;
    case 403:
      return new ApiError(403, 'Accès non autorisé', 'FORBIDDEN');
    case 404:
      return ApiError.notFoundError;
    case 422:
      return new ApiError(422, 'Données invalides', 'VALIDATION_ERROR');
    case 500:
      return ApiError.serverError;
    default:
      return new ApiError(status, message, undefined, serverCode);
  }
}
