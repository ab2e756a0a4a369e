/*
 * Checks the test server itself: what it records of the requests it answers, and how its own fetch
 * behaves online and offline. Each test puts a fresh server in the shared variable, which the hook
 * closes afterwards, then sends requests and looks at what `answered` holds.
 */
import { call, ownerWithShop, startTestServer, type TestServer } from './harness';

describe('the test server', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it.each([
    ['an unknown path', 'GET', '/api/companies/x/nothing-here', true],
    ['a known path under another method', 'DELETE', '/api/auth/login', true],
    ["a route's own refusal", 'POST', '/api/auth/login', false],
    ['a success', 'GET', '/api/health', false],
  ] as const)('tells "no such route" apart: %s', async (_case, method, url, noRoute) => {
    server = await startTestServer();
    const reply = await call(server.app, method, url, { body: method === 'POST' ? {} : undefined });
    // The whole list is compared, so exactly one request may be on record. The parameters are
    // empty in each row, since none of these requests fills a path parameter.
    expect(server.answered).toEqual([{ method, url, status: reply.status, noRoute, pathParams: [] }]);
  });

  it("a route's 404 for a missing row is no \"no such route\", with the values its path parameters took", async () => {
    server = await startTestServer();
    const shop = await ownerWithShop(server.app);
    // Setting up the shop sent four requests of its own, which are on record too. The list is
    // emptied in place because the server goes on pushing to this same array.
    server.answered.length = 0;
    const reply = await call(server.app, 'GET', `/api/companies/${shop.company.id}/sales/no-such-sale`, { token: shop.session.token });
    expect(reply.status).toBe(404);
    expect(server.answered).toEqual([expect.objectContaining({ status: 404, noRoute: false, pathParams: [shop.company.id, 'no-such-sale'] })]);
  });

  it.each([false, true])('its fetch answers as the server does (loopback: %s), and fails while offline', async (loopback) => {
    server = await startTestServer({ loopback });
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":"+237"}' };
    const response = await server.fetch(`${server.baseUrl}/api/auth/login`, init);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    expect(server.answered).toEqual([expect.objectContaining({ method: 'POST', url: '/api/auth/login', noRoute: false })]);

    server.setOffline(true);
    await expect(server.fetch(`${server.baseUrl}/api/health`, { method: 'GET' })).rejects.toBeInstanceOf(TypeError);
    // Still one: the offline fetch rejects before anything is sent.
    expect(server.answered).toHaveLength(1);
  });
});
