/*
 * Compares the in-memory product search with what SQLite itself answers. The first group runs
 * awkward texts against a plain LIKE query, the second makes one write after a search and looks
 * again, and the third mixes many random writes with repeated comparisons. The copy under test
 * follows the products table through a change log, so most tests search once before they write:
 * without that first search there would be no copy to bring up to date.
 */
import { eq } from 'drizzle-orm';

import { products } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { COMPANY_ID, openTestMirror, seedCompany, seedProduct, type TestMirror } from '../db/testing/testMirror';
import { clearLocalDataSync } from '../sync/clearLocalData';
import { compareBinary, findSellableIds } from './productSearchIndex';

let m: TestMirror;
beforeEach(async () => {
  m = await openTestMirror();
});
afterEach(() => m.close());

const found = (text: string, limit = 20, companyId = COMPANY_ID) => findSellableIds(companyId, text, limit);

/**
 * The reference answer, with the same conditions and the same order by name and rowid as the copy
 * keeps. The text goes into the pattern unescaped, so the texts compared here must hold no "%" or
 * "_".
 */
const likeAnswer = (m: TestMirror, text: string, limit: number, companyId = COMPANY_ID) =>
  (
    m.sqlite
      .prepare(
        `SELECT id FROM products WHERE (name LIKE ? OR barcode LIKE ?) AND company_id = ? AND is_active = 1
          AND has_variants = 0 ORDER BY name, rowid LIMIT ?`,
      )
      .all(`%${text}%`, `%${text}%`, companyId, limit) as { id: string }[]
  ).map((row) => row.id);

describe('findSellable answers as LIKE would', () => {
  // Names where JavaScript's idea of case differs from LIKE's (which folds A to Z only).
  const NAMES = [
    'Éclair', 'éclair', 'ECLAIR', 'Straße', 'STRASSE', 'ǅemal', 'İlaç', 'ilac', 'Kelvin K', 'kelvin',
    'Savon 😀 doux', 'Zinc', 'zinc', 'aspirin', 'Aspirin', 'ASPIRIN', '  spaced  out ',
  ];
  beforeEach(() => {
    // Every third product has no barcode and the others get digits from their index, such as 60101
    // for index 1, so that names and barcodes both give matches.
    NAMES.forEach((name, i) => seedProduct(m, { id: `n${i}`, name, barcode: i % 3 === 0 ? null : `60${i}0${i}` }));
    // This product and the next two contain "aspirin" but may not be sold here: one has variants,
    // one is archived and one is another company's.
    seedProduct(m, { id: 'variant', name: 'aspirin kids', hasVariants: true });
    seedProduct(m, { id: 'archived', name: 'aspirin old', isActive: false });
    seedProduct(m, { id: 'foreign', name: 'aspirin abroad', companyId: 'company-2' });
  });

  // 'nc60' would run from a name into its barcode, 'incasp' from one product into the next.
  it.each(['a', 'A', 'ASPIRIN', 'É', 'é', 'ß', 'SS', 'ǆ', 'İ', 'i', 'k', 'K', '😀', 'zInC', '0', '606', ' ', 'nc60', 'incasp'])(
    '%s',
    (text) => {
      expect(found(text)).toEqual(likeAnswer(m, text, 20));
      // A limit of 3 checks that the cut keeps the first matches in name order, not just any
      // three.
      expect(found(text, 3)).toEqual(likeAnswer(m, text, 3));
    },
  );
});

