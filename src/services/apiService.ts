// The only client of the customer API: its operations, the bearer token and the settings.
// Sending is httpTransport's, reading answers and mapping failures to ApiError apiAnswers'.

import { API_BASE_PATH, BODY_TIMEOUT_MS, buildSettings, CONNECT_TIMEOUT_MS } from '@/core/config';
import { log } from '@/core/log';
import { ApiError } from '@/data/models/apiError';
import { AuthResponse } from '@/data/models/authResponse';
import { Carnet } from '@/data/models/carnet';
import type { JsonObject } from '@/data/models/json';
import { Transaction } from '@/data/models/transaction';
import type { DeviceInfo } from '@/platform/deviceInfo';
import type { RequestHeaders } from '@/platform/requestHeaders';
import type { FormPartValue, ImageFile, UploadFile } from '@/platform/uploadFile';

import {
  checkAnswer,
  readCarnetAnswer,
  readLoginAnswer,
  readTransactionsAnswer,
  toApiError,
  type TransactionPage,
} from './apiAnswers';
import {
  type ApiAnswer,
  DEFAULT_HEADERS,
  describeError,
  type FormBody,
  type RequestOptions,
  send,
} from './httpTransport';

/**
 * Each adapter is optional, and the service still builds without them. Without `deviceInfo` the
 * device name sent at sign-in is 'Unknown', without `uploadFile` an avatar upload ends in a
 * FILE_ERROR, and without `requestHeaders` requests start from DEFAULT_HEADERS alone.
 */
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

