/**
 * A card issued on the server reaches the mirror with the next pull; a sale paid with it, made offline,
 * lowers it on the device at once and on the server when the sale is pushed.
 */
import { giftCardsApi } from '../../data/api';
import { giftCards, sales } from '../../data/db/schema';
import { PaymentMethod } from '../../contract/enums';
import { listGiftCards } from '../../data/local/giftCards';
import { syncSession } from '../../data/session/syncSession';
import { openShopOnServer, type ShopOnServer } from '../customers/testing/shopOnServer';
import { localSalesService } from '../engine/localSalesService';

let shop: ShopOnServer;
// Every test gets its own shop, so cards and sales from one cannot show up in the next.
beforeEach(async () => {
  shop = await openShopOnServer();
});
afterEach(() => shop.close());

/**
 * Asks the server's list rather than the mirror, so the two balances can be compared. A card
 * missing from that list gives undefined, not 0.
 */
const remainingOnServer = async (cardId: string) =>
  (await giftCardsApi.list(shop.companyId)).find((card) => card.id === cardId)?.remainingValue;

it('a gift-card sale lowers the card in the mirror at once and on the server once pushed', async () => {
  const card = await giftCardsApi.issue(shop.companyId, { initialValue: 1000 });
  // This pull must come before the shop goes offline, since the sale below finds the card in the
  // mirror.
  await syncSession();
  // The search text is the first four characters of the code in lower case: part of a code is
  // enough and case does not matter.
  expect(listGiftCards(shop.companyId, card.code.slice(0, 4).toLowerCase())).toEqual([
    { id: card.id, code: card.code, initialValue: 1000, remainingValue: 1000, active: true, createdAt: card.createdAt },
  ]);

  shop.setOffline(true);
  // The code is passed in lower case with spaces around it, yet the stored sale below carries the
  // card's exact code.
  const sale = await localSalesService.createSale(shop.companyId, shop.auth.getState().user?.id ?? null, {
    locationId: shop.locationId,
    paymentMethod: PaymentMethod.GiftCard,
    giftCardCode: `  ${card.code.toLowerCase()} `,
    productLines: [{ productId: shop.productId, quantity: 2, packagingLevelId: null }],
  });
  // The sale of two units costs 150, so 1000 becomes 850 in the mirror while the server is still
  // out of reach.
  expect(shop.mirror.db.select().from(giftCards).all()).toEqual([expect.objectContaining({ id: card.id, remainingValue: 850 })]);
  expect(shop.mirror.db.select().from(sales).all()).toEqual([expect.objectContaining({ id: sale.id, giftCardCode: card.code })]);

  shop.setOffline(false);
  // Being online again changes nothing by itself: the server keeps 1000 until a sync pushes the
  // sale.
  expect(await remainingOnServer(card.id)).toBe(1000);
  await expect(syncSession()).resolves.toMatchObject({ salesPushed: 1, salesFailed: 0 });
  expect(await remainingOnServer(card.id)).toBe(850);
  // The pull that followed the push brings the server's value back: the two agree.
  expect(shop.mirror.db.select().from(giftCards).all()).toEqual([expect.objectContaining({ id: card.id, remainingValue: 850 })]);
});

it('a card deleted on the server reaches the mirror inactive, leaves both lists and is refused at the till', async () => {
  const card = await giftCardsApi.issue(shop.companyId, { initialValue: 1000 });
  await syncSession();
  // The second sync carries the deletion to the mirror, where the row stays with its 1000 but
  // turns inactive.
  await giftCardsApi.delete(shop.companyId, card.id);
  await syncSession();

  expect(shop.mirror.db.select().from(giftCards).all()).toEqual([
    expect.objectContaining({ id: card.id, active: false, remainingValue: 1000 }),
  ]);
  expect(listGiftCards(shop.companyId)).toEqual([]);
  expect(await giftCardsApi.list(shop.companyId)).toEqual([]);

  shop.setOffline(true);
  // The refusal comes while offline, so it rests on the inactive flag in the mirror and not on an
  // answer from the server.
  await expect(
    localSalesService.createSale(shop.companyId, shop.auth.getState().user?.id ?? null, {
      locationId: shop.locationId,
      paymentMethod: PaymentMethod.GiftCard,
      giftCardCode: card.code,
      productLines: [{ productId: shop.productId, quantity: 1, packagingLevelId: null }],
    }),
  ).rejects.toThrow('This gift card is disabled.');
  // A refused sale leaves no trace: no sale row is written and the card keeps its 1000.
  expect(shop.mirror.db.select().from(sales).all()).toEqual([]);
  expect(shop.mirror.db.select().from(giftCards).all()).toEqual([expect.objectContaining({ remainingValue: 1000 })]);
});