describe('findSellable after writes', () => {
  beforeEach(() => {
    seedProduct(m, { id: 'para', name: 'Paracetamol' });
    seedProduct(m, { id: 'ibu', name: 'Ibuprofen' });
    // This search builds the copy and installs the triggers, so the write in each test has to
    // reach the copy through the log.
    expect(found('o')).toEqual(['ibu', 'para']);
  });

  it.each<[string, () => void, string[]]>([
    ['a new product', () => seedProduct(m, { id: 'amox', name: 'Amoxicillin' }), ['amox', 'ibu', 'para']],
    ['a renamed one', () => m.db.update(products).set({ name: 'Zolpidem' }).where(eq(products.id, 'ibu')).run(), ['para', 'ibu']],
    ['an archived one', () => m.db.update(products).set({ isActive: false }).where(eq(products.id, 'para')).run(), ['ibu']],
    ['a deleted one', () => m.db.delete(products).where(eq(products.id, 'ibu')).run(), ['para']],
    ['a barcode that now matches', () => m.db.update(products).set({ barcode: '4007' }).where(eq(products.id, 'para')).run(), ['ibu', 'para']],
    ['a product moved to another company', () => m.db.update(products).set({ companyId: 'company-2' }).where(eq(products.id, 'ibu')).run(), ['para']],
    ['a product now sold by its variants', () => m.db.update(products).set({ hasVariants: true }).where(eq(products.id, 'para')).run(), ['ibu']],
    ['a product whose id changed', () => m.db.update(products).set({ id: 'ibu-2' }).where(eq(products.id, 'ibu')).run(), ['ibu-2', 'para']],
    ['a write that leaves the searched columns alone', () => m.db.update(products).set({ salePrice: 3 }).run(), ['ibu', 'para']],
  ])('sees %s at the next search', (_name, write, expected) => {
    write();
    expect(found('o')).toEqual(expected);
  });

  it('forgets what a rolled-back transaction wrote, even when a search ran inside it', async () => {
    await expect(
      inTransaction(async (tx) => {
        tx.update(products).set({ name: 'Omeprazole' }).where(eq(products.id, 'ibu')).run();
        // The search moves ibu in the copy while the transaction is open and notes its id as
        // unsettled. The answer looks unchanged because Omeprazole also sorts before Paracetamol.
        expect(found('o')).toEqual(['ibu', 'para']);
        await Promise.resolve();
        throw new Error('taken back');
      }),
    ).rejects.toThrow('taken back');
    // Shows that the database has taken the name back, so a wrong answer below could only come
    // from the copy. The rollback removes the log's row as well, which leaves the unsettled id as
    // the reason to read ibu again.
    expect(m.db.select({ name: products.name }).from(products).where(eq(products.id, 'ibu')).get()).toEqual({
      name: 'Ibuprofen',
    });
    expect(found('ome')).toEqual([]);
    expect(found('o')).toEqual(['ibu', 'para']);
  });

  it('sees what a committed transaction wrote after a search ran inside it', async () => {
    await inTransaction(async (tx) => {
      tx.update(products).set({ name: 'Omeprazole' }).where(eq(products.id, 'ibu')).run();
      expect(found('ome')).toEqual(['ibu']);
      await Promise.resolve();
      // Written after the search inside the transaction, so the next search must handle both this
      // logged id and the earlier unsettled one.
      seedProduct(m, { id: 'amox', name: 'Amoxicillin' });
    });
    expect(found('o')).toEqual(['amox', 'ibu', 'para']);
    expect(found('ibu')).toEqual([]);
  });

  it('is empty after the mirror is emptied, and finds what comes after', () => {
    clearLocalDataSync();
    expect(found('o')).toEqual([]);
    seedCompany(m);
    // The copy has no blocks left at this point, so this product has to start a new one.
    seedProduct(m, { id: 'para', name: 'Paracetamol' });
    expect(found('o')).toEqual(['para']);
  });

  it('answers for the company asked about, not the one asked before', () => {
    seedProduct(m, { id: 'other', name: 'Oral salts', companyId: 'company-2' });
    // The copy holds one company at a time: this search replaces it, and the next one builds the
    // first company's again.
    expect(found('o', 20, 'company-2')).toEqual(['other']);
    expect(found('o')).toEqual(['ibu', 'para']);
  });
});

