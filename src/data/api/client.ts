import { ApiError, NetworkError, isNetworkError } from '../errors';
import { getAuthStore } from '../session/authStore';
import { sessionFieldsOf } from '../session/storeSession';

export type { SessionResponse } from '../../contract/session';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;
/** Entries whose value is null or undefined are not sent. */
export type QueryMap = Record<string, QueryValue>;

export interface ApiFetchOptions {
  method?: HttpMethod;
  /** Any JSON value; undefined sends no body. */
  body?: unknown;
  query?: QueryMap;
  /** No Authorization header, and a 401 is never refreshed. */
  skipAuth?: boolean;
  /** How long one attempt may wait for the answer's status and headers; `ATTEMPT_TIMEOUT_MS` by default. */
  timeoutMs?: number;
  /** Reads a success body's text in place of `JSON.parse` (which it must match), say a piece at a time. */
  readBody?: (text: string) => unknown;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export const ATTEMPT_TIMEOUT_MS = 20_000;
export const GET_RETRY_DELAYS_MS = [800, 2_000] as const;
export const REFRESH_PATH = '/api/auth/refresh';

/**
 * Refresh answers that mean "this session is over". Anything else that is not a success (a 5xx, 408,
 * 429, …) is a passing fault of the server: the session is kept, so a till can keep selling offline.
 */
const SESSION_REFUSED = new Set([400, 401, 403]);

export const API_NOT_CONFIGURED =
  'Server address not configured. Set EXPO_PUBLIC_API_URL and call configureApi() at app startup before any API/sync call.';

interface ApiConfig {
  baseUrl: string;
  fetch: FetchFn;
}

let config: ApiConfig | null = null;
let remoteWipeHook: (() => Promise<unknown>) | null = null;
let refreshInFlight: Promise<boolean> | null = null;

const ORIGIN = /^(https?:\/\/[^/?#\s]+)(?:[/?#].*)?$/i;

/**
 * Sets the server's address (scheme, host and port; any path is dropped, since every request path is
 * absolute). `options.fetch` replaces the platform's fetch, for tests.
 */
export function configureApi(baseUrl: string, options: { fetch?: FetchFn } = {}): void {
  const match = ORIGIN.exec(baseUrl.trim());
  if (!match) throw new Error(`Invalid server address "${baseUrl}": expected http(s)://host[:port].`);
  config = {
    baseUrl: match[1],
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
  };
}

/** Installs the operation run (and awaited) when a token refresh asks for a remote wipe. */
export function configureOnRemoteWipe(hook: (() => Promise<unknown>) | null): void {
  remoteWipeHook = hook;
}

/** Tests only: back to the unconfigured state. */
export function resetApiForTests(): void {
  config = null;
  remoteWipeHook = null;
  refreshInFlight = null;
}

function requireConfig(): ApiConfig {
  if (!config) throw new Error(API_NOT_CONFIGURED);
  return config;
}

/** application/x-www-form-urlencoded, as URLSearchParams writes it. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function buildQueryString(query: QueryMap | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One request bounded (20 s unless told) until its status and headers arrive; no answer at all is a NetworkError. */
async function timedAttempt(cfg: ApiConfig, url: string, init: RequestInit, timeoutMs = ATTEMPT_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await cfg.fetch(url, { ...init, signal: controller.signal });
  } catch (cause) {
    throw new NetworkError(cause);
  } finally {
    clearTimeout(timer);
  }
}

/** Only reads are retried, and only when no answer came; an answer with any status is final. */
async function sendWithRetries(cfg: ApiConfig, url: string, init: RequestInit, timeoutMs?: number): Promise<Response> {
  const delays = init.method === 'GET' ? GET_RETRY_DELAYS_MS : [];
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await timedAttempt(cfg, url, init, timeoutMs);
    } catch (error) {
      if (!isNetworkError(error) || attempt >= delays.length) throw error;
      await sleep(delays[attempt]);
    }
  }
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (cause) {
    // The connection dropped while the body was arriving: the answer never came.
    throw new NetworkError(cause);
  }
}

