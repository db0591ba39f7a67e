// The one error every API operation raises. `message` is French and shown to the user as is.

/** Every code the app gives an `ApiError`; the server's own codes are kept apart, in `serverCode`. */
export type ApiErrorCode =
  | 'SERVER_ERROR'
  | 'NOT_FOUND'
  | 'UNAUTHORIZED'
  | 'NETWORK_ERROR'
  | 'TIMEOUT_ERROR'
  /** A sign-in answered with "success" false. */
  | 'INVALID_CREDENTIALS'
  | 'BAD_REQUEST'
  | 'FORBIDDEN'
  | 'VALIDATION_ERROR'
  /** The picked image could not be read before its upload. */
  | 'FILE_ERROR'
  /** The server refused the stored credentials on a re-sign-in: the customer is signed out. */
  | 'SESSION_REFUSED'
  /** The session ended while its re-sign-in or its work was on its way. */
  | 'SESSION_ENDED';

export class ApiError extends Error {
  readonly statusCode: number | undefined;
  readonly errorCode: ApiErrorCode | undefined;
  /** The code the server sent with its refusal, whatever it is; it is only logged. */
  readonly serverCode: string | undefined;

  constructor(
    statusCode: number | undefined,
    message: string,
    errorCode?: ApiErrorCode,
    serverCode?: string,
  ) {
    super(message);
    // Keeps `instanceof ApiError` true whatever the class transform does with Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.errorCode = errorCode;
    this.serverCode = serverCode;
  }

  // Each read yields a new value, so no caller can share or alter another's error.
  static get serverError(): ApiError {
    return new ApiError(undefined, 'Problème serveur. Réessayez plus tard.', 'SERVER_ERROR');
  }

  static get notFoundError(): ApiError {
    return new ApiError(404, 'Carnet non trouvé.', 'NOT_FOUND');
  }

  static get unauthorizedError(): ApiError {
    return new ApiError(401, 'Numéro de carnet ou PIN incorrect.', 'UNAUTHORIZED');
  }

  static get networkError(): ApiError {
    return new ApiError(undefined, 'Problème de connexion. Vérifiez votre internet.', 'NETWORK_ERROR');
  }

  static get timeoutError(): ApiError {
    return new ApiError(undefined, 'La requête a expiré. Réessayez.', 'TIMEOUT_ERROR');
  }

  /** Work of a session that a sign-out ended before it was done. */
  static get sessionEnded(): ApiError {
    return new ApiError(undefined, 'Session terminée.', 'SESSION_ENDED');
  }

  /** The server's code names the failure more closely than ours: it is the one logged. */
  override toString(): string {
    return `ApiError(statusCode: ${this.statusCode}, message: ${this.message}, errorCode: ${this.serverCode ?? this.errorCode})`;
  }
}
