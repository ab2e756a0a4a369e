/*
 * Pins the rules of the purchase order list with plain data and a clock passed in, so no case
 * depends on the day the tests run. Orders are built with fixed texts and totals, since only the
 * status and the creation time decide filters, counts, the awaiting line and the overdue badge.
 * Status colours are compared with both palettes. The contact cases go through `suppliersByName`
 * first, because `orderContact` looks the supplier up by name in that map.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrderSummary } from '../../data/api/purchaseOrdersApi';
import { DARK, LIGHT } from '../../ui/theme/palettes';
import {
  awaitingLine,
  filterOrders,
  lineCountText,
  NO_FILTERS,
  orderContact,
  overdueBadge,
  purchaseOrderStatusTone,
  statusCounts,
  suppliersByName,
} from './purchaseOrderListRules';

const { Pending, PartiallyReceived, Received, Cancelled } = PurchaseOrderStatus;

const order = (id: string, status: PurchaseOrderStatus, createdAt: string): PurchaseOrderSummary => ({
  id,
  supplierName: 'Depot',
  locationName: 'Main',
  status,
  lineCount: 1,
  totalCost: 10,
  createdAt,
});

const DAY = 86_400_000;
const CREATED = '2026-03-01T10:00:00.000Z';
/**
 * Turns an age into the `nowMs` argument: `at(31 * DAY)` is the instant exactly 31 days after the
 * order was created.
 */
const at = (ms: number) => Date.parse(CREATED) + ms;

describe('overdue badge', () => {
  // The age is floored to whole days and must exceed 30. 30 days 23 hours floors to 30 and gives
  // no badge, as does one millisecond under 31 days; exactly 31 days gives 31. Received and
  // cancelled orders are ruled out before the age is worked out.
  it.each<[string, PurchaseOrderStatus, number, string | null]>([
    ['30 days 23 hours', Pending, 30 * DAY + 23 * 3_600_000, null],
    ['31 full days', Pending, 31 * DAY, '⏰ 31d'],
    ['a millisecond short of 31 days', PartiallyReceived, 31 * DAY - 1, null],
    ['partially received, 45 days', PartiallyReceived, 45 * DAY, '⏰ 45d'],
    ['received, a year', Received, 365 * DAY, null],
    ['cancelled, a year', Cancelled, 365 * DAY, null],
  ])('%s: %s', (_case, status, age, badge) => {
    expect(overdueBadge(order('a', status, CREATED), at(age))).toBe(badge);
  });

  // `Date.parse` gives NaN here; without its own check the order would still get no badge, as NaN
  // > 30 is false, but the rule returns null before reaching that sum.
  it('gives no badge to an unreadable time', () => {
    expect(overdueBadge(order('a', Pending, 'not a time'), at(100 * DAY))).toBeNull();
  });
});

