// The only client of the customer API: the platform fetch with default headers, connect and
// body time limits, no HTTP cache, a logger that never writes a secret, and one mapping of every failure to ApiError.

import { API_BASE_PATH, BODY_TIMEOUT_MS, buildSettings, CONNECT_TIMEOUT_MS } from '../core/config';
import { log } from '../core/log';
import { redactForLog } from '../core/redact';
import { ApiError } from '../data/models/apiError';
import { AuthResponse } from '../data/models/authResponse';
import { Carnet } from '../data/models/carnet';
import { Customer } from '../data/models/customer';
import { isJsonObject, isPresent, type JsonObject } from '../data/models/json';
import { Transaction } from '../data/models/transaction';
import type { DeviceInfo } from '../platform/deviceInfo';
import type { RequestHeaders } from '../platform/requestHeaders';
import type { FormPartValue, ImageFile, UploadFile } from '../platform/uploadFile';
import {
  DEFAULT_HEADERS,
  describeError,
  FailedRequest,
  send,
  type ApiAnswer,
  type FormBody,
  type RequestOptions,
} from './httpTransport';

export interface ApiServiceAdapters {
  deviceInfo?: DeviceInfo;
  uploadFile?: UploadFile;
  /** Headers the platform adds to every request. */
  requestHeaders?: RequestHeaders;
}

