/*
 * Checks the API client against a scripted fetch, a fake clock and a test session store. Most
 * behaviour sits in one table of cases: each scripts the answers per route, makes one call, and
 * states the outcome, the requests with their send times, and the token left afterwards. The later
 * groups cover what a table row cannot show, such as headers, requests that overlap, configuration
 * and blobs. The client and the store keep module-wide state, so setUp configures them before a
 * test and afterEach resets them.
 */
import { ApiError, NETWORK_ERROR_MESSAGE, NetworkError } from '../errors';
import { resetAuthStoreForTests, type AuthStoreApi, type SessionFields } from '../session/authStore';
import { TEST_SESSION, TEST_USER, createTestAuthStore } from '../session/testing/authStoreFixture';
import {
  API_NOT_CONFIGURED,
  api,
  apiFetch,
  apiFetchBlob,
  configureApi,
  configureOnRemoteWipe,
  resetApiForTests,
} from './client';
import { createFakeFetch, type FakeFetch, type ScriptedAnswer } from './testing/fakeFetch';

const BASE = 'http://shop.test:8080';

/**
 * The session a successful refresh answers with. Its token differs from the "token-1" of the
 * starting session, so a test can tell from the token alone whether the renewal was stored and
 * used.
 */
const RENEWED = {
  token: 'token-2',
  refreshToken: 'refresh-2',
  expiresAt: '2030-02-01T00:00:00.000Z',
  user: { ...TEST_USER, restrictCatalog: true },
  companyId: 'company-1',
};

let store: AuthStoreApi;
let fake: FakeFetch;
let sentAt: number[];
let wipeLog: string[];

/**
 * The fake clock is installed first, so that the start time read below and every later wait of the
 * client run on the same clock.
 */
async function setUp(session: SessionFields | null = TEST_SESSION) {
  jest.useFakeTimers();
  ({ store } = await createTestAuthStore({ session, deviceId: 'device-1' }));
  // A location is stored beside the session so that a test can show that a renewal leaves it
  // alone.
  store.getState().setLocation({ locationId: 'loc-1', locationName: 'Akwa' });
  fake = createFakeFetch();
  sentAt = [];
  const start = Date.now();
  configureApi(BASE, {
    fetch: (input, init) => {
      // Noted as the client calls fetch, before the scripted answer or its delay, so the number is
      // when the request went out, in ms since setUp.
      sentAt.push(Date.now() - start);
      return fake.fetch(input, init);
    },
  });
  wipeLog = [];
  configureOnRemoteWipe(async () => {
    // The token is read while the hook runs. The log therefore shows the order of wipe and
    // sign-out, not just that both took place.
    wipeLog.push(`wipe while signed ${store.getState().token ? 'in' : 'out'}`);
  });
}

// Resets the module-wide client and store, so that the next test starts unconfigured; the first
// configuration test depends on this.
afterEach(() => {
  jest.useRealTimers();
  resetApiForTests();
  resetAuthStoreForTests();
});

type Outcome = { value: unknown } | { error: unknown };

/** Runs the call to its end, moving the fake clock far enough for every retry and time-out. */
async function run(call: () => Promise<unknown>): Promise<Outcome> {
  // Both handlers are attached before the clock moves, so a call that fails during the advance is
  // already handled and does not surface as an unhandled rejection.
  const outcome = call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // 120,000 ms is beyond the longest case: three attempts of 20,000 ms with waits of 800 and 2,000
  // ms end at 62,800 ms. The async variant also lets promise callbacks run between timers.
  await jest.advanceTimersByTimeAsync(120_000);
  return outcome;
}

/**
 * Reduces an error to plain fields that toEqual can compare. NetworkError is tested first, and any
 * other class keeps its own name, so a SyntaxError cannot pass for an ApiError.
 */
function describeError(error: unknown) {
  if (error instanceof NetworkError) return { kind: 'NetworkError', status: 0, message: error.message };
  if (error instanceof ApiError) return { kind: 'ApiError', status: error.status, message: error.message };
  return { kind: (error as Error).name, message: (error as Error).message };
}

