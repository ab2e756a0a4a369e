/*
 * Follows support requests from both ends over HTTP: a reporter creates, lists, opens and answers
 * them, and the support desk replies as super administrator. The tests share one default request
 * body and a few small call helpers, and each starts with an empty server of its own. The order of
 * calls matters, because opening a request changes what the list and the unread count say
 * afterwards. Where times or the order of messages are compared, the clock is moved on between the
 * steps.
 */
import { call, memberOf, ownerWithShop, registerUser, startTestServer, SUPER_ADMIN, type TestServer } from '../testing/harness';

/**
 * Builds a valid request body; overrides are spread last and so win. Calling it twice gives the
 * same id, ticket-1, so a test that needs a second request must pass another id.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  id: 'ticket-1',
  category: 0,
  description: 'Printer <b>jams</b>',
  platform: 1,
  appVersion: '1.0',
  deviceInfo: 'android 14 · Google Pixel 8',
  screen: '/pos',
  attachments: [],
  ...overrides,
});

describe('support requests and their threads', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ superAdmin: SUPER_ADMIN });
  });
  afterEach(() => server.close());

  const create = (token: string, body: unknown) => call(server.app, 'POST', '/api/support/tickets', { token, body });
  const mine = (token: string) => call(server.app, 'GET', '/api/support/tickets/mine', { token });
  // More than a read: opening a request clears its unread mark. A test that wants to see the mark
  // has to use the list or the count first.
  const detail = (token: string, id: string) => call(server.app, 'GET', `/api/support/tickets/mine/${id}`, { token });
  const answer = (token: string, id: string, body: unknown) =>
    call(server.app, 'POST', `/api/support/tickets/mine/${id}/messages`, { token, body });
  const supportToken = async () => {
    const res = await call(server.app, 'POST', '/api/auth/login', { body: { ...SUPER_ADMIN, accountOnly: true, deviceId: 'desk-1' } });
    return res.body.token as string;
  };
  // Signs in anew for each reply, so callers need no support token. The status sent becomes the
  // request's status together with the reply.
  const deskReply = async (id: string, reply: string, status: number) =>
    call(server.app, 'POST', `/api/superadmin/support/${id}/reply`, { token: await supportToken(), body: { reply, status } });

  it('keeps one request for the same id sent twice, and refuses that id to another user', async () => {
    const shop = await ownerWithShop(server.app);
    const first = await create(shop.session.token, request());
    expect(first.status).toBe(201);
    // With the clock moved on, a second record or a rewritten one would carry another time and
    // differ from the first body.
    server.advance(1_000);
    const again = await create(shop.session.token, request({ description: 'changed' }));
    // The repeat gets 200 in place of 201 and the first body unchanged: the text 'changed' is
    // dropped, so sending again is no way to edit a request.
    expect(again).toEqual({ status: 200, body: first.body });
    expect((await mine(shop.session.token)).body).toHaveLength(1);
    const stranger = await registerUser(server.app);
    // Ids are unique across users, not per reporter. A clash is refused and does not hand the
    // stranger somebody else's request.
    expect((await create(stranger.token, request())).status).toBe(409);
  });

  it('lists only the reporter\'s own requests, with their images counted, the text as sent', async () => {
    const shop = await ownerWithShop(server.app);
    const cashier = await memberOf(server.app, shop.session, shop.company, 0);
    const image = { fileName: 'a.png', contentType: 'image/png', dataBase64: Buffer.from('png').toString('base64') };
    await create(shop.session.token, request({ attachments: [image, image] }));
    // The cashier belongs to the same shop, so the list below would hold two entries if it went by
    // company and not by reporter.
    await create(cashier.session.token, request({ id: 'ticket-2' }));
    const list = await mine(shop.session.token);
    expect(list.status).toBe(200);
    expect(list.body).toEqual([
      expect.objectContaining({ id: 'ticket-1', attachmentCount: 2, status: 0, adminReply: null, unreadByReporter: false }),
    ]);
    expect((await detail(shop.session.token, 'ticket-1')).body).toMatchObject({ description: 'Printer <b>jams</b>', attachmentCount: 2, messages: [] });
  });

  it.each([
    ['open', (token: string) => detail(token, 'ticket-1')],
    ['answer', (token: string) => answer(token, 'ticket-1', { body: 'Hello?' })],
  ])('answers 404 to another user who tries to %s a request, a member of the same shop too', async (_what, act) => {
    const shop = await ownerWithShop(server.app);
    const cashier = await memberOf(server.app, shop.session, shop.company, 0);
    const outsider = await ownerWithShop(server.app, 'Autre');
    await create(shop.session.token, request());
    for (const token of [cashier.session.token, outsider.session.token]) {
      // A 404, not a 403, so the answer does not confirm that the id exists.
      expect(await act(token)).toEqual({ status: 404, body: { message: 'Support request not found.' } });
    }
    // The same call works for the reporter, which proves that the refusals above depend on who
    // asks. The bound covers both cases, since opening gives 200 and answering 201.
    expect((await act(shop.session.token)).status).toBeLessThan(300);
  });

  it('marks a support reply unread with a new change time; opening the thread clears the mark', async () => {
    const shop = await ownerWithShop(server.app);
    await create(shop.session.token, request());
    const [before] = (await mine(shop.session.token)).body;
    // Without this minute both change times would be equal and the comparison below would fail.
    server.advance(60_000);
    expect((await deskReply('ticket-1', 'Fixed in 1.1', 2)).status).toBe(201);
    const [after] = (await mine(shop.session.token)).body;
    expect(after).toMatchObject({ status: 2, adminReply: 'Fixed in 1.1', unreadByReporter: true });
    expect(after.updatedAt > before.updatedAt).toBe(true);

    const thread = await detail(shop.session.token, 'ticket-1');
    expect(thread.body.messages).toEqual([expect.objectContaining({ fromSupport: true, body: 'Fixed in 1.1' })]);
    // Clearing the mark leaves updatedAt alone, so reading a request does not look like a change
    // to it.
    expect((await mine(shop.session.token)).body[0]).toMatchObject({ unreadByReporter: false, updatedAt: after.updatedAt });
  });

  it('counts the reporter\'s requests holding an unread reply, each once, down as each is opened, his own only', async () => {
    const unread = async (token: string) => call(server.app, 'GET', '/api/support/tickets/mine/unread-count', { token });
    const shop = await ownerWithShop(server.app);
    const cashier = await memberOf(server.app, shop.session, shop.company, 0);
    await create(shop.session.token, request());
    await create(shop.session.token, request({ id: 'ticket-2' }));
    await create(cashier.session.token, request({ id: 'ticket-3' }));
    expect(await unread(shop.session.token)).toEqual({ status: 200, body: { count: 0 } });

    await deskReply('ticket-1', 'Looking', 1);
    await deskReply('ticket-1', 'Fixed', 2);
    await deskReply('ticket-2', 'Which printer?', 1);
    await deskReply('ticket-3', 'Hello', 1);
    // Four replies make a count of two: ticket-1 has two of them but counts once, ticket-2 counts
    // once, and ticket-3 is the cashier's.
    expect((await unread(shop.session.token)).body).toEqual({ count: 2 });

    await detail(shop.session.token, 'ticket-1');
    expect((await unread(shop.session.token)).body).toEqual({ count: 1 });
    // The reporter's own answer is nothing for him to read.
    await answer(shop.session.token, 'ticket-1', { body: 'Thanks' });
    expect((await unread(shop.session.token)).body).toEqual({ count: 1 });
    // The cashier has not opened ticket-3, and the owner's reading left that count untouched.
    expect((await unread(cashier.session.token)).body).toEqual({ count: 1 });
    expect((await call(server.app, 'GET', '/api/support/tickets/mine/unread-count')).status).toBe(401);
  });

  // Each row holds the status set by the support reply and the status expected after the
  // reporter's answer: 2 and 3 go back to 0, while 0 and 1 stay.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 0],
  ])('a reporter\'s answer to a request of status %i leaves it at %i, after the support reply', async (status, expected) => {
    const shop = await ownerWithShop(server.app);
    await create(shop.session.token, request());
    await deskReply('ticket-1', 'Try again', status);
    // Gives the answer a later time than the support reply, so that the order of the thread is
    // well defined.
    server.advance(1_000);
    expect((await answer(shop.session.token, 'ticket-1', { body: '  Still broken  ' })).status).toBe(201);
    const thread = (await detail(shop.session.token, 'ticket-1')).body;
    expect(thread.status).toBe(expected);
    // The answer was sent with two spaces on either side and comes back without them, after the
    // older support message.
    expect(thread.messages.map((m: { fromSupport: boolean; body: string }) => [m.fromSupport, m.body])).toEqual([
      [true, 'Try again'],
      [false, 'Still broken'],
    ]);
  });

  it('refuses a blank answer, a support reply from anyone but a super administrator, and an unknown request', async () => {
    const shop = await ownerWithShop(server.app);
    await create(shop.session.token, request());
    // Three spaces count as empty, in line with the trimming of answers.
    expect((await answer(shop.session.token, 'ticket-1', { body: '   ' })).status).toBe(400);
    const byOwner = await call(server.app, 'POST', '/api/superadmin/support/ticket-1/reply', {
      token: shop.session.token,
      body: { reply: 'I answer myself', status: 2 },
    });
    expect(byOwner.status).toBe(403);
    expect((await deskReply('no-such-ticket', 'Hi', 1)).status).toBe(404);
    // None of the refused calls left a trace that the reporter would see as a new reply.
    expect((await mine(shop.session.token)).body[0].unreadByReporter).toBe(false);
  });

  it('takes a body of 20 MiB on the request route and still checks each image itself', async () => {
    const shop = await ownerWithShop(server.app);
    const fourMiB = Buffer.alloc(4 * 1024 * 1024, 7).toString('base64');
    // Three images of 4 MiB plus one of 3 MiB: 15 MiB of bytes, 20 MiB of Base64.
    const threeMiB = Buffer.alloc(3 * 1024 * 1024, 7).toString('base64');
    const images = [fourMiB, fourMiB, fourMiB, threeMiB].map((dataBase64, i) => ({ fileName: `${i}.jpg`, contentType: 'image/jpeg', dataBase64 }));
    const big = await create(shop.session.token, request({ attachments: images }));
    expect(big.status).toBe(201);
    const tooBig = Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64');
    // One byte over 5 MiB in a single image. As Base64 this is about 6.7 MiB, far below the
    // route's body limit of 25 MiB, so the 400 comes from the check of the image, which names the
    // file.
    const refused = await create(shop.session.token, request({ id: 'ticket-2', attachments: [{ fileName: 'x.jpg', contentType: 'image/jpeg', dataBase64: tooBig }] }));
    expect(refused).toEqual({ status: 400, body: { message: 'The image x.jpg is larger than 5 MB.' } });
    // The refused request was not kept without its image: the list still holds just the first one.
    expect((await mine(shop.session.token)).body).toHaveLength(1);
  });
});
