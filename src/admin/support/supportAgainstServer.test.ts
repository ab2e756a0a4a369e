/**
 * A support request sent from this device against the real server on loopback: queued while the server
 * cannot be reached, sent by the next sync cycle, kept once however often it is sent.
 */
import { call, startTestServer, SUPER_ADMIN, type TestServer } from '../../../server/src/testing/harness';
import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../../contract/companies';
import type { CreateCompanyRequest } from '../../data/api/companiesApi';
import { supportApi } from '../../data/api/supportApi';
import { syncSession } from '../../data/session/syncSession';
import { openOwnerShop, openTestDevice, TEST_DEVICE, type TestDevice } from '../../data/session/testing/deviceOnServer';
import { pendingSupportUpdates } from './supportUpdates';
import { submitSupportTicket } from './submitSupportTicket';

const shopRequest = (deviceId: string): CreateCompanyRequest => ({
  name: 'Boutique Awa',
  description: null,
  currency: 'XAF',
  deviceId,
  ...TEST_DEVICE,
  capabilities: DEFAULT_CAPABILITIES,
  settings: { ...SETTINGS_DEFAULTS, name: 'Boutique Awa' },
  businessType: 'general',
  starterKit: { categories: [], services: [], defaultSupplierName: null, demoProducts: [] },
});

const TICKET = {
  category: 0,
  description: 'Printer jams',
  platform: 1,
  appVersion: '1.4.2',
  deviceInfo: 'android 34 · Google Pixel 8',
  screen: '/pos',
  attachments: [{ fileName: 'shot.png', contentType: 'image/png', dataBase64: btoa('png-bytes') }],
};

let server: TestServer;
let device: TestDevice;
beforeAll(async () => {
  server = await startTestServer({ superAdmin: SUPER_ADMIN, loopback: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  device = await openTestDevice(server.baseUrl, server.fetch);
});
afterEach(() => device.close());

it('queues a request made offline in a shop, and the next cycle sends it once under the same id', async () => {
  const companyId = await openOwnerShop(shopRequest);
  server.setOffline(true);
  await expect(submitSupportTicket(TICKET, { companyId, canQueueOffline: true })).resolves.toBe('queued');
  const [queued] = device.mirror.sqlite.prepare('SELECT payload FROM pending_ops').all() as { payload: string }[];
  const id = JSON.parse(queued.payload).body.id as string;

  server.setOffline(false);
  await expect(syncSession()).resolves.toMatchObject({ opsPushed: 1, opsFailed: 0 });
  // A timed-out attempt that did land is sent again by the device: still one request.
  await supportApi.create({ ...TICKET, id });
  const mine = await supportApi.mine();
  expect(mine).toEqual([expect.objectContaining({ id, title: 'Bug: Printer jams', attachmentCount: 1, unreadByReporter: false })]);
  expect(device.mirror.sqlite.prepare('SELECT count(*) AS n FROM pending_ops').get()).toEqual({ n: 0 });

  // Nothing to announce until support answers; then once per state.
  const seen = new Set<string>();
  await expect(pendingSupportUpdates(seen)).resolves.toEqual([]);
  const desk = await call(server.app, 'POST', '/api/auth/login', { body: { ...SUPER_ADMIN, accountOnly: true, deviceId: 'desk-1' } });
  server.advance(1_000);
  const replied = await call(server.app, 'POST', `/api/superadmin/support/${id}/reply`, {
    token: desk.body.token,
    body: { reply: 'Fixed in 1.5', status: 2 },
  });
  expect(replied.status).toBe(201);
  await expect(pendingSupportUpdates(seen)).resolves.toEqual([{ ticketId: id, title: 'Bug: Printer jams', kind: 'resolved', reply: 'Fixed in 1.5' }]);
  await expect(pendingSupportUpdates(seen)).resolves.toEqual([]);
  await expect(supportApi.unreadCount()).resolves.toEqual({ count: 1 });
  // Opening the thread marks it read: a new mount of the layout (an empty seen set) announces nothing.
  await supportApi.mineDetail(id);
  await expect(pendingSupportUpdates(new Set())).resolves.toEqual([]);
  await expect(supportApi.unreadCount()).resolves.toEqual({ count: 0 });
});
