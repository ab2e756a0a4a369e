/**
 * The resource clients against the real server, in process: every member of every client is called through the
 * app's own client with an owner's session in a new shop, so that the access checks pass and the route itself
 * answers. A 400, 403 or 404 that the route gives for the made-up ids still shows the route is there; only
 * Fastify's "no such route" means the server does not serve the member.
 */
import { ownerWithShop, startTestServer, type Shop, type TestServer } from '../../../server/src/testing/harness';
import { authUserSchema } from '../../contract/session';
import { ApiError } from '../errors';
import { resetAuthStoreForTests } from '../session/authStore';
import { createTestAuthStore } from '../session/testing/authStoreFixture';
import { configureApi, REFRESH_PATH, resetApiForTests } from './client';
import { resourceClientMembers } from './testing/resourceClients';

/** Members the clients have and the server does not serve yet: a route added for one fails this test until it goes. */
const NOT_SERVED_YET: string[] = [
  'productsApi.availability',
  'productsApi.movements', 'productsApi.serials', 'productsApi.variants', 'productsApi.createVariants',
  'productsApi.bom', 'productsApi.setBom', 'productsApi.build',
  'salesApi.hold',
  'giftCardsApi.lookup',
  'companiesApi.join', 'companiesApi.applyStarterKit', 'companiesApi.convertCurrency',
  'superAdminApi.getCompany',
  'superAdminApi.setCompanyActive', 'superAdminApi.listAdmins', 'superAdminApi.createAdmin',
  'superAdminApi.setAdminActive', 'superAdminApi.overview', 'superAdminApi.listDevices', 'superAdminApi.blockDevice',
  'superAdminApi.unblockDevice', 'superAdminApi.listUsers', 'superAdminApi.setUserActive', 'superAdminApi.listAudit',
  'superAdminApi.getBackupRecipient', 'superAdminApi.setBackupRecipient',
  'supportApi.list',
  'supportApi.summary', 'supportApi.get', 'supportApi.note', 'supportApi.assign', 'supportApi.setPriority',
  'supportApi.attachment', 'supportApi.setStatus',
];

const MISSING = 'no-such-row';

/**
 * Arguments where the default (the shop's id, then made-up ids, as many as the member declares) is not a call
 * the app would make: numbers, flags and filter records.
 */
const ARGS: Record<string, (shop: Shop) => unknown[]> = {
  'productsApi.catalog': (shop) => [shop.company.id, null, 1, {}],
  'productsApi.alerts': (shop) => [shop.company.id, 30],
  'salesApi.history': (shop) => [shop.company.id, 1],
  'superAdminApi.setCompanyActive': (shop) => [shop.company.id, false],
  'superAdminApi.setAdminActive': () => [MISSING, false],
  'superAdminApi.setUserActive': () => [MISSING, false],
  'supportApi.list': () => [1],
  'supportApi.assign': () => [MISSING, true],
  'supportApi.setPriority': () => [MISSING, 2],
  'supportApi.setStatus': () => [MISSING, 2],
  'supportApi.reply': () => [MISSING, 'Fixed', 2],
};

const members = resourceClientMembers();

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  shop = await ownerWithShop(server.app);
  const { token, refreshToken, expiresAt, user, companyId, deviceId } = shop.session;
  await createTestAuthStore({
    deviceId,
    session: { token, refreshToken, expiresAt, user: authUserSchema.parse(user), companyId },
  });
  configureApi(server.baseUrl, { fetch: server.fetch });
  server.answered.length = 0;
});

afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
});

describe('every resource-client member against the server', () => {
  it.each(members)('%s', async (name, member) => {
    const args = ARGS[name]?.(shop) ?? [shop.company.id, MISSING, MISSING, MISSING].slice(0, member.length);
    const outcome = await member(...args).then(
      () => null,
      (error: unknown) => error,
    );

    // A 401 renews the session once and sends again; the renewal is the client's, not the member's.
    const sent = server.answered.filter((request) => !request.url.startsWith(REFRESH_PATH));
    expect(sent.length).toBeGreaterThan(0);
    const served = sent.every((request) => !request.noRoute);
    expect(served ? 'served' : 'no such route').toBe(NOT_SERVED_YET.includes(name) ? 'no such route' : 'served');
    // A path parameter holds one of the ids given: one that took a fixed word of the member's own path means a
    // route with a parameter in that place answered instead of the member's route ("/mine/:ticketId" for
    // "/mine/unread-count"), which "no such route" alone cannot see.
    const given = new Set(args.map(String));
    expect(sent.flatMap((request) => request.pathParams).filter((value) => !given.has(value))).toEqual([]);

    // Whatever the server answered reaches the caller unchanged: a success resolves, a refusal is its ApiError.
    const last = sent[sent.length - 1];
    if (last.status >= 200 && last.status <= 299) {
      expect(outcome).toBeNull();
    } else {
      expect(outcome).toBeInstanceOf(ApiError);
      expect((outcome as ApiError).status).toBe(last.status);
    }
  });

  it('lists only members the clients have, each once', () => {
    const names = new Set(members.map(([name]) => name));
    expect(NOT_SERVED_YET.filter((name) => !names.has(name))).toEqual([]);
    expect(new Set(NOT_SERVED_YET).size).toBe(NOT_SERVED_YET.length);
    expect(Object.keys(ARGS).filter((name) => !names.has(name))).toEqual([]);
  });
});
