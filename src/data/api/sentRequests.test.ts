/*
 * Runs the resource clients against a fake fetch and checks the request that each call produces
 * and the value it hands back. A table pairs each call with its expected method, query, body and
 * token use, and one parameterised test walks through it: script an answer, make the call, inspect
 * the recorded request. A coverage test compares the table with the list of client members, so a
 * new member without a row fails. The remaining tests pin down how ids are encoded or refused in
 * paths and how a server refusal reaches the caller. The tests share one fake, rebuilt before each
 * of them together with the signed-in session and torn down afterwards.
 */
import { PurchaseOrderStatus, UserRole } from '../../contract/enums';
import { ApiError } from '../errors';
import { resetAuthStoreForTests } from '../session/authStore';
import { TEST_SESSION, createTestAuthStore } from '../session/testing/authStoreFixture';
import { INVALID_PATH_ID } from './apiPath';
import { configureApi, resetApiForTests } from './client';
import {
  authApi,
  categoriesApi,
  companiesApi,
  customersApi,
  dashboardApi,
  devicesApi,
  giftCardsApi,
  locationsApi,
  membershipsApi,
  productsApi,
  purchaseOrdersApi,
  reconciliationApi,
  reportsApi,
  rewardsApi,
  salesApi,
  servicesApi,
  superAdminApi,
  supportApi,
  suppliersApi,
} from './index';
import { createFakeFetch, type FakeFetch } from './testing/fakeFetch';
import { resourceClientMembers } from './testing/resourceClients';

/**
 * Start of the company paths expected in the id tests below; its co-1 must match the company id
 * passed to the calls there.
 */
const C = '/api/companies/co-1';
/**
 * Stands for any request record. The same object is passed in and expected back out, so a row
 * using it shows that the client forwards the body without adding, renaming or dropping fields.
 * Its shape fits no typed request, hence the `as never` casts in the rows; members that accept an
 * untyped body take it as it is.
 */
const body = { any: 'record' };
/**
 * Mixes true and false on purpose of the comparison: a client that sent just the restrictions that
 * are switched on would lose four of the six fields and fail the row.
 */
const perms = {
  restrictCatalog: true,
  restrictPurchasing: false,
  restrictCustomers: false,
  restrictGiftCards: true,
  restrictReportsAndFullSales: false,
  restrictCashRegister: false,
};

/**
 * [member, call, method, query sent (in order), body sent (undefined: no body), no token]. Whether the server
 * serves each path is checked against the server itself (contract.test.ts). Every member answers what the server
 * sent; the blob member is checked through its bytes.
 */
type Row = [
  member: string,
  call: () => Promise<unknown>,
  method: string,
  query: [string, string][],
  body: unknown,
  skipAuth?: boolean,
];

/**
 * A label may carry a note after a space, as in "productsApi.serials (no options)", which gives
 * one member several rows; the coverage test cuts the note off, so the part before the space must
 * be the exact member name. Query values are the strings put on the wire: page 2 becomes '2', a
 * list of two stock states becomes 'low_stock,out_of_stock', and false is sent as 'false', while a
 * null or omitted argument leaves its parameter out. In bodies, enum members appear as numbers, so
 * UserRole.Cashier is expected as 0. An expected `{}` means an empty object is sent, which differs
 * from undefined.
 */
