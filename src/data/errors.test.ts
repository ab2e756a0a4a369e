/*
 * Pins how the two error classes relate and which text a failure yields: the fields each
 * constructor sets, the answers of both type tests across the class hierarchy, and the cases where
 * errorMessage falls back to its generic text.
 */
import { ApiError, NetworkError, errorMessage, isApiError, isNetworkError } from './errors';

/**
 * Spelled out rather than imported, so that a change to the exported constant fails here.
 */
const NETWORK_MESSAGE =
  "Serveur injoignable. Vérifiez votre connexion internet. / Can't reach the server. Check your internet connection.";

describe('ApiError and NetworkError', () => {
  it('ApiError carries its status, message and name', () => {
    const error = new ApiError(409, 'Stock insuffisant');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status: 409, message: 'Stock insuffisant', name: 'ApiError' });
  });

  it.each([
    ['a refused connection', new TypeError('Network request failed')],
    ['a time-out cancellation', Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })],
    ['nothing at all', undefined],
  ])('NetworkError wrapping %s has status 0 and the fixed two-language message', (_label, cause) => {
    const error = new NetworkError(cause);
    expect(error).toMatchObject({ status: 0, message: NETWORK_MESSAGE, name: 'NetworkError' });
    expect(error.cause).toBe(cause);
  });

  it('a NetworkError passes the ApiError test; no other error passes the NetworkError test', () => {
    const network = new NetworkError(new Error('offline'));
    expect(isApiError(network)).toBe(true);
    expect(isNetworkError(network)).toBe(true);
    expect(network).toBeInstanceOf(ApiError);

    // Status 0 alone does not make a network error: the check is on the class, so an ApiError
    // built with 0 still answers false.
    for (const other of [new ApiError(0, 'status zero but a refusal'), new ApiError(500, 'x'), new Error('x'), 'x']) {
      expect(isNetworkError(other)).toBe(false);
    }
    expect(isApiError(new Error('plain'))).toBe(false);
  });

  // An empty message is falsy and falls through to the generic text, as does a thrown string,
  // whose own text is dropped.
  it.each([
    [new ApiError(400, 'Quantité invalide'), 'Quantité invalide'],
    [new Error('boom'), 'boom'],
    [new Error(''), 'Something went wrong.'],
    ['a string', 'Something went wrong.'],
    [null, 'Something went wrong.'],
  ])('errorMessage(%p) is %p', (error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