const ok = (json: unknown): ScriptedAnswer => ({ status: 200, json });
const unauthorized: ScriptedAnswer = { status: 401, json: { message: 'Session expired.' } };
/**
 * No HTTP answer at all: the request fails at the transport, which the client treats differently
 * from an error status.
 */
const offline: ScriptedAnswer = { network: true };

interface Case {
  name: string;
  routes: [route: string, ...answers: ScriptedAnswer[]][];
  /**
   * Left out, the case starts with TEST_SESSION.
   */
  session?: SessionFields | null;
  call: () => Promise<unknown>;
  /** The value given, or the error raised. */
  expected: { value: unknown } | { error: ReturnType<typeof describeError> };
  /** "METHOD path" of every request, in order, with the fake-clock ms at which it went out. */
  sent: string[];
  /** The session token afterwards (null: signed out). */
  tokenAfter: string | null;
  /**
   * Left out, the case expects that no wipe ran.
   */
  wipes?: string[];
}

/**
 * Wrapped in an error key to fit a case's expected field; the blob table below takes the inner
 * object with .error.
 */
const apiError = (status: number, message: string) => ({ error: { kind: 'ApiError', status, message } });
const networkError = { error: { kind: 'NetworkError', status: 0, message: NETWORK_ERROR_MESSAGE } };

