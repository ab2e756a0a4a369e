/*
 * Holds the product search to two promises: it returns the same ids in the same order as a SQL
 * LIKE query over name and barcode, and it reflects writes, rollbacks and a change of company at
 * the next search. Each test works on a freshly opened mirror, seeds products into it and reads
 * answers through found. The first group takes its expected answers from the same database; the
 * second spells them out.
 */
import { eq } from 'drizzle-orm';

import { products } from '../../data/db/schema';
import { inTransaction } from '../../data/db/transaction';
import { COMPANY_ID, openSalesMirror, seedProduct, type SalesMirror } from '../../data/local/testing/salesMirror';
import { findSellableIds } from './productSearchIndex';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

const found = (text: string, limit = 20, companyId = COMPANY_ID) => findSellableIds(companyId, text, limit);

describe('findSellable answers as LIKE would', () => {
  // Names where JavaScript's idea of case differs from LIKE's (which folds A to Z only).
  const NAMES = [
    'Éclair', 'éclair', 'ECLAIR', 'Straße', 'STRASSE', 'ǅemal', 'İlaç', 'ilac', 'Kelvin K', 'kelvin',
    'Savon 😀 doux', 'Zinc', 'zinc', 'aspirin', 'Aspirin', 'ASPIRIN', '  spaced  out ',
  ];
  beforeEach(() => {
    // Every third product, from index 0 on, has no barcode, so null barcodes are searched too. The
    // others carry their index twice: Zinc at 11 gets 6011011.
    NAMES.forEach((name, i) => seedProduct(m, { id: `n${i}`, name, barcode: i % 3 === 0 ? null : `60${i}0${i}` }));
    // These three match "aspirin" but must stay out of the answers, as the query in likeAnswer
    // leaves them out.
    seedProduct(m, { id: 'variant', name: 'aspirin kids', hasVariants: true });
    seedProduct(m, { id: 'archived', name: 'aspirin old', isActive: false });
    seedProduct(m, { id: 'foreign', name: 'aspirin abroad', companyId: 'company-2' });
  });

  // The text enters the pattern unescaped, which works because no case below contains % or _,
  // LIKE's wildcards. The rowid puts equal names in a fixed order.
  const likeAnswer = (text: string, limit: number) =>
    (
      m.sqlite
        .prepare(
          `SELECT id FROM products WHERE (name LIKE ? OR barcode LIKE ?) AND company_id = ? AND is_active = 1
            AND has_variants = 0 ORDER BY name, rowid LIMIT ?`,
        )
        .all(`%${text}%`, `%${text}%`, COMPANY_ID, limit) as { id: string }[]
    ).map((row) => row.id);

  // 'nc60' would run from a name into its barcode, 'incasp' from one product into the next.
  it.each(['a', 'A', 'ASPIRIN', 'É', 'é', 'ß', 'SS', 'ǆ', 'İ', 'i', 'k', 'K', '😀', 'zInC', '0', '606', ' ', 'nc60', 'incasp'])(
    '%s',
    (text) => {
      expect(found(text)).toEqual(likeAnswer(text, 20));
      // The small limit checks that sorting happens before cutting.
      expect(found(text, 3)).toEqual(likeAnswer(text, 3));
    },
  );
});

describe('findSellable after writes', () => {
  beforeEach(() => {
    seedProduct(m, { id: 'para', name: 'Paracetamol' });
    seedProduct(m, { id: 'ibu', name: 'Ibuprofen' });
    // Searching before the write makes an answer kept from here show up as stale in the tests
    // below.
    expect(found('o')).toEqual(['ibu', 'para']);
  });

  it.each<[string, () => void, string[]]>([
    ['a new product', () => seedProduct(m, { id: 'amox', name: 'Amoxicillin' }), ['amox', 'ibu', 'para']],
    ['a renamed one', () => m.db.update(products).set({ name: 'Zolpidem' }).where(eq(products.id, 'ibu')).run(), ['para', 'ibu']],
    ['an archived one', () => m.db.update(products).set({ isActive: false }).where(eq(products.id, 'para')).run(), ['ibu']],
    ['a deleted one', () => m.db.delete(products).where(eq(products.id, 'ibu')).run(), ['para']],
  ])('sees %s at the next search', (_name, write, expected) => {
    write();
    expect(found('o')).toEqual(expected);
  });

  it('forgets what a rolled-back transaction wrote, even when a search ran inside it', async () => {
    await expect(
      inTransaction(async (tx) => {
        tx.update(products).set({ name: 'Omeprazole' }).where(eq(products.id, 'ibu')).run();
        expect(found('o')).toEqual(['ibu', 'para']);
        await Promise.resolve();
        throw new Error('taken back');
      }),
    ).rejects.toThrow('taken back');
    // Shows that the row itself was rolled back, so a wrong answer below comes from the search.
    expect(m.db.select({ name: products.name }).from(products).where(eq(products.id, 'ibu')).get()).toEqual({
      name: 'Ibuprofen',
    });
    expect(found('ome')).toEqual([]);
    expect(found('o')).toEqual(['ibu', 'para']);
  });

  it('answers for the company asked about, not the one asked before', () => {
    seedProduct(m, { id: 'other', name: 'Oral salts', companyId: 'company-2' });
    expect(found('o', 20, 'company-2')).toEqual(['other']);
    expect(found('o')).toEqual(['ibu', 'para']);
  });
});