const rows: Row[] = [
  // productsApi
  ['productsApi.create', () => productsApi.create('co-1', body as never), 'POST', [], body],
  ['productsApi.search', () => productsApi.search('co-1', 'para'), 'GET', [['search', 'para']], undefined],
  ['productsApi.availability', () => productsApi.availability('co-1', 'amox'), 'GET', [['query', 'amox']], undefined],
  ['productsApi.get', () => productsApi.get('co-1', 'pr-1'), 'GET', [], undefined],
  ['productsApi.update', () => productsApi.update('co-1', 'pr-1', body as never), 'PUT', [], body],
  ['productsApi.archive', () => productsApi.archive('co-1', 'pr-1'), 'DELETE', [], undefined],
  ['productsApi.restore', () => productsApi.restore('co-1', 'pr-1'), 'POST', [], undefined],
  [
    'productsApi.catalog',
    () =>
      productsApi.catalog('co-1', 'x', 2, {
        stockStatus: ['low_stock', 'out_of_stock'],
        favoritesOnly: false,
        expiringSoon: true,
        expired: false,
        archivedOnly: false,
      }),
    'GET',
    [
      ['search', 'x'],
      ['page', '2'],
      ['stockStatus', 'low_stock,out_of_stock'],
      ['favoritesOnly', 'false'],
      ['expiringSoon', 'true'],
      ['expired', 'false'],
      ['archivedOnly', 'false'],
    ],
    undefined,
  ],
  [
    'productsApi.catalog (archived only)',
    () => productsApi.catalog('co-1', null, 1, { archivedOnly: true }),
    'GET',
    [
      ['page', '1'],
      ['archivedOnly', 'true'],
    ],
    undefined,
  ],
  ['productsApi.batches', () => productsApi.batches('co-1', 'pr-1'), 'GET', [], undefined],
  ['productsApi.movements', () => productsApi.movements('co-1', 'pr-1'), 'GET', [], undefined],
  [
    'productsApi.serials',
    () => productsApi.serials('co-1', 'pr-1', { status: 0, locationId: 'lo-1' }),
    'GET',
    [
      ['status', '0'],
      ['locationId', 'lo-1'],
    ],
    undefined,
  ],
  ['productsApi.serials (no options)', () => productsApi.serials('co-1', 'pr-1'), 'GET', [], undefined],
  ['productsApi.variants', () => productsApi.variants('co-1', 'pr-1'), 'GET', [], undefined],
  ['productsApi.createVariants', () => productsApi.createVariants('co-1', 'pr-1', ['S', 'M']), 'POST', [], { labels: ['S', 'M'] }],
  ['productsApi.bom', () => productsApi.bom('co-1', 'pr-1'), 'GET', [], undefined],
  ['productsApi.setBom', () => productsApi.setBom('co-1', 'pr-1', [{ q: 1 }]), 'PUT', [], { lines: [{ q: 1 }] }],
  ['productsApi.build', () => productsApi.build('co-1', 'pr-1', body), 'POST', [], body],
  ['productsApi.receiveStock', () => productsApi.receiveStock('co-1', 'pr-1', body as never), 'POST', [], body],
  ['productsApi.adjustStock', () => productsApi.adjustStock('co-1', 'pr-1', body as never), 'POST', [], body],
  ['productsApi.supplierReturn', () => productsApi.supplierReturn('co-1', 'pr-1', body as never), 'POST', [], body],
  ['productsApi.companyBatches', () => productsApi.companyBatches('co-1', 'lo-1'), 'GET', [['locationId', 'lo-1']], undefined],
  ['productsApi.companyBatches (no location)', () => productsApi.companyBatches('co-1', null), 'GET', [], undefined],
  ['productsApi.countStock', () => productsApi.countStock('co-1', body as never), 'POST', [], body],
  ['productsApi.alerts', () => productsApi.alerts('co-1', 30), 'GET', [['expiryWithinDays', '30']], undefined],
  [
    'productsApi.restockSuggestions',
    () => productsApi.restockSuggestions('co-1', 'su-1', 'lo-1'),
    'GET',
    [
      ['supplierId', 'su-1'],
      ['locationId', 'lo-1'],
    ],
    undefined,
  ],
  // purchaseOrdersApi
  ['purchaseOrdersApi.create', () => purchaseOrdersApi.create('co-1', body as never), 'POST', [], body],
  [
    'purchaseOrdersApi.list',
    () =>
      purchaseOrdersApi.list('co-1', {
        status: PurchaseOrderStatus.Pending,
        locationId: 'lo-1',
        supplierId: 'su-1',
        from: '2025-01-01',
        to: '2025-01-31',
      }),
    'GET',
    [
      ['status', '0'],
      ['locationId', 'lo-1'],
      ['supplierId', 'su-1'],
      ['from', '2025-01-01'],
      ['to', '2025-01-31'],
    ],
    undefined,
  ],
  ['purchaseOrdersApi.list (no filters)', () => purchaseOrdersApi.list('co-1'), 'GET', [], undefined],
  ['purchaseOrdersApi.get', () => purchaseOrdersApi.get('co-1', 'po-1'), 'GET', [], undefined],
  ['purchaseOrdersApi.addLine', () => purchaseOrdersApi.addLine('co-1', 'po-1', body as never), 'POST', [], body],
  ['purchaseOrdersApi.receiveLine', () => purchaseOrdersApi.receiveLine('co-1', 'po-1', 'li-1', body as never), 'POST', [], body],
  ['purchaseOrdersApi.cancel', () => purchaseOrdersApi.cancel('co-1', 'po-1'), 'POST', [], undefined],
  ['purchaseOrdersApi.cancelLineRemaining', () => purchaseOrdersApi.cancelLineRemaining('co-1', 'po-1', 'li-1'), 'POST', [], undefined],
  // locationsApi, categoriesApi, suppliersApi, servicesApi
  ['locationsApi.list', () => locationsApi.list('co-1'), 'GET', [], undefined],
  ['locationsApi.create', () => locationsApi.create('co-1', { name: 'Akwa', address: null }), 'POST', [], { name: 'Akwa', address: null }],
  ['categoriesApi.list', () => categoriesApi.list('co-1', 'ant'), 'GET', [['search', 'ant']], undefined],
  ['categoriesApi.list (no search)', () => categoriesApi.list('co-1'), 'GET', [], undefined],
  ['categoriesApi.create', () => categoriesApi.create('co-1', { name: 'Soins', id: 'ca-1' }), 'POST', [], { name: 'Soins', id: 'ca-1' }],
  ['categoriesApi.update', () => categoriesApi.update('co-1', 'ca-1', { name: 'Hygiène' }), 'PUT', [], { name: 'Hygiène' }],
  ['categoriesApi.delete', () => categoriesApi.delete('co-1', 'ca-1'), 'DELETE', [], undefined],
  ['suppliersApi.list', () => suppliersApi.list('co-1', 'lab'), 'GET', [['search', 'lab']], undefined],
  ['suppliersApi.create', () => suppliersApi.create('co-1', body as never), 'POST', [], body],
  ['suppliersApi.update', () => suppliersApi.update('co-1', 'su-1', body as never), 'PUT', [], body],
  ['suppliersApi.delete', () => suppliersApi.delete('co-1', 'su-1'), 'DELETE', [], undefined],
  ['servicesApi.list', () => servicesApi.list('co-1'), 'GET', [], undefined],
  ['servicesApi.create', () => servicesApi.create('co-1', body as never), 'POST', [], body],
  ['servicesApi.update', () => servicesApi.update('co-1', 'se-1', body as never), 'PUT', [], body],
  ['servicesApi.setActive', () => servicesApi.setActive('co-1', 'se-1', { active: false }), 'PUT', [], { active: false }],
  // customersApi, salesApi, rewardsApi, giftCardsApi
  ['customersApi.list', () => customersApi.list('co-1', 'awa'), 'GET', [['search', 'awa']], undefined],
  ['customersApi.create', () => customersApi.create('co-1', body as never), 'POST', [], body],
  ['customersApi.redeemLoyalty', () => customersApi.redeemLoyalty('co-1', 'cu-1', { points: 50 }), 'POST', [], { points: 50 }],
  ['customersApi.creditHistory', () => customersApi.creditHistory('co-1', 'cu-1'), 'GET', [], undefined],
  ['salesApi.create', () => salesApi.create('co-1', body as never), 'POST', [], body],
  ['salesApi.hold', () => salesApi.hold('co-1', body), 'POST', [], body],
  [
    'salesApi.history',
    () => salesApi.history('co-1', 3, '2025-01-01', '2025-01-07'),
    'GET',
    [
      ['page', '3'],
      ['from', '2025-01-01'],
      ['to', '2025-01-07'],
    ],
    undefined,
  ],
  ['salesApi.history (no period)', () => salesApi.history('co-1', 1), 'GET', [['page', '1']], undefined],
  ['salesApi.detail', () => salesApi.detail('co-1', 'sa-1'), 'GET', [], undefined],
  [
    'salesApi.held',
    () => salesApi.held('co-1', { from: '2025-01-01', to: '2025-01-02' }),
    'GET',
    [
      ['from', '2025-01-01'],
      ['to', '2025-01-02'],
    ],
    undefined,
  ],
  ['salesApi.discardHeld', () => salesApi.discardHeld('co-1', 'sa-1'), 'DELETE', [], undefined],
  ['salesApi.refund', () => salesApi.refund('co-1', 'sa-1'), 'POST', [], undefined],
  ['rewardsApi.status', () => rewardsApi.status('co-1', 'cu-1'), 'GET', [], undefined],
  ['rewardsApi.issue', () => rewardsApi.issue('co-1', 'cu-1'), 'POST', [], {}],
  ['giftCardsApi.list', () => giftCardsApi.list('co-1', 'GC'), 'GET', [['search', 'GC']], undefined],
  ['giftCardsApi.issue', () => giftCardsApi.issue('co-1', { initialValue: 5000 }), 'POST', [], { initialValue: 5000 }],
  ['giftCardsApi.lookup', () => giftCardsApi.lookup('co-1', 'AB 12/3'), 'GET', [], undefined],
  ['giftCardsApi.setActive', () => giftCardsApi.setActive('co-1', 'gc-1', { active: true }), 'PUT', [], { active: true }],
  ['giftCardsApi.delete', () => giftCardsApi.delete('co-1', 'gc-1'), 'DELETE', [], undefined],
  // dashboardApi, reportsApi, reconciliationApi
  ['dashboardApi.summary', () => dashboardApi.summary('co-1'), 'GET', [], undefined],
  [
    'reportsApi.salesSummary',
    () => reportsApi.salesSummary('co-1', { locationId: 'lo-1', from: '2025-01-01', to: '2025-01-31' }),
    'GET',
    [
      ['locationId', 'lo-1'],
      ['from', '2025-01-01'],
      ['to', '2025-01-31'],
    ],
    undefined,
  ],
  ['reportsApi.salesSummary (no options)', () => reportsApi.salesSummary('co-1'), 'GET', [], undefined],
  [
    'reportsApi.topProducts',
    () => reportsApi.topProducts('co-1', { from: '2025-01-01', limit: 10 }),
    'GET',
    [
      ['from', '2025-01-01'],
      ['limit', '10'],
    ],
    undefined,
  ],
  [
    'reportsApi.demandForecast',
    () => reportsApi.demandForecast('co-1', { days: 30, horizon: 30 }),
    'GET',
    [
      ['days', '30'],
      ['horizon', '30'],
    ],
    undefined,
  ],
  ['reportsApi.deadStock', () => reportsApi.deadStock('co-1', { days: 90 }), 'GET', [['days', '90']], undefined],
  ['reportsApi.taxDeclaration', () => reportsApi.taxDeclaration('co-1', { from: '2025-01-01' }), 'GET', [['from', '2025-01-01']], undefined],
  ['reportsApi.salesJournal', () => reportsApi.salesJournal('co-1', { to: '2025-02-01' }), 'GET', [['to', '2025-02-01']], undefined],
  ['reportsApi.purchasesJournal', () => reportsApi.purchasesJournal('co-1'), 'GET', [], undefined],
  ['reportsApi.cashBook', () => reportsApi.cashBook('co-1', { locationId: 'lo-1' }), 'GET', [['locationId', 'lo-1']], undefined],
  ['reconciliationApi.get', () => reconciliationApi.get('co-1'), 'GET', [], undefined],
  ['reconciliationApi.acknowledgeShift', () => reconciliationApi.acknowledgeShift('co-1', 'sh-1'), 'POST', [], undefined],
  ['reconciliationApi.acknowledgeShiftConflicts', () => reconciliationApi.acknowledgeShiftConflicts('co-1'), 'POST', [], undefined],
  // authApi, membershipsApi
  ['authApi.login', () => authApi.login(body as never), 'POST', [], body, true],
  [
    'authApi.createStaffUser',
    () => authApi.createStaffUser('co-1', { name: 'Ali', phone: '6', password: '', role: UserRole.Cashier }),
    'POST',
    [],
    { name: 'Ali', phone: '6', password: '', role: 0 },
  ],
  ['authApi.listStaffUsers', () => authApi.listStaffUsers('co-1'), 'GET', [], undefined],
  ['authApi.setStaffUserActive', () => authApi.setStaffUserActive('co-1', 'us-1', { active: false }), 'PUT', [], { active: false }],
  ['authApi.setStaffUserPermissions', () => authApi.setStaffUserPermissions('co-1', 'us-1', perms), 'PUT', [], perms],
  ['authApi.resetStaffUserPassword', () => authApi.resetStaffUserPassword('co-1', 'us-1', { newPassword: 'x1' }), 'PUT', [], { newPassword: 'x1' }],
  ['authApi.changePassword', () => authApi.changePassword({ currentPassword: 'a', newPassword: 'b' }), 'POST', [], { currentPassword: 'a', newPassword: 'b' }],
  ['membershipsApi.register', () => membershipsApi.register(body as never), 'POST', [], body, true],
  ['membershipsApi.selectCompany', () => membershipsApi.selectCompany(body as never), 'POST', [], body],
  ['membershipsApi.myCompanies', () => membershipsApi.myCompanies(), 'GET', [], undefined],
  ['membershipsApi.join', () => membershipsApi.join('K7Q2'), 'POST', [], { uniqueCode: 'K7Q2' }],
  ['membershipsApi.joinRequests', () => membershipsApi.joinRequests('co-1'), 'GET', [], undefined],
  ['membershipsApi.approve', () => membershipsApi.approve('co-1', 'me-1', { role: UserRole.Cashier }), 'POST', [], { role: 0 }],
  ['membershipsApi.reject', () => membershipsApi.reject('co-1', 'me-1'), 'POST', [], {}],
  // companiesApi
  ['companiesApi.create', () => companiesApi.create(body), 'POST', [], body, true],
  ['companiesApi.createForAccount', () => companiesApi.createForAccount(body as never), 'POST', [], body],
  ['companiesApi.join', () => companiesApi.join(body), 'POST', [], body, true],
  ['companiesApi.applyStarterKit', () => companiesApi.applyStarterKit('co-1', 'pharmacy', { k: 1 }), 'POST', [], { businessType: 'pharmacy', kit: { k: 1 } }],
  ['companiesApi.get', () => companiesApi.get('co-1'), 'GET', [], undefined],
  ['companiesApi.update', () => companiesApi.update('co-1', body as never), 'PUT', [], body],
  ['companiesApi.convertCurrency', () => companiesApi.convertCurrency('co-1', 'EUR'), 'POST', [], { toCurrency: 'EUR' }],
  // superAdminApi
  ['superAdminApi.listCompanies', () => superAdminApi.listCompanies(), 'GET', [], undefined],
  ['superAdminApi.getCompany', () => superAdminApi.getCompany('co-1'), 'GET', [], undefined],
  ['superAdminApi.impersonate', () => superAdminApi.impersonate('co-1'), 'POST', [], {}],
  ['superAdminApi.setCompanyActive', () => superAdminApi.setCompanyActive('co-1', false), 'POST', [], { active: false }],
  ['superAdminApi.listAdmins', () => superAdminApi.listAdmins(), 'GET', [], undefined],
  ['superAdminApi.createAdmin', () => superAdminApi.createAdmin(body), 'POST', [], body],
  ['superAdminApi.setAdminActive', () => superAdminApi.setAdminActive('ad-1', true), 'PUT', [], { active: true }],
  ['superAdminApi.overview', () => superAdminApi.overview(), 'GET', [], undefined],
  ['superAdminApi.listDevices', () => superAdminApi.listDevices('co-1'), 'GET', [['companyId', 'co-1']], undefined],
  ['superAdminApi.listDevices (empty company)', () => superAdminApi.listDevices(''), 'GET', [], undefined],
  ['superAdminApi.blockDevice', () => superAdminApi.blockDevice('de-1'), 'POST', [], {}],
  ['superAdminApi.unblockDevice', () => superAdminApi.unblockDevice('de-1'), 'POST', [], {}],
  ['superAdminApi.wipeDevice', () => superAdminApi.wipeDevice('de-1'), 'POST', [], {}],
  ['superAdminApi.listUsers', () => superAdminApi.listUsers('co-1'), 'GET', [['companyId', 'co-1']], undefined],
  ['superAdminApi.listUsers (no company)', () => superAdminApi.listUsers(), 'GET', [], undefined],
  ['superAdminApi.setUserActive', () => superAdminApi.setUserActive('us-1', false), 'POST', [], { active: false }],
  ['superAdminApi.listAudit', () => superAdminApi.listAudit(), 'GET', [['take', '200']], undefined],
  ['superAdminApi.listAudit (50)', () => superAdminApi.listAudit(50), 'GET', [['take', '50']], undefined],
  ['superAdminApi.getBackupRecipient', () => superAdminApi.getBackupRecipient(), 'GET', [], undefined],
  ['superAdminApi.setBackupRecipient', () => superAdminApi.setBackupRecipient('a@b.cm'), 'PUT', [], { email: 'a@b.cm' }],
  // supportApi
  ['supportApi.create', () => supportApi.create(body as never), 'POST', [], body],
  ['supportApi.mine', () => supportApi.mine(), 'GET', [], undefined],
  ['supportApi.mineDetail', () => supportApi.mineDetail('ti-1'), 'GET', [], undefined],
  ['supportApi.mineReply', () => supportApi.mineReply('ti-1', 'Merci'), 'POST', [], { body: 'Merci' }],
  ['supportApi.mineReply (record)', () => supportApi.mineReply('ti-1', { body: 'Merci' }), 'POST', [], { body: 'Merci' }],
  ['supportApi.unreadCount', () => supportApi.unreadCount(), 'GET', [], undefined],
  ['supportApi.list', () => supportApi.list(1), 'GET', [['status', '1']], undefined],
  ['supportApi.summary', () => supportApi.summary(), 'GET', [], undefined],
  ['supportApi.get', () => supportApi.get('ti-1'), 'GET', [], undefined],
  ['supportApi.note', () => supportApi.note('ti-1', 'called back'), 'POST', [], { body: 'called back' }],
  ['supportApi.assign', () => supportApi.assign('ti-1', true), 'POST', [], { toMe: true }],
  ['supportApi.setPriority', () => supportApi.setPriority('ti-1', 2), 'POST', [], { priority: 2 }],
  ['supportApi.attachment', () => supportApi.attachment('ti-1', 'at-1'), 'GET', [], undefined],
  ['supportApi.setStatus', () => supportApi.setStatus('ti-1', 3), 'POST', [], { status: 3 }],
  ['supportApi.reply', () => supportApi.reply('ti-1', 'Fixed', 2), 'POST', [], { reply: 'Fixed', status: 2 }],
  // devicesApi
  ['devicesApi.heartbeat', () => devicesApi.heartbeat('de-1', 'mobile-1.0.0'), 'POST', [], { deviceId: 'de-1', appVersion: 'mobile-1.0.0' }],
];

