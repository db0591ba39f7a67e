// The one error every API operation raises. `message` is French and shown to the user as is.

export class ApiError extends Error {
  readonly statusCode: number | undefined;
  readonly errorCode: string | undefined;

  constructor(statusCode: number | undefined, message: string, errorCode?: string) {
    super(message);
    // Keeps `instanceof ApiError` true whatever the class transform does with Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.errorCode = errorCode;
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

  override toString(): string {
    return `ApiError(statusCode: ${this.statusCode}, message: ${this.message}, errorCode: ${this.errorCode})`;
  }
}
