/**
 * The two error types of every refusal (local or server) and of an unreachable server.
 * Callers test `isNetworkError` first: a NetworkError is also an ApiError.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    // Keep `instanceof` working when the code is compiled down to ES5-style classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const NETWORK_ERROR_MESSAGE =
  "Serveur injoignable. Vérifiez votre connexion internet. / Can't reach the server. Check your internet connection.";

export class NetworkError extends ApiError {
  readonly cause: unknown;

  constructor(cause?: unknown) {
    super(0, NETWORK_ERROR_MESSAGE);
    this.name = 'NetworkError';
    this.cause = cause;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** Local services that record who did something refuse without a signed-in user (status 401). */
export const LOCAL_SESSION_NOT_FOUND = 'Local session not found.';

/** The text a screen shows for a failure: the error's own message, else the generic one. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return SOMETHING_WENT_WRONG;
}