/** The avatar part's file name: the file's own name, else the last segment of its path. */
export function uploadFileName(file: ImageFile): string {
  const own = file.name?.trim();
  if (own) return own;
  // A `data:` URI holds the content itself, so its last segment would be a piece of that content
  // and not a name. It goes straight to the fallback.
  if (!file.uri.startsWith('data:')) {
    const path = file.uri.replace(/[?#].*$/, '');
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (last !== '') return last;
  }
  return 'avatar.jpg';
}

/**
 * The `typeof` test must come first: in a runtime with no global Blob, `instanceof Blob` would
 * throw a ReferenceError.
 */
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
  /**
   * A copy, because the platform headers and Authorization are written into this object; without
   * the spread they would end up in the shared DEFAULT_HEADERS and outlive a reset.
   */
  private _headers: Record<string, string> = { ...DEFAULT_HEADERS };
  /**
   * Undefined means no token. The Authorization header is derived from this field, so change it
   * through `setAuthToken` or `clearAuthToken`, which keep the two in step.
   */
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
    // Reading `instance` builds the service if nothing has used it yet. An adapter left out of the
    // call keeps the one set earlier.
    const service = ApiService.instance;
    if (adapters.deviceInfo) service._deviceInfo = adapters.deviceInfo;
    if (adapters.uploadFile) service._uploadFile = adapters.uploadFile;
    // `extra()` is read once, here, and its entries are copied: a value that changes later is not
    // picked up, and an entry with the same key as a default replaces it.
    if (adapters.requestHeaders) Object.assign(service._headers, adapters.requestHeaders.extra());
  }

  // Test seams, set only outside production bundles (the minifier drops the block there):
  // absent from a release build.
  static configureForTests?: (options: ApiServiceTestOptions) => void;
  /** Forgets the shared instance; the next use builds a fresh one (no token, default settings). */
  static resetForTests?: () => void;

  static {
    if (process.env.NODE_ENV !== 'production') {
      ApiService.configureForTests = (options) => {
        ApiService.configure(options);
        const service = ApiService.instance;
        // Compared with undefined rather than tested for truth, so a timeout of 0 counts as a
        // given value. Omitted options leave the current settings alone.
        if (options.baseUrl !== undefined) service._baseUrl = baseUrlFrom(options.baseUrl);
        if (options.connectTimeoutMs !== undefined) service._connectTimeoutMs = options.connectTimeoutMs;
        if (options.bodyTimeoutMs !== undefined) service._bodyTimeoutMs = options.bodyTimeoutMs;
      };
      ApiService.resetForTests = () => {
        // The adapters and platform headers go with the old instance, so a test that needs them
        // must configure again.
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

  /**
   * `login` does not store a token itself; the caller has to hand it over here before requests
   * carry it.
   */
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
      // Deleted rather than set to undefined, so the key is gone from the object handed to the
      // transport.
      delete this._headers.Authorization;
    }
  }

  private _getDeviceName(): string {
    let parts: (string | undefined)[] = [];
    try {
      // Both calls finish before the assignment happens. If `model()` throws after
      // `manufacturer()` has answered, `parts` stays empty and the name becomes 'Unknown', so a
      // failing adapter cannot stop a sign-in.
      parts = [this._deviceInfo?.manufacturer(), this._deviceInfo?.model()];
    } catch (error) {
      log(`⚠️ Appareil non identifié: ${describeError(error)}`);
    }
    // Missing and blank parts are dropped before joining, so no stray space is left: " Acme " with
    // an undefined model gives "Acme".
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
      // An empty token counts as none. The platform and device name travel only along with a
      // token.
      if (fcmToken) {
        body.fcm_token = fcmToken;
        body.platform = 'android';
        body.device_name = this._getDeviceName();
      }
      const answer = await this._send('POST', '/login', { json: body });
      return readLoginAnswer(answer);
    });
  }

  // ------------------------------------------------------------------------------------
  // Account operations

  async getCarnetStatus(uuid: string): Promise<Carnet> {
    log(`🔄 ApiService.getCarnetStatus(${uuid})`);
    return this._guard(async () => {
      // The request does not carry `uuid`; it serves the log and the reading of the answer.
      const answer = await this._send('GET', '/carnet');
      const carnet = readCarnetAnswer(answer, uuid);
      log('✅ État carnet récupéré');
      return carnet;
    });
  }

  async getTransactions(uuid: string, limit: number, page: number = 1): Promise<Transaction[]> {
    // Drops the count of unreadable rows; call `getTransactionPage` where that count matters.
    return (await this.getTransactionPage(uuid, limit, page)).transactions;
  }

  /** The page with the count of its rows that could not be read, for the screens to say so. */
  async getTransactionPage(uuid: string, limit: number, page: number = 1): Promise<TransactionPage> {
    log(`🔄 ApiService.getTransactions(${uuid}, page: ${page})`);
    return this._guard(async () => {
      const answer = await this._send('GET', '/transactions', {
        query: [
          ['page', String(page)],
          ['limit', String(limit)],
        ],
      });
      return readTransactionsAnswer(answer);
    });
  }

  async updatePin(oldPin: string, newPin: string): Promise<JsonObject> {
    return this._guard(async () => {
      const answer = await this._send('PUT', '/pin', { json: { old_pin: oldPin, new_pin: newPin } });
      return checkAnswer(answer, 'Erreur de mise à jour du PIN');
    });
  }

  async updatePhone(phone: string): Promise<JsonObject> {
    return this._guard(async () => {
      const answer = await this._send('PUT', '/phone', { json: { phone } });
      return checkAnswer(answer, 'Erreur de mise à jour du téléphone');
    });
  }

  async uploadProfileImage(uuid: string, imageFile: ImageFile): Promise<JsonObject> {
    return this._guard(
      async () => {
        // The image is read before anything is sent, so an unreadable file fails without a
        // request.
        const form = await this._avatarForm(imageFile);
        log(`🔄 Upload avatar pour client: ${uuid}`);
        // One path segment, whatever the carnet number holds.
        const answer = await this._send('POST', `/customers/${encodeURIComponent(uuid)}/avatar`, { form });
        const map = checkAnswer(answer, "Erreur d'upload");
        log('✅ Avatar uploadé avec succès');
        return map;
      },
      (error) => log(`❌ Erreur upload: ${describeError(error)}`),
    );
  }

  private async _avatarForm(imageFile: ImageFile): Promise<FormBody> {
    const fileName = uploadFileName(imageFile);
    let value: FormPartValue;
    try {
      // Thrown inside the `try` so that a missing adapter ends in the same FILE_ERROR as an
      // unreadable image. The cause appears only in the log, as the ApiError built below does not
      // include it.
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
      // The name is passed explicitly because FormData would otherwise call a plain Blob part
      // "blob".
      data.append('avatar', jpeg, fileName);
    } else {
      // React Native's FormData takes a { uri, name, type } file object.
      data.append('avatar', value as unknown as Blob);
    }
    return { data, description: `avatar: ${fileName} (image/jpeg)` };
  }

  // ------------------------------------------------------------------------------------
  // Error mapping

  /** Runs `work`; whatever it throws leaves as an ApiError, after `onFailure` has seen it. */
  private async _guard<T>(work: () => Promise<T>, onFailure?: (error: unknown) => void): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection leave without
      // passing through the `catch`.
      return await work();
    } catch (error) {
      // Runs before the mapping, so it sees the original error. It must not throw, or its own
      // error would leave in place of the ApiError.
      onFailure?.(error);
      throw this._toApiError(error);
    }
  }

  private _toApiError(error: unknown): ApiError {
    return toApiError(error, {
      connectTimeoutMs: this._connectTimeoutMs,
      bodyTimeoutMs: this._bodyTimeoutMs,
    });
  }

  // ------------------------------------------------------------------------------------
  // Transport

  private _send(method: string, path: string, options?: RequestOptions): Promise<ApiAnswer> {
    // Built anew for each call, so a changed token, base URL or timeout applies from the next
    // request. `headers` is the live object, not a copy. Failures leave here unmapped, which is
    // why the operations call this inside `_guard`.
    const settings = {
      baseUrl: this._baseUrl,
      headers: this._headers,
      connectTimeoutMs: this._connectTimeoutMs,
      bodyTimeoutMs: this._bodyTimeoutMs,
    };
    return send(settings, method, path, options);
  }
}