describe('findSellable over many products, kept up to date row by row', () => {
  /** A small deterministic generator, so a failure can be replayed. */
  function lcg(seed: number) {
    // The state is kept as an unsigned 32-bit number, so the remainder taken from it is always
    // from 0 up to below − 1 and can serve as an index.
    let state = seed >>> 0;
    return (below: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % below;
    };
  }
  // The last two words sort differently by UTF-16 unit and by code point, and the pairs such as
  // Amox and amox match the same search but sort apart.
  const WORDS = ['Amox', 'amox', 'Para', 'Zinc', 'Éclair', 'ibu', 'Ibu', 'Ω', '\u{1F600}', '\uFF21'];

  it('answers as LIKE would through inserts, renames, barcode changes, archives and deletes', () => {
    const random = lcg(7);
    const name = () => `${WORDS[random(WORDS.length)]} ${random(40)}`;
    const ids: string[] = [];
    // Enough products for several blocks of the copy, and for one of them to split.
    for (let i = 0; i < 1_500; i += 1) {
      ids.push(`p${i}`);
      // The 750 even products share seven names, which leaves their order to the rowid. In all,
      // 1,500 products fill three blocks of 512, 512 and 476.
      seedProduct(m, { id: `p${i}`, name: i % 2 === 0 ? `Amox ${i % 7}` : name(), barcode: random(3) === 0 ? null : `60${i}` });
    }
    // Texts of four units or more, such as "amox 3", pass through the gram filter first, while
    // shorter ones such as "60" are looked for in every block.
    const texts = ['amox', 'amox 3', 'ibu 1', 'é', '\u{1F600}', '60', '601', 'zz'];
    const check = () => {
      for (const text of texts) expect(found(text, 20)).toEqual(likeAnswer(m, text, 20));
      // The limit is above the number of products, so this compares the complete order across all
      // blocks and not only its start.
      expect(found('a', 5_000)).toEqual(likeAnswer(m, 'a', 5_000));
    };
    check();
    for (let step = 0; step < 150; step += 1) {
      // Deleted ids stay in the list, so a step may pick one and change nothing.
      const id = ids[random(ids.length)];
      const kind = random(6);
      if (kind === 0) {
        const fresh = `new${step}`;
        ids.push(fresh);
        // Many equal names: ties go by rowid.
        seedProduct(m, { id: fresh, name: random(2) === 0 ? 'Amox 3' : name(), barcode: `60${step}` });
      } else if (kind === 1) m.db.update(products).set({ name: name() }).where(eq(products.id, id)).run();
      else if (kind === 2) m.db.update(products).set({ barcode: random(2) === 0 ? null : `601${step}` }).where(eq(products.id, id)).run();
      else if (kind === 3) m.db.update(products).set({ isActive: random(2) === 0 }).where(eq(products.id, id)).run();
      else if (kind === 4) m.db.delete(products).where(eq(products.id, id)).run();
      // Several rows in one statement, then no search in between.
      else m.db.update(products).set({ name: 'Amox 3' }).where(eq(products.barcode, `60${random(1_500)}`)).run();
      // Up to three steps gather in the log between checks. That is far below the 2,000 changes
      // that call for a rebuild, so the copy is kept up by moving single rows.
      if (step % 3 === 0) check();
    }
    // Steps 148 and 149 come after the last check in the loop, at step 147.
    check();
  });

  it.each<[string, string]>([
    ['a', 'b'],
    ['a', 'ab'],
    ['\uFF21', '\u{1F600}'],
    ['\u{1F600}', '\u{1F601}'],
    ['é', '\uFF21'],
  ])('orders %s before %s as SQLite does', (a, b) => {
    // For U+FF21 against U+1F600 the first units are FF21 and D83D, which plain comparison would
    // order the wrong way round. Shifted, they become F721 and F83D, and the result is negative.
    expect(compareBinary(a, b)).toBeLessThan(0);
    expect(compareBinary(b, a)).toBeGreaterThan(0);
    // Asks SQLite for the same pair, so the expected order rests on the database and not on the
    // table above.
    expect(m.sqlite.prepare('SELECT ? < ? AS before').get(a, b)).toEqual({ before: 1 });
  });
});