describe('filters', () => {
  // The times sit on the edges of two UTC days, the last millisecond of the 1st and the first of
  // the 2nd. The list is deliberately out of time order, so the expected ids also show that
  // filtering keeps the order given.
  const orders = [
    order('late-utc', Pending, '2026-03-01T23:59:59.999Z'),
    // 00:30 on 2 March in UTC+1 is still 1 March in UTC: it belongs to the 1st.
    order('ahead-zone', Received, '2026-03-01T23:30:00.000Z'),
    order('second', Pending, '2026-03-02T00:00:00.000Z'),
    order('first', Cancelled, '2026-03-01T00:00:00.000Z'),
  ];
  const ids = (list: PurchaseOrderSummary[]) => list.map((o) => o.id);

  // With From on the 2nd and To on the 1st, orders of the 1st fall below From and the one of the
  // 2nd lies above To, so the result is empty and the bounds are not swapped.
  it.each<[string, Partial<typeof NO_FILTERS>, string[]]>([
    ['none', {}, ['late-utc', 'ahead-zone', 'second', 'first']],
    ['From = To keeps one UTC day', { from: '2026-03-01', to: '2026-03-01' }, ['late-utc', 'ahead-zone', 'first']],
    ['From after To keeps none', { from: '2026-03-02', to: '2026-03-01' }, []],
    ['From alone is inclusive', { from: '2026-03-02' }, ['second']],
    ['To alone is inclusive', { to: '2026-03-01' }, ['late-utc', 'ahead-zone', 'first']],
    ['a status', { status: Pending }, ['late-utc', 'second']],
    ['a status and a day', { status: Pending, to: '2026-03-01' }, ['late-utc']],
    ['a status no order has', { status: PartiallyReceived }, []],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filterOrders(orders, { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });

  it('counts every status over all orders, 0 for one that does not occur', () => {
    // `toEqual` needs the 0 for PartiallyReceived to be present as a number. The four status
    // counts, 2 + 0 + 1 + 1, add up to `all`.
    expect(statusCounts(orders)).toEqual({ all: 4, [Pending]: 2, [PartiallyReceived]: 0, [Received]: 1, [Cancelled]: 1 });
  });
});

describe('awaiting line', () => {
  it.each<[PurchaseOrderStatus[], string | null]>([
    [[Pending, PartiallyReceived, Received], '2 orders still awaiting stock'],
    [[PartiallyReceived, Cancelled], '1 order still awaiting stock'],
    [[Received, Cancelled], null],
    [[], null],
  ])('%j → %s', (statuses, line) => {
    expect(awaitingLine(statuses.map((status, i) => order(String(i), status, CREATED)))).toBe(line);
  });
});

it.each([
  [0, '0 lines'],
  [1, '1 line'],
  [2, '2 lines'],
])('line count %i reads "%s"', (count, text) => {
  expect(lineCountText(count)).toBe(text);
});

describe('status tone', () => {
  // The first three backgrounds are the tone's own colour with two hex alpha digits appended: 26
  // is 38 of 255, about 15%, and 1A is 26 of 255, about 10%. Status 9 belongs to no case and falls
  // to the default, which shares the cancelled look.
  it.each([
    [Pending, 'time-outline', '#D9770626', LIGHT.accentAmber, LIGHT.accentAmber],
    [PartiallyReceived, 'sync-outline', '#0F766E1A', LIGHT.primary, LIGHT.primary],
    [Received, 'checkmark-circle-outline', '#05966926', LIGHT.success, LIGHT.success],
    [Cancelled, 'close-circle-outline', LIGHT.border, LIGHT.textSecondary, LIGHT.textSecondary],
    [9, 'close-circle-outline', LIGHT.border, LIGHT.textSecondary, LIGHT.textSecondary],
  ])('status %s in the light palette', (status, icon, background, label, iconColor) => {
    expect(purchaseOrderStatusTone(status, LIGHT)).toEqual({ icon, background, label, iconColor });
  });

  it('follows the dark palette', () => {
    expect(purchaseOrderStatusTone(PartiallyReceived, DARK)).toEqual({
      icon: 'sync-outline',
      background: `${DARK.primary}1A`,
      label: DARK.primary,
      iconColor: DARK.primary,
    });
  });
});

describe('contact', () => {
  const supplier = (id: string, name: string, contactPhone: string | null, contactEmail: string | null) => ({
    id,
    name,
    contactPhone,
    contactEmail,
  });

  it('offers the details of the later of two suppliers with the same name', () => {
    // Building the map lets the second 'Depot' overwrite the first, so 111 is gone. The blanks
    // around 222 are trimmed in both the text and the link, and the at sign of the e-mail is
    // percent-encoded in the URL only.
    const byName = suppliersByName([supplier('s1', 'Depot', '111', null), supplier('s2', 'Depot', ' 222 ', 'a@b.c')]);
    expect(orderContact('Depot', byName)).toEqual({
      title: 'Depot',
      message: 'Contact this supplier',
      links: [
        { text: 'Call 222', url: 'tel:222' },
        { text: 'Email a@b.c', url: 'mailto:a%40b.c' },
      ],
    });
  });

  // Two different routes lead to the same alert: in the first the supplier is found but its phone
  // is blank, in the second the map has no entry under the order's name.
  it.each([
    ['a phone of blanks only and no e-mail', [supplier('s1', 'Depot', '   ', null)]],
    ['a supplier renamed or deleted since the order', [supplier('s1', 'Depot & Co', '111', null)]],
  ])('has nothing to offer for %s', (_case, suppliers) => {
    expect(orderContact('Depot', suppliersByName(suppliers))).toEqual({
      title: 'Depot',
      message: 'No contact details recorded. Add them on the Suppliers screen.',
      links: [],
    });
  });
});