const cases: Case[] = [
  {
    name: 'a GET that fails twice at the transport is tried again after 800 and 2,000 ms',
    routes: [['GET /api/x', offline, offline, ok({ n: 3 })]],
    // The waits add up: the first retry goes out at 800 ms and the second at 800 + 2,000 = 2,800
    // ms, since a scripted transport failure takes no time.
    call: () => api.get('/api/x'),
    expected: { value: { n: 3 } },
    sent: ['0 GET /api/x', '800 GET /api/x', '2800 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'a GET that never gets an answer gives up after three timed attempts',
    routes: [['GET /api/x', { hang: true }, { hang: true }, { hang: true }]],
    // Each attempt is cut off after 20,000 ms. The second starts at 20,000 + 800 = 20,800 ms and
    // the third at 20,800 + 20,000 + 2,000 = 42,800 ms.
    call: () => api.get('/api/x'),
    expected: networkError,
    sent: ['0 GET /api/x', '20800 GET /api/x', '42800 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'a POST that fails at the transport is not tried again',
    routes: [['POST /api/x', offline]],
    // The server may have carried out a POST whose answer was lost, so sending it again could do
    // the work twice.
    call: () => api.post('/api/x', { a: 1 }),
    expected: networkError,
    sent: ['0 POST /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'an HTTP error status is never retried, not even for a GET',
    routes: [['GET /api/x', { status: 503 }]],
    call: () => api.get('/api/x'),
    expected: apiError(503, 'Service Unavailable'),
    sent: ['0 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'a 401 renews the session and the request is sent again',
    routes: [
      ['PUT /api/x', unauthorized, ok({ saved: true })],
      ['POST /api/auth/refresh', ok(RENEWED)],
    ],
    // A PUT is sent again here although writes are not retried after a transport failure: the 401
    // says that the server refused the first one. All three requests go out at 0 ms, with no wait
    // between them.
    call: () => api.put('/api/x', { a: 1 }),
    expected: { value: { saved: true } },
    sent: ['0 PUT /api/x', '0 POST /api/auth/refresh', '0 PUT /api/x'],
    tokenAfter: 'token-2',
  },
  {
    name: 'a second 401 after a renewal is final',
    routes: [
      ['GET /api/x', unauthorized, { status: 401, json: { message: 'Still not allowed.' } }],
      ['POST /api/auth/refresh', ok(RENEWED)],
    ],
    // The second 401 neither starts another refresh, which could loop, nor signs out: the renewed
    // token-2 stays stored.
    call: () => api.get('/api/x'),
    expected: apiError(401, 'Still not allowed.'),
    sent: ['0 GET /api/x', '0 POST /api/auth/refresh', '0 GET /api/x'],
    tokenAfter: 'token-2',
  },
  {
    name: 'an empty refresh token (impersonation) sends no refresh and keeps the session',
    routes: [['GET /api/x', unauthorized]],
    session: { ...TEST_SESSION, refreshToken: '' },
    call: () => api.get('/api/x'),
    expected: apiError(401, 'Session expired.'),
    sent: ['0 GET /api/x'],
    tokenAfter: 'token-1',
  },
  ...[500, 503, 408, 429].map(
    (status): Case => ({
      name: `a refresh answered ${status} keeps the session and fails the request with that error`,
      routes: [
        ['GET /api/x', unauthorized],
        ['POST /api/auth/refresh', { status, json: { message: 'Server busy.' } }],
      ],
      // These statuses say nothing about the refresh token itself, so the user stays signed in.
      // The caller gets the refresh's error, not the 401 that led to it.
      call: () => api.get('/api/x'),
      expected: apiError(status, 'Server busy.'),
      sent: ['0 GET /api/x', '0 POST /api/auth/refresh'],
      tokenAfter: 'token-1',
    }),
  ),
  {
    name: 'a refresh without an answer keeps the session and is not retried',
    routes: [
      ['GET /api/x', unauthorized],
      ['POST /api/auth/refresh', offline],
    ],
    // One refresh request at 0 ms and none at 800 ms: the retry schedule of a GET does not extend
    // to the refresh it sets off.
    call: () => api.get('/api/x'),
    expected: networkError,
    sent: ['0 GET /api/x', '0 POST /api/auth/refresh'],
    tokenAfter: 'token-1',
  },
  ...[400, 401, 403].map(
    (status): Case => ({
      name: `a refresh refused with ${status} signs out and the request fails with its 401`,
      routes: [
        ['DELETE /api/x', unauthorized],
        ['POST /api/auth/refresh', { status, json: { message: 'Refresh token revoked.' } }],
      ],
      // Here the server has refused the refresh token, so the session ends. The caller sees the
      // first 401's message, "Session expired.", and not "Refresh token revoked."
      call: () => api.delete('/api/x'),
      expected: apiError(401, 'Session expired.'),
      sent: ['0 DELETE /api/x', '0 POST /api/auth/refresh'],
      tokenAfter: null,
    }),
  ),
  {
    name: 'a refresh answer that is not JSON fails the request and keeps the session',
    routes: [
      ['GET /api/x', unauthorized],
      ['POST /api/auth/refresh', { status: 200, text: '<html>proxy</html>' }],
    ],
    // The message comes from the JavaScript engine's JSON parser, so any text is accepted; the
    // cast only makes the matcher fit the string type.
    call: () => api.get('/api/x'),
    expected: { error: { kind: 'SyntaxError', message: expect.any(String) } as never },
    sent: ['0 GET /api/x', '0 POST /api/auth/refresh'],
    tokenAfter: 'token-1',
  },
  {
    name: 'wipeRequested runs the wipe, then signs out, and the request fails with 401',
    routes: [
      ['GET /api/x', unauthorized],
      ['POST /api/auth/refresh', ok({ ...RENEWED, wipeRequested: true })],
    ],
    // The answer also holds a full new session, yet the request is not sent again and no token is
    // kept. The log entry shows that the wipe ran before the sign-out.
    call: () => api.get('/api/x'),
    expected: apiError(401, 'Session expired.'),
    sent: ['0 GET /api/x', '0 POST /api/auth/refresh'],
    tokenAfter: null,
    wipes: ['wipe while signed in'],
  },
  {
    name: 'an answer of 204 gives nothing',
    routes: [['POST /api/x', { status: 204 }]],
    call: () => api.post('/api/x'),
    expected: { value: undefined },
    sent: ['0 POST /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'an answer of 200 with an empty body gives nothing',
    routes: [['GET /api/x', { status: 200, text: '' }]],
    call: () => api.get('/api/x'),
    expected: { value: undefined },
    sent: ['0 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'a success body that is not JSON is a parse error, not an ApiError',
    routes: [['GET /api/x', { status: 200, text: 'not json' }]],
    // One request only: a body that cannot be parsed is not a transport failure, so even a GET is
    // not retried.
    call: () => api.get('/api/x'),
    expected: { error: { kind: 'SyntaxError', message: expect.any(String) } as never },
    sent: ['0 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: "an error body's text message is the error's message",
    routes: [['POST /api/x', { status: 409, json: { message: 'Code already used.' } }]],
    call: () => api.post('/api/x', {}),
    expected: apiError(409, 'Code already used.'),
    sent: ['0 POST /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'an error body that is an HTML page leaves the status text',
    routes: [['GET /api/x', { status: 502, text: '<html>Bad gateway</html>' }]],
    call: () => api.get('/api/x'),
    expected: apiError(502, 'Bad Gateway'),
    sent: ['0 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'an error body whose message is not text leaves the status text',
    routes: [['GET /api/x', { status: 400, statusText: 'Bad Request', json: { message: 42 } }]],
    // The message 42 is valid JSON but a number, so it must not become the error's message.
    call: () => api.get('/api/x'),
    expected: apiError(400, 'Bad Request'),
    sent: ['0 GET /api/x'],
    tokenAfter: 'token-1',
  },
  {
    name: 'skipAuth: a 401 fails at once without a refresh',
    routes: [['POST /api/auth/login', { status: 401, json: { message: 'Wrong password.' } }]],
    // The 401 here is about the password typed, not the stored session, so token-1 survives it.
    call: () => api.post('/api/auth/login', { phone: '1' }, { skipAuth: true }),
    expected: apiError(401, 'Wrong password.'),
    sent: ['0 POST /api/auth/login'],
    tokenAfter: 'token-1',
  },
];

describe('apiFetch answers, retries and token refresh', () => {
  // The name is put first in each pair because %s in the title takes the first argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await setUp(c.session === undefined ? TEST_SESSION : c.session);
    for (const [route, ...answers] of c.routes) fake.on(route, ...answers);

    const outcome = await run(c.call);

    // Tested by key, not by value, because some cases expect the value undefined.
    if ('value' in c.expected) expect(outcome).toEqual({ value: c.expected.value });
    else {
      expect('error' in outcome).toBe(true);
      expect(describeError((outcome as { error: unknown }).error)).toEqual(c.expected.error);
    }
    // Comparing the whole list also catches a request too many, a wrong order or a wrong wait.
    expect(fake.requests.map((r, i) => `${sentAt[i]} ${r.method} ${r.path}`)).toEqual(c.sent);
    expect(store.getState().token).toBe(c.tokenAfter);
    // Neither a refresh nor a sign-out ever loses the install id.
    expect(store.getState().deviceId).toBe('device-1');
    expect(wipeLog).toEqual(c.wipes ?? []);
  });
});

describe('what a request carries', () => {
  beforeEach(() => setUp());

  it('sends JSON with the bearer token, and the refresh without it', async () => {
    fake.on('POST /api/x', unauthorized, ok({})).on('POST /api/auth/refresh', ok(RENEWED));
    await run(() => api.post('/api/x', { qty: 2 }));
    const [first, refresh, again] = fake.requests;
    // An exact comparison, so an extra header would fail the test too.
    expect(first.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer token-1' });
    expect(first.body).toEqual({ qty: 2 });
    expect(refresh.url).toBe(`${BASE}/api/auth/refresh`);
    expect(refresh.headers).toEqual({ 'content-type': 'application/json' });
    // The refresh identifies itself by the install id and the refresh token in its body, which is
    // why it needs no bearer token.
    expect(refresh.body).toEqual({ deviceId: 'device-1', refreshToken: 'refresh-1' });
    expect(again.headers.authorization).toBe('Bearer token-2');
    // The renewed session replaces the five fields and keeps the location.
    expect(store.getState()).toMatchObject({ ...RENEWED, locationId: 'loc-1', locationName: 'Akwa' });
  });

  it('sends Content-Type on a GET, and no body', async () => {
    fake.on('GET /api/x', ok([]));
    await run(() => api.get('/api/x'));
    expect(fake.requests[0].headers['content-type']).toBe('application/json');
    expect(fake.requests[0].bodyText).toBeUndefined();
  });

  it('skipAuth sends no Authorization header even with a stored token', async () => {
    fake.on('POST /api/auth/login', ok(RENEWED));
    await run(() => api.post('/api/auth/login', {}, { skipAuth: true }));
    expect(fake.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('leaves out null and absent query values and writes the others as text', async () => {
    fake.on('GET /api/x', ok([]));
    await run(() =>
      apiFetch('/api/x', {
        query: { a: null, b: undefined, off: false, on: true, zero: 0, price: 2.5, text: 'x y&z=1/é' },
      }),
    );
    // Only null and undefined are dropped; false and 0 are real values and must not be lost to a
    // truthiness test.
    expect(fake.requests[0].query).toEqual([
      ['off', 'false'],
      ['on', 'true'],
      ['zero', '0'],
      ['price', '2.5'],
      ['text', 'x y&z=1/é'],
    ]);
    // The raw form: a space becomes "+", and "&", "=" and "/" inside a value are escaped so that
    // they cannot split it. "é" is written as its two UTF-8 bytes.
    expect(fake.requests[0].url).toBe(`${BASE}/api/x?off=false&on=true&zero=0&price=2.5&text=x+y%26z%3D1%2F%C3%A9`);
  });

  it('sends no query string when every value is absent', async () => {
    fake.on('GET /api/x', ok([]));
    await run(() => api.get('/api/x', { a: undefined }));
    expect(fake.requests[0].url).toBe(`${BASE}/api/x`);
  });

  it('sends no Authorization header when signed out', async () => {
    store.getState().clear();
    fake.on('GET /api/x', ok([]));
    await run(() => api.get('/api/x'));
    expect(fake.requests[0].headers).not.toHaveProperty('authorization');
  });
});

describe('single-flight token refresh', () => {
  beforeEach(() => setUp());

  // The 50 ms delay keeps the refresh open while both 401s arrive, so the second request has to
  // join the running refresh instead of starting its own.
  it('two requests meeting a 401 together cause one refresh, then both re-send with the new token', async () => {
    fake
      .on('GET /api/a', unauthorized, ok('a'))
      .on('GET /api/b', unauthorized, ok('b'))
      .on('POST /api/auth/refresh', { status: 200, json: RENEWED, delayMs: 50 });
    const outcome = await run(() => Promise.all([api.get('/api/a'), api.get('/api/b')]));
    expect(outcome).toEqual({ value: ['a', 'b'] });
    expect(fake.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? '-'}`)).toEqual([
      'GET /api/a Bearer token-1',
      'GET /api/b Bearer token-1',
      'POST /api/auth/refresh -',
      'GET /api/a Bearer token-2',
      'GET /api/b Bearer token-2',
    ]);
  });

  it('a failed refresh fails every request that waited for it', async () => {
    fake
      .on('GET /api/a', unauthorized)
      .on('GET /api/b', unauthorized)
      .on('POST /api/auth/refresh', { status: 500, delayMs: 50 });
    // allSettled waits for both requests; with all, the first rejection would hide what happened
    // to the other.
    const outcomes = await run(() => Promise.allSettled([api.get('/api/a'), api.get('/api/b')]));
    const results = (outcomes as { value: PromiseSettledResult<unknown>[] }).value;
    // A request that succeeded would give false here and fail the comparison.
    expect(results.map((r) => r.status === 'rejected' && describeError(r.reason))).toEqual([
      { kind: 'ApiError', status: 500, message: 'Internal Server Error' },
      { kind: 'ApiError', status: 500, message: 'Internal Server Error' },
    ]);
    expect(fake.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
  });

  // The shared refresh must be forgotten once it settles, or the second 401 would be given the old
  // result. The answers of /api/a are used in pairs: 401 then "a", 401 then "a2".
  it('a 401 met after the refresh settled starts a new one', async () => {
    fake
      .on('GET /api/a', unauthorized, ok('a'), unauthorized, ok('a2'))
      .on('POST /api/auth/refresh', ok(RENEWED), ok({ ...RENEWED, token: 'token-3' }));
    await run(() => api.get('/api/a'));
    await run(() => api.get('/api/a'));
    expect(fake.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(2);
    expect(store.getState().token).toBe('token-3');
  });

  it('a sign-out while the refresh runs is not undone by its answer', async () => {
    fake.on('GET /api/a', unauthorized).on('POST /api/auth/refresh', { status: 200, json: RENEWED, delayMs: 50 });
    const outcome = api.get('/api/a').catch((error: unknown) => error);
    // At 10 ms the refresh is still waiting for its answer, due at 50 ms. The sign-out falls in
    // between, and the next advance, to 110 ms, lets the late answer arrive.
    await jest.advanceTimersByTimeAsync(10);
    store.getState().clear();
    await jest.advanceTimersByTimeAsync(100);
    expect(describeError(await outcome)).toEqual({ kind: 'ApiError', status: 401, message: 'Session expired.' });
    expect(store.getState().token).toBeNull();
  });

  it('a failing wipe hook still signs out', async () => {
    // Replaces the hook that setUp installed.
    configureOnRemoteWipe(async () => {
      throw new Error('disk busy');
    });
    fake.on('GET /api/a', unauthorized).on('POST /api/auth/refresh', ok({ wipeRequested: true }));
    const outcome = await run(() => api.get('/api/a'));
    expect(describeError((outcome as { error: unknown }).error)).toMatchObject({ status: 401 });
    expect(store.getState().token).toBeNull();
  });
});

describe('configuration', () => {
  // This group does not call setUp, so the client is still unconfigured. A signed-in store rules
  // out a missing session as the cause, and the global fetch is watched because no fake one has
  // been passed in.
  it('fails clearly and sends nothing before configureApi', async () => {
    await createTestAuthStore({ session: TEST_SESSION });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(api.get('/api/x')).rejects.toThrow(API_NOT_CONFIGURED);
    await expect(apiFetchBlob('/api/x')).rejects.toThrow(API_NOT_CONFIGURED);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/api/x'],
    ['https://shop.example.com/', 'https://shop.example.com/api/x'],
    ['https://shop.example.com/some/path', 'https://shop.example.com/api/x'],
  ])('the path replaces any path of the base address %s', async (base, url) => {
    await createTestAuthStore({ session: TEST_SESSION });
    const local = createFakeFetch().on('GET /api/x', ok(1));
    configureApi(base, { fetch: local.fetch });
    await api.get('/api/x');
    expect(local.requests[0].url).toBe(url);
  });

  it.each(['', 'shop.test', 'ftp://shop.test', 'http://'])('refuses the base address "%s"', (base) => {
    expect(() => configureApi(base)).toThrow('Invalid server address');
  });
});

describe('apiFetchBlob', () => {
  beforeEach(() => setUp());

  it('gives the binary body with only the Authorization header, without retry or refresh', async () => {
    fake.on('GET /api/file', { status: 200, text: 'PNGDATA' });
    const outcome = await run(() => apiFetchBlob('/api/file'));
    const blob = (outcome as { value: Blob }).value;
    expect(await blob.text()).toBe('PNGDATA');
    // Unlike the JSON calls, a blob request carries no Content-Type.
    expect(fake.requests[0].headers).toEqual({ authorization: 'Bearer token-1' });
  });

  // The bodies hold messages that must not be used: the 401 says "no", but the error reads
  // "Unauthorized".
  it.each([
    [{ status: 401, json: { message: 'no' } } as ScriptedAnswer, apiError(401, 'Unauthorized').error],
    [{ status: 404, json: { message: 'gone' } } as ScriptedAnswer, apiError(404, 'Not Found').error],
    [offline, networkError.error],
  ])('fails at once on %j with the status text', async (answer, expected) => {
    fake.on('GET /api/file', answer);
    const outcome = await run(() => apiFetchBlob('/api/file'));
    expect(describeError((outcome as { error: unknown }).error)).toEqual(expected);
    // One request even for the 401 and the transport failure, which api.get would answer with a
    // refresh or a retry.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('a longer attempt asked for one request', () => {
  beforeEach(() => setUp());

  it('waits the time it was given, and only that request', async () => {
    // One hanging answer for each of the two calls; a POST is not retried after its time-out.
    fake.on('POST /api/slow', { hang: true }, { hang: true });
    const settled: string[] = [];
    const long = api.post('/api/slow', {}, { timeoutMs: 300_000 }).catch(() => settled.push('long'));
    const usual = api.post('/api/slow', {}).catch(() => settled.push('usual'));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(settled).toEqual(['usual']);
    // 20,000 + 279,999 = 299,999 ms, one short of the limit asked for. The next single millisecond
    // ends the long request, which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(279_999);
    expect(settled).toEqual(['usual']);
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([long, usual]);
    expect(settled).toEqual(['usual', 'long']);
  });
});