async function failureMessage(response: Response): Promise<string> {
  try {
    const body: unknown = JSON.parse(await response.text());
    if (isRecord(body) && typeof body.message === 'string') return body.message;
  } catch {
    // An HTML error page or an unreadable body: the status text stands.
  }
  return response.statusText;
}

/**
 * Renews the session once. Gives true when the waiting requests may re-send, false when the 401 stands;
 * throws (NetworkError, ApiError of a passing server fault, malformed answer) with the session kept.
 */
async function runRefresh(): Promise<boolean> {
  const cfg = requireConfig();
  const store = getAuthStore();
  const { deviceId, refreshToken } = store.getState();
  if (!refreshToken) return false;

  const response = await timedAttempt(cfg, cfg.baseUrl + REFRESH_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId, refreshToken }),
  });
  // A sign-out or a new sign-in while the refresh ran must not be undone by its answer.
  const sameSession = () => store.getState().refreshToken === refreshToken;

  if (!isSuccess(response.status)) {
    if (SESSION_REFUSED.has(response.status)) {
      if (sameSession()) store.getState().clear();
      return false;
    }
    throw new ApiError(response.status, await failureMessage(response));
  }

  const answer: unknown = JSON.parse(await readText(response));
  if (isRecord(answer) && answer.wipeRequested === true) {
    if (remoteWipeHook) {
      try {
        await remoteWipeHook();
      } catch {
        // The session is cleared all the same; the device must not keep working on a wiped install.
      }
    }
    store.getState().clear();
    return false;
  }
  const session = sessionFieldsOf(answer);
  if (!sameSession()) return store.getState().token !== null;
  store.getState().setSession(session);
  return true;
}

/** Single flight: every request that meets a 401 while a refresh runs waits for that same refresh. */
function refreshSession(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = runRefresh().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

function requestInit(method: HttpMethod, options: ApiFetchOptions): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (!options.skipAuth) {
    const token = getAuthStore().getState().token;
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  return init;
}

/**
 * Sends one request to the server and gives its parsed JSON answer (undefined for 204 or an empty body).
 * Fails with ApiError (a refusal), NetworkError (no answer) or a parse error (a malformed success body).
 */
export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  const cfg = requireConfig();
  const method = options.method ?? 'GET';
  const url = cfg.baseUrl + path + buildQueryString(options.query);

  let response = await sendWithRetries(cfg, url, requestInit(method, options), options.timeoutMs);
  if (response.status === 401 && !options.skipAuth && (await refreshSession())) {
    // Headers are built again so the new token goes out; a second 401 is final.
    response = await sendWithRetries(cfg, url, requestInit(method, options), options.timeoutMs);
  }

  if (!isSuccess(response.status)) throw new ApiError(response.status, await failureMessage(response));
  if (response.status === 204) return undefined as T;
  const text = await readText(response);
  if (text === '') return undefined as T;
  return (options.readBody ? await options.readBody(text) : JSON.parse(text)) as T;
}

/** The four verbs of the resource clients. */
export const api = {
  get: <T = unknown>(path: string, query?: QueryMap): Promise<T> => apiFetch<T>(path, { query }),
  post: <T = unknown>(path: string, body?: unknown, options: { skipAuth?: boolean; timeoutMs?: number } = {}): Promise<T> =>
    apiFetch<T>(path, { method: 'POST', body, skipAuth: options.skipAuth, timeoutMs: options.timeoutMs }),
  put: <T = unknown>(path: string, body?: unknown): Promise<T> => apiFetch<T>(path, { method: 'PUT', body }),
  delete: <T = unknown>(path: string): Promise<T> => apiFetch<T>(path, { method: 'DELETE' }),
};

/** A GET whose answer is binary (attachments): one attempt, no refresh, no query. */
export async function apiFetchBlob(path: string): Promise<Blob> {
  const cfg = requireConfig();
  const token = getAuthStore().getState().token;
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const response = await timedAttempt(cfg, cfg.baseUrl + path, { method: 'GET', headers });
  if (!isSuccess(response.status)) throw new ApiError(response.status, response.statusText);
  try {
    return await response.blob();
  } catch (cause) {
    throw new NetworkError(cause);
  }
}