/**
 * Replaced before each test, so the recorded requests start empty; the checks on the request count
 * and on `requests[0]` depend on that.
 */
let fake: FakeFetch;

beforeEach(async () => {
  // Awaited so that the signed-in session is in place before a client call looks for its token;
  // rows without the skip flag expect that token in their header.
  await createTestAuthStore({ session: TEST_SESSION });
  fake = createFakeFetch();
  // Points the shared client at the fake, so that calls made through the imported resource clients
  // are recorded instead of going out on the network. The fake has to exist before this line.
  configureApi('http://shop.test', { fetch: fake.fetch });
});

// The client configuration and the session store outlive a single test, so both are reset here;
// otherwise one test's fake or session could still be in use when the next begins.
afterEach(() => {
  resetApiForTests();
  resetAuthStoreForTests();
});

// Paths are not compared in this block; the path tests further down check the encoding for a few
// members.
describe('what every resource-client member sends', () => {
  // Each row is spread over the parameters, and `%s` puts its label in the test name. Most rows
  // have five values, so the default makes them expect a token; the sixth value is given for
  // login, register, company creation and company join, which are called without one.
  it.each(rows)('%s', async (member, call, method, query, sentBody, skipAuth = false) => {
    // Carries the row's own label, so a returned value can be traced to the answer scripted for
    // this very call.
    const answer = { answeredTo: member };
    // Must come before the call, since the fake has to have an answer ready when the client
    // fetches.
    fake.script({ status: 200, json: answer });

    const value = await call();

    // A member that sent a second request, or none, fails here, before the first request is taken
    // apart.
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect(sent.method).toBe(method);
    // The pairs are compared as a list, so their order counts as well as their content. For
    // salesApi.history with page 3 and a period, the expected list is page, from, to; the same
    // three pairs in another order would fail.
    expect(sent.query).toEqual(query);
    // Compares by content, not by identity, which lets rows state a body the client builds itself:
    // productsApi.createVariants takes the bare list ['S', 'M'] and must send { labels: ['S', 'M']
    // }.
    expect(sent.body).toEqual(sentBody);
    // Looks at the raw text too, so that "no body" means nothing at all was written.
    // purchaseOrdersApi.cancel must send a bare POST, whereas rewardsApi.issue must send an empty
    // object and therefore skips this check.
    if (sentBody === undefined) expect(sent.bodyText).toBeUndefined();
    // Rows that skip authorisation must have no such header even though a session is present,
    // which shows that the member itself leaves the token out rather than merely lacking one.
    expect(sent.headers.authorization).toBe(skipAuth ? undefined : 'Bearer token-1');
    // Two members do not return the parsed JSON. The attachment arrives as a Blob, so its text is
    // read and parsed before the comparison. The heartbeat must resolve to undefined although the
    // server did answer with a record, so its callers cannot come to rely on that content. A new
    // member with a special result needs its own branch here.
    if (member === 'supportApi.attachment') expect(JSON.parse(await (value as Blob).text())).toEqual(answer);
    else if (member === 'devicesApi.heartbeat') expect(value).toBeUndefined();
    else expect(value).toEqual(answer);
  });

  it('covers every member of every client', () => {
    // Cuts the note off each label: "superAdminApi.listAudit (50)" counts as
    // superAdminApi.listAudit, and the set merges it with the plain row of the same member.
    const tested = new Set(rows.map(([member]) => member.split(' ')[0]));
    const all = resourceClientMembers().map(([name]) => name);
    // Compares the leftover names with an empty list instead of checking a flag, so a failure
    // prints exactly which members have no row.
    expect(all.filter((name) => !tested.has(name))).toEqual([]);
    // Guards the check above, which would also pass if the member list came back empty or short.
    // Adding or removing a client member means changing this number as well as the rows.
    expect(all).toHaveLength(127);
  });
});