export interface ApiServiceTestOptions extends ApiServiceAdapters {
  /** A server origin ("http://127.0.0.1:8787"), or a full base URL ending in the API base path. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

const FORMAT_ERROR_MESSAGE = 'Format de réponse inattendu';

// ---------------------------------------------------------------------------------------
// Log helpers. The request log is one line per exchange, without headers or bodies, so the
// Authorization header never reaches it; a value of an answer that is logged has its secret
// members masked (core/redact). Lines are built only when they go somewhere.

/** Text for the "📥 Réponse API" lines; an absent member reads "null". */
function memberForLog(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(redactForLog(value));
}

// ---------------------------------------------------------------------------------------
// Answer readers.

/** Text usable as a message or code: a non-blank JSON string; anything else counts as absent. */
function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function formatError(answer: ApiAnswer, reason: string): ApiError {
  log(() => `❌ ${FORMAT_ERROR_MESSAGE} (HTTP ${answer.status}): ${reason}`);
  return new ApiError(answer.status, FORMAT_ERROR_MESSAGE);
}

/** The answer body as a JSON object, or the format error. */
function answerObject(answer: ApiAnswer): JsonObject {
  if (!isJsonObject(answer.data)) {
    const what = typeof answer.data === 'string' ? (answer.data === '' ? 'corps vide' : 'texte') : 'JSON';
    throw formatError(answer, `pas un objet JSON (${what})`);
  }
  return answer.data;
}

/** A member of an accepted answer that must be text when present; blank counts as absent. */
function answerText(answer: ApiAnswer, map: JsonObject, key: string): string | undefined {
  if (!isPresent(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'string') throw formatError(answer, `"${key}" n'est pas un texte`);
  return usableText(value);
}

/** Runs a record reader; a value it rejects is a format error of the answer. */
function readRecord<T>(answer: ApiAnswer, what: string, reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    throw formatError(answer, `${what} illisible: ${describeError(error)}`);
  }
}

/** The avatar part's file name: the file's own name, else the last segment of its path. */
export function uploadFileName(file: ImageFile): string {
  const own = file.name?.trim();
  if (own) return own;
  if (!file.uri.startsWith('data:')) {
    const path = file.uri.replace(/[?#].*$/, '');
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (last !== '') return last;
  }
  return 'avatar.jpg';
}

function isBlob(value: FormPartValue): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function baseUrlFrom(origin: string): string {
  const trimmed = origin.replace(/\/+$/, '');
  return trimmed.endsWith(API_BASE_PATH) ? trimmed : trimmed + API_BASE_PATH;
}

// ---------------------------------------------------------------------------------------

export class ApiService {
  private static _instance: ApiService | undefined;

  private _baseUrl: string;
  private _connectTimeoutMs: number = CONNECT_TIMEOUT_MS;
  private _bodyTimeoutMs: number = BODY_TIMEOUT_MS;
  private _headers: Record<string, string> = { ...DEFAULT_HEADERS };
  private _token: string | undefined;
  private _deviceInfo: DeviceInfo | undefined;
  private _uploadFile: UploadFile | undefined;

  private constructor() {
    this._baseUrl = baseUrlFrom(buildSettings().apiBaseUrl);
  }

  static get instance(): ApiService {
    if (!ApiService._instance) ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  /** Hands in the platform adapters (done once by the wiring module). */
  static configure(adapters: ApiServiceAdapters): void {
    const service = ApiService.instance;
    if (adapters.deviceInfo) service._deviceInfo = adapters.deviceInfo;
    if (adapters.uploadFile) service._uploadFile = adapters.uploadFile;
    if (adapters.requestHeaders) Object.assign(service._headers, adapters.requestHeaders.extra());
  }

  // Test seams, set only outside production bundles (the minifier drops the block there).
  static configureForTests: (options: ApiServiceTestOptions) => void;
  /** Forgets the shared instance; the next use builds a fresh one (no token, default settings). */
  static resetForTests: () => void;

  static {
    if (process.env.NODE_ENV !== 'production') {
      ApiService.configureForTests = (options) => {
        ApiService.configure(options);
        const service = ApiService.instance;
        if (options.baseUrl !== undefined) service._baseUrl = baseUrlFrom(options.baseUrl);
        if (options.connectTimeoutMs !== undefined) service._connectTimeoutMs = options.connectTimeoutMs;
        if (options.bodyTimeoutMs !== undefined) service._bodyTimeoutMs = options.bodyTimeoutMs;
      };
      ApiService.resetForTests = () => {
        ApiService._instance = undefined;
      };
    }
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get hasAuthToken(): boolean {
    return this._token !== undefined;
  }

  setAuthToken(token: string): void {
    this._token = token;
    this._updateAuthHeader();
  }

  clearAuthToken(): void {
    this._token = undefined;
    this._updateAuthHeader();
  }

  private _updateAuthHeader(): void {
    if (this._token !== undefined) {
      this._headers.Authorization = `Bearer ${this._token}`;
    } else {
      delete this._headers.Authorization;
    }
  }

  private _getDeviceName(): string {
    let parts: (string | undefined)[] = [];
    try {
      parts = [this._deviceInfo?.manufacturer(), this._deviceInfo?.model()];
    } catch (error) {
      log(`⚠️ Appareil non identifié: ${describeError(error)}`);
    }
    const name = parts
      .map((part) => part?.trim())
      .filter((part): part is string => !!part)
      .join(' ');
    return name || 'Unknown';
  }

  // ------------------------------------------------------------------------------------
  // Sign-in

  async login(uuid: string, pin: string, fcmToken?: string): Promise<AuthResponse> {
    log('🔄 ApiService.login() appelé');
    log(`  UUID: ${uuid}`);
    log('  Platform: android');
    return this._guard(async () => {
      const body: JsonObject = { uuid, pin };
      if (fcmToken) {
        body.fcm_token = fcmToken;
        body.platform = 'android';
        body.device_name = this._getDeviceName();
      }
      const answer = await this._send('POST', '/login', { json: body });
      const map = answerObject(answer);
      log(() => `📥 Réponse API: ${memberForLog(map.message)}`);
      log(() => `  Success: ${memberForLog(map.success)}`);

      if (map.success === false) {
        throw new ApiError(
          answer.status,
          answerText(answer, map, 'message') ?? 'Erreur de connexion',
          // A code that is not text counts as absent, as on the error-status path.
          usableText(map.code) ?? 'INVALID_CREDENTIALS',
        );
      }
      if (map.success !== true) {
        throw formatError(answer, `"success" vaut ${memberForLog(map.success)}`);
      }
      const message = answerText(answer, map, 'message') ?? 'Connexion réussie';
      const token = answerText(answer, map, 'token');
      const customer = isPresent(map, 'customer')
        ? readRecord(answer, 'client', () => Customer.fromJson(map.customer))
        : undefined;
      const carnet = isPresent(map, 'carnet')
        ? readRecord(answer, 'carnet', () => Carnet.fromJson(map.carnet))
        : undefined;
      return new AuthResponse(true, message, token, customer, carnet);
    });
  }

  // ------------------------------------------------------------------------------------
  // Account operations

  async getCarnetStatus(uuid: string): Promise<Carnet> {
    log(`🔄 ApiService.getCarnetStatus(${uuid})`);
    return this._guard(async () => {
      const answer = await this._send('GET', '/carnet');
      const map = this._checkAnswer(answer, 'Erreur de chargement du carnet');
      let source = map;
      if (isPresent(map, 'data')) {
        if (!isJsonObject(map.data)) throw formatError(answer, '"data" n\'est pas un objet');
        source = map.data;
      }
      // The argument comes first, so a "customer_uuid" from the server replaces it.
      const carnet = readRecord(answer, 'carnet', () => Carnet.fromJson({ customer_uuid: uuid, ...source }));
      log('✅ État carnet récupéré');
      return carnet;
    });
  }

  async getTransactions(uuid: string, limit: number, page: number = 1): Promise<Transaction[]> {
    log(`🔄 ApiService.getTransactions(${uuid}, page: ${page})`);
    return this._guard(async () => {
      const answer = await this._send('GET', '/transactions', {
        query: [
          ['page', String(page)],
          ['limit', String(limit)],
        ],
      });
      const map = this._checkAnswer(answer, 'Erreur de chargement des transactions');
      let list: unknown;
      if (isJsonObject(map.data) && isPresent(map.data, 'transactions')) list = map.data.transactions;
      else if (isPresent(map, 'transactions')) list = map.transactions;
      const items = Array.isArray(list) ? list : [];
      log(`✅ Transactions récupérées: ${items.length}`);
      return readRecord(answer, 'transaction', () => items.map((item) => Transaction.fromJson(item)));
    });
  }

  async updatePin(oldPin: string, newPin: string): Promise<JsonObject> {
    return this._guard(async () => {
      const answer = await this._send('PUT', '/pin', { json: { old_pin: oldPin, new_pin: newPin } });
      return this._checkAnswer(answer, 'Erreur de mise à jour du PIN');
    });
  }

  async updatePhone(phone: string): Promise<JsonObject> {
    return this._guard(async () => {
      const answer = await this._send('PUT', '/phone', { json: { phone } });
      return this._checkAnswer(answer, 'Erreur de mise à jour du téléphone');
    });
  }

  async uploadProfileImage(uuid: string, imageFile: ImageFile): Promise<JsonObject> {
    try {
      const form = await this._avatarForm(imageFile);
      log(`🔄 Upload avatar pour client: ${uuid}`);
      // One path segment, whatever the carnet number holds.
      const answer = await this._send('POST', `/customers/${encodeURIComponent(uuid)}/avatar`, { form });
      const map = this._checkAnswer(answer, "Erreur d'upload");
      log('✅ Avatar uploadé avec succès');
      return map;
    } catch (error) {
      log(`❌ Erreur upload: ${describeError(error)}`);
      throw this._toApiError(error);
    }
  }

  private async _avatarForm(imageFile: ImageFile): Promise<FormBody> {
    const fileName = uploadFileName(imageFile);
    let value: FormPartValue;
    try {
      if (!this._uploadFile) throw new Error('no uploadFile adapter configured');
      value = await this._uploadFile.toFormPart(imageFile, fileName);
    } catch (error) {
      log(`❌ Image illisible: ${describeError(error)}`);
      throw new ApiError(undefined, "Impossible de lire l'image sélectionnée.", 'FILE_ERROR');
    }
    const data = new FormData();
    if (isBlob(value)) {
      // The part is declared JPEG whatever the picked file's own type.
      const jpeg = value.type === 'image/jpeg' ? value : value.slice(0, value.size, 'image/jpeg');
      data.append('avatar', jpeg, fileName);
    } else {
      // React Native's FormData takes a { uri, name, type } file object.
      data.append('avatar', value as unknown as Blob);
    }
    return { data, description: `avatar: ${fileName} (image/jpeg)` };
  }

  // ------------------------------------------------------------------------------------
  // Answer check and error mapping

  /** Accepted only with status 200 and "success" true; otherwise the server's or the default message. */
  private _checkAnswer(answer: ApiAnswer, defaultMessage: string): JsonObject {
    const map = answerObject(answer);
    if (answer.status === 200 && map.success === true) return map;
    throw new ApiError(answer.status, answerText(answer, map, 'message') ?? defaultMessage);
  }

  private async _guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw this._toApiError(error);
    }
  }

  private _toApiError(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    if (error instanceof FailedRequest) return this._handleTransportError(error);
    log(`❌ Erreur inattendue: ${describeError(error)}`);
    return new ApiError(undefined, 'Erreur de connexion');
  }

  private _handleTransportError(failure: FailedRequest): ApiError {
    switch (failure.kind) {
      case 'timeout':
        log(`🔧 Délai de connexion dépassé (${this._connectTimeoutMs} ms): ${failure.method} ${failure.url}`);
        return ApiError.timeoutError;
      case 'body-timeout':
        log(
          `🔧 Délai de lecture de la réponse dépassé (${this._bodyTimeoutMs} ms): ${failure.method} ${failure.url}`,
        );
        return ApiError.timeoutError;
      case 'connection':
        log(`🔧 Erreur de connexion: ${failure.description}`);
        return ApiError.networkError;
      case 'unclassified':
        log(`🔧 Échec sans réponse: ${failure.description}`);
        return new ApiError(undefined, 'Erreur de connexion');
      case 'status':
        break;
    }
    const answer = failure.answer as ApiAnswer;
    const status = answer.status;
    // The reason phrase is the server's English: it goes to the log, never to the screen.
    log(`🔧 Réponse d'erreur HTTP ${status} ${answer.statusText}`.trimEnd());
    let message = 'Erreur serveur';
    let code: string | undefined;
    if (isJsonObject(answer.data)) {
      const body = answer.data;
      message = usableText(body.message) ?? usableText(body.error) ?? 'Erreur serveur';
      code = usableText(body.code) ?? usableText(body.error_code);
    }
    switch (status) {
      case 400:
        return new ApiError(400, message, code ?? 'BAD_REQUEST');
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
        return new ApiError(status, message, code);
    }
  }

  // ------------------------------------------------------------------------------------
  // Transport

  private _send(method: string, path: string, options?: RequestOptions): Promise<ApiAnswer> {
    const settings = {
      baseUrl: this._baseUrl,
      headers: this._headers,
      connectTimeoutMs: this._connectTimeoutMs,
      bodyTimeoutMs: this._bodyTimeoutMs,
    };
    return send(settings, method, path, options);
  }
}
