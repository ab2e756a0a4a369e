/*
 * Runs the gift card routes over HTTP: issuing, listing, switching on and off, deleting, and
 * spending through a pushed device sale. Each test gets a new server and shop, and checks both the
 * answer and the stored row, as a deleted card leaves the list but stays in the table. The
 * server's clock stands still until a test advances it, so exact times can be expected.
 */
import { eq } from 'drizzle-orm';

import { giftCards, syncConflicts } from '../db/schema';
import { PaymentMethod, SaleStatus } from '../../../src/contract/enums';
import { call, memberOf, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('gift cards', () => {
  let server: TestServer;
  let shop: Shop;
  let productId: string;

  const orm = () => server.app.ctx.orm;
  const api = (path: string, shopOf: Shop = shop) => `/api/companies/${shopOf.company.id}${path}`;
  // The body is untyped so that malformed ones can be sent. A different token changes who asks,
  // while the path stays with this shop.
  const issue = (body: unknown, token = shop.session.token) => call(server.app, 'POST', api('/giftcards'), { token, body });
  const list = (search?: string, token = shop.session.token) =>
    call(server.app, 'GET', api('/giftcards'), { token, query: search === undefined ? undefined : { search } });
  const setActive = (cardId: string, body: unknown, token = shop.session.token) =>
    call(server.app, 'PUT', api(`/giftcards/${cardId}/active`), { token, body });
  const remove = (cardId: string, token = shop.session.token) => call(server.app, 'DELETE', api(`/giftcards/${cardId}`), { token });
  // Reads the table directly and so also finds cards marked as deleted, which the API no longer
  // shows.
  const stored = (cardId: string) => orm().select().from(giftCards).where(eq(giftCards.id, cardId)).get();

  /** A sale made on a device and paid with the card, as the push carries it. */
  async function pushGiftCardSale(saleId: string, code: string, total: number) {
    // One unit at the full total and without tax, so the line adds up to the sale. The code goes
    // out in lower case although cards are issued in upper case, so the lookup has to ignore case.
    const res = await call(server.app, 'POST', api('/sync/push'), {
      token: shop.session.token,
      body: {
        deviceId: shop.session.deviceId,
        shiftOpens: [],
        shiftCloses: [],
        sales: [
          {
            id: saleId,
            locationId: shop.location.id,
            userId: shop.session.user.id,
            customerId: null,
            shiftId: null,
            total,
            paymentMethod: PaymentMethod.GiftCard,
            status: SaleStatus.Completed,
            amountTendered: null,
            changeDue: null,
            timestamp: '2026-03-10T09:00:00.000Z',
            productLines: [
              { id: `${saleId}-l`, productId, batchId: null, quantityInBaseUnits: 1, packagingLevelId: null, unitPrice: total, taxRatePercent: 0 },
            ],
            serviceLines: [],
            paymentSplits: [],
            stockMovements: [],
            giftCardCode: code.toLowerCase(),
          },
        ],
      },
    });
    // The push reports on each sale by itself, so a refused sale would show here and not as a
    // failed request.
    expect(res.body.saleResults).toEqual([{ id: saleId, applied: true }]);
  }

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment to the outer variable.
    ({ id: productId } = await starterParacetamol(server.app, shop));
  });
  afterEach(() => server.close());

  describe('issuing and listing', () => {
    it('issues an active card of the value under a new code; the list is newest first and searched by code', async () => {
      const first = await issue({ initialValue: 2.5 });
      expect(first).toEqual({
        status: 201,
        body: {
          id: expect.any(String),
          code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
          initialValue: 2.5,
          remainingValue: 2.5,
          active: true,
          createdAt: '2026-03-10T08:00:00.000Z',
        },
      });
      // Without this second both cards would carry the same creation time and "newest first" would
      // have nothing to go by.
      server.advance(1000);
      const second = (await issue({ initialValue: 10000 })).body;

      expect((await list()).body.map((card: { id: string }) => card.id)).toEqual([second.id, first.body.id]);
      // Characters three to six of the eight, in lower case and sent with blanks around them: the
      // search must trim, ignore case and match inside the code.
      const part = second.code.slice(2, 6).toLowerCase();
      expect((await list(`  ${part} `)).body).toEqual([second]);
      // As a LIKE wildcard "%" would match both cards. It is taken literally, and no code contains
      // it.
      expect((await list('%')).body).toEqual([]);
      const other = await ownerWithShop(server.app, 'Other shop');
      expect((await list(undefined, other.session.token)).status).toBe(403);
      expect((await call(server.app, 'GET', api('/giftcards', other), { token: other.session.token })).body).toEqual([]);
    });

    it.each([
      ['zero', { initialValue: 0 }],
      ['a negative value', { initialValue: -5 }],
      ['a text', { initialValue: '10' }],
      ['no value', {}],
      ['no body', undefined],
    ])('refuses %s with 400', async (_case, body) => {
      // The five cases share one message, a missing body included, so that one doesn't surface as
      // a different error.
      expect(await issue(body)).toEqual({ status: 400, body: { message: 'Enter a positive gift card value.' } });
      expect(orm().select().from(giftCards).all()).toEqual([]);
    });
  });

  describe('switching on and off', () => {
    it('sets the state asked for and moves the card for the next pull', async () => {
      const card = (await issue({ initialValue: 100 })).body;
      // Moves the clock past the creation at 08:00:00, so the changed time of 08:00:01 can only
      // come from the switch. A pull that looks for later changes then finds the card.
      server.advance(1000);
      expect(await setActive(card.id, { active: false })).toMatchObject({ status: 200, body: { id: card.id, active: false } });
      expect(stored(card.id)).toMatchObject({ active: false, changedAt: '2026-03-10T08:00:01.000Z' });
      expect((await setActive(card.id, { active: true })).body.active).toBe(true);
    });

    it.each([
      ['no state', {}, 400, 'Say whether the card is active.'],
      ['a text for the state', { active: 'no' }, 400, 'Say whether the card is active.'],
    ])('refuses %s', async (_case, body, status, message) => {
      const card = (await issue({ initialValue: 100 })).body;
      expect(await setActive(card.id, body)).toEqual({ status, body: { message } });
      // A refused request must not count as "off": the text "no" leaves the card active.
      expect(stored(card.id)?.active).toBe(true);
    });

    it("answers 404 for another shop's card", async () => {
      const other = await ownerWithShop(server.app, 'Other shop');
      const theirs = (await call(server.app, 'POST', api('/giftcards', other), { token: other.session.token, body: { initialValue: 50 } })).body;
      // The token and path are this shop's own and only the card id is foreign, so access passes
      // and the card lookup has to refuse. The answer is the same as for a card that doesn't
      // exist.
      expect(await setActive(theirs.id, { active: false })).toEqual({ status: 404, body: { message: 'Gift card not found.' } });
      expect(await remove(theirs.id)).toEqual({ status: 404, body: { message: 'Gift card not found.' } });
      expect(stored(theirs.id)).toMatchObject({ active: true });
    });
  });

  describe('spending and deleting', () => {
    it('a pushed gift-card sale lowers the card; a card spent from cannot be deleted', async () => {
      const card = (await issue({ initialValue: 100 })).body;
      await pushGiftCardSale('sale-1', card.code, 0.5);
      // 100 less the sale of 0.5 leaves 99.5, so fractions are kept and not rounded.
      expect(stored(card.id)?.remainingValue).toBe(99.5);
      // The sale fits within the card's value, so the push records no conflict.
      expect(orm().select().from(syncConflicts).all()).toEqual([]);

      // Having spent 0.5 is enough to block deletion, although most of the value is left.
      expect(await remove(card.id)).toEqual({
        status: 409,
        body: { message: 'This card has been used. Deactivate it instead of deleting.' },
      });
      expect(stored(card.id)).toBeDefined();
    });

    it('deletes a card never spent from: kept inactive and marked, gone from the list and the calls', async () => {
      const card = (await issue({ initialValue: 100 })).body;
      expect((await remove(card.id)).status).toBe(204);
      // The row survives with its full value of 100. What takes it out of use is the inactive
      // state together with the deletion time.
      expect(stored(card.id)).toMatchObject({ active: false, remainingValue: 100, deletedAt: expect.any(String) });
      expect((await list()).body).toEqual([]);
      // Switching on can't bring a deleted card back: it is looked up as if it were not there, and
      // a second deletion ends the same way.
      expect((await setActive(card.id, { active: true })).status).toBe(404);
      expect((await remove(card.id)).status).toBe(404);
    });
  });

  it('is withheld from a cashier whose gift-cards flag is set', async () => {
    // Issued by the owner before the flag is set, so the cashier's refused calls have a real card
    // to aim at.
    const card = (await issue({ initialValue: 100 })).body;
    const { session, member } = await memberOf(server.app, shop.session, shop.company, 0);
    expect((await list(undefined, session.token)).status).toBe(200);
    server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_gift_cards = 1 WHERE user_id = ?').run(member.user.id);
    expect((await list(undefined, session.token)).status).toBe(403);
    expect((await issue({ initialValue: 5 }, session.token)).status).toBe(403);
    expect((await setActive(card.id, { active: false }, session.token)).status).toBe(403);
    expect((await remove(card.id, session.token)).status).toBe(403);
    // One card, still active: the refused issue added none, and the refused switch and deletion
    // left the first as it was.
    expect(orm().select().from(giftCards).all()).toEqual([expect.objectContaining({ id: card.id, active: true })]);
  });
});