describe('ids in paths', () => {
  // Left as they are, these ids would change which address is requested. The slash in 'a/b' would
  // open a new segment, '../../auth/refresh' would climb out of the product path, and '?' and '#'
  // would start a query and a fragment. The percent sign is encoded as well: '%2e%2e' becomes
  // '%252e%252e', because URL parsers read the unescaped form as '..'. The last id, made of hex
  // digits and hyphens, must pass through unchanged.
  it.each([
    ['a/b', `${C}/products/a%2Fb`],
    ['../../auth/refresh', `${C}/products/..%2F..%2Fauth%2Frefresh`],
    ['x?admin=1#f', `${C}/products/x%3Fadmin%3D1%23f`],
    ['%2e%2e', `${C}/products/%252e%252e`],
    ['0b5f4c3e-8d2a-4f7e-9c1b-2a3d4e5f6a7b', `${C}/products/0b5f4c3e-8d2a-4f7e-9c1b-2a3d4e5f6a7b`],
  ])('the id %j stays inside its segment', async (id, path) => {
    fake.script({ status: 200, json: {} });
    await productsApi.get('co-1', id);
    // Compares the path in its encoded form; a decoded one would hide whether the slash was part
    // of the id or a separator.
    expect(fake.requests[0].path).toBe(path);
  });

  // Codes are typed text rather than generated ids, so characters that need encoding are ordinary
  // here: the space becomes %20 and the slash %2F, turning 'AB 12/3' into 'AB%2012%2F3'.
  it('a gift card code with a space and a slash stays one segment', async () => {
    fake.script({ status: 200, json: {} });
    await giftCardsApi.lookup('co-1', 'AB 12/3');
    expect(fake.requests[0].path).toBe(`${C}/giftcards/lookup/AB%2012%2F3`);
  });

  // Encoding cannot help with these three. Dots are left alone by percent-encoding, so '..' and
  // '.' would still be resolved as path steps, and an empty id would leave an empty segment, so
  // that a product path would end at the product list's address. They are refused instead. No
  // answer is scripted, since no request is expected.
  it.each(['..', '.', ''])('the id %j is refused before anything is sent', async (id) => {
    // The refusal has to arrive as a rejected promise, not as an exception thrown by the call
    // itself, so callers handle it like a failed request.
    await expect(productsApi.get('co-1', id)).rejects.toEqual(new ApiError(400, INVALID_PATH_ID));
    // Here the bad value is the company id in the middle of the path, so the rule holds for more
    // than the last segment.
    await expect(salesApi.refund(id, 'sa-1')).rejects.toBeInstanceOf(ApiError);
    // Counts after both calls, so it covers the two of them.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('failures pass through unchanged', () => {
  // The message in the server's JSON becomes the error's message, and the resource client neither
  // catches nor rewords it. Screens can therefore show 'Batch already exists.' as the server wrote
  // it.
  it('a refusal reaches the caller as the ApiError of the server', async () => {
    fake.script({ status: 409, json: { message: 'Batch already exists.' } });
    await expect(productsApi.receiveStock('co-1', 'pr-1', body as never)).rejects.toEqual(
      new ApiError(409, 'Batch already exists.'),
    );
  });
});
