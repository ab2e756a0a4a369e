/**
 * A scripted server for tests of the server client and everything above it: answers are queued per
 * route (method and path) or for any request, and every request is recorded with its parsed parts.
 */
export type ScriptedAnswer =
  | {
      status: number;
      /** Sent as the JSON text of the body. */
      json?: unknown;
      /** Sent as the raw body (wins over json). */
      text?: string;
      statusText?: string;
      /** Answer after this many ms (fake timers advance it). */
      delayMs?: number;
    }
  /** The request fails without an answer (no connection). */
  | { network: true }
  /** No answer ever comes; only the caller's abort signal ends the request. */
  | { hang: true };

export interface RecordedRequest {
  url: string;
  method: string;
  /** Path without the query string. */
  path: string;
  /** The query parameters in the order sent. */
  query: [string, string][];
  headers: Record<string, string>;
  /** The raw body text, when one was sent. */
  bodyText: string | undefined;
  /** The body parsed as JSON, when one was sent. */
  body: unknown;
}

type Route = { method: string; path: string };

export interface FakeFetch {
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  requests: RecordedRequest[];
  /** Answers for any request, used in order after the route-specific ones. */
  script(...answers: ScriptedAnswer[]): FakeFetch;
  /** Answers for one route, e.g. on('POST /api/auth/refresh', …), used in order. */
  on(route: string, ...answers: ScriptedAnswer[]): FakeFetch;
}

function parseRoute(route: string): Route {
  const [method, path] = route.trim().split(/\s+/);
  return { method: method.toUpperCase(), path };
}

function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

function toResponse(answer: Extract<ScriptedAnswer, { status: number }>): Response {
  const noBody = answer.status === 204 || answer.status === 304;
  const body = noBody ? null : (answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText ?? STATUS_TEXT[answer.status] ?? '',
  });
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function createFakeFetch(): FakeFetch {
  const anyQueue: ScriptedAnswer[] = [];
  const routes: { route: Route; queue: ScriptedAnswer[] }[] = [];
  const requests: RecordedRequest[] = [];

  function nextAnswer(method: string, path: string): ScriptedAnswer {
    const routed = routes.find((r) => r.route.method === method && r.route.path === path && r.queue.length > 0);
    const answer = routed ? routed.queue.shift() : anyQueue.shift();
    if (!answer) throw new Error(`fake fetch: no answer scripted for ${method} ${path}`);
    return answer;
  }

  const fake: FakeFetch = {
    requests,
    script(...answers) {
      anyQueue.push(...answers);
      return fake;
    },
    on(route, ...answers) {
      const parsed = parseRoute(route);
      const existing = routes.find((r) => r.route.method === parsed.method && r.route.path === parsed.path);
      if (existing) existing.queue.push(...answers);
      else routes.push({ route: parsed, queue: [...answers] });
      return fake;
    },
    fetch(input, init) {
      const url = new URL(input);
      const method = (init.method ?? 'GET').toUpperCase();
      const bodyText = typeof init.body === 'string' ? init.body : undefined;
      requests.push({
        url: input,
        method,
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: headersOf(init),
        bodyText,
        body: bodyText === undefined ? undefined : JSON.parse(bodyText),
      });
      const answer = nextAnswer(method, url.pathname);
      const signal = init.signal;
      return new Promise<Response>((resolve, reject) => {
        if (signal?.aborted) return reject(abortError());
        signal?.addEventListener('abort', () => reject(abortError()));
        if ('network' in answer) return reject(new TypeError('Network request failed'));
        if ('hang' in answer) return;
        if (answer.delayMs) setTimeout(() => resolve(toResponse(answer)), answer.delayMs);
        else resolve(toResponse(answer));
      });
    },
  };
  return fake;
}
